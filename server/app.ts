/**
 * The game server put together: core (sessions, the request and socket dispatch, the SQLite
 * file) and one feature after another, each bringing its commands, socket methods, routes and
 * store.
 */
import path from 'node:path';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { trustNoProxy, type TrustProxy } from './core/client-address.ts';
import { CommandTable } from './core/commands.ts';
import { DataFolder } from './core/data-folder.ts';
import type { Feature } from './core/feature.ts';
import { apiRoutes, httpErrorHandler } from './core/http.ts';
import { DEFAULT_LIMITS, type Limits } from './core/limits.ts';
import { pageHeaders } from './core/page-headers.ts';
import { RepeatedLog } from './core/repeated-log.ts';
import { Sessions } from './core/sessions.ts';
import { SocketMethodTable } from './core/socket-methods.ts';
import { createSocketServer, normalOrigin, type GameSocketServer } from './core/socket-server.ts';
import type { SqliteDatabase } from './core/sqlite.ts';
import { playersFeature } from './players/feature.ts';
import { Presence } from './players/presence.ts';
import { NEW_PLAYERS_PER_MINUTE } from './players/routes.ts';
import { sqlitePlayerStore, type PlayerStore } from './players/store.ts';
import { gamesFeature } from './games/feature.ts';
import { GameRelay, resultFor, type MoveRules } from './games/relay.ts';
import { lobbyFeature } from './lobby/feature.ts';
import { watchingFeature } from './watching/feature.ts';
import { sqliteLiveGames } from './watching/store.ts';
import { watchSockets } from './watching/sockets.ts';
import { publicRecord } from './players/records.ts';
import { playerRoom } from './core/socket-server.ts';
import type { SendToPlayer } from './core/socket-methods.ts';
import { createChessRules } from './games/rules.ts';
import { sqliteGameStore, type GameStore } from './games/store.ts';
import { historyFeature, sqliteGameHistory, type GameHistoryStore } from './games/history.ts';
import { profileFields, profilesFeature } from './players/profiles.ts';
import { sqliteProfileStore, type ProfileStore } from './players/profile-store.ts';
import { communityFeature } from './community/feature.ts';
import { sqliteCommunityStore } from './community/store.ts';
import { partiesFeature } from './parties/feature.ts';
import type { SiblingApp } from './parties/siblings.ts';
import { sqlitePartyStore } from './parties/store.ts';
import { campaignFeature, startCampaign } from './campaign/feature.ts';
import { sqliteCampaignStore } from './campaign/store.ts';
import { telemetryFeature } from './telemetry/feature.ts';
import { sqliteTelemetryStore, type TelemetryStore } from './telemetry/store.ts';
import { PgDatabase } from './core/pg.ts';
import { pgCampaignStore, pgCommunityStore, pgLiveGames, pgPartyStore, pgStores } from './scale/stores.ts';
import { ownedFeature, whileOwned } from './scale/owned.ts';
import { CLOCK_SWEEP_MS, localState, redisState, type SharedState } from './scale/shared.ts';

/** Every feature's store. */
export interface Stores {
  players: PlayerStore;
  games: GameStore;
  /** finished network games for the lists and replays; over the same games as `games` */
  history: GameHistoryStore;
  telemetry: TelemetryStore;
  /** statistics, activity, avatars and moderation beside the player rows */
  profiles: ProfileStore;
}

export interface ServerOptions {
  /** Folder of the built app; served at the root. */
  wwwDir: string;
  /** Folder for the server's own data. */
  dataDir: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * More route plugins (uploads, ...), registered after the server's own routes, or a function
   * that makes them from the server's stores and database (e.g. to share its SQLite file).
   * Each may take `prefix` in its options; none may use /api/, /socket.io/ or /files/.
   */
  extraPlugins?: ExtraPlugin[] | ((ctx: ExtraPluginContext) => ExtraPlugin[]);
  /** Stores other than those over the SQLite file under `dataDir`. */
  stores?: Partial<Stores>;
  /** The chess rules the relay checks moves with; the app's own by default, null for none. */
  moveRules?: MoveRules | null;
  /** ms since the epoch; tests move it to another day */
  clock?: () => number;
  /**
   * New players (POST /api/session) one client address may make per minute, and at once;
   * 20 by default, Infinity for none.
   */
  newPlayersPerMinute?: number;
  /** A marked data folder whose database is missing or empty starts with a new one (else refused). */
  startFresh?: boolean;
  /** Which hops' X-Forwarded-For to believe for the client's address; none by default. */
  trustProxy?: TrustProxy;
  /** Origins besides the server's own whose pages may open a socket (the packaged app's). */
  allowedOrigins?: readonly string[];
  /** The key of the telemetry read-back; off without one. */
  operatorKey?: string;
  /** Telemetry rows older than this are pruned; 30 days by default. */
  telemetryMaxAgeMs?: number;
  /** Limits per client, socket and connection (`core/limits.ts`). */
  limits?: Partial<Limits>;
  /** how long a player without a socket still counts as there; 5 s by default */
  presenceGraceMs?: number;
  /** the sibling apps and their players that the lobby lists */
  siblingApps?: SiblingApp[];
  /** PostgreSQL instead of the SQLite file: the stores that have its form (`DATABASE_URL`) */
  databaseUrl?: string;
  /** Redis between several server processes (`REDIS_URL`); all in memory without it */
  redisUrl?: string;
}

export interface ExtraPlugin {
  plugin: FastifyPluginAsync<any>;
  options?: Record<string, unknown>;
}

export interface ExtraPluginContext {
  stores: Stores;
  /** the SQLite file, unless every store came from elsewhere */
  db: SqliteDatabase | undefined;
  dataDir: string;
}

export interface GameServer {
  app: FastifyInstance;
  io: GameSocketServer;
  stores: Stores;
  /** the SQLite file, unless every store came from elsewhere */
  db: SqliteDatabase | undefined;
  games: GameRelay;
  presence: Presence;
  /** the PostgreSQL database, with `databaseUrl` */
  pg: PgDatabase | undefined;
  /** what this process shares with the others */
  shared: SharedState;
  /** Listens on the given port (0 = any free one) on loopback unless a host is given. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export { dbFile } from './core/data-folder.ts';

/**
 * Starts the server on its data folder; throws `StartRefused` when it cannot (another server
 * holds the folder, its database is missing, empty or damaged).
 */
export async function createServer(opts: ServerOptions): Promise<GameServer> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const trustProxy = opts.trustProxy ?? trustNoProxy;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 256 * 1024,
    // a client that stops mid-request must not hold a connection for ever
    requestTimeout: Math.max(30_000, limits.handshakeTimeoutMs),
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.handshakeTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.handshakeTimeoutMs / 2),
    },
    trustProxy,
    // requests are logged at debug below; fastify's own lines are at info
    logController: new LogController({ disableRequestLogging: true }),
  });
  const repeated = new RepeatedLog(app.log);
  app.setErrorHandler(httpErrorHandler(repeated));
  // A connection that sends nothing for the idle time is closed, unless a request of it is
  // still being answered (a slow answer, a socket's long poll): silence is not idleness then.
  const answering = new WeakSet<Socket>();
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    answering.add(req.socket);
    res.once('close', () => answering.delete(req.socket));
  });
  app.server.setTimeout(limits.idleTimeoutMs, (socket: Socket) => {
    if (!answering.has(socket)) socket.destroy();
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      {
        method: request.method,
        url: request.url.slice(0, 200),
        status: reply.statusCode,
        ms: reply.elapsedTime,
      },
      'request',
    );
  });

  // several processes share one data folder (its pictures) beside PostgreSQL: the lock is the SQLite file's
  const folder = opts.databaseUrl ? undefined : DataFolder.take(opts.dataDir);
  let db: SqliteDatabase | undefined;
  let pg: PgDatabase | undefined;
  let shared: SharedState | undefined;
  try {
    const given = opts.stores ?? {};
    const onError = (err: unknown, what: string) => repeated.write('error', 'store write', { err }, what);
    if (opts.databaseUrl) pg = await PgDatabase.open(opts.databaseUrl, { onError });
    else if (!(given.players && given.games && given.history && given.telemetry))
      db = folder!.openDatabase({
        startFresh: opts.startFresh,
        onError: (err, what) => repeated.write('error', 'store write', { err }, what),
        note: (message) => app.log.info(message),
      });
    shared = opts.redisUrl
      ? await redisState(opts.redisUrl, {
          onError: (err, what) => repeated.write('error', 'shared state', { err }, what),
        })
      : localState();
    return await compose({ opts, app, repeated, limits, trustProxy, folder, db, pg, shared });
  } catch (e) {
    await app.close().catch(() => {});
    await db?.close();
    await pg?.close();
    await shared?.close();
    folder?.release();
    throw e;
  }
}

interface Parts {
  opts: ServerOptions;
  app: FastifyInstance;
  repeated: RepeatedLog;
  limits: Limits;
  trustProxy: TrustProxy;
  folder: DataFolder | undefined;
  db: SqliteDatabase | undefined;
  pg: PgDatabase | undefined;
  shared: SharedState;
}

/** Core, then one feature after another, over the opened data folder. */
async function compose({
  opts,
  app,
  repeated,
  limits,
  trustProxy,
  folder,
  db,
  pg,
  shared,
}: Parts): Promise<GameServer> {
  const given = { ...(pg && pgStores(pg)), ...opts.stores };
  const stores: Stores = {
    players: given.players ?? sqlitePlayerStore(db!),
    games: given.games ?? sqliteGameStore(db!),
    history: given.history ?? sqliteGameHistory(db!),
    telemetry: given.telemetry ?? sqliteTelemetryStore(db!),
    profiles: given.profiles ?? sqliteProfileStore(db!),
  };
  const clock = opts.clock ?? Date.now;
  const sessions = new Sessions((hash) => stores.players.playerBySession(hash));
  const presence: Presence = shared.presence;
  // the socket server comes after the features: events go out through this once it is up
  const outbox: {
    send: SendToPlayer;
    broadcast(event: 'count-active-users', detail: { count: number }): void;
  } = { send: () => {}, broadcast: () => {} };
  const games = new GameRelay(stores.games, {
    rules: opts.moveRules === null ? undefined : (opts.moveRules ?? createChessRules()),
    send: (...a) => outbox.send(...a),
    clock,
    shared: shared.shared
      ? { drawOffers: shared.map('draw-offers'), addedAt: shared.map('added-time') }
      : undefined,
  });
  const profiles = profilesFeature({
    players: stores.players,
    profiles: stores.profiles,
    sessions,
    avatarDir: path.join(opts.dataDir, 'avatars'),
    operatorKey: opts.operatorKey,
    send: (...a) => outbox.send(...a),
    clock,
  });
  games.observe({
    ended: (game, winner) => void profiles.countGame({ ...game, winner }).catch(() => {}),
  });
  const lobby = lobbyFeature({
    async record(userID) {
      const p = await stores.players.player(userID);
      return p && publicRecord(p);
    },
    isOnline: (userID) => presence.isOnline(userID),
    onlineCount: () => presence.count,
    games,
    runningGames: (userID) => stores.games.runningGames(userID),
    outbox,
    graceMs: opts.presenceGraceMs,
    offers: shared.offers,
    rosterFields: shared.map('lobby-fields'),
  });
  shared.onRemoteChange(() => lobby.roster.changed());

  const watching = watchingFeature({
    relay: games,
    games: stores.games,
    async record(userID) {
      const p = await stores.players.player(userID);
      return p && publicRecord(p);
    },
    isOnline: (userID) => presence.isOnline(userID),
    liveGames: db ? sqliteLiveGames(db) : pg ? pgLiveGames(pg) : async () => [],
    graceMs: opts.presenceGraceMs,
    shared: shared.shared ? (name, onRemote) => shared.map(name, onRemote) : undefined,
    rateLimiter: (name, perMinute, burst) => shared.rateLimiter(name, perMinute, burst),
  });

  // on the SQLite file or on PostgreSQL; off when every store came from elsewhere
  const stored = db ?? pg;
  const community = stored
    ? communityFeature({
        store: db ? sqliteCommunityStore(db) : pgCommunityStore(pg!),
        isOnline: (userID) => presence.isOnline(userID),
        outbox: { send: (...a) => outbox.send(...a) },
        clock,
        operatorKey: opts.operatorKey,
        graceMs: opts.presenceGraceMs,
        rateLimiter: (name, perMinute) => shared.rateLimiter(name, perMinute),
      })
    : undefined;

  const parties = stored
    ? partiesFeature({
        parties: db ? sqlitePartyStore(db) : pgPartyStore(pg!),
        games,
        gameStore: stores.games,
        async record(userID) {
          const p = await stores.players.player(userID);
          return p && publicRecord(p);
        },
        isOnline: (userID) => presence.isOnline(userID),
        outbox: {
          send: (...a) => outbox.send(...a),
          broadcast: (event, detail) => (outbox.broadcast as (e: string, d: unknown) => void)(event, detail),
        },
        siblingApps: opts.siblingApps,
        clock,
      })
    : undefined;

  // one world for every process: it runs where the ownership is, the others pass its calls on
  const campaignOwner = shared.owner('campaign');
  const campaignDeps = {
    send: ((...a) => outbox.send(...a)) as SendToPlayer,
    isOnline: (userID: number) => presence.isOnline(userID),
  };
  const campaign = whileOwned(
    campaignOwner,
    'the campaign',
    () => {
      const c = startCampaign({
        ...campaignDeps,
        broadcastCount: (count) =>
          (outbox.broadcast as (e: string, d: unknown) => void)('count-active-users-company', { count }),
        clock,
        store: db ? sqliteCampaignStore(db) : pg ? pgCampaignStore(pg) : undefined,
        onError: (what, err) => app.log.error({ err }, what),
      });
      return { instance: c, ready: c.ready };
    },
    (c, save) => c.stop(save),
  );

  const features: Feature[] = [
    playersFeature({
      players: stores.players,
      presence,
      sessions,
      async playedGame(gameID) {
        const game = await stores.games.game(gameID);
        if (!game) return undefined;
        const resultOf = (userID: number) =>
          game.status === 'work' || !game.winner || !game.endReason
            ? undefined
            : resultFor(userID === game.whiteID ? 'white' : 'black', game.winner, game.endReason);
        return { whiteID: game.whiteID, blackID: game.blackID, running: game.status === 'work', resultOf };
      },
      clock,
      newPlayersPerMinute: opts.newPlayersPerMinute ?? NEW_PLAYERS_PER_MINUTE,
      rateLimiter: (name, perMinute) => shared.rateLimiter(name, perMinute),
      profileFields: (p) => profileFields(stores.profiles, p),
    }),
    profiles,
    gamesFeature(games, stores.games, async (userID) => {
      const p = await stores.players.player(userID);
      if (!p) return undefined;
      const r = publicRecord(p);
      return {
        userName: r.userName,
        avatar: String(r.avatar ?? ''),
        clientVersion: lobby.roster.fieldsOf(userID)?.clientVersion ?? 6,
      };
    }),
    historyFeature(stores.history),
    lobby.feature,
    ...(community ? [community.feature] : []),
    watching.feature,
    ...(parties ? [parties.feature] : []),
    ownedFeature(campaignOwner, campaignFeature(campaign.running, campaignDeps), {
      send: campaignDeps.send,
      log: app.log,
    }),
    telemetryFeature({
      telemetry: stores.telemetry,
      sessions,
      operatorKey: opts.operatorKey,
      perMinute: limits.telemetryPerMinute,
      rateLimiter: (name, perMinute) => shared.rateLimiter(name, perMinute),
      needsSession: limits.telemetryNeedsSession,
      maxAgeMs: opts.telemetryMaxAgeMs,
      clock: opts.clock,
    }),
  ];

  const commands = new CommandTable(features.flatMap((f) => f.commands ?? []));
  await app.register(
    apiRoutes({ commands, sessions, clock, routes: features.flatMap((f) => f.apiRoutes ?? []) }),
    { prefix: '/api' },
  );
  for (const f of features) if (f.routes) await app.register(f.routes);
  const extras =
    typeof opts.extraPlugins === 'function'
      ? opts.extraPlugins({ stores, db, dataDir: opts.dataDir })
      : (opts.extraPlugins ?? []);
  for (const extra of extras) await app.register(extra.plugin, extra.options ?? {});
  if (fs.existsSync(opts.wwwDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(opts.wwwDir),
      index: ['index.html'],
      setHeaders: pageHeaders(opts.wwwDir),
    });
  }
  const io = createSocketServer(app.server, {
    sessions,
    socketsElsewhere: (userID) => presence.socketsElsewhere(userID),
    addresses: shared.addresses,
    methods: new SocketMethodTable(
      features.flatMap((f) => f.socketMethods ?? []),
      app.log,
      repeated,
    ),
    hooks: features.flatMap((f) => f.sockets ?? []),
    log: app.log,
    repeated,
    limits,
    trustProxy,
    allowedOrigins: new Set((opts.allowedOrigins ?? []).map(normalOrigin)),
  });
  outbox.send = (userID, event, detail) => {
    const room = io.to(playerRoom(userID)) as unknown as { emit(event: string, detail: unknown): boolean };
    room.emit(event, detail);
    // the lists follow who is playing: the community hears of games that start and end
    community?.heard(userID, event, detail);
  };
  // each process sends the count of every process to its own sockets
  outbox.broadcast = (event, detail) =>
    void (shared.shared && event === 'count-active-users' ? io.local : io).emit(event, detail);
  shared.attach(io);
  watching.useSockets(watchSockets(io));
  await watching.start();
  await games.resumeClocks();
  // each process times out its own games at their deadline; the sweep ends those whose process
  // is gone. The game's end is stored once, by whichever comes first.
  const clockSweep = shared.shared
    ? setInterval(() => void games.sweepClocks().catch(() => {}), CLOCK_SWEEP_MS)
    : undefined;
  clockSweep?.unref();

  let closed = false;
  return {
    app,
    io,
    stores,
    db,
    games,
    presence,
    pg,
    shared,
    async listen(port, host = '127.0.0.1') {
      // room for a burst of reconnecting clients after a restart
      return app.listen({ port, host, backlog: 4096 });
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(clockSweep);
      games.close();
      lobby.stop();
      community?.stop();
      watching.stop();
      parties?.stop();
      await campaign.stop();
      // Drop the connections without a goodbye, as a crash or a restart would:
      // clients then reconnect by themselves. fastify waits for open connections otherwise.
      io.engine.close();
      await app.close();
      await db?.close();
      await pg?.close();
      await shared.close();
      repeated.flush();
      folder?.release();
    },
  };
}
