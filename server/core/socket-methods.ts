/**
 * Socket methods as data, like the commands: each feature lists its methods (name, parameter
 * schema, run), and `SocketMethodTable.call` checks and runs one for a caller, with no socket
 * in sight, so a method's refusals can be tested by calling it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type {
  AckReply,
  ServerEventName,
  ServerEvents,
  SocketMethodName,
  SocketParams,
  SocketResult,
} from '../../src/protocol/index.ts';
import { Refused } from './errors.ts';
import { failedAck } from './refusals.ts';
import { RepeatedLog } from './repeated-log.ts';
import type { SessionOwner } from './sessions.ts';
import { checkParams, printableName, type Checked, type Schema, type SchemaOf } from './validate.ts';

/** Sends an event to every socket of a player. */
export type SendToPlayer = <E extends ServerEventName>(
  userID: number,
  event: E,
  detail: ServerEvents[E],
) => void;

export interface SocketContext {
  /** the socket's player, as at its connection */
  caller: SessionOwner;
  now: number;
  send: SendToPlayer;
}

interface SocketMethodSpec<M extends SocketMethodName, S extends Schema> {
  params: S & SchemaOf<S, SocketParams<M>>;
  run(p: Checked<S>, ctx: SocketContext): Promise<SocketResult<M>>;
}

export interface SocketMethod {
  name: SocketMethodName;
  params: Schema;
  run(p: Record<string, unknown>, ctx: SocketContext): Promise<unknown>;
}

export function socketMethod<M extends SocketMethodName, S extends Schema>(
  name: M,
  spec: SocketMethodSpec<M, S>,
): SocketMethod {
  return { name, params: spec.params, run: spec.run as SocketMethod['run'] };
}

export class SocketMethodTable {
  private byName = new Map<string, SocketMethod>();

  constructor(
    methods: Iterable<SocketMethod>,
    private log: FastifyBaseLogger,
    private repeated = new RepeatedLog(log),
  ) {
    for (const m of methods) {
      if (this.byName.has(m.name)) throw new Error(`socket method "${m.name}" is served twice`);
      this.byName.set(m.name, m);
    }
  }

  /** Checks and runs one method; the reply is the method's ack. Never rejects. */
  async call(name: unknown, params: unknown, ctx: SocketContext): Promise<AckReply<unknown>> {
    const m = typeof name === 'string' ? this.byName.get(name) : undefined;
    if (!m) {
      const shown = printableName(name);
      this.log.debug({ method: shown }, 'unknown socket method');
      return { error: `unknown method "${shown}"` };
    }
    let p: Record<string, unknown>;
    try {
      p = checkParams(m.params, params) as Record<string, unknown>;
    } catch (e) {
      const reason = `${m.name}: ${(e as Error).message}`;
      this.log.debug({ method: m.name, reason }, 'bad socket request');
      return { error: reason };
    }
    try {
      return { result: await m.run(p, ctx) };
    } catch (e) {
      if (e instanceof Refused)
        this.log.debug({ method: m.name, reason: e.message }, 'socket request refused');
      else
        this.repeated.write('error', `socket ${m.name}`, { err: e, method: m.name }, 'socket method failed');
      return failedAck(e);
    }
  }
}
