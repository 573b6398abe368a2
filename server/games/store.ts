/** What the games feature keeps: network games, their players, moves, clock and result. */
import type { MoveTimeLimit } from '../../src/protocol/index.ts';
import type { SqliteDatabase } from '../core/sqlite.ts';

export type GameStatus = 'work' | 'end';
export type Winner = 'white' | 'black' | 'draw';
/** why a game ended */
export type EndReason = 'mate' | 'rules' | 'surrender' | 'draw-agreed' | 'timeout';

export interface GameRow {
  gameID: number;
  whiteID: number;
  blackID: number;
  /** FEN of the current position */
  position: string;
  moveCount: number;
  status: GameStatus;
  optionTime: MoveTimeLimit;
  /** when the side to move runs out of time (ms since the epoch); null without a clock */
  deadline: number | null;
  winner: Winner | null;
  endReason: EndReason | null;
  createdAt: number;
  updatedAt: number;
}

export interface StoredMove {
  ply: number;
  source: string;
  target: string;
  promotion: string;
  /** FEN after the move */
  position: string;
  playedAt: number;
}

export interface NewGame {
  whiteID: number;
  blackID: number;
  position: string;
  optionTime: MoveTimeLimit;
  deadline: number | null;
}

export interface GameStore {
  createGame(game: NewGame, now: number): Promise<GameRow>;
  game(gameID: number): Promise<GameRow | undefined>;
  /**
   * Stores a move; false when the game was not at `move.ply` or has ended (a concurrent move
   * or end won). Rejects when the write could not be saved.
   */
  saveMove(gameID: number, move: StoredMove, deadline: number | null): Promise<boolean>;
  /** The move played at a ply, if any. */
  move(gameID: number, ply: number): Promise<StoredMove | undefined>;
  /** The start position, then the position after each move. */
  positions(gameID: number): Promise<string[]>;
  /** Ends a running game; false when it had ended already (one end per game). */
  endGame(gameID: number, winner: Winner, reason: EndReason, now: number): Promise<boolean>;
  /** Moves the deadline of the move at `ply`; false when the game moved on or ended meanwhile. */
  extendDeadline(gameID: number, ply: number, deadline: number): Promise<boolean>;
  /** Running games of a player. */
  runningGames(userID: number): Promise<GameRow[]>;
  /** Running games with a clock, for the deadlines after a start; with `before`, those whose deadline is earlier. */
  runningWithDeadline(before?: number): Promise<GameRow[]>;
}

interface GameDbRow {
  game_id: number;
  white_id: number;
  black_id: number;
  position: string;
  move_count: number;
  status: string;
  option_time: string;
  deadline: number | null;
  winner: string | null;
  end_reason: string | null;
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
    optionTime: r.option_time as MoveTimeLimit,
    deadline: r.deadline,
    winner: r.winner as Winner | null,
    endReason: r.end_reason as EndReason | null,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

interface MoveDbRow {
  ply: number;
  source: string;
  target: string;
  promotion: string;
  position: string;
  played_at: number;
}

const toMove = (r: MoveDbRow): StoredMove => ({
  ply: r.ply,
  source: r.source,
  target: r.target,
  promotion: r.promotion,
  position: r.position,
  playedAt: r.played_at,
});

export function sqliteGameStore(base: SqliteDatabase): GameStore {
  const { db } = base;
  const stmts = {
    insertGame: db.prepare(
      'INSERT INTO games (white_id, black_id, position, start_position, option_time, deadline, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    game: db.prepare('SELECT * FROM games WHERE game_id = ?'),
    saveMove: db.prepare(
      "UPDATE games SET position = ?, move_count = move_count + 1, deadline = ?, updated_at = ? WHERE game_id = ? AND move_count = ? AND status = 'work'",
    ),
    insertMove: db.prepare(
      'INSERT INTO game_moves (game_id, ply, source, target, promotion, position, played_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    move: db.prepare('SELECT * FROM game_moves WHERE game_id = ? AND ply = ?'),
    positions: db.prepare('SELECT position FROM game_moves WHERE game_id = ? ORDER BY ply'),
    startPosition: db.prepare('SELECT start_position FROM games WHERE game_id = ?'),
    endGame: db.prepare(
      "UPDATE games SET status = 'end', winner = ?, end_reason = ?, deadline = NULL, updated_at = ? WHERE game_id = ? AND status = 'work'",
    ),
    extendDeadline: db.prepare(
      "UPDATE games SET deadline = ? WHERE game_id = ? AND move_count = ? AND status = 'work' AND deadline IS NOT NULL",
    ),
    running: db.prepare("SELECT * FROM games WHERE status = 'work' AND (white_id = ? OR black_id = ?)"),
    withDeadline: db.prepare("SELECT * FROM games WHERE status = 'work' AND deadline IS NOT NULL"),
    deadlineBefore: db.prepare(
      "SELECT * FROM games WHERE status = 'work' AND deadline IS NOT NULL AND deadline < ?",
    ),
  };
  return {
    async createGame(g, now) {
      return base.apart(() => {
        const id = Number(
          stmts.insertGame.run(
            g.whiteID,
            g.blackID,
            g.position,
            g.position,
            g.optionTime,
            g.deadline,
            now,
            now,
          ).lastInsertRowid,
        );
        return toGame(stmts.game.get(id) as GameDbRow);
      });
    },
    async game(gameID) {
      const r = stmts.game.get(gameID) as GameDbRow | undefined;
      return r && toGame(r);
    },
    saveMove(gameID, m, deadline) {
      return base.batched(() => {
        if (stmts.saveMove.run(m.position, deadline, m.playedAt, gameID, m.ply).changes !== 1) return false;
        stmts.insertMove.run(gameID, m.ply, m.source, m.target, m.promotion, m.position, m.playedAt);
        return true;
      });
    },
    async move(gameID, ply) {
      const r = stmts.move.get(gameID, ply) as MoveDbRow | undefined;
      return r && toMove(r);
    },
    async positions(gameID) {
      const start = stmts.startPosition.get(gameID) as { start_position: string } | undefined;
      if (!start) return [];
      const moves = (stmts.positions.all(gameID) as { position: string }[]).map((r) => r.position);
      return [start.start_position, ...moves];
    },
    endGame(gameID, winner, reason, now) {
      return base.batched(() => stmts.endGame.run(winner, reason, now, gameID).changes === 1);
    },
    extendDeadline(gameID, ply, deadline) {
      return base.batched(() => stmts.extendDeadline.run(deadline, gameID, ply).changes === 1);
    },
    async runningGames(userID) {
      return (stmts.running.all(userID, userID) as GameDbRow[]).map(toGame);
    },
    async runningWithDeadline(before) {
      const rows = before === undefined ? stmts.withDeadline.all() : stmts.deadlineBefore.all(before);
      return (rows as GameDbRow[]).map(toGame);
    },
  };
}
