/**
 * Schema changes of the one SQLite file, numbered, for every feature's tables. A migration is
 * never edited once released (data folders that ran it must keep opening): add the next number.
 * Each runs in a transaction together with its entry in `schema_migrations`.
 */

export interface Migration {
  /**
   * Unique and rising through the list, from 1 to 5 so far. A database that records a higher
   * number than the server knows, such as 99, is refused at start as one of a newer server.
   */
  version: number;
  name: string;
  /**
   * May hold several statements, so it has to be run as a script and not prepared as a single
   * statement. It must not begin or commit a transaction itself, since it already runs inside one
   * and SQLite does not nest them.
   */
  sql: string;
}

/**
 * The order matters, because later entries build on earlier ones: 2 refers to the players table of
 * 1, 4 indexes the tables of 3, and 5 alters the games table of 2. Columns added to a filled table
 * need a default when they are NOT NULL, so games from before 5 get 'no-limits' as option_time,
 * while deadline, winner and end_reason stay NULL. Primary keys carry rules too: a player can hold
 * one grant per grant_key, and a game one move per ply. The partial index on deadline covers only
 * games with status 'work' and a deadline set.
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
  {
    version: 3,
    name: 'analytics events and review requests',
    sql: `
  CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service TEXT NOT NULL,
    code TEXT NOT NULL,
    val TEXT NOT NULL DEFAULT '',
    user_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS analytics_events_code ON analytics_events(code);
  CREATE TABLE IF NOT EXISTS review_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    store TEXT NOT NULL,
    outcome TEXT NOT NULL,
    error TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
`,
  },
  {
    version: 4,
    name: 'telemetry by age, for pruning',
    sql: `
      CREATE INDEX analytics_events_created ON analytics_events(created_at);
      CREATE INDEX review_requests_created ON review_requests(created_at);
    `,
  },
  {
    version: 5,
    name: 'network games: clock, result and the moves played',
    sql: `
      ALTER TABLE games ADD COLUMN start_position TEXT NOT NULL DEFAULT '';
      ALTER TABLE games ADD COLUMN option_time TEXT NOT NULL DEFAULT 'no-limits';
      ALTER TABLE games ADD COLUMN deadline INTEGER;
      ALTER TABLE games ADD COLUMN winner TEXT;
      ALTER TABLE games ADD COLUMN end_reason TEXT;
      CREATE INDEX games_running_deadline ON games(deadline) WHERE status = 'work' AND deadline IS NOT NULL;
      CREATE TABLE game_moves (
        game_id INTEGER NOT NULL REFERENCES games(game_id),
        ply INTEGER NOT NULL,
        source TEXT NOT NULL,
        target TEXT NOT NULL,
        promotion TEXT NOT NULL,
        position TEXT NOT NULL,
        played_at INTEGER NOT NULL,
        PRIMARY KEY (game_id, ply)
      ) WITHOUT ROWID;
    `,
  },
];
