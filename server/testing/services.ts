/**
 * Throwaway PostgreSQL and Redis servers for the tests that need them: started from the
 * system's binaries on free loopback ports, with their data in a temporary folder that `stop`
 * removes. Without the binaries the tests that need them are skipped, saying why.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
}

/** The folder of `initdb` and `pg_ctl`: on PATH, else Debian's /usr/lib/postgresql/<n>/bin. */
export function postgresBin(): string | undefined {
  const found = onPath('initdb');
  if (found && fs.existsSync(path.join(path.dirname(fs.realpathSync(found)), 'pg_ctl')))
    return path.dirname(fs.realpathSync(found));
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  for (const v of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) {
    const bin = path.join(root, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

export const redisBin = (): string | undefined => onPath('redis-server');

export const POSTGRES_MISSING =
  'PostgreSQL tests skipped: no initdb/pg_ctl on PATH or in /usr/lib/postgresql/*/bin (apt-get install postgresql)';
export const REDIS_MISSING = 'Redis tests skipped: no redis-server on PATH (apt-get install redis-server)';

/** PostgreSQL refuses to run as root: as root the server runs as the system's postgres user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user to run PostgreSQL as');
}

function run(file: string, args: string[], as: { uid: number; gid: number } | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(file, args, { stdio: ['ignore', 'ignore', 'pipe'], ...as });
    let err = '';
    p.stderr.on('data', (d) => (err += String(d)));
    p.on('error', reject);
    p.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(file)} failed (${code}): ${err.slice(-500)}`)),
    );
  });
}

/**
 * A test run that ends without its clean-up (a crash, a kill) must not leave a server behind:
 * a small shell waits for this process to go, then cleans up (our own temporary paths only).
 */
function watchdog(cleanUp: string): { stop(): void } {
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${cleanUp}`;
  const dog = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  dog.unref();
  // a clean stop ends it first: it must not act on what a pid names later
  return { stop: () => void (dog.exitCode === null && dog.kill('SIGKILL')) };
}

export interface TestPostgres {
  /** the server's own database, for administration */
  url: string;
  /** A new empty database on the server; its URL. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const as = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-pg-'));
  const data = path.join(dir, 'data');
  if (as) fs.chownSync(dir, as.uid, as.gid);
  const port = await freePort();
  try {
    await run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'],
      as,
    );
    await run(
      path.join(bin, 'pg_ctl'),
      [
        '-D',
        data,
        '-w',
        '-s',
        '-l',
        path.join(dir, 'log'),
        '-o',
        // a test server: nothing needs to survive a crash
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
        'start',
      ],
      as,
    );
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const dog = watchdog(`kill -INT $(head -n 1 ${data}/postmaster.pid) 2>/dev/null; sleep 2; rm -rf ${dir}`);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const { default: pg } = await import('pg');
  let n = 0;
  return {
    url,
    async newDatabase() {
      const name = `test_${process.pid}_${++n}`;
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`CREATE DATABASE ${name}`);
      } finally {
        await c.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      dog.stop();
      await run(path.join(bin, 'pg_ctl'), ['-D', data, '-s', '-m', 'immediate', 'stop'], as).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestRedis {
  url: string;
  /** Empties it (FLUSHALL). */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<TestRedis> {
  const bin = redisBin();
  if (!bin) throw new Error(REDIS_MISSING);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-redis-'));
  const port = await freePort();
  const p: ChildProcess = spawn(
    bin,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const dog = watchdog(`kill -9 ${p.pid} 2>/dev/null; rm -rf ${dir}`);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start: ${out.slice(-300)}`)),
      10_000,
    );
    p.stdout!.on('data', (d) => {
      out += String(d);
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    p.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server ended (${code}): ${out.slice(-300)}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async flush() {
      const { createClient } = await import('redis');
      const c = createClient({ url: `redis://127.0.0.1:${port}` });
      await c.connect();
      await c.flushAll();
      await c.close();
    },
    async stop() {
      dog.stop();
      if (p.exitCode === null) {
        const gone = new Promise((resolve) => p.once('exit', resolve));
        p.kill('SIGKILL');
        await gone;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
