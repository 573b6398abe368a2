import { command, type Command } from '../core/commands.ts';
import { SESSION_MAX_LENGTH, type Sessions } from '../core/sessions.ts';
import { Refused } from '../core/errors.ts';
import { coinGrantFor } from './coins.ts';
import { ownRecord, publicRecord } from './records.ts';
import type { Presence } from './presence.ts';
import type { PlayerRow, PlayerStore } from './store.ts';
import type { UserRecord } from '../../src/protocol/index.ts';

/** What a network party's coins need to know of its game. */
export interface PlayedGame {
  whiteID: number;
  blackID: number;
  /** true while the game is running */
  running: boolean;
  /** the result the server recorded for a player of the ended game ("victory", "defeat", ...) */
  resultOf(userID: number): string | undefined;
}

export interface PlayerCommandDeps {
  players: PlayerStore;
  presence: Presence;
  sessions: Sessions;
  /** a game the server keeps, or undefined */
  playedGame(gameID: number): Promise<PlayedGame | undefined>;
  /** what the profiles add to a record (statistics, position, titles, locale) */
  profileFields?(p: PlayerRow): Promise<Partial<UserRecord>>;
}

const userID = { type: 'int', min: 1 } as const;
const partyCode = { type: 'string', maxLength: 64, pattern: /^[a-z]+(-[a-z]+)*$/ } as const;

export function playerCommands(deps: PlayerCommandDeps): Command[] {
  return [
    command('user_add_coin', {
      params: {
        userID,
        val: partyCode,
        gameID: { type: 'int', min: 1, optional: true },
        battleID: { type: 'int', min: 1, optional: true },
        mass: { ...partyCode, optional: true },
      },
      async run(p, ctx) {
        const grant = coinGrantFor(p, ctx.now);
        if (grant.gameID !== undefined) {
          const game = await deps.playedGame(grant.gameID);
          if (!game) throw new Refused('not-found', `game ${grant.gameID} does not exist`);
          if (game.whiteID !== p.userID && game.blackID !== p.userID)
            throw new Refused('forbidden', `not a player of game ${grant.gameID}`);
          if (game.running) throw new Refused('conflict', `game ${grant.gameID} has not ended`);
          // the coins go to the result the server recorded, never to one the client names
          const recorded = game.resultOf(p.userID);
          if (grant.amount > 0 && `network-${recorded}` !== p.val)
            throw new Refused('forbidden', `game ${grant.gameID} did not end so for this player`);
        }
        const addCoin = await deps.players.grantCoins(p.userID, grant.amount, grant.key, ctx.now, grant.max);
        return { addCoin };
      },
    }),

    command('check-session-uuid', {
      params: { sessionUUID: { type: 'string', maxLength: SESSION_MAX_LENGTH } },
      session: false,
      async run(p) {
        return (await deps.sessions.owner(p.sessionUUID)) ? '1' : '0';
      },
    }),

    /** A player's record for the app's user lookup; the own record also carries the coins. */
    command('get-user', {
      params: { userID },
      ownIDs: [],
      async run(p, ctx) {
        const player = await deps.players.player(p.userID);
        if (!player) return null;
        const rec = player.userID === ctx.userID ? ownRecord(player) : publicRecord(player);
        const extra = (await deps.profileFields?.(player)) ?? {};
        return { ...rec, ...extra, online: deps.presence.isOnline(player.userID) };
      },
    }),
  ];
}
