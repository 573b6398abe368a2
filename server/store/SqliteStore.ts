import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { GameRow, GameStatus, PlayerRow, Store } from './Store.ts';
import { migrations as allMigrations, type Migration } from './migrations.ts';
import { sqliteTelemetryStore, type TelemetryStore } from '../telemetry.ts';

interface PlayerDbRow {
  user_id: number;
  user_name: string;
  avatar: string;
  avatar_url: string;
  coins: number;
  victory: number;
  defeat: number;
  draw: number;
  rating_elo: number;
  number_defeated: number;
  created_at: number;
  last_seen_at: number;
}

interface GameDbRow {
  game_id: number;
  white_id: number;
  black_id: number;
  position: string;
  move_count: number;
  status: string;
  created_at: number;
  updated_at: number;
}

const PLAYER_COLUMNS =
  'user_id, user_name, avatar, avatar_url, coins, victory, defeat, draw, rating_elo, number_defeated, created_at, last_seen_at';

function toPlayer(r: PlayerDbRow): PlayerRow {
  return {
    userID: r.user_id,
    userName: r.user_name,
    avatar: r.avatar,
    avatarUrl: r.avatar_url,
    coins: r.coins,
    victory: r.victory,
    defeat: r.defeat,
    draw: r.draw,
    ratingElo: r.rating_elo,
    numberDefeated: r.number_defeated,
    createdAt: r.created_at,
    lastSeenAt: r.last_seen_at,
  };
}

function toGame(r: GameDbRow): GameRow {
  return {
    gameID: r.game_id,
    whiteID: r.white_id,
    blackID: r.black_id,
    position: r.position,
    moveCount: r.move_count,
    status: r.status as GameStatus,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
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
    throw new Error(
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

/** The embedded store: one SQLite file under the data folder. */
export class SqliteStore implements Store {
  readonly db: Database.Database;
  readonly telemetry: TelemetryStore;
  private stmts;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    const db = this.db;
    this.telemetry = sqliteTelemetryStore(db);
    this.stmts = {
      insertPlayer: db.prepare(
        'INSERT INTO players (session_hash, created_at, last_seen_at) VALUES (?, ?, ?)',
      ),
      nameNewPlayer: db.prepare('UPDATE players SET user_name = ? WHERE user_id = ?'),
      playerBySession: db.prepare(`SELECT ${PLAYER_COLUMNS} FROM players WHERE session_hash = ?`),
      player: db.prepare(`SELECT ${PLAYER_COLUMNS} FROM players WHERE user_id = ?`),
      touch: db.prepare('UPDATE players SET last_seen_at = ? WHERE user_id = ?'),
      insertGrant: db.prepare(
        'INSERT OR IGNORE INTO coin_grants (user_id, grant_key, amount, created_at) VALUES (?, ?, ?, ?)',
      ),
      addCoins: db.prepare('UPDATE players SET coins = coins + ? WHERE user_id = ?'),
      insertGame: db.prepare(
        'INSERT INTO games (white_id, black_id, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      game: db.prepare('SELECT * FROM games WHERE game_id = ?'),
      saveMove: db.prepare(
        "UPDATE games SET position = ?, move_count = move_count + 1, updated_at = ? WHERE game_id = ? AND move_count = ? AND status = 'work'",
      ),
    };
  }

  private createPlayerTx = (
    sessionHash: string,
    userName: (id: number) => string,
    now: number,
  ): PlayerRow => {
    return this.db.transaction(() => {
      const id = Number(this.stmts.insertPlayer.run(sessionHash, now, now).lastInsertRowid);
      this.stmts.nameNewPlayer.run(userName(id), id);
      return toPlayer(this.stmts.player.get(id) as PlayerDbRow);
    })();
  };

  async createPlayer(
    sessionHash: string,
    userName: (userID: number) => string,
    now: number,
  ): Promise<PlayerRow> {
    return this.createPlayerTx(sessionHash, userName, now);
  }

  async playerBySession(sessionHash: string): Promise<PlayerRow | undefined> {
    const r = this.stmts.playerBySession.get(sessionHash) as PlayerDbRow | undefined;
    return r && toPlayer(r);
  }

  async player(userID: number): Promise<PlayerRow | undefined> {
    const r = this.stmts.player.get(userID) as PlayerDbRow | undefined;
    return r && toPlayer(r);
  }

  /**
   * Small frequent writes (moves, last-seen times) share one transaction per turn of the
   * event loop: a commit costs far more than the update itself.
   */
  private batchWrites(): void {
    if (this.db.inTransaction) return;
    this.db.exec('BEGIN');
    setImmediate(() => this.commitBatch());
  }

  private commitBatch(): void {
    if (this.db.open && this.db.inTransaction) this.db.exec('COMMIT');
  }

  async touchPlayer(userID: number, now: number): Promise<void> {
    this.batchWrites();
    this.stmts.touch.run(now, userID);
  }

  async grantCoins(userID: number, amount: number, onceKey: string | null, now: number): Promise<number> {
    if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
    return this.db.transaction(() => {
      if (onceKey !== null && this.stmts.insertGrant.run(userID, onceKey, amount, now).changes === 0)
        return 0;
      return this.stmts.addCoins.run(amount, userID).changes === 1 ? amount : 0;
    })();
  }

  async createGame(whiteID: number, blackID: number, position: string, now: number): Promise<GameRow> {
    const id = Number(this.stmts.insertGame.run(whiteID, blackID, position, now, now).lastInsertRowid);
    return toGame(this.stmts.game.get(id) as GameDbRow);
  }

  async game(gameID: number): Promise<GameRow | undefined> {
    const r = this.stmts.game.get(gameID) as GameDbRow | undefined;
    return r && toGame(r);
  }

  async saveMove(gameID: number, expectedMoveCount: number, position: string, now: number): Promise<boolean> {
    this.batchWrites();
    return this.stmts.saveMove.run(position, now, gameID, expectedMoveCount).changes === 1;
  }

  async close(): Promise<void> {
    this.commitBatch();
    if (this.db.open) this.db.close();
  }
}
