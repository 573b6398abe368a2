/*
 * Tests the telemetry routes together with the server's error handler, player sessions, an
 * operator key and a clock the tests can move. Requests are injected, and stored rows are mostly
 * read back through the GET routes with the operator key. `app`, `base` and `now` are shared: each
 * test starts with a new database and the time 1000. A test that needs other options calls `open`
 * again, which replaces the app but keeps the database and its rows.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpErrorHandler } from '../core/http.ts';
import { RepeatedLog } from '../core/repeated-log.ts';
import { Sessions, sessionHash } from '../core/sessions.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import { APP_PACKAGE } from './ads.ts';
import { telemetryRoutes, type TelemetryOptions } from './routes.ts';
import { sqliteTelemetryStore } from './store.ts';

/**
 * Goes out as a bearer token in `read`; the routes are opened with the same value.
 */
const OPERATOR_KEY = 'operator-key-0123456789';
const DAY = 86_400_000;
/** the session key of player 7 */
const SEVEN = 'key-of-player-7';

let app: FastifyInstance;
let base: SqliteDatabase;
/**
 * The routes' current time in ms; a test moves it by assignment.
 */
let now: number;

/** The routes as the server has them, with its error form. */
async function open(opts: Partial<TelemetryOptions> = {}): Promise<void> {
  // On the very first call there is no app yet. Later calls close the old one, so two apps never
  // serve the same database at once.
  await app?.close();
  app = Fastify();
  app.setErrorHandler(httpErrorHandler(new RepeatedLog(app.log)));
  await app.register(
    telemetryRoutes({
      telemetry: sqliteTelemetryStore(base),
      sessions: new Sessions(async (hash) =>
        hash === sessionHash(SEVEN) ? { userID: 7, userName: 'seven' } : undefined,
      ),
      operatorKey: OPERATOR_KEY,
      // Reads the variable on each call, so changing `now` moves the time of an app that is
      // already running.
      clock: () => now,
      ...opts,
    }),
  );
  await app.ready();
}

beforeEach(async () => {
  now = 1000;
  // Must come before `open`, which builds the store over this database.
  base = new SqliteDatabase(':memory:');
  await open();
});
afterEach(async () => {
  // The app goes before the database its routes use.
  await app.close();
  await base.close();
});

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });
/** A read-back as the operator makes it. */
const read = (url: string) => app.inject({ url, headers: { authorization: `Bearer ${OPERATOR_KEY}` } });
/**
 * The smallest event the routes accept; tests spread it and add what they need.
 */
const event = { service: 's', code: 'c' };

describe('telemetry routes', () => {
  it('keeps analytics events and reads them back in order, filtered', async () => {
    // Comes back intact only if the store binds it as a value; as part of the SQL text its quote
    // would close the string.
    const tricky = "ai-victory'); DROP TABLE analytics_events; --";
    expect(
      (
        await post('/telemetry/analytics', {
          service: 'metrica-yandex',
          code: 'party-completed',
          val: tricky,
          userId: 'd1',
        })
      ).statusCode,
    ).toBe(204);
    expect(
      (await post('/telemetry/analytics', { service: 'services', code: 'ads-init-err' })).statusCode,
    ).toBe(204);

    const all = (await read('/telemetry/analytics')).json().events;
    // The two events have equal times, so this order cannot come from `createdAt`.
    expect(all.map((e: { code: string }) => e.code)).toEqual(['party-completed', 'ads-init-err']);
    expect(all[0]).toMatchObject({ service: 'metrica-yandex', val: tricky, userId: 'd1', createdAt: 1000 });

    const one = (await read('/telemetry/analytics?code=ads-init-err')).json().events;
    // Fields the client left out are read back as '', not as null or missing.
    expect(one).toEqual([expect.objectContaining({ service: 'services', val: '', userId: '' })]);
    expect((await read('/telemetry/analytics?limit=1')).json().events).toHaveLength(1);
  });

  it.each([
    { name: 'no code', body: { service: 's' } },
    { name: 'empty code', body: { service: 's', code: '' } },
    { name: 'an object as value', body: { service: 's', code: 'c', val: { a: 1 } } },
    { name: 'over-long code', body: { service: 's', code: 'c'.repeat(201) } },
    { name: 'not an object', body: ['s', 'c'] },
  ])('refuses an analytics event with $name', async ({ body }) => {
    expect((await post('/telemetry/analytics', body)).statusCode).toBe(400);
    // The status alone would not show that the refused body was left out of the table.
    expect((await read('/telemetry/analytics')).json().events).toEqual([]);
  });

  it('drops fields it does not know instead of storing them', async () => {
    expect(
      (await post('/telemetry/analytics', { service: 's', code: 'c', apiKey: 'secret-key' })).statusCode,
    ).toBe(204);
    // Queries the connection directly, because a read through the route could hide an extra stored
    // column.
    expect(JSON.stringify(base.db.prepare('SELECT * FROM analytics_events').all())).not.toContain(
      'secret-key',
    );
  });

  it('keeps review requests and checks the store and outcome', async () => {
    expect(
      (
        await post('/telemetry/reviews', {
          store: 'rustore',
          outcome: 'error',
          error: 'Review already exists',
        })
      ).statusCode,
    ).toBe(204);
    expect((await post('/telemetry/reviews', { store: 'appstore', outcome: 'shown' })).statusCode).toBe(400);
    expect((await post('/telemetry/reviews', { store: 'huawei', outcome: 'maybe' })).statusCode).toBe(400);
    // A single row with id 1 shows that the two refused requests inserted nothing.
    expect((await read('/telemetry/reviews')).json().reviews).toEqual([
      { id: 1, store: 'rustore', outcome: 'error', error: 'Review already exists', createdAt: 1000 },
    ]);
  });

  it('answers the read-back only with the operator key, and not at all without one', async () => {
    // Returns the status with the error text, since the refusals below share the status 403 and
    // differ in their message.
    const asked = (authorization?: string) =>
      app
        .inject({ url: '/telemetry/analytics', headers: authorization ? { authorization } : {} })
        .then((r) => [r.statusCode, r.json().error]);
    expect(await asked()).toEqual([403, 'read-back needs the operator key']);
    // One character too many: a token that merely begins with the key is refused. The next case
    // sends the right key without the `Bearer` scheme.
    expect(await asked(`Bearer ${OPERATOR_KEY}x`)).toEqual([403, 'read-back needs the operator key']);
    expect(await asked(OPERATOR_KEY)).toEqual([403, 'read-back needs the operator key']);
    expect((await read('/telemetry/reviews')).statusCode).toBe(200);
    // An explicit undefined still overrides the default key, because `open` spreads its options
    // last.
    await open({ operatorKey: undefined });
    expect(await asked(`Bearer ${OPERATOR_KEY}`)).toEqual([
      403,
      'read-back is off: the server has no operator key',
    ]);
  });

  it('limits posts before reading them: per player with a session, per address without', async () => {
    await open({ perMinute: 2 });
    const fromAddress = (ip: string, body: unknown = event) =>
      app.inject({ method: 'POST', url: '/telemetry/analytics', payload: body as object, remoteAddress: ip });
    // Sends one request after another, not in parallel, so the position of a 429 in the result
    // tells which request was refused.
    const statuses = async (send: () => Promise<{ statusCode: number }>, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await send()).statusCode);
      return out;
    };
    expect(await statuses(() => fromAddress('203.0.113.5'), 3)).toEqual([204, 204, 429]);
    // over the limit, a body that would not parse is not even read
    expect((await fromAddress('203.0.113.5', '{"service": [[[[')).statusCode).toBe(429);
    // Another address has its own allowance, untouched by the one that ran out.
    expect((await fromAddress('203.0.113.6')).statusCode).toBe(204);
    const asSeven = () =>
      post('/telemetry/reviews', { store: 'huawei', outcome: 'shown' }, { 'x-session-uuid': SEVEN });
    expect(await statuses(asSeven, 3)).toEqual([204, 204, 429]);
    // An unknown session key gets 401; it is not treated as a post without a session.
    expect((await post('/telemetry/analytics', event, { 'x-session-uuid': 'forged' })).statusCode).toBe(401);
    now += 30_000; // half a minute gives one back
    // At 2 a minute, 30 seconds are worth one post, so the first passes and the second is refused.
    expect(await statuses(asSeven, 2)).toEqual([204, 429]);
    // Two events from the first address and one from the second. The posts answered with 429 or
    // 401 left no row, and those of player 7 are reviews.
    expect((await read('/telemetry/analytics')).json().events).toHaveLength(3);
  });

  it('refuses posts without a session when told to', async () => {
    await open({ needsSession: true });
    const refused = await post('/telemetry/analytics', event);
    expect([refused.statusCode, refused.json().error]).toEqual([401, 'no session']);
    // The same body passes once a valid session key comes with it, so the missing session was the
    // only reason for the 401.
    expect((await post('/telemetry/analytics', event, { 'x-session-uuid': SEVEN })).statusCode).toBe(204);
  });

  it('refuses a large body and a nested one', async () => {
    // The status 413 shows that size is what stops this body, before the length of `val` is
    // judged.
    expect((await post('/telemetry/analytics', { ...event, val: 'x'.repeat(9000) })).statusCode).toBe(413);
    // Sent as ready-made JSON text, so the content type has to be given by hand; inject sets it
    // only for objects. The message checked below shows that the nesting check answered, not the
    // schema.
    const nested = await post('/telemetry/analytics', '{"service": "s", "code": "c", "val": [[1]]}', {
      'content-type': 'application/json',
    });
    expect([nested.statusCode, nested.json().error]).toEqual([400, 'the body is nested more than 1 deep']);
    // 3000 times a two-byte character makes about 6000 bytes, which is within the size limit that
    // 9000 bytes exceed.
    expect((await post('/telemetry/analytics', { ...event, val: 'é'.repeat(3000) })).statusCode).toBe(204);
  });

  it('prunes rows older than their age at start and every hour', async () => {
    // Must be in place before `open` below, which starts the hourly timer. Only `setInterval` is
    // faked, so the requests and the polling keep their real timers.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      const store = sqliteTelemetryStore(base);
      // With `now` at 1000 this time is negative, which does no harm: the age is what counts. The
      // rows are 31, 31 and 29 days old, one on each side of the age limit for events.
      await store.addEvent({ ...event, val: '', userId: '', createdAt: now - 31 * DAY });
      await store.addReview({ store: 'huawei', outcome: 'shown', error: '', createdAt: now - 31 * DAY });
      await store.addEvent({ ...event, code: 'recent', val: '', userId: '', createdAt: now - 29 * DAY });
      // Starts the routes anew over the rows just added, which triggers the pruning at start.
      await open();
      expect((await read('/telemetry/analytics')).json().events.map((e: { code: string }) => e.code)).toEqual(
        ['recent'],
      );
      expect((await read('/telemetry/reviews')).json().reviews).toEqual([]);
      // The remaining event is now 29 + 2 = 31 days old, but it stays until the timer fires.
      now += 2 * DAY;
      vi.advanceTimersByTime(3_600_000);
      // Advancing the timer does not wait for the pruning it sets off, so the check repeats until
      // the row is gone.
      await expect.poll(async () => (await read('/telemetry/analytics')).json().events).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timer to later tests.
      vi.useRealTimers();
    }
  });

  // Only the first name is both well formed and configured. `a..b.json` fails because a name must
  // follow each dot, and `.json` because none comes before the ending.
  it.each([
    { file: `${APP_PACKAGE}.json`, status: 200 },
    { file: 'com.other.app.json', status: 404 },
    { file: `${APP_PACKAGE}`, status: 404 },
    { file: 'a..b.json', status: 404 },
    { file: '..%2F..%2Fetc%2Fpasswd.json', status: 404 },
    { file: '.json', status: 404 },
  ])('serves the ad configuration of /ads/$file with $status', async ({ file, status }) => {
    const res = await app.inject(`/ads/${file}`);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const list = JSON.parse(res.body);
      expect(Array.isArray(list)).toBe(true);
      // `MyStore` is an entry of the default list, which is what the routes serve when no
      // `adsConfig` is given.
      expect(list.map((e: { classProvider: string }) => e.classProvider)).toContain('MyStore');
    }
  });
});
