/**
 * The one error a feature throws to refuse what a client asked: a kind and a reason that is
 * safe to show and log (it names fields, never their values). Core turns it into the reply
 * of the transport (`refusals.ts`); a feature never speaks HTTP.
 */

export type RefusalKind =
  /** malformed or wrong-typed parameters, an unknown command */
  | 'bad-request'
  /** no session, or one the server does not know */
  | 'no-session'
  /** the sender may not do this (an own id not the session's, a game it does not play) */
  | 'forbidden'
  | 'not-found'
  /** the state does not allow it now (not the sender's turn, a game that has ended) */
  | 'conflict'
  /** a command of the app whose server side is not built yet */
  | 'not-built'
  /** over a limit of the client's (its address, its player); a retry later may pass */
  | 'too-many';

export class Refused extends Error {
  constructor(
    readonly kind: RefusalKind,
    reason: string,
  ) {
    super(reason);
    this.name = 'Refused';
  }

  /** The same refusal with its reason prefixed, e.g. by the command it came from. */
  within(name: string): Refused {
    return new Refused(this.kind, `${name}: ${this.message}`);
  }
}

/**
 * The server cannot start as it is set up (its data folder, a setting): the message is one
 * line for the operator, naming what is wrong and what to do; `main.ts` prints it without a stack.
 */
export class StartRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefused';
  }
}
