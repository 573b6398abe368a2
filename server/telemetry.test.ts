/*
 * Drives the telemetry routes through injected requests, from body validation down to an in-memory
 * SQLite database and back out through the GET routes. Each test starts with a new app and an
 * empty database, so row ids begin at 1 and an empty list proves that nothing was stored. The
 * clock stands still at 1000, which makes `createdAt` an exact expected value.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_PACKAGE, sqliteTelemetryStore, TELEMETRY_SCHEMA_SQL, telemetryRoutes } from './telemetry.ts';

let app: FastifyInstance;
let db: Database.Database;

beforeEach(async () => {
  db = new Database(':memory:');
  // The tables must exist before the store is made, because the store prepares its statements at
  // once and SQLite cannot prepare against a missing table.
  db.exec(TELEMETRY_SCHEMA_SQL);
  app = Fastify();
  await app.register(telemetryRoutes, { telemetry: sqliteTelemetryStore(db), clock: () => 1000 });
  await app.ready();
});
afterEach(async () => {
  // The app closes first, so that no route is left using a closed connection.
  await app.close();
  db.close();
});

/**
 * `payload` is unknown so that tests can send bodies of the wrong shape; the cast has no effect at
 * run time.
 */
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });

describe('telemetry routes', () => {
  it('keeps analytics events and reads them back in order, filtered', async () => {
    // The quote would end a string literal if the value were spliced into the SQL. It comes back
    // unchanged because it is bound as a parameter.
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

    const all = (await app.inject('/telemetry/analytics')).json().events;
    // Both rows carry the time 1000, so only the id can put them in order.
    expect(all.map((e: { code: string }) => e.code)).toEqual(['party-completed', 'ads-init-err']);
    expect(all[0]).toMatchObject({ service: 'metrica-yandex', val: tricky, userId: 'd1', createdAt: 1000 });

    const one = (await app.inject('/telemetry/analytics?code=ads-init-err')).json().events;
    expect(one).toEqual([expect.objectContaining({ service: 'services', val: '', userId: '' })]);
    expect((await app.inject('/telemetry/analytics?limit=1')).json().events).toHaveLength(1);
  });

  // The empty code passes the schema and is refused by the handler; the other four bodies fail the
  // schema, the long one with 201 characters against 200.
  it.each([
    { name: 'no code', body: { service: 's' } },
    { name: 'empty code', body: { service: 's', code: '' } },
    { name: 'an object as value', body: { service: 's', code: 'c', val: { a: 1 } } },
    { name: 'over-long code', body: { service: 's', code: 'c'.repeat(201) } },
    { name: 'not an object', body: ['s', 'c'] },
  ])('refuses an analytics event with $name', async ({ body }) => {
    expect((await post('/telemetry/analytics', body)).statusCode).toBe(400);
    expect((await app.inject('/telemetry/analytics')).json().events).toEqual([]);
  });

  it('drops fields it does not know instead of storing them', async () => {
    expect(
      (await post('/telemetry/analytics', { service: 's', code: 'c', apiKey: 'secret-key' })).statusCode,
    ).toBe(204);
    // Looks at the table itself, since the GET route returns a fixed set of fields and would not
    // show an extra one.
    expect(JSON.stringify(db.prepare('SELECT * FROM analytics_events').all())).not.toContain('secret-key');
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
    // This request and the next each get one field wrong, so each enum is tested by itself.
    expect((await post('/telemetry/reviews', { store: 'appstore', outcome: 'shown' })).statusCode).toBe(400);
    expect((await post('/telemetry/reviews', { store: 'huawei', outcome: 'maybe' })).statusCode).toBe(400);
    expect((await app.inject('/telemetry/reviews')).json().reviews).toEqual([
      { id: 1, store: 'rustore', outcome: 'error', error: 'Review already exists', createdAt: 1000 },
    ]);
  });

  it('answers the read-back only to loopback callers', async () => {
    const remote = await app.inject({ url: '/telemetry/analytics', remoteAddress: '203.0.113.5' });
    expect(remote.statusCode).toBe(403);
    expect((await app.inject({ url: '/telemetry/reviews', remoteAddress: '::1' })).statusCode).toBe(200);
  });

  // `com.other.app.json` is well formed but has no entry; the other 404 cases do not fit the file
  // name pattern. `%2F` reaches the handler decoded as a slash.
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
      expect(list.map((e: { classProvider: string }) => e.classProvider)).toContain('MyStore');
    }
  });
});
