/**
 * The PostgreSQL database (`DATABASE_URL`) that several server processes share: a pool, the
 * numbered migrations in their PostgreSQL form, and transactions for the stores over it.
 */
import pg from 'pg';
import { batched, batchedRead, type BatchOptions } from './batched.ts';
import { StartRefused } from './errors.ts';
import { migrations as allMigrations, type Migration } from './migrations.ts';

const INT8 = 20;
const NUMERIC = 1700;

// Times are ms since the epoch (BIGINT) and counts come back as BIGINT: the stores want numbers,
// and these stay far below 2^53.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** An id a PostgreSQL INTEGER column can hold. */
const int4 = (id: unknown): boolean =>
  Number.isInteger(id) && (id as number) >= -(2 ** 31) && (id as number) < 2 ** 31;

/** The server's own refusal of a statement (it names an SQLSTATE), as against a lost connection. */
const refusedByServer = (e: unknown): boolean => e instanceof pg.DatabaseError;

/** One key for every process: only one of several starting at once migrates. */
const MIGRATION_LOCK = 7_305_517;

export type Queryable = Pick<pg.PoolClient, 'query'>;

export interface PgOptions {
  poolSize?: number;
  onError?: (err: unknown, what: string) => void;
}

export class PgDatabase {
  /** versions whose migration has a PostgreSQL form and was applied */
  private applied = new Set<number>();

  private constructor(
    readonly pool: pg.Pool,
    private known: readonly Migration[],
  ) {}

  /** Connects and brings the database to the newest schema; refuses with a line for the operator. */
  static async open(
    url: string,
    opts: PgOptions = {},
    migrations: readonly Migration[] = allMigrations,
  ): Promise<PgDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, types });
    const onError = opts.onError ?? ((err, what) => console.error(what, err));
    // an idle client whose connection drops must not take the process down
    pool.on('error', (err) => onError(err, 'an idle database connection failed'));
    const base = new PgDatabase(pool, migrations);
    try {
      await base.migrate();
    } catch (e) {
      await pool.end().catch(() => {});
      if (e instanceof StartRefused) throw e;
      throw new StartRefused(`Cannot open the database of DATABASE_URL (${(e as Error).message})`);
    }
    return base;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const done = new Set(
        (await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (r) => r.version,
        ),
      );
      const known = Math.max(0, ...this.known.map((m) => m.version));
      const newest = Math.max(0, ...done);
      if (newest > known)
        throw new StartRefused(
          `The database of DATABASE_URL holds schema version ${newest}, newer than this server knows (${known}): run the newer server`,
        );
      for (const m of [...this.known].sort((a, b) => a.version - b.version)) {
        if (done.has(m.version)) continue;
        // left for a later server that has its PostgreSQL form; the stores needing it refuse
        if (m.pg === undefined) continue;
        await c.query(m.pg === true ? m.sql : m.pg);
        await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          Date.now(),
        ]);
        done.add(m.version);
      }
      this.applied = done;
    });
  }

  /**
   * A store states the migrations of its tables: it cannot run on PostgreSQL before each of
   * them has a PostgreSQL form.
   */
  needs(what: string, versions: readonly number[]): void {
    for (const v of versions) {
      if (this.applied.has(v)) continue;
      const m = this.known.find((k) => k.version === v);
      throw new StartRefused(
        m
          ? `The ${what} store cannot run on PostgreSQL: migration ${v} ("${m.name}") has no PostgreSQL form yet; leave DATABASE_URL unset to run on SQLite`
          : `The ${what} store needs migration ${v}, which this server does not have`,
      );
    }
  }

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
  ): Promise<pg.QueryResult<R>> {
    return this.pool.query<R>(sql, params);
  }

  /**
   * Single-row statements of one turn sent as one (`batched`). A statement the server refused
   * did nothing, so its items are sent again one by one and only the failing one fails.
   */
  batched<I, R>(run: (items: I[]) => Promise<(R | undefined)[]>, opts: BatchOptions<I> = {}) {
    return batched(run, { refused: refusedByServer, ...opts });
  }

  /**
   * A row by its INTEGER id, the ids asked in one turn read by one query (`batchedRead`):
   * `select` ends in `= ANY($1)`. An id beyond the column's range finds nothing unasked.
   */
  rowByID<R extends pg.QueryResultRow>(select: string, idOf: (row: R) => number) {
    return batchedRead(async (ids: number[]) => (await this.query<R>(select, [ids])).rows, idOf, {
      valid: int4,
      refused: refusedByServer,
    });
  }

  /** Runs `work` in one transaction on one connection; rolled back when it throws. */
  async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (e) {
      // a connection that cannot even roll back is dropped, not given to the next caller
      await c.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
      throw e;
    } finally {
      c.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
