/**
 * The SQLite file every feature's store works on: opened and brought to the newest schema
 * here, with the write batching they share. Each feature keeps its own statements and its own
 * small store interface over it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Checkpointer } from './checkpointer.ts';
import { migrations as allMigrations, type Migration } from './migrations.ts';

/** The file was written by a newer server. */
export class NewerSchema extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NewerSchema';
  }
}

/** Applies the migrations not yet recorded; returns the schema version reached. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = allMigrations): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const known = Math.max(0, ...migrations.map((m) => m.version));
  const newest = Math.max(0, ...done);
  if (newest > known) {
    throw new NewerSchema(
      `The data folder holds schema version ${newest}, newer than this server knows (${known})`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
  }
  return Math.max(newest, known);
}

/** The file failed SQLite's quick check at opening. */
export class DamagedDatabase extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedDatabase';
  }
}

export interface SqliteOptions {
  /** Where failures outside any request go (a batch that could not be committed). */
  onError?: (err: unknown, what: string) => void;
  /** false: checkpoints in this connection, as SQLite does by itself (no worker thread). */
  backgroundCheckpoints?: boolean;
}

interface BatchedWrite {
  resolve(): void;
  reject(err: Error): void;
}

export class SqliteDatabase {
  readonly db: Database.Database;
  private onError: (err: unknown, what: string) => void;
  /** writes of the open batch transaction, settled when it commits or fails */
  private batch: BatchedWrite[] | undefined;
  private checkpointer: Checkpointer | undefined;

  constructor(file: string, opts: SqliteOptions = {}) {
    this.onError = opts.onError ?? ((err, what) => console.error(what, err));
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      if (file !== ':memory:') {
        const check = (this.db.pragma('quick_check', { simple: true }) as string).split('\n');
        if (check[0] !== 'ok') {
          // the first problem is enough to tell; a damaged page usually has many
          const problems = check.filter((line) => line && !line.startsWith('***'));
          const more = problems.length > 1 ? `, and ${problems.length - 1} more` : '';
          throw new DamagedDatabase(`quick check failed: ${problems[0] ?? check[0]}${more}`);
        }
      }
      // A reply that confirms a write goes out after its commit: FULL makes that commit
      // durable (the WAL is synced at each commit), NORMAL only at checkpoints, so a power
      // loss or a file system gone read-only could take writes the players were told were kept.
      this.db.pragma('synchronous = FULL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      migrate(this.db);
    } catch (e) {
      this.db.close();
      throw e;
    }
    if (file !== ':memory:' && opts.backgroundCheckpoints !== false) {
      this.checkpointer = new Checkpointer(this.db, file, this.onError);
      this.checkpointer.start();
    }
  }

  /**
   * Small frequent writes (moves, last-seen times) share one transaction per turn of the
   * event loop: a commit costs far more than the update itself. Their promises settle when
   * that transaction commits, so a write that is lost is never reported as saved.
   */
  batched<T>(write: () => T): Promise<T> {
    if (!this.batch && this.db.inTransaction) {
      // called inside some other write's transaction: the write belongs to that one
      try {
        return Promise.resolve(write());
      } catch (e) {
        return Promise.reject(e as Error);
      }
    }
    if (!this.batch) {
      this.db.exec('BEGIN');
      this.batch = [];
      setImmediate(() => this.commitBatch());
    }
    const batch = this.batch;
    let result: T;
    try {
      result = write();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return new Promise<T>((resolve, reject) => batch.push({ resolve: () => resolve(result), reject }));
  }

  /** Runs a write of its own after the open batch has committed, so neither takes the other down. */
  apart<T>(write: () => T): T {
    this.commitBatch();
    return write();
  }

  /** `apart`, in a transaction of its own. */
  transaction<T>(write: () => T): T {
    this.commitBatch();
    return this.db.transaction(write)();
  }

  /** Commits the open batch; on a failure rolls it back and rejects its writes. Never throws. */
  private commitBatch(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    let failure: unknown;
    try {
      if (!this.db.open) throw new Error('the store is closed');
      this.db.exec('COMMIT');
    } catch (e) {
      failure = e;
      try {
        if (this.db.open && this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch (rollbackErr) {
        this.onError(rollbackErr, 'rolling back a failed batch failed');
      }
      this.onError(e, `a batch of ${batch.length} writes was not saved`);
    }
    for (const w of batch) {
      if (failure === undefined) w.resolve();
      else w.reject(new Error(`the write was not saved: ${(failure as Error).message}`));
    }
  }

  async close(): Promise<void> {
    this.commitBatch();
    await this.checkpointer?.stop();
    if (this.db.open) this.db.close();
  }
}
