import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Store } from './store/Store.ts';
import { CommandError, commandNeedsSession, printableCommand, runCommand } from './commands.ts';
import { createPlayer, playerBySession, SessionIds } from './players.ts';
import type { Presence } from './presence.ts';
import { RateLimiter } from './rate-limit.ts';

/** The header that carries the session key of the app's requests. */
export const SESSION_HEADER = 'x-session-uuid';

export interface HttpDeps {
  store: Store;
  presence: Presence;
  clock: () => number;
  /** new players a client address may make per minute (also the burst); Infinity: no limit */
  newPlayersPerMinute: number;
}

/** Enough for a household behind one address; a script making players by the thousand is not. */
export const NEW_PLAYERS_PER_MINUTE = 20;

/**
 * Server requests: POST /api/<command> with the parameters as a JSON object.
 * The reply is the command's text; a refusal is a 4xx with {error}.
 * POST /api/session makes a new player and answers {userID, sessionUUID};
 * POST /api/session-user answers {userID} for the key in the session header.
 */
export function requestRoutes(deps: HttpDeps): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const sessions = new SessionIds(deps.store);
    const newPlayers = new RateLimiter(deps.newPlayersPerMinute);
    app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      // a JSON parser's message quotes the body, which may hold a session key
      const reason =
        status === 500
          ? 'server error'
          : err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'malformed JSON'
            : (err.message ?? 'bad request');
      if (status === 500) request.log.error({ err }, 'request failed');
      else request.log.warn({ reason }, 'bad request');
      void reply.status(status).send({ error: reason });
    });

    app.post('/session', async (request, reply) => {
      const now = deps.clock();
      if (!newPlayers.take(request.ip, now)) {
        request.log.warn('too many new players from one address');
        return reply
          .status(429)
          .header('retry-after', String(Math.max(1, Math.ceil(newPlayers.waitMs(request.ip, now) / 1000))))
          .send({ error: 'too many new players from this address; try again later' });
      }
      const { player, sessionUUID } = await createPlayer(deps.store);
      return reply.header('cache-control', 'no-store').send({ userID: player.userID, sessionUUID });
    });

    // whose key is this: for a device that has a key but not yet the id that goes with it
    app.post('/session-user', async (request, reply) => {
      const player = await playerBySession(deps.store, request.headers[SESSION_HEADER]);
      if (!player) return reply.status(401).send({ error: 'unknown session' });
      return reply.header('cache-control', 'no-store').send({ userID: player.userID });
    });

    app.post<{ Params: { command: string } }>('/:command', async (request, reply) => {
      const { command } = request.params;
      try {
        let userID: number | undefined;
        if (commandNeedsSession(command)) {
          const header = request.headers[SESSION_HEADER];
          if (typeof header !== 'string' || header === '') throw new CommandError(401, 'no session');
          userID = await sessions.userID(header);
          if (userID === undefined) throw new CommandError(401, 'unknown session');
        }
        const text = await runCommand(command, request.body, {
          store: deps.store,
          presence: deps.presence,
          userID,
          now: deps.clock(),
          log: request.log,
        });
        return reply
          .header('content-type', 'text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(text);
      } catch (e) {
        if (e instanceof CommandError) {
          request.log.warn(
            { command: printableCommand(command), status: e.status, reason: e.message },
            'request refused',
          );
          return reply.status(e.status).send({ error: e.message });
        }
        throw e;
      }
    });
  };
}
