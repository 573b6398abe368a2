/** What a feature folder brings to the server; `app.ts` composes them. */
import type { FastifyPluginAsync } from 'fastify';
import type { Command } from './commands.ts';
import type { SocketMethod } from './socket-methods.ts';
import type { SocketHooks } from './socket-server.ts';

export interface Feature {
  /** server requests, POST /api/<name> */
  commands?: Command[];
  /** methods the network client calls on its socket */
  socketMethods?: SocketMethod[];
  /** more routes under /api/, answered in its error form */
  apiRoutes?: FastifyPluginAsync;
  /** routes of its own elsewhere; never under /api/, /socket.io/ or /files/ */
  routes?: FastifyPluginAsync;
  /** told when a player's socket comes and goes */
  sockets?: SocketHooks;
}
