/**
 * What the shell's stand-in services report to us: analytics events and store review
 * requests, kept in SQLite; and the ad configuration of each app package at /ads/<package>.json.
 *
 * POST /telemetry/analytics  {service, code, val?, userId?}  -> 204
 * POST /telemetry/reviews    {store, outcome, error?}         -> 204
 * GET  /telemetry/analytics?service=&code=&limit=             -> {events: [...]} newest last
 * GET  /telemetry/reviews?limit=                              -> {reviews: [...]} newest last
 * GET  /ads/<package>.json                                    -> the package's provider list, or 404
 *
 * The GET routes under /telemetry exist for tests and answer only loopback callers unless
 * `readBackFromAnywhere` is set: the rows hold device ids.
 */
import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

/**
 * An event as callers see it. Ids follow the order of insertion, `val` and `userId` are '' when
 * the client sent none, and `createdAt` comes from the server's clock, not from the client.
 */
export interface AnalyticsEventRow {
  id: number;
  service: string;
  code: string;
  val: string;
  userId: string;
  createdAt: number;
}

/**
 * A review request as callers see it. `store` and `outcome` are plain strings here and in the
 * table; the POST route's enums are what limit them.
 */
export interface ReviewRequestRow {
  id: number;
  store: string;
  outcome: string;
  error: string;
  createdAt: number;
}

/** Where the telemetry lives; SQLite today, another database later. */
export interface TelemetryStore {
  /**
   * The id is left out because the database assigns it.
   */
  addEvent(e: Omit<AnalyticsEventRow, 'id'>): Promise<void>;
  /**
   * Filters combine with AND, and one left out matches everything. The result is the newest
   * `limit` matches, oldest of them first.
   */
  events(filter: { service?: string; code?: string; limit: number }): Promise<AnalyticsEventRow[]>;
  addReview(r: Omit<ReviewRequestRow, 'id'>): Promise<void>;
  reviews(limit: number): Promise<ReviewRequestRow[]>;
}

/**
 * Can be run again without error, but IF NOT EXISTS leaves a table that is already there as it is,
 * so a column added here would not reach an existing database. AUTOINCREMENT never reuses an id,
 * so sorting by id stays the insertion order even after rows are deleted.
 */
export const TELEMETRY_SCHEMA_SQL = `
  CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service TEXT NOT NULL,
    code TEXT NOT NULL,
    val TEXT NOT NULL DEFAULT '',
    user_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS analytics_events_code ON analytics_events(code);
  CREATE TABLE IF NOT EXISTS review_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    store TEXT NOT NULL,
    outcome TEXT NOT NULL,
    error TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
`;

/** The schema as one numbered migration, for the server's migration list. */
export function telemetryMigrations(version: number): { version: number; name: string; sql: string }[] {
  return [{ version, name: 'telemetry: analytics events and review requests', sql: TELEMETRY_SCHEMA_SQL }];
}

/**
 * An event with the column names of the table; `events` turns it into an `AnalyticsEventRow`.
 */
interface EventDbRow {
  id: number;
  service: string;
  code: string;
  val: string;
  user_id: string;
  created_at: number;
}

/**
 * Prepares the four statements once and reuses them, so the tables must exist before this is
 * called. better-sqlite3 works synchronously: a write is done when the promise is returned, and an
 * error it throws becomes a rejection because the methods are async. The connection stays the
 * caller's to close.
 */
export function sqliteTelemetryStore(db: Database.Database): TelemetryStore {
  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (service, code, val, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // A null parameter switches its condition off, so this one statement serves all four
  // combinations of filters. Sorting downwards makes LIMIT keep the newest rows.
  const selectEvents = db.prepare(
    `SELECT id, service, code, val, user_id, created_at FROM analytics_events
     WHERE (@service IS NULL OR service = @service) AND (@code IS NULL OR code = @code)
     ORDER BY id DESC LIMIT @limit`,
  );
  const insertReview = db.prepare(
    'INSERT INTO review_requests (store, outcome, error, created_at) VALUES (?, ?, ?, ?)',
  );
  // The alias gives the rows the shape of `ReviewRequestRow`, so they need no mapping as events
  // do.
  const selectReviews = db.prepare(
    'SELECT id, store, outcome, error, created_at AS createdAt FROM review_requests ORDER BY id DESC LIMIT ?',
  );
  return {
    async addEvent(e) {
      insertEvent.run(e.service, e.code, e.val, e.userId, e.createdAt);
    },
    async events(f) {
      // Both names must be bound even when no filter is given, hence null instead of undefined.
      const rows = selectEvents.all({
        service: f.service ?? null,
        code: f.code ?? null,
        limit: f.limit,
      }) as EventDbRow[];
      // Turns newest first into newest last: with ids 1, 2, 3 and a limit of 2 the query yields 3,
      // 2 and the caller gets 2, 3.
      return rows.reverse().map((r) => ({
        id: r.id,
        service: r.service,
        code: r.code,
        val: r.val,
        userId: r.user_id,
        createdAt: r.created_at,
      }));
    },
    async addReview(r) {
      insertReview.run(r.store, r.outcome, r.error, r.createdAt);
    },
    async reviews(limit) {
      return (selectReviews.all(limit) as ReviewRequestRow[]).reverse();
    },
  };
}

/**
 * Takes the name from package.json, or the fixed name when the file cannot be read, is not valid
 * JSON or has no non-empty string as its name. Runs while the module loads, and only when the
 * environment variable APP_PACKAGE is unset or empty.
 */
function buildPackageName(): string {
  try {
    // Resolved against this module's location, so the working directory of the process does not
    // matter.
    const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      name?: unknown;
    };
    if (typeof pkg.name === 'string' && pkg.name) return pkg.name;
  } catch {
    // fall through to the fixed name
  }
  return 'chess-app';
}

/** Package name of this app (as the build gives it to the shell), whose ad configuration is served by default. */
export const APP_PACKAGE: string = process.env.APP_PACKAGE || buildPackageName();

/** The configuration served by default: the build's networks with this server's unit ids. */
export const DEFAULT_ADS_CONFIG = [
  {
    nameAds: 'Easy',
    classProvider: 'Yandex',
    codeSticky: 'srv-easy-sticky',
    codeInterstitial: 'srv-easy-interstitial',
    codeRewarded: 'srv-easy-rewarded',
  },
  {
    classProvider: 'Yandex',
    codeSticky: 'srv-yandex-sticky',
    codeInline: 'srv-yandex-inline',
    codeInterstitial: 'srv-yandex-interstitial',
    codeRewarded: 'srv-yandex-rewarded',
    codeAppOpen: 'srv-yandex-app-open',
  },
  {
    classProvider: 'MyTarget',
    codeSticky: 'srv-mytarget-sticky',
    codeInterstitial: 'srv-mytarget-interstitial',
    codeRewarded: 'srv-mytarget-rewarded',
  },
  {
    classProvider: 'Huawei',
    codeSticky: 'srv-huawei-sticky',
    codeInterstitial: 'srv-huawei-interstitial',
    codeAppOpen: 'srv-huawei-app-open',
  },
  { classProvider: 'MyStore' },
];

export interface TelemetryOptions {
  telemetry: TelemetryStore;
  /** Provider lists by package name; this app's package with the default list when absent. */
  adsConfig?: Record<string, unknown[]>;
  /**
   * Lifts the loopback check from both GET routes under /telemetry.
   */
  readBackFromAnywhere?: boolean;
  /**
   * Gives `createdAt` in ms; `Date.now` when absent. Tests pass a fixed one.
   */
  clock?: () => number;
}

/**
 * Schema for a string of at most `max` characters. It sets no minimum, so '' passes.
 */
const TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * Both the most rows one read returns and the number used when no valid limit is given.
 */
const MAX_READ = 1000;
/** "<package>.json": dot-separated names of letters, digits, "_" and "-". */
const PACKAGE_FILE = /^([A-Za-z][A-Za-z0-9_-]*(?:\.[A-Za-z][A-Za-z0-9_-]*)*)\.json$/;

/**
 * Compares the address of the socket's peer, so forwarding headers play no part. The `::ffff:`
 * form is how an IPv6 socket reports an IPv4 loopback caller. A missing address becomes '' and
 * counts as not loopback.
 */
function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * Never fails: '5' gives 5 and '5000' gives 1000, while a missing value, '0', '-3', '2.5' and
 * 'abc' fall back to 1000.
 */
function limitOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_READ) : MAX_READ;
}

/**
 * Registers the routes over the given store. A POST passes the size limit and the schema before
 * its handler stamps the time and waits for the store, so 204 means the row was written; a store
 * that rejects leads to an error answer instead.
 */
export const telemetryRoutes: FastifyPluginAsync<TelemetryOptions> = async (app, opts) => {
  const store = opts.telemetry;
  const now = opts.clock ?? Date.now;
  // Built once at registration. A given `adsConfig` replaces the default entry and is not merged
  // with it. In a Map, a name such as `constructor` finds nothing, whereas a plain object would
  // yield an inherited member.
  const ads = new Map(Object.entries(opts.adsConfig ?? { [APP_PACKAGE]: DEFAULT_ADS_CONFIG }));

  // Sending the 403 and returning the reply ends the request before the route's handler; returning
  // nothing lets it go on.
  const guardRead = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!opts.readBackFromAnywhere && !isLoopback(req))
      return reply.code(403).send({ error: 'read-back is local only' });
  };

  // `bodyLimit` counts bytes while the schema counts characters. With Fastify's default validator,
  // `additionalProperties: false` strips unknown fields instead of refusing the body.
  app.post(
    '/telemetry/analytics',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['service', 'code'],
          additionalProperties: false,
          properties: { service: TEXT(64), code: TEXT(200), val: TEXT(4000), userId: TEXT(100) },
        },
      },
    },
    async (req, reply) => {
      const b = req.body as { service: string; code: string; val?: string; userId?: string };
      // `required` asks only that the fields be present, so empty strings get this far.
      if (!b.service || !b.code) return reply.code(400).send({ error: 'service and code must not be empty' });
      // Missing texts become '' here because the columns are NOT NULL, and their SQL default does
      // not apply when the INSERT names the column.
      await store.addEvent({
        service: b.service,
        code: b.code,
        val: b.val ?? '',
        userId: b.userId ?? '',
        createdAt: now(),
      });
      return reply.code(204).send();
    },
  );

  app.post(
    '/telemetry/reviews',
    {
      bodyLimit: 8 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['store', 'outcome'],
          additionalProperties: false,
          properties: {
            store: { type: 'string', enum: ['rustore', 'googleplay', 'huawei'] },
            outcome: { type: 'string', enum: ['shown', 'error'] },
            error: TEXT(1000),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body as { store: string; outcome: string; error?: string };
      // `error` is optional whatever the outcome, so a row with outcome `error` may have an empty
      // text.
      await store.addReview({ store: b.store, outcome: b.outcome, error: b.error ?? '', createdAt: now() });
      return reply.code(204).send();
    },
  );

  app.get('/telemetry/analytics', { preHandler: guardRead }, async (req) => {
    const q = req.query as Record<string, unknown>;
    // A filter that is empty, over 200 characters or repeated in the query (and so an array) is
    // ignored, not refused: `?code=` returns events of every code.
    const text = (v: unknown) => (typeof v === 'string' && v !== '' && v.length <= 200 ? v : undefined);
    return {
      events: await store.events({ service: text(q.service), code: text(q.code), limit: limitOf(q.limit) }),
    };
  });

  app.get('/telemetry/reviews', { preHandler: guardRead }, async (req) => {
    return { reviews: await store.reviews(limitOf((req.query as Record<string, unknown>).limit)) };
  });

  app.get('/ads/:file', async (req, reply) => {
    // The parameter arrives already decoded. Group 1 is the name without its ending, so
    // `chess-app.json` looks up `chess-app`.
    const m = PACKAGE_FILE.exec((req.params as { file: string }).file);
    const list = m ? ads.get(m[1]) : undefined;
    // Covers both a malformed file name and an unknown package. An empty list is truthy and is
    // served as `[]`.
    if (!list) return reply.code(404).send({ error: 'no configuration for this package' });
    // `no-store` makes clients ask again each time, so they do not go on using an old list.
    return reply.header('cache-control', 'no-store').type('application/json').send(JSON.stringify(list));
  });
};
