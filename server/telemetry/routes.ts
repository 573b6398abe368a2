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
 * Posts are small and limited before their body is read: per player with a session key in
 * the header (an unknown key is refused), per client address without one (the app's stand-ins
 * send none), or refused without one when `needsSession` is set. Rows older than `maxAgeMs`
 * are pruned at start and every hour.
 *
 * The rows hold device ids: the GET routes under /telemetry answer only with the operator key
 * (`authorization: Bearer <key>`), and are off when none is set.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_HEADER } from '../../src/protocol/index.ts';
import { addressKey } from '../core/client-address.ts';
import { Refused } from '../core/errors.ts';
import { limitJsonDepth } from '../core/json-body.ts';
import { RateLimiter } from '../core/rate-limit.ts';
import { RepeatedLog } from '../core/repeated-log.ts';
import type { Sessions } from '../core/sessions.ts';
import { APP_PACKAGE, DEFAULT_ADS_CONFIG } from './ads.ts';
import type { TelemetryStore } from './store.ts';

export interface TelemetryOptions {
  telemetry: TelemetryStore;
  /** who holds a session key */
  sessions: Sessions;
  /** Provider lists by package name; this app's package with the default list when absent. */
  adsConfig?: Record<string, unknown[]>;
  /** the key of the read-back; without one it is off */
  operatorKey?: string;
  /** posts per minute (and at once) per player or client address; Infinity: no limit */
  perMinute?: number;
  /** a limiter counted on every server process; one of this process by default */
  rateLimiter?: (name: string, perMinute: number) => RateLimiter;
  /** posts without a session key are refused */
  needsSession?: boolean;
  /** rows older than this are pruned */
  maxAgeMs?: number;
  clock?: () => number;
}

export const TELEMETRY_MAX_AGE_DAYS = 30;
const DAY_MS = 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;
const TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;
const MAX_READ = 1000;
/** "<package>.json": dot-separated names of letters, digits, "_" and "-". */
const PACKAGE_FILE = /^([A-Za-z][A-Za-z0-9_-]*(?:\.[A-Za-z][A-Za-z0-9_-]*)*)\.json$/;

function limitOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_READ) : MAX_READ;
}

const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();

export const telemetryRoutes =
  (opts: TelemetryOptions): FastifyPluginAsync =>
  async (app) => {
    const store = opts.telemetry;
    const now = opts.clock ?? Date.now;
    const ads = new Map(Object.entries(opts.adsConfig ?? { [APP_PACKAGE]: DEFAULT_ADS_CONFIG }));
    const posts =
      opts.rateLimiter?.('telemetry', opts.perMinute ?? Infinity) ??
      new RateLimiter(opts.perMinute ?? Infinity);
    const repeated = new RepeatedLog(app.log);
    const operatorKey = opts.operatorKey ? digest(opts.operatorKey) : undefined;
    limitJsonDepth(app, 1);

    // before the body is read: a post over its limit costs no parsing
    const admitPost = async (req: FastifyRequest, reply: FastifyReply) => {
      const key = req.headers[SESSION_HEADER];
      let bucket: string;
      if (typeof key === 'string' && key !== '') {
        const userID = await opts.sessions.userID(key);
        if (userID === undefined) throw new Refused('no-session', 'unknown session');
        bucket = `player ${userID}`;
      } else {
        if (opts.needsSession) throw new Refused('no-session', 'no session');
        bucket = `address ${addressKey(req.ip)}`;
      }
      const at = now();
      if (!posts.take(bucket, at)) {
        repeated.write('warn', 'telemetry limit', {}, 'telemetry refused over its limit');
        reply.header('retry-after', String(Math.max(1, Math.ceil(posts.waitMs(bucket, at) / 1000))));
        throw new Refused('too-many', 'too many reports; try again later');
      }
    };

    const guardRead = async (req: FastifyRequest) => {
      if (!operatorKey) throw new Refused('forbidden', 'read-back is off: the server has no operator key');
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!given || !crypto.timingSafeEqual(digest(given), operatorKey))
        throw new Refused('forbidden', 'read-back needs the operator key');
    };

    const maxAgeMs = opts.maxAgeMs ?? TELEMETRY_MAX_AGE_DAYS * DAY_MS;
    const prune = async () => {
      try {
        const rows = await store.prune(now() - maxAgeMs);
        if (rows > 0) app.log.info({ rows }, 'pruned old telemetry');
      } catch (err) {
        app.log.error({ err }, 'pruning old telemetry failed');
      }
    };
    await prune();
    const pruning = setInterval(() => void prune(), PRUNE_EVERY_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));

    app.post(
      '/telemetry/analytics',
      {
        // the app cuts a value to 4000 characters
        bodyLimit: 8 * 1024,
        onRequest: admitPost,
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
        if (!b.service || !b.code)
          return reply.code(400).send({ error: 'service and code must not be empty' });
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
        bodyLimit: 4 * 1024,
        onRequest: admitPost,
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
        await store.addReview({ store: b.store, outcome: b.outcome, error: b.error ?? '', createdAt: now() });
        return reply.code(204).send();
      },
    );

    app.get('/telemetry/analytics', { onRequest: guardRead }, async (req) => {
      const q = req.query as Record<string, unknown>;
      const text = (v: unknown) => (typeof v === 'string' && v !== '' && v.length <= 200 ? v : undefined);
      return {
        events: await store.events({ service: text(q.service), code: text(q.code), limit: limitOf(q.limit) }),
      };
    });

    app.get('/telemetry/reviews', { onRequest: guardRead }, async (req) => {
      return { reviews: await store.reviews(limitOf((req.query as Record<string, unknown>).limit)) };
    });

    app.get('/ads/:file', async (req, reply) => {
      const m = PACKAGE_FILE.exec((req.params as { file: string }).file);
      const list = m ? ads.get(m[1]) : undefined;
      if (!list) return reply.code(404).send({ error: 'no configuration for this package' });
      return reply.header('cache-control', 'no-store').type('application/json').send(JSON.stringify(list));
    });
  };
