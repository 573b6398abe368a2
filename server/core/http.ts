/**
 * Server requests: POST /api/<command> with the parameters as a JSON object. The reply is
 * the command's text; a refusal is a 4xx (501 for a command not built yet) with {error}.
 * The features' own /api routes share this error form, and so does every other route
 * (`httpErrorHandler`, set on the whole server).
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { SESSION_HEADER } from '../../src/protocol/index.ts';
import type { CommandTable } from './commands.ts';
import { Refused } from './errors.ts';
import { limitJsonDepth } from './json-body.ts';
import { COMMAND_BODY_LIMIT, COMMAND_JSON_DEPTH } from './limits.ts';
import { httpFailure } from './refusals.ts';
import type { RepeatedLog } from './repeated-log.ts';
import type { Sessions } from './sessions.ts';
import { printableName } from './validate.ts';

export interface ApiDeps {
  commands: CommandTable;
  sessions: Sessions;
  clock: () => number;
  /** the features' routes under /api (registered before the commands) */
  routes: FastifyPluginAsync[];
}

/**
 * Every route's errors: `{error}` with the reason of `httpFailure`. Refusals are logged at
 * debug like the requests themselves; a server error with its detail at error, once per
 * interval for each route and error code (a full disk fails every request alike).
 */
export function httpErrorHandler(repeated: RepeatedLog) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const { status, reason } = httpFailure(err);
    const route = request.routeOptions.url ?? '(no route)';
    const command = (request.params as { command?: unknown } | undefined)?.command;
    const where = { route, ...(command === undefined ? {} : { command: printableName(command) }) };
    if (status === 500) {
      const code = typeof err.code === 'string' ? err.code : err.name;
      repeated.write('error', `${route} ${code}`, { err, ...where }, 'request failed');
    } else {
      request.log.debug({ ...where, status, reason }, 'request refused');
    }
    return reply.status(status).send({ error: reason });
  };
}

export function apiRoutes(deps: ApiDeps): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    limitJsonDepth(app, COMMAND_JSON_DEPTH);
    for (const routes of deps.routes) await app.register(routes);

    const players = new WeakMap<FastifyRequest, number>();
    app.post<{ Params: { command: string } }>(
      '/:command',
      {
        bodyLimit: COMMAND_BODY_LIMIT,
        // before the body is read: a request without a session costs no parsing
        async onRequest(request) {
          const { command } = request.params;
          if (!deps.commands.needsSession(command)) return;
          const header = request.headers[SESSION_HEADER];
          if (typeof header !== 'string' || header === '') throw new Refused('no-session', 'no session');
          const userID = await deps.sessions.userID(header);
          if (userID === undefined) throw new Refused('no-session', 'unknown session');
          players.set(request, userID);
        },
      },
      async (request, reply) => {
        const text = await deps.commands.run(request.params.command, request.body, {
          userID: players.get(request),
          now: deps.clock(),
          log: request.log,
        });
        return reply
          .header('content-type', 'text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(text);
      },
    );
  };
}
