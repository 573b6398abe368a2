import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './store/Store.ts';
import { checkParams, type Checked, type Schema } from './validate.ts';
import { coinGrantFor, CoinRequestError } from './coins.ts';
import { ownRecord, playerBySession, publicRecord, SESSION_MAX_LENGTH } from './players.ts';
import type { Presence } from './presence.ts';

/** A refused request: the HTTP status and a reason safe to show and log. */
export class CommandError extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'CommandError';
  }
}

export interface CommandContext {
  store: Store;
  presence: Presence;
  /** The session's player; undefined only for commands that need no session. */
  userID: number | undefined;
  now: number;
  log: FastifyBaseLogger;
}

export interface CommandDef<S extends Schema = Schema> {
  params: S;
  /** false: answered without a session (the key check itself). */
  session?: boolean;
  /**
   * The parameters that name the own player and must be the session's. By default every one
   * of `OWN_ID_FIELDS` the command takes; a command that reads another player lists fewer.
   */
  ownIDs?: readonly string[];
  run(p: Checked<S>, ctx: CommandContext): Promise<string>;
}

export function def<S extends Schema>(d: CommandDef<S>): CommandDef<Schema> {
  return d as unknown as CommandDef<Schema>;
}

/** Parameter names by which the app's commands name the player who sends them. */
export const OWN_ID_FIELDS: readonly string[] = ['userID', 'senderUserID', 'userSenderID'];

const userID = { type: 'int', min: 1 } as const;
const partyCode = { type: 'string', maxLength: 64, pattern: /^[a-z]+(-[a-z]+)*$/ } as const;

export const commands: Readonly<Record<string, CommandDef>> = {
  user_add_coin: def({
    params: {
      userID,
      val: partyCode,
      gameID: { type: 'int', min: 1, optional: true },
      battleID: { type: 'int', min: 1, optional: true },
      mass: { ...partyCode, optional: true },
    },
    async run(p, ctx) {
      let grant;
      try {
        grant = coinGrantFor(p, ctx.now);
      } catch (e) {
        if (e instanceof CoinRequestError) throw new CommandError(400, e.message);
        throw e;
      }
      if (grant.gameID !== undefined) {
        const game = await ctx.store.game(grant.gameID);
        if (!game) throw new CommandError(404, `game ${grant.gameID} does not exist`);
        if (game.whiteID !== p.userID && game.blackID !== p.userID)
          throw new CommandError(403, `not a player of game ${grant.gameID}`);
        if (game.status === 'work') throw new CommandError(409, `game ${grant.gameID} has not ended`);
      }
      const addCoin = await ctx.store.grantCoins(p.userID, grant.amount, grant.key, ctx.now, grant.max);
      return JSON.stringify({ addCoin });
    },
  }),

  'check-session-uuid': def({
    params: { sessionUUID: { type: 'string', maxLength: SESSION_MAX_LENGTH } },
    session: false,
    async run(p, ctx) {
      return (await playerBySession(ctx.store, p.sessionUUID)) ? '1' : '0';
    },
  }),

  /** A player's record for the app's user lookup; the own record also carries the coins. */
  'get-user': def({
    params: { userID },
    ownIDs: [],
    async run(p, ctx) {
      const player = await ctx.store.player(p.userID);
      if (!player) return 'null';
      const rec = player.userID === ctx.userID ? ownRecord(player) : publicRecord(player);
      return JSON.stringify({ ...rec, online: ctx.presence.isOnline(player.userID) });
    },
  }),
};

/** Commands the app sends whose server side is not built yet. */
export const PENDING_COMMANDS: ReadonlySet<string> = new Set([
  'list-active-party-close',
  'list-active-users-close',
  'list-active-users-other-app',
  'invite-app',
  'get-game-end',
  'company-click-battle',
  'list-watch-user',
  'watch-game-list',
  'watch-game-form',
  'watch-game-subscribe',
  'watch-game-unsubscribe',
  'watch-game-move-help',
  'list-blocked-user',
  'get-user-enemy-list-form',
  'set-children',
  'user_awards_text',
  'user_awards',
  'user_activity_time',
  'is-user-chat-blocked',
  'get-list-leader-board-enemy',
  'get-list-leader-board-enemy-featured',
  'list-send-chat',
  'delete-chat',
  'list-send-user',
  'list-game-user',
  'get-event-channel-post',
  'get-event-channel-post-new',
  'get-list-user-game',
  'get-board-user-game',
]);

/** Names are short kebab/snake words; anything else is not echoed back. */
export function printableCommand(command: string): string {
  return /^[\w-]{1,64}$/.test(command) ? command : '(unreadable)';
}

/** Commands not served at all are refused by name before any session check. */
export function commandNeedsSession(command: string): boolean {
  return Object.prototype.hasOwnProperty.call(commands, command) && commands[command].session !== false;
}

/**
 * Runs one command for the player of the session (`ctx.userID`).
 * Throws `CommandError` for every refusal; the reply is the text sent back.
 */
export async function runCommand(
  command: string,
  params: unknown,
  ctx: CommandContext,
  table: Readonly<Record<string, CommandDef>> = commands,
): Promise<string> {
  const cmd = Object.prototype.hasOwnProperty.call(table, command) ? table[command] : undefined;
  if (!cmd) {
    if (PENDING_COMMANDS.has(command))
      throw new CommandError(501, `command "${command}" is not available yet`);
    throw new CommandError(400, `unknown command "${printableCommand(command)}"`);
  }
  if (cmd.session !== false && ctx.userID === undefined) throw new CommandError(401, 'no session');
  let p: Checked<Schema>;
  try {
    p = checkParams(cmd.params, params);
  } catch (e) {
    throw new CommandError(400, `${command}: ${(e as Error).message}`);
  }
  const ownIDs =
    cmd.ownIDs ?? OWN_ID_FIELDS.filter((f) => Object.prototype.hasOwnProperty.call(cmd.params, f));
  for (const field of ownIDs) {
    const v = (p as Record<string, unknown>)[field];
    if (v !== undefined && v !== ctx.userID)
      throw new CommandError(403, `${command}: ${field} is not the session's player`);
  }
  return cmd.run(p, ctx);
}
