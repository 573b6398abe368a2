// One game between two computer players, as the app runs them: each move a search of the
// player's level plan under the app's time limit, with the game's earlier positions for the
// repetition rule. bench/match-child.ts plays them in child processes for bench/levels.ts.
import { LEVEL_LIMITS } from '../src/boards/ai-levels.ts';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { MATE_SCORE, levelSearchLimits, searchPosition } from '../src/chess/alpha-beta.ts';
import { findUci } from '../src/chess/test-fixtures.ts';
import { SEARCH_TIME_LIMIT_MS } from '../src/platform/MoveSearch.ts';
import * as baseline from './baseline/alpha-beta.ts';

/** A player: a level of the app's search, or of the search as it stood before ("old"). */
export interface Player {
  search: 'new' | 'old';
  level: number;
}

export interface GameJob {
  id: number;
  opening: string;
  white: Player;
  black: Player;
}

export interface GameResult {
  id: number;
  /** 1 White won, 0.5 draw, 0 Black won. */
  white: number;
  plies: number;
  reason: string;
  /** Longest search of each side, in ms. */
  slowest: { w: number; b: number };
}

// A game is decided early when both players' scores agree on it for this many plies in a row.
const WIN_SCORE = 600;
const WIN_PLIES = 6;
const DRAW_SCORE = 25;
const DRAW_PLIES = 12;
const DRAW_FROM_PLY = 60;
const MAX_PLIES = 240;

function think(p: Player, position: ChessPosition, keys: Array<[number, number]>) {
  const pair = LEVEL_LIMITS[p.level];
  const options = { history: keys, timeLimitMs: SEARCH_TIME_LIMIT_MS };
  const copy = new ChessPosition(position.generateFen(), []);
  if (p.search === 'old') return baseline.searchPosition(copy, baseline.levelSearchLimits(pair), options);
  return searchPosition(copy, levelSearchLimits(pair), options);
}

export function playGame(job: GameJob): GameResult {
  const position = new ChessPosition(job.opening, []);
  const keys: Array<[number, number]> = [];
  const seen = new Map<string, number>();
  const slowest = { w: 0, b: 0 };
  let winStreak = 0;
  let drawStreak = 0;
  let lastWinner = 0;
  const done = (white: number, reason: string, plies: number): GameResult => ({
    id: job.id,
    white,
    plies,
    reason,
    slowest,
  });
  for (let ply = 0; ; ply++) {
    const key = `${position.hashLo()}:${position.hashHi()}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    if (count >= 3) return done(0.5, 'repetition', ply);
    if (position.halfMoves >= 100) return done(0.5, 'fifty moves', ply);
    if (position.isInsufficientMaterial()) return done(0.5, 'material', ply);
    const legal = position.generateAllTurnMoves();
    if (legal.length === 0) {
      if (!position.isCheck()) return done(0.5, 'stalemate', ply);
      return done(position.turn === 'w' ? 0 : 1, 'mate', ply);
    }
    if (ply >= MAX_PLIES) return done(0.5, 'length', ply);
    const side = position.turn;
    const t0 = performance.now();
    const r = think(side === 'w' ? job.white : job.black, position, keys);
    const ms = performance.now() - t0;
    slowest[side] = Math.max(slowest[side], ms);
    const code = r.line[0];
    const move = code === undefined ? undefined : position.toChessMove(code);
    if (!move || !legal.some((m) => m.from === move.from && m.to === move.to && m.flags === move.flags))
      return done(side === 'w' ? 0 : 1, 'illegal move', ply);
    // Scores from White's side; a found mate decides too.
    const score = side === 'w' ? r.score : -r.score;
    const winner = score >= WIN_SCORE ? 1 : score <= -WIN_SCORE ? -1 : 0;
    winStreak = winner !== 0 && winner === lastWinner ? winStreak + 1 : winner !== 0 ? 1 : 0;
    lastWinner = winner;
    drawStreak = Math.abs(score) <= DRAW_SCORE ? drawStreak + 1 : 0;
    keys.push([position.hashLo(), position.hashHi()]);
    position.move(move);
    if (winStreak >= WIN_PLIES || (Math.abs(r.score) >= MATE_SCORE - 1000 && winStreak >= 2))
      return done(winner > 0 ? 1 : 0, 'adjudicated win', ply + 1);
    if (ply >= DRAW_FROM_PLY && drawStreak >= DRAW_PLIES) return done(0.5, 'adjudicated draw', ply + 1);
  }
}

/** The opening line (moves in UCI form) played from the start; throws on a move that is not legal. */
export function openingFen(line: string): string {
  const p = new ChessPosition();
  for (const uci of line.split(/\s+/).filter(Boolean)) {
    const m = findUci(p, uci);
    if (!m) throw new Error(`opening move ${uci} is not legal in ${p.generateFen()}`);
    p.move(m);
  }
  return p.generateFen();
}
