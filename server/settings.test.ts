import { describe, expect, it } from 'vitest';
import { StartRefused } from './core/errors.ts';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('need none: every one has a safe default', () => {
    const s = readSettings({});
    expect([s.port, s.host, s.logLevel]).toEqual([8080, '127.0.0.1', 'info']);
    expect(s.options).toMatchObject({
      startFresh: false,
      allowedOrigins: [],
      operatorKey: undefined,
      limits: { telemetryNeedsSession: false },
    });
    expect(s.options.trustProxy('127.0.0.1', 0)).toBe(false);
  });

  it('are read as given', () => {
    const s = readSettings({
      DATA_START_FRESH: '1',
      TRUST_PROXY: 'loopback',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://app.example/',
      OPERATOR_KEY: 'a'.repeat(16),
      TELEMETRY_MAX_AGE_DAYS: '7',
      SOCKETS_PER_PLAYER: '2',
    });
    expect(s.options).toMatchObject({
      startFresh: true,
      allowedOrigins: ['capacitor://localhost', 'https://app.example/'],
      telemetryMaxAgeMs: 7 * 86_400_000,
      limits: { socketsPerPlayer: 2 },
    });
    expect(s.options.trustProxy('127.0.0.1', 0)).toBe(true);
    expect(JSON.stringify(s.summary)).not.toContain('a'.repeat(16));
  });

  it('take several processes over PostgreSQL and Redis, and never show their URLs', () => {
    const s = readSettings({
      DATABASE_URL: 'postgres://chess:s3cret@db:5432/chess',
      REDIS_URL: 'redis://:s3cret@cache:6379',
      PROCESSES: '4',
    });
    expect([s.processes, s.options.databaseUrl, s.options.redisUrl]).toEqual([
      4,
      'postgres://chess:s3cret@db:5432/chess',
      'redis://:s3cret@cache:6379',
    ]);
    expect(s.summary).toMatchObject({ database: 'postgresql', redis: 'on', processes: 4 });
    expect(JSON.stringify(s.summary)).not.toContain('s3cret');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['LOG_LEVEL', 'verbose'],
    ['DATA_START_FRESH', 'maybe'],
    ['TRUST_PROXY', 'proxy.example'],
    ['ALLOWED_ORIGINS', 'app.example'],
    ['OPERATOR_KEY', 'short'],
    ['TELEMETRY_MAX_AGE_DAYS', '0'],
    ['SOCKETS_PER_ADDRESS', '-1'],
    ['DATABASE_URL', 'mysql://db/chess'],
    ['REDIS_URL', 'localhost:6379'],
    ['PROCESSES', '0'],
    // several processes cannot share the SQLite file or what one keeps in memory
    ['PROCESSES', '4'],
  ])('refuse %s=%j by its name', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(StartRefused);
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^The setting ${name} must be`));
  });
});
