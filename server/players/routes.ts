/**
 * POST /api/session makes a new player and answers {userID, sessionUUID};
 * POST /api/session-user answers {userID} for the key in the session header.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { SESSION_HEADER, type NewSession, type SessionUser } from '../../src/protocol/index.ts';
import { RateLimiter } from '../core/rate-limit.ts';
import { newSessionUUID, sessionHash, type Sessions } from '../core/sessions.ts';
import { defaultUserName } from './records.ts';
import type { PlayerStore } from './store.ts';

/** Enough for a household behind one address; a script making players by the thousand is not. */
export const NEW_PLAYERS_PER_MINUTE = 20;

export interface SessionRouteDeps {
  players: PlayerStore;
  sessions: Sessions;
  clock: () => number;
  /** new players a client address may make per minute (also the burst); Infinity: no limit */
  newPlayersPerMinute: number;
  /** a limiter counted on every server process; one of this process by default */
  rateLimiter?: (name: string, perMinute: number) => RateLimiter;
}

export function sessionRoutes(deps: SessionRouteDeps): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const newPlayers =
      deps.rateLimiter?.('new-players', deps.newPlayersPerMinute) ??
      new RateLimiter(deps.newPlayersPerMinute);

    app.post('/session', async (request, reply) => {
      const now = deps.clock();
      if (!newPlayers.take(request.ip, now)) {
        request.log.warn('too many new players from one address');
        return reply
          .status(429)
          .header('retry-after', String(Math.max(1, Math.ceil(newPlayers.waitMs(request.ip, now) / 1000))))
          .send({ error: 'too many new players from this address; try again later' });
      }
      const sessionUUID = newSessionUUID();
      const player = await deps.players.createPlayer(sessionHash(sessionUUID), defaultUserName, Date.now());
      const body: NewSession = { userID: player.userID, sessionUUID };
      return reply.header('cache-control', 'no-store').send(body);
    });

    // whose key is this: for a device that has a key but not yet the id that goes with it
    app.post('/session-user', async (request, reply) => {
      const owner = await deps.sessions.owner(request.headers[SESSION_HEADER]);
      if (!owner) return reply.status(401).send({ error: 'unknown session' });
      const body: SessionUser = { userID: owner.userID };
      return reply.header('cache-control', 'no-store').send(body);
    });
  };
}
