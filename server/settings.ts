/**
 * The server's settings, from the environment. Every one has a safe default, so `npm start`
 * needs none; a value that cannot be read refuses the start with one line naming it.
 * server/README.md lists them.
 */
import path from 'node:path';
import type { ServerOptions } from './app.ts';
import { parseTrustProxy } from './core/client-address.ts';
import { StartRefused } from './core/errors.ts';
import { DEFAULT_LIMITS } from './core/limits.ts';
import { NEW_PLAYERS_PER_MINUTE } from './players/routes.ts';
import { TELEMETRY_MAX_AGE_DAYS } from './telemetry/routes.ts';
import { readSiblingApps, type SiblingApp } from './parties/siblings.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DAY_MS = 86_400_000;
const OPERATOR_KEY_MIN = 16;

export type SettingsOptions = Required<
  Pick<
    ServerOptions,
    'wwwDir' | 'dataDir' | 'startFresh' | 'trustProxy' | 'allowedOrigins' | 'telemetryMaxAgeMs' | 'limits'
  >
> &
  Pick<ServerOptions, 'operatorKey' | 'newPlayersPerMinute' | 'siblingApps' | 'databaseUrl' | 'redisUrl'>;

export interface Settings {
  port: number;
  host: string;
  logLevel: string;
  /** server processes on this machine behind one port (`PROCESSES`) */
  processes: number;
  /** what `createServer` takes of them */
  options: SettingsOptions;
  /** the settings as the start-up line shows them (no keys) */
  summary: Record<string, unknown>;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env): Settings {
  const text = (name: string) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const refuse = (name: string, what: string): never => {
    throw new StartRefused(`The setting ${name} must be ${what}`);
  };
  const whole = (name: string, dflt: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const v = text(name);
    if (v === undefined) return dflt;
    const n = Number(v);
    return /^\d+$/.test(v) && n >= min && n <= max ? n : refuse(name, `a whole number from ${min} to ${max}`);
  };
  const flag = (name: string) => {
    const v = text(name)?.toLowerCase();
    if (v === undefined || v === '0' || v === 'false' || v === 'no') return false;
    return v === '1' || v === 'true' || v === 'yes' ? true : refuse(name, '1 or 0');
  };

  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) refuse('LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`);

  let trustProxy;
  try {
    trustProxy = parseTrustProxy(text('TRUST_PROXY'));
  } catch (e) {
    return refuse('TRUST_PROXY', `true, a hop count or a list of proxy addresses (${(e as Error).message})`);
  }

  const allowedOrigins = (text('ALLOWED_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of allowedOrigins)
    if (o !== 'null' && !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+\/?$/i.test(o))
      refuse(
        'ALLOWED_ORIGINS',
        `a comma-separated list of origins such as https://example.org ("${o}" is not one)`,
      );

  const operatorKey = text('OPERATOR_KEY');
  if (operatorKey !== undefined && operatorKey.length < OPERATOR_KEY_MIN)
    refuse('OPERATOR_KEY', `at least ${OPERATOR_KEY_MIN} characters long`);

  let siblingApps: SiblingApp[] = [];
  const siblings = text('SIBLING_APPS');
  if (siblings !== undefined) {
    try {
      siblingApps = readSiblingApps(JSON.parse(siblings));
    } catch (e) {
      refuse('SIBLING_APPS', `a JSON array of sibling apps (${(e as Error).message})`);
    }
  }

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl))
    refuse('DATABASE_URL', 'a PostgreSQL URL such as postgres://user:password@host:5432/chess');
  const redisUrl = text('REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\/\S+$/i.test(redisUrl))
    refuse('REDIS_URL', 'a Redis URL such as redis://host:6379');
  const processes = whole('PROCESSES', 1, 1, 256);
  // the SQLite file and the in-memory state belong to one process
  if (processes > 1 && (databaseUrl === undefined || redisUrl === undefined))
    refuse('PROCESSES', '1 unless DATABASE_URL and REDIS_URL are set');

  const telemetryMaxAgeDays = whole('TELEMETRY_MAX_AGE_DAYS', TELEMETRY_MAX_AGE_DAYS, 1);
  const options: SettingsOptions = {
    wwwDir: path.resolve(text('WWW_DIR') ?? path.join(ROOT, 'www')),
    dataDir: path.resolve(text('DATA_DIR') ?? path.join(ROOT, 'data')),
    startFresh: flag('DATA_START_FRESH'),
    trustProxy,
    allowedOrigins,
    operatorKey,
    telemetryMaxAgeMs: telemetryMaxAgeDays * DAY_MS,
    newPlayersPerMinute: whole('NEW_PLAYERS_PER_MINUTE', NEW_PLAYERS_PER_MINUTE, 1),
    siblingApps,
    databaseUrl,
    redisUrl,
    limits: {
      telemetryPerMinute: whole('TELEMETRY_PER_MINUTE', DEFAULT_LIMITS.telemetryPerMinute, 1),
      telemetryNeedsSession: flag('TELEMETRY_NEEDS_SESSION'),
      socketsPerPlayer: whole('SOCKETS_PER_PLAYER', DEFAULT_LIMITS.socketsPerPlayer, 1),
      socketsPerAddress: whole('SOCKETS_PER_ADDRESS', DEFAULT_LIMITS.socketsPerAddress, 1),
    },
  };
  return {
    port: whole('PORT', 8080, 0, 65_535),
    host: text('HOST') ?? '127.0.0.1',
    logLevel,
    processes,
    options,
    summary: {
      dataDir: options.dataDir,
      wwwDir: options.wwwDir,
      trustProxy: text('TRUST_PROXY') ?? 'none',
      allowedOrigins,
      telemetryReadBack: operatorKey ? 'on' : 'off',
      telemetryMaxAgeDays,
      ...options.limits,
      newPlayersPerMinute: options.newPlayersPerMinute,
      // which stores, never the URLs: they may hold passwords
      database: databaseUrl ? 'postgresql' : 'sqlite',
      redis: redisUrl ? 'on' : 'off',
      processes,
    },
  };
}
