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

export interface SqliteStoreOptions {
  /** Where failures outside any request go (a batch that could not be committed). */
  onError?: (err: unknown, what: string) => void;
}

interface BatchedWrite {
  resolve(): void;
  reject(err: Error): void;
}

/** The embedded store: one SQLite file under the data folder. */
export class SqliteStore implements Store {
  readonly db: Database.Database;
  readonly telemetry: TelemetryStore;
  private stmts;
  private onError: (err: unknown, what: string) => void;
  /** writes of the open batch transaction, settled when it commits or fails */
  private batch: BatchedWrite[] | undefined;

  constructor(file: string, opts: SqliteStoreOptions = {}) {
    this.onError = opts.onError ?? ((err, what) => console.error(what, err));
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
      // keys of a counted grant are "<key>#<n>"; '$' follows '#', so this is the range of one key
      countGrants: db
        .prepare('SELECT count(*) FROM coin_grants WHERE user_id = ? AND grant_key > ? AND grant_key < ?')
        .pluck(),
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
    this.commitBatch();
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
   * event loop: a commit costs far more than the update itself. Their promises settle when
   * that transaction commits, so a write that is lost is never reported as saved.
   */
  private batched<T>(write: () => T): Promise<T> {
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

  touchPlayer(userID: number, now: number): Promise<void> {
    return this.batched(() => {
      this.stmts.touch.run(now, userID);
    });
  }

  async grantCoins(
    userID: number,
    amount: number,
    key: string | null,
    now: number,
    max = 1,
  ): Promise<number> {
    if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
    // its own transaction: a grant must not go down with a failing batch
    this.commitBatch();
    return this.db.transaction(() => {
      if (key !== null) {
        let grantKey = key;
        if (max !== 1) {
          const used = this.stmts.countGrants.get(userID, `${key}#`, `${key}$`) as number;
          if (used >= max) return 0;
          grantKey = `${key}#${used + 1}`;
        }
        if (this.stmts.insertGrant.run(userID, grantKey, amount, now).changes === 0) return 0;
      }
      return this.stmts.addCoins.run(amount, userID).changes === 1 ? amount : 0;
    })();
  }

  async createGame(whiteID: number, blackID: number, position: string, now: number): Promise<GameRow> {
    this.commitBatch();
    const id = Number(this.stmts.insertGame.run(whiteID, blackID, position, now, now).lastInsertRowid);
    return toGame(this.stmts.game.get(id) as GameDbRow);
  }

  async game(gameID: number): Promise<GameRow | undefined> {
    const r = this.stmts.game.get(gameID) as GameDbRow | undefined;
    return r && toGame(r);
  }

  saveMove(gameID: number, expectedMoveCount: number, position: string, now: number): Promise<boolean> {
    return this.batched(
      () => this.stmts.saveMove.run(position, now, gameID, expectedMoveCount).changes === 1,
    );
  }

  async close(): Promise<void> {
    this.commitBatch();
    if (this.db.open) this.db.close();
  }
}
