// The server under load, in a process of its own: our game server, the same with its commits
// durable only at checkpoints (synchronous = NORMAL, to show what FULL costs), or a bare
// socket.io relay (no checks, no storage) as the reference. Driven over IPC by bench/server.ts.
// `game cluster N`: the server as N worker processes behind the primary, as PROCESSES
// runs it, over a throwaway PostgreSQL and Redis.
import { execFileSync } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { createServer } from '../server/app.ts';
import { serveForPrimary, startPrimary } from '../server/core/cluster.ts';
import { startPostgres, startRedis } from '../server/testing/services.ts';

type Msg = { type: 'games'; pairs: [number, number][] } | { type: 'memory' } | { type: 'stop' };

const kind = process.argv[2] === 'bare' ? 'bare' : 'game';
const processes = process.argv[3] === 'cluster' ? Math.max(2, Number(process.argv[4]) || 2) : 1;
const send = (m: unknown) => process.send!(m);

/** resident memory of a process in bytes (NaN once it is gone) */
function rss(pid: number): number {
  try {
    return 1024 * Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim());
  } catch {
    return NaN;
  }
}

if (processes > 1 && cluster.isWorker) {
  // the store and the shared state come from the primary's environment
  const server = await createServer({
    wwwDir: path.join(process.env.BENCH_DATA_DIR!, 'none'),
    dataDir: process.env.BENCH_DATA_DIR!,
    logger: false,
    newPlayersPerMinute: Infinity,
    limits: { socketsPerAddress: Infinity },
    databaseUrl: process.env.BENCH_DATABASE_URL,
    redisUrl: process.env.BENCH_REDIS_URL,
  });
  await server.app.ready();
  serveForPrimary(server.io);
  // the primary stops workers with SIGTERM: exit cleanly so that --cpu-prof writes its profile
  process.on('SIGTERM', () => process.exit(0));
} else if (processes > 1) {
  // PostgreSQL, not SQLite: the SQLite file is locked to one process (its data-folder lock and
  // the in-process write batching), and the server refuses PROCESSES > 1 without DATABASE_URL
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-bench-'));
  process.env.BENCH_DATABASE_URL = await postgres.newDatabase();
  process.env.BENCH_REDIS_URL = redis.url;
  process.env.BENCH_DATA_DIR = dataDir;
  const primary = await startPrimary(processes, 0, '127.0.0.1').catch(async (e: unknown) => {
    await Promise.all([redis.stop(), postgres.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  process.on('message', async (m: Msg) => {
    if (m.type === 'memory') {
      const workers = Object.values(cluster.workers ?? {}).map((w) => rss(w!.process.pid!));
      send({ type: 'memory', primary: rss(process.pid), workers });
    } else if (m.type === 'stop') {
      await primary.close();
      await Promise.all([redis.stop(), postgres.stop()]);
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ type: 'listening', url: primary.address });
} else if (kind === 'game') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-bench-'));
  const server = await createServer({
    wwwDir: path.join(dataDir, 'none'),
    dataDir,
    logger: false,
    // every simulated player comes from loopback
    newPlayersPerMinute: Infinity,
    limits: { socketsPerAddress: Infinity },
  });
  if (process.argv[3] === 'normal') server.db!.db.pragma('synchronous = NORMAL');
  const url = await server.listen(0);
  process.on('message', async (m: Msg) => {
    if (m.type === 'games') {
      const ids: number[] = [];
      for (const [w, b] of m.pairs) ids.push((await server.games.createGame(w, b)).gameID);
      send({ type: 'games', ids });
    } else if (m.type === 'memory') {
      send({ type: 'memory', primary: rss(process.pid), workers: [] });
    } else if (m.type === 'stop') {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ type: 'listening', url });
} else {
  const app = Fastify({ logger: false });
  app.post('/api/:command', async () => '{}');
  const io = new Server(app.server, { serveClient: false });
  io.on('connection', (socket) => {
    void socket.join(`u:${String(socket.handshake.auth.userID)}`);
    socket.on('move-player', (d: { to: number }, ack?: (r: unknown) => void) => {
      io.to(`u:${d.to}`).emit('enemy-move', d);
      ack?.({ result: 'ok' });
    });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  let nextGame = 1;
  process.on('message', async (m: Msg) => {
    if (m.type === 'games') send({ type: 'games', ids: m.pairs.map(() => nextGame++) });
    else if (m.type === 'stop') {
      io.engine.close();
      await app.close();
      process.exit(0);
    }
  });
  send({ type: 'listening', url });
}
