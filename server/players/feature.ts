/** Players: sessions, records, coins and who is online. */
import type { Feature } from '../core/feature.ts';
import type { Sessions } from '../core/sessions.ts';
import { playerCommands, type PlayedGame, type PlayerCommandDeps } from './commands.ts';
import type { Presence } from './presence.ts';
import { sessionRoutes } from './routes.ts';
import { presenceMethods } from './socket-methods.ts';
import type { PlayerStore } from './store.ts';
import type { RateLimiter } from '../core/rate-limit.ts';

export interface PlayersDeps {
  players: PlayerStore;
  presence: Presence;
  sessions: Sessions;
  playedGame(gameID: number): Promise<PlayedGame | undefined>;
  /**
   * Optional: without it `get-user` answers with the stored record and the online flag alone.
   */
  profileFields?: PlayerCommandDeps['profileFields'];
  clock: () => number;
  newPlayersPerMinute: number;
  rateLimiter?: (name: string, perMinute: number) => RateLimiter;
}

export function playersFeature(deps: PlayersDeps): Feature {
  const { players, presence } = deps;
  return {
    commands: playerCommands(deps),
    socketMethods: presenceMethods(presence),
    apiRoutes: sessionRoutes(deps),
    sockets: {
      opened(userID) {
        // Presence counts sockets, not players, so each opening needs its matching `closed` call:
        // a player with two sockets stays online until the second one goes.
        presence.add(userID);
        // Not awaited, and a failed write is dropped: a database error here neither delays the
        // socket's opening nor surfaces as an unhandled rejection.
        void players.touchPlayer(userID, Date.now()).catch(() => {});
      },
      closed(userID) {
        presence.remove(userID);
      },
    },
  };
}
