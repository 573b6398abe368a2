/** What the games feature keeps: network games, their players and current position. */
import type { SqliteDatabase } from '../core/sqlite.ts';

export type GameStatus = 'work' | 'end';

export interface GameRow {
  gameID: number;
  whiteID: number;
  blackID: number;
  /** FEN of the current position */
  position: string;
  moveCount: number;
  status: GameStatus;
  createdAt: number;
  updatedAt: number;
}

export interface GameStore {
  createGame(whiteID: number, blackID: number, position: string, now: number): Promise<GameRow>;
  game(gameID: number): Promise<GameRow | undefined>;
  /**
   * Stores a move; false when the game was not at `expectedMoveCount` (a concurrent move won).
   * Rejects when the write could not be saved.
   */
  saveMove(gameID: number, expectedMoveCount: number, position: string, now: number): Promise<boolean>;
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

export function sqliteGameStore(base: SqliteDatabase): GameStore {
  const { db } = base;
  const stmts = {
    insertGame: db.prepare(
      'INSERT INTO games (white_id, black_id, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    game: db.prepare('SELECT * FROM games WHERE game_id = ?'),
    saveMove: db.prepare(
      "UPDATE games SET position = ?, move_count = move_count + 1, updated_at = ? WHERE game_id = ? AND move_count = ? AND status = 'work'",
    ),
  };
  return {
    async createGame(whiteID, blackID, position, now) {
      return base.apart(() => {
        const id = Number(stmts.insertGame.run(whiteID, blackID, position, now, now).lastInsertRowid);
        return toGame(stmts.game.get(id) as GameDbRow);
      });
    },

    async game(gameID) {
      const r = stmts.game.get(gameID) as GameDbRow | undefined;
      return r && toGame(r);
    },

    saveMove(gameID, expectedMoveCount, position, now) {
      return base.batched(() => stmts.saveMove.run(position, now, gameID, expectedMoveCount).changes === 1);
    },
  };
}
