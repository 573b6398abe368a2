/**
 * Store tests run once on SQLite and once on PostgreSQL: `storeBackends` gives both (a fresh,
 * migrated database for each `open`), PostgreSQL only where its binaries are, else a skip that
 * says why.
 */
import { afterAll, afterEach, describe } from 'vitest';
import { PgDatabase } from '../core/pg.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import { pgGameHistory, pgGameStore } from '../games/store-pg.ts';
import { sqliteGameHistory } from '../games/history.ts';
import { sqliteGameStore } from '../games/store.ts';
import { pgProfileStore } from '../players/profile-store-pg.ts';
import { sqliteProfileStore } from '../players/profile-store.ts';
import { pgPlayerStore } from '../players/store-pg.ts';
import { sqlitePlayerStore } from '../players/store.ts';
import { pgTelemetryStore } from '../telemetry/store-pg.ts';
import { sqliteTelemetryStore } from '../telemetry/store.ts';
import { pgCampaignStore } from '../campaign/store-pg.ts';
import { sqliteCampaignStore } from '../campaign/store.ts';
import { pgCommunityStore } from '../community/store-pg.ts';
import { sqliteCommunityStore } from '../community/store.ts';
import { pgPartyStore } from '../parties/store-pg.ts';
import { sqlitePartyStore } from '../parties/store.ts';
import { pgLiveGames } from '../watching/store-pg.ts';
import { sqliteLiveGames } from '../watching/store.ts';
import { POSTGRES_MISSING, postgresBin, startPostgres, type TestPostgres } from './services.ts';

export interface Backend<S> {
  name: 'sqlite' | 'postgres';
  /** a store over a new empty database, closed after the test */
  open(): Promise<S>;
}

let server: Promise<TestPostgres> | undefined;
// registered as the test file loads: a hook asked for within a test would never run
afterAll(async () => {
  const started = server;
  server = undefined;
  await (await started?.catch(() => undefined))?.stop();
});

/** One PostgreSQL server for the test file, started at its first use. */
export function testPostgres(): Promise<TestPostgres> {
  server ??= startPostgres();
  return server;
}

export function storeBackends<S>(make: {
  sqlite(db: SqliteDatabase): S;
  pg(db: PgDatabase): S;
}): Backend<S>[] {
  const opened: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close();
  });
  const backends: Backend<S>[] = [
    {
      name: 'sqlite',
      async open() {
        const db = new SqliteDatabase(':memory:');
        opened.push(db);
        return make.sqlite(db);
      },
    },
  ];
  if (postgresBin())
    backends.push({
      name: 'postgres',
      async open() {
        const db = await PgDatabase.open(await (await testPostgres()).newDatabase());
        opened.push(db);
        return make.pg(db);
      },
    });
  else describe.skip(POSTGRES_MISSING, () => {});
  return backends;
}

/** Every store that has both forms, over one database. */
export const allStores = {
  sqlite: (db: SqliteDatabase) => ({
    players: sqlitePlayerStore(db),
    games: sqliteGameStore(db),
    history: sqliteGameHistory(db, 2),
    profiles: sqliteProfileStore(db),
    telemetry: sqliteTelemetryStore(db),
  }),
  /** the stores of the features that came later, beside those they read */
  sqliteLater: (db: SqliteDatabase) => ({
    ...allStores.sqlite(db),
    parties: sqlitePartyStore(db),
    community: sqliteCommunityStore(db),
    liveGames: sqliteLiveGames(db),
    campaign: sqliteCampaignStore(db),
  }),
  pg: (db: PgDatabase) => ({
    players: pgPlayerStore(db),
    games: pgGameStore(db),
    history: pgGameHistory(db, 2),
    profiles: pgProfileStore(db),
    telemetry: pgTelemetryStore(db),
  }),
  pgLater: (db: PgDatabase) => ({
    ...allStores.pg(db),
    parties: pgPartyStore(db),
    community: pgCommunityStore(db),
    liveGames: pgLiveGames(db),
    campaign: pgCampaignStore(db),
  }),
};

/** Every store of every feature that has both forms. */
export const laterStores = { sqlite: allStores.sqliteLater, pg: allStores.pgLater };
