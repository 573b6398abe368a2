/**
 * WAL checkpoints off the event loop. SQLite checkpoints in the connection that commits once
 * the WAL passes its limit, and a checkpoint syncs the database file: tens of milliseconds in
 * which no move is relayed. The server's connection turns that off and a worker thread with a
 * connection of its own checkpoints in the background (PASSIVE: it never blocks a writer). If
 * the worker stops, the server's connection checkpoints again, so the WAL never grows unbounded.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

export const CHECKPOINT_INTERVAL_MS = 1000;
/** SQLite's own default, restored when the worker is gone. */
const AUTO_CHECKPOINT_PAGES = 1000;

// Plain CommonJS so the worker runs under any loader the server itself was started with.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.library);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e) });
  }
}, workerData.intervalMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.postMessage({ stopped: true });
});
`;

export class Checkpointer {
  private worker: Worker | undefined;
  private stopping = false;

  constructor(
    private readonly db: Database.Database,
    private readonly file: string,
    private readonly onError: (err: unknown, what: string) => void,
    private readonly intervalMs = CHECKPOINT_INTERVAL_MS,
  ) {}

  start(): void {
    if (this.worker || this.stopping) return;
    let worker: Worker;
    try {
      worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: {
          file: this.file,
          library: createRequire(import.meta.url).resolve('better-sqlite3'),
          intervalMs: this.intervalMs,
        },
      });
    } catch (e) {
      this.onError(e, 'the checkpoint worker could not start; checkpoints stay in the server');
      return;
    }
    this.db.pragma('wal_autocheckpoint = 0');
    this.worker = worker;
    worker.unref();
    worker.on('message', (m: { error?: string }) => {
      if (m.error) this.onError(new Error(m.error), 'a background checkpoint failed');
    });
    const fallBack = (why: unknown) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (this.stopping) return;
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
      this.onError(why, 'the checkpoint worker stopped; checkpoints are back in the server');
    };
    worker.on('error', fallBack);
    worker.on('exit', (code) => fallBack(new Error(`exit code ${code}`)));
  }

  /** Lets the worker close its connection, so the server's close can checkpoint and drop the WAL. */
  async stop(): Promise<void> {
    this.stopping = true;
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    await new Promise<void>((resolve) => {
      const done = () => resolve();
      worker.once('exit', done);
      worker.on('message', (m: { stopped?: boolean }) => {
        if (m.stopped) void worker.terminate().then(done, done);
      });
      worker.postMessage('stop');
      // a worker that does not answer is not waited for
      setTimeout(() => void worker.terminate().then(done, done), 2000).unref();
    });
  }
}
