/**
 * Several server processes behind one port on one machine (`PROCESSES`): the primary holds
 * the port and hands each connection to a worker, keeping a socket.io session on the worker
 * that made it (its handshake and long polls must reach the same process). The workers share
 * PostgreSQL and Redis; a worker that dies is replaced, and its players reconnect to another.
 */
import cluster, { type Worker } from 'node:cluster';
import http from 'node:http';
import { setupMaster, setupWorker } from '@socket.io/sticky';
import type { Server } from 'socket.io';
import { StartRefused } from './errors.ts';

const READY = 'chess:ready';
/** a worker that dies is replaced after this long, so that a crash loop does not spin */
const RESPAWN_MS = 1000;

export const isWorker = (): boolean => cluster.isWorker;

export interface Primary {
  address: string;
  close(): Promise<void>;
}

/**
 * Starts `processes` workers (this same program) and listens for them once all are ready.
 * Rejects when a worker ends before it is ready: its own message says why.
 */
export async function startPrimary(
  processes: number,
  port: number,
  host: string,
  log: (line: string) => void = console.log,
): Promise<Primary> {
  const server = http.createServer();
  setupMaster(server, { loadBalancingMethod: 'least-connection' });
  // the first bytes of each connection go to its worker as a Buffer, not as JSON text
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  const ready = new WeakSet<Worker>();
  const fork = () => {
    const w = cluster.fork() as Worker & { clientsCount?: number };
    // The balancer gives a new connection to the worker with the fewest clients: a worker
    // still starting has none, yet would drop what it is given. It counts as full until ready.
    w.clientsCount = Infinity;
    w.on('message', (m: { type?: string }) => {
      if (m?.type !== READY) return;
      ready.add(w);
      w.clientsCount = 0;
    });
    return w;
  };
  const first = Array.from({ length: processes }, fork);
  await new Promise<void>((resolve, reject) => {
    let waiting = processes;
    for (const w of first) {
      w.on('message', (m: { type?: string }) => {
        if (m?.type === READY && --waiting === 0) resolve();
      });
      w.once('exit', (code) => {
        if (!ready.has(w))
          reject(
            new StartRefused(`A server process ended while starting (exit code ${code}): see its line above`),
          );
      });
    }
  }).catch(async (e) => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    throw e;
  });
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    log(`server process ${w.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => void (stopping || fork()), RESPAWN_MS).unref();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: 4096 }, resolve);
  });
  const { port: bound } = server.address() as { port: number };
  return {
    address: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    async close() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve();
              w.once('exit', () => resolve());
              w.process.kill('SIGTERM');
            }),
        ),
      );
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A worker takes its connections from the primary instead of listening itself. */
export function serveForPrimary(io: Server): void {
  setupWorker(io);
  process.send?.({ type: READY });
}
