/*
 * Runs `PgDatabase` against a real PostgreSQL, each test in a new database, with three small
 * migrations passed to `open` in place of the server's own list. They differ only in their `pg`
 * field, which decides whether `migrate` runs a migration, runs its plain SQL, or passes it over.
 * The assertions then read `schema_migrations` and call `needs` to see what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { postgresBin, POSTGRES_MISSING } from '../testing/services.ts';
import { testPostgres } from '../testing/store-backends.ts';
import { StartRefused } from './errors.ts';
import type { Migration } from './migrations.ts';
import { PgDatabase } from './pg.ts';

const both: Migration = {
  version: 1,
  name: 'a',
  sql: 'CREATE TABLE a (x INTEGER)',
  pg: 'CREATE TABLE a (x INTEGER)',
};
const sqliteOnly: Migration = { version: 2, name: 'b of sqlite', sql: 'CREATE TABLE b (x INTEGER)' };
/**
 * Inserts into the table of version 1, so it depends on the version order; run twice, it would
 * leave two rows of 7.
 */
const portable: Migration = { version: 3, name: 'c', sql: 'INSERT INTO a (x) VALUES (7)', pg: true };

describe.skipIf(!postgresBin())('the PostgreSQL database', () => {
  it('applies the migrations that have a PostgreSQL form, once, even from processes starting together', async () => {
    const url = await (await testPostgres()).newDatabase();
    // The advisory lock lets one of the three migrate; the others wait for its commit, then find 1
    // and 3 done.
    const dbs = await Promise.all(
      [1, 2, 3].map(() => PgDatabase.open(url, {}, [both, sqliteOnly, portable])),
    );
    try {
      const { rows } = await dbs[0].query('SELECT version FROM schema_migrations');
      expect(rows).toEqual([{ version: 1 }, { version: 3 }]);
      dbs[0].needs('a', [1, 3]);
      // the SQL that runs as it is on both ran once
      expect((await dbs[0].query('SELECT x FROM a')).rows).toEqual([{ x: 7 }]);
      // a store over a table without its PostgreSQL form refuses, naming the migration
      expect(() => dbs[0].needs('b', [1, 2])).toThrow(StartRefused);
      expect(() => dbs[0].needs('b', [2])).toThrow(/migration 2 \("b of sqlite"\) has no PostgreSQL form/);
      // the form written later is applied by the next start
      const later = await PgDatabase.open(url, {}, [
        both,
        { ...sqliteOnly, pg: 'CREATE TABLE b (x INTEGER)' },
        portable,
      ]);
      // Version 2 is applied although 3 is already recorded, because `migrate` looks up each
      // version in the recorded set and does not start from the highest.
      later.needs('b', [2]);
      await later.close();
    } finally {
      for (const db of dbs) await db.close();
    }
  });

  it('refuses a database of a newer server and one it cannot reach, in one line', async () => {
    const url = await (await testPostgres()).newDatabase();
    // `SELECT 1` changes no table, but it gets version 2 recorded; the next open knows only
    // version 1, and 2 > 1 is refused.
    await (await PgDatabase.open(url, {}, [both, { ...sqliteOnly, pg: 'SELECT 1' }])).close();
    await expect(PgDatabase.open(url, {}, [both])).rejects.toThrow(
      /schema version 2, newer than this server knows \(1\)/,
    );
    await expect(PgDatabase.open('postgres://postgres@127.0.0.1:1/none', {}, [both])).rejects.toThrow(
      /Cannot open the database of DATABASE_URL/,
    );
  });
});
describe.skipIf(!!postgresBin())(POSTGRES_MISSING, () => {
  it.skip('needs PostgreSQL', () => {});
});
