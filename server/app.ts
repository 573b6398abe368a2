import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Server as SocketServer } from 'socket.io';
import type { Store } from './store/Store.ts';
import { SqliteStore } from './store/SqliteStore.ts';
import { NEW_PLAYERS_PER_MINUTE, requestRoutes } from './http.ts';
import { createSocketServer } from './socket.ts';
import { Presence } from './presence.ts';
import { GameRelay, type MoveRules } from './games.ts';
import { createChessRules } from './chess-rules.ts';
import { telemetryRoutes } from './telemetry.ts';

export interface ServerOptions {
  /** Folder of the built app; served at the root. */
  wwwDir: string;
  /** Folder for the server's own data. */
  dataDir: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * More route plugins (telemetry, uploads, ...), registered after the server's own routes,
   * or a function that makes them from the server's store (e.g. to share its SQLite file).
   * Each may take `prefix` in its options; none may use /api/, /socket.io/ or /files/.
   */
  extraPlugins?: ExtraPlugin[] | ((ctx: { store: Store; dataDir: string }) => ExtraPlugin[]);
  /** A store other than the SQLite file under `dataDir`. */
  store?: Store;
  /** The chess rules the relay checks moves with; the app's own by default, null for none. */
  moveRules?: MoveRules | null;
  /** ms since the epoch; tests move it to another day */
  clock?: () => number;
  /**
   * New players (POST /api/session) one client address may make per minute, and at once;
   * 20 by default, Infinity for none. Behind a proxy every client has the proxy's address.
   */
  newPlayersPerMinute?: number;
}

export interface ExtraPlugin {
  plugin: FastifyPluginAsync<any>;
  options?: Record<string, unknown>;
}

export interface GameServer {
  app: FastifyInstance;
  io: SocketServer;
  store: Store;
  games: GameRelay;
  presence: Presence;
  /** Listens on the given port (0 = any free one) on loopback unless a host is given. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** The SQLite file of a data folder. */
export const dbFile = (dataDir: string): string => path.join(dataDir, 'game.sqlite');

export async function createServer(opts: ServerOptions): Promise<GameServer> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 256 * 1024,
    // a client that stops mid-request must not hold a connection for ever
    requestTimeout: 30_000,
  });
  const store =
    opts.store ??
    new SqliteStore(dbFile(opts.dataDir), { onError: (err, what) => app.log.error({ err }, what) });
  const presence = new Presence();
  const games = new GameRelay(
    store,
    opts.moveRules === null ? undefined : (opts.moveRules ?? createChessRules()),
  );

  await app.register(
    requestRoutes({
      store,
      presence,
      clock: opts.clock ?? Date.now,
      newPlayersPerMinute: opts.newPlayersPerMinute ?? NEW_PLAYERS_PER_MINUTE,
    }),
    { prefix: '/api' },
  );
  await app.register(telemetryRoutes, { telemetry: store.telemetry, clock: opts.clock });
  const extras =
    typeof opts.extraPlugins === 'function'
      ? opts.extraPlugins({ store, dataDir: opts.dataDir })
      : (opts.extraPlugins ?? []);
  for (const extra of extras) await app.register(extra.plugin, extra.options ?? {});
  if (fs.existsSync(opts.wwwDir)) {
    await app.register(fastifyStatic, { root: path.resolve(opts.wwwDir), index: ['index.html'] });
  }
  const io = createSocketServer(app.server, { store, presence, games, log: app.log });

  let closed = false;
  return {
    app,
    io,
    store,
    games,
    presence,
    async listen(port, host = '127.0.0.1') {
      // room for a burst of reconnecting clients after a restart
      return app.listen({ port, host, backlog: 4096 });
    },
    async close() {
      if (closed) return;
      closed = true;
      // Drop the connections without a goodbye, as a crash or a restart would:
      // clients then reconnect by themselves. fastify waits for open connections otherwise.
      io.engine.close();
      await app.close();
      await store.close();
    },
  };
}
