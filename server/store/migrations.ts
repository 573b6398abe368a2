/**
 * Schema changes, numbered. A migration is never edited once released: add the next number.
 * Each runs in a transaction together with its entry in `schema_migrations`.
 */
import { TELEMETRY_SCHEMA_SQL } from '../telemetry.ts';

/**
 * One step in building the schema. `sql` may hold several statements, as versions 1 and 2 do, so
 * it has to be run as a script and not as one prepared statement.
 */
export interface Migration {
  /**
   * Unique and rising through the list; a new step takes the next free number, which after the
   * entries below is 4.
   */
  version: number;
  name: string;
  sql: string;
}

/**
 * The order matters: `games` in version 2 refers to `players(user_id)`, which version 1 creates.
 * Version 3 borrows its SQL from the telemetry module, so changing that constant changes this
 * migration too. Its statements say IF NOT EXISTS, unlike those of versions 1 and 2, which fail on
 * a second run.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'players and coin grants',
    sql: `
      CREATE TABLE players (
        user_id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_hash TEXT NOT NULL UNIQUE,
        user_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        coins INTEGER NOT NULL DEFAULT 0,
        victory INTEGER NOT NULL DEFAULT 0,
        defeat INTEGER NOT NULL DEFAULT 0,
        draw INTEGER NOT NULL DEFAULT 0,
        rating_elo INTEGER NOT NULL DEFAULT 0,
        number_defeated INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE TABLE coin_grants (
        user_id INTEGER NOT NULL REFERENCES players(user_id),
        grant_key TEXT NOT NULL,
        amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, grant_key)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 2,
    name: 'network games',
    sql: `
      CREATE TABLE games (
        game_id INTEGER PRIMARY KEY AUTOINCREMENT,
        white_id INTEGER NOT NULL REFERENCES players(user_id),
        black_id INTEGER NOT NULL REFERENCES players(user_id),
        position TEXT NOT NULL,
        move_count INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'work',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX games_white ON games(white_id);
      CREATE INDEX games_black ON games(black_id);
    `,
  },
  { version: 3, name: 'analytics events and review requests', sql: TELEMETRY_SCHEMA_SQL },
];
