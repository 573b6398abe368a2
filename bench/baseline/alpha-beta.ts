// The widget boards' search as it stood before the speed and strength work, kept only so the
// benchmarks can measure the new search against it. Not used by the app.
/**
 * The computer's best line on a `ChessPosition`: iterative deepening negamax alpha-beta with
 * principal variation search, a transposition table on the position's Zobrist key, move ordering
 * (table move, captures by most valuable victim / least valuable attacker, killers, history),
 * check extensions and a quiescence search of captures that stops at the hard
 * depth limit. Leaves are scored with `evaluatePosition`.
 *
 * Depth limits are in half-moves: the soft limit is the nominal depth of the full-width search,
 * the hard limit the ply where every line ends (quiescence and extensions included). The boards'
 * difficulty levels pass their own pair of limits; `levelSearchLimits` turns that pair into the
 * limits searched here.
 */
import { BLACK, ChessPosition, KING, NO_SQUARE } from '../../src/chess/ChessPosition.ts';
import { evaluatePosition } from './evaluation.ts';

export interface SearchLimits {
  depthLimitSoft: number;
  depthLimitHard: number;
}

export interface SearchOptions {
  /** Keys [lo, hi] of earlier positions of the game; reaching one again counts as a draw. */
  history?: ReadonlyArray<readonly [number, number]>;
  /** Stop after about this many nodes (the last finished depth is returned). */
  nodeLimit?: number;
  /** Stop after about this many milliseconds. */
  timeLimitMs?: number;
  /** Packed root moves to pass over while any other legal move is left. */
  avoidRootMoves?: readonly number[];
}

export interface SearchResult {
  /** Packed moves of the best line, the side to move first. */
  line: number[];
  /** Score of the line for the side to move, in hundredths of a pawn (mates near ±MATE_SCORE). */
  score: number;
  /** Deepest finished iteration. */
  depth: number;
  nodes: number;
}

export const MATE_SCORE = 100000;
const MATE_BOUND = MATE_SCORE - 1000;
const INF = 1 << 30;
const MAX_PLY = 64;
const MOVES_PER_PLY = 256;

const EXACT = 0;
const LOWER = 1;
const UPPER = 2;

const TT_BITS = 18;
const TT_SIZE = 1 << TT_BITS;
const TT_MASK = TT_SIZE - 1;

const VICTIM = [0, 100, 320, 330, 500, 900, 2000, 0];
const CAPTURE_FLAGS = 2 | 8;
const DELTA_MARGIN = 200;
const PROMOTION_FLAG = 16;

class Searcher {
  private readonly ttLo = new Int32Array(TT_SIZE);
  private readonly ttHi = new Int32Array(TT_SIZE);
  private readonly ttMove = new Int32Array(TT_SIZE);
  private readonly ttScore = new Int32Array(TT_SIZE);
  private readonly ttInfo = new Int16Array(TT_SIZE); // depth << 2 | bound, -1 empty

  private readonly moves = new Int32Array(MAX_PLY * MOVES_PER_PLY);
  private readonly scores = new Int32Array(MAX_PLY * MOVES_PER_PLY);
  private readonly killers = new Int32Array(MAX_PLY * 2);
  private readonly historyScore = new Int32Array(128 * 128);
  private readonly pv = new Int32Array(MAX_PLY * MAX_PLY);
  private readonly pvLen = new Int32Array(MAX_PLY);
  private readonly pathLo = new Int32Array(MAX_PLY + 1);
  private readonly pathHi = new Int32Array(MAX_PLY + 1);

  private pos!: ChessPosition;
  private hard = 0;
  private nodes = 0;
  private nodeLimit = Infinity;
  private deadline = Infinity;
  private stopped = false;
  private gameKeys = new Set<number>();
  private avoid: ReadonlySet<number> | null = null;

  run(pos: ChessPosition, limits: SearchLimits, options: SearchOptions = {}): SearchResult {
    this.pos = pos;
    const soft = clampInt(limits.depthLimitSoft, 1, MAX_PLY - 8, 2);
    this.hard = Math.max(soft, clampInt(limits.depthLimitHard, 1, MAX_PLY - 4, soft));
    this.nodes = 0;
    this.nodeLimit = options.nodeLimit ?? Infinity;
    this.deadline = options.timeLimitMs ? Date.now() + options.timeLimitMs : Infinity;
    this.stopped = false;
    this.gameKeys = new Set();
    for (const [lo, hi] of options.history ?? []) this.gameKeys.add(keyOf(lo, hi));
    this.ttInfo.fill(-1);
    this.killers.fill(0);
    this.historyScore.fill(0);
    this.avoid = options.avoidRootMoves?.length ? new Set(options.avoidRootMoves) : null;

    let rootMoves = pos.legalMovesInto(this.moves, 0);
    if (rootMoves === 0) return { line: [], score: this.terminalScore(0), depth: 0, nodes: 0 };
    rootMoves = this.dropAvoided(rootMoves);
    if (rootMoves === 1) return { line: [this.moves[0]], score: 0, depth: 0, nodes: 1 };

    let best: SearchResult = { line: [this.moves[0]], score: -INF, depth: 0, nodes: 0 };
    for (let depth = 1; depth <= soft; depth++) {
      const score = this.negamax(depth, -INF, INF, 0);
      if (this.stopped && depth > 1) break;
      if (this.pvLen[0] > 0) {
        best = { line: Array.from(this.pv.subarray(0, this.pvLen[0])), score, depth, nodes: this.nodes };
      }
      if (this.stopped) break;
      // A forced mate found within the depth cannot improve.
      if (Math.abs(score) >= MATE_BOUND && MATE_SCORE - Math.abs(score) <= depth) break;
    }
    best.nodes = this.nodes;
    return best;
  }

  /** Removes the avoided moves from the root list unless nothing would be left; the new length. */
  private dropAvoided(n: number): number {
    const avoid = this.avoid;
    if (!avoid) return n;
    let kept = 0;
    for (let i = 0; i < n; i++) if (!avoid.has(this.moves[i])) this.moves[kept++] = this.moves[i];
    if (kept > 0) return kept;
    // Every move is avoided: search them all.
    return this.pos.legalMovesInto(this.moves, 0);
  }

  private terminalScore(ply: number): number {
    return this.pos.isCheck() ? -MATE_SCORE + ply : 0;
  }

  private evaluate(): number {
    const s = Math.round(evaluatePosition(this.pos));
    return this.pos.turn === 'w' ? s : -s;
  }

  private checkStop(): void {
    if ((this.nodes & 1023) === 0 && (this.nodes >= this.nodeLimit || Date.now() > this.deadline))
      this.stopped = true;
  }

  private isRepetition(ply: number, lo: number, hi: number): boolean {
    const reversible = this.pos.halfMoves;
    for (let p = ply - 2; p >= 0 && ply - p <= reversible; p -= 2) {
      if (this.pathLo[p] === lo && this.pathHi[p] === hi) return true;
    }
    return reversible >= ply && this.gameKeys.size > 0 && this.gameKeys.has(keyOf(lo, hi));
  }

  private negamax(depth: number, alpha: number, beta: number, ply: number): number {
    const pos = this.pos;
    this.pvLen[ply] = 0;
    const lo = pos.hashLo();
    const hi = pos.hashHi();
    this.pathLo[ply] = lo;
    this.pathHi[ply] = hi;
    if (ply > 0) {
      if (pos.halfMoves >= 100 || this.isRepetition(ply, lo, hi)) return 0;
      // Mate distance pruning.
      const mateA = -MATE_SCORE + ply;
      const mateB = MATE_SCORE - ply - 1;
      if (mateA > alpha) alpha = mateA;
      if (mateB < beta) beta = mateB;
      if (alpha >= beta) return alpha;
    }
    const us = pos.turn === 'w' ? 0 : BLACK;
    const king = pos.pieces.k[pos.turn];
    const inCheck = king !== NO_SQUARE && pos.attacked(king, us ^ BLACK);
    if (inCheck && ply + depth < this.hard) depth++;
    if (depth <= 0 || ply >= this.hard) return this.quiesce(alpha, beta, ply);

    this.nodes++;
    this.checkStop();
    if (this.stopped) return 0;

    const pvNode = beta - alpha > 1;
    const slot = lo & TT_MASK;
    let ttMove = 0;
    if (this.ttInfo[slot] >= 0 && this.ttLo[slot] === lo && this.ttHi[slot] === hi) {
      ttMove = this.ttMove[slot];
      const info = this.ttInfo[slot];
      if (ply > 0 && !pvNode && info >> 2 >= depth) {
        const s = fromTT(this.ttScore[slot], ply);
        const bound = info & 3;
        if (bound === EXACT || (bound === LOWER && s >= beta) || (bound === UPPER && s <= alpha)) return s;
      }
    }

    const base = ply * MOVES_PER_PLY;
    let end = pos.legalMovesInto(this.moves, base);
    if (end === base) return inCheck ? -MATE_SCORE + ply : 0;
    if (ply === 0) end = this.dropAvoided(end);
    this.scoreMoves(base, end, ttMove, ply);

    const alphaStart = alpha;
    let bestScore = -INF;
    let bestMove = 0;
    let searched = 0;
    for (let i = base; i < end; i++) {
      const m = this.pickNext(i, end);
      const flags = (m >> 16) & 0xff;
      const quiet = !(flags & (CAPTURE_FLAGS | PROMOTION_FLAG));
      pos.makeMove(m);
      let s: number;
      if (searched === 0) {
        s = -this.negamax(depth - 1, -beta, -alpha, ply + 1);
      } else {
        s = -this.negamax(depth - 1, -alpha - 1, -alpha, ply + 1);
        if (s > alpha && s < beta) s = -this.negamax(depth - 1, -beta, -alpha, ply + 1);
      }
      pos.unmakeMove();
      if (this.stopped) return 0;
      searched++;
      if (s > bestScore) {
        bestScore = s;
        bestMove = m;
        if (s > alpha) {
          alpha = s;
          this.updatePv(ply, m);
          if (s >= beta) {
            if (quiet) {
              if (this.killers[ply * 2] !== m) {
                this.killers[ply * 2 + 1] = this.killers[ply * 2];
                this.killers[ply * 2] = m;
              }
              const h = ((m & 0xff) << 7) | ((m >> 8) & 0xff);
              this.historyScore[h] = Math.min(this.historyScore[h] + depth * depth, 1 << 20);
            }
            break;
          }
        }
      }
    }
    const bound = bestScore >= beta ? LOWER : bestScore > alphaStart ? EXACT : UPPER;
    this.ttLo[slot] = lo;
    this.ttHi[slot] = hi;
    this.ttMove[slot] = bestMove;
    this.ttScore[slot] = toTT(bestScore, ply);
    this.ttInfo[slot] = (depth << 2) | bound;
    return bestScore;
  }

  private quiesce(alpha: number, beta: number, ply: number): number {
    const pos = this.pos;
    this.nodes++;
    this.checkStop();
    if (this.stopped) return 0;
    this.pvLen[ply] = 0;
    const us = pos.turn === 'w' ? 0 : BLACK;
    const king = pos.pieces.k[pos.turn];
    const inCheck = king !== NO_SQUARE && pos.attacked(king, us ^ BLACK);
    const base = ply * MOVES_PER_PLY;
    const end = pos.legalMovesInto(this.moves, base);
    if (end === base) return inCheck ? -MATE_SCORE + ply : 0;
    if (pos.halfMoves >= 100) return 0;
    let bestScore = -INF;
    if (!inCheck || ply >= this.hard) {
      const stand = this.evaluate();
      if (ply >= this.hard || stand >= beta) return stand;
      bestScore = stand;
      if (stand > alpha) alpha = stand;
    }
    // Captures and promotions; every evasion when in check.
    let n = base;
    for (let i = base; i < end; i++) {
      const m = this.moves[i];
      const flags = (m >> 16) & 0xff;
      if (inCheck || flags & (CAPTURE_FLAGS | PROMOTION_FLAG)) {
        // Delta pruning: a capture that cannot lift the score near alpha is not tried.
        if (!inCheck && !(flags & PROMOTION_FLAG)) {
          const victim = flags & 8 ? 1 : pos.cells[(m >> 8) & 0xff] & 7;
          if (bestScore + VICTIM[victim] + DELTA_MARGIN <= alpha) continue;
        }
        this.moves[n] = m;
        this.scores[n] = this.captureScore(m);
        n++;
      }
    }
    for (let i = base; i < n; i++) {
      const m = this.pickNext(i, n);
      pos.makeMove(m);
      const s = -this.quiesce(-beta, -alpha, ply + 1);
      pos.unmakeMove();
      if (this.stopped) return 0;
      if (s > bestScore) {
        bestScore = s;
        if (s > alpha) {
          alpha = s;
          this.updatePv(ply, m);
          if (s >= beta) break;
        }
      }
    }
    return bestScore;
  }

  private captureScore(m: number): number {
    const cells = this.pos.cells;
    const flags = (m >> 16) & 0xff;
    const victim = flags & 8 ? 1 : cells[(m >> 8) & 0xff] & 7;
    const attacker = cells[m & 0xff] & 7;
    let s = VICTIM[victim] * 16 - VICTIM[attacker === KING ? 6 : attacker] / 16;
    if (flags & PROMOTION_FLAG) s += VICTIM[(m >> 24) & 7] * 16;
    return s;
  }

  private scoreMoves(base: number, end: number, ttMove: number, ply: number): void {
    const k1 = this.killers[ply * 2];
    const k2 = this.killers[ply * 2 + 1];
    for (let i = base; i < end; i++) {
      const m = this.moves[i];
      const flags = (m >> 16) & 0xff;
      let s: number;
      if (m === ttMove) s = 1 << 29;
      else if (flags & (CAPTURE_FLAGS | PROMOTION_FLAG)) s = (1 << 26) + this.captureScore(m);
      else if (m === k1) s = 1 << 25;
      else if (m === k2) s = (1 << 25) - 1;
      else s = this.historyScore[((m & 0xff) << 7) | ((m >> 8) & 0xff)];
      this.scores[i] = s;
    }
  }

  /** Brings the best-scored remaining move to index i and returns it. */
  private pickNext(i: number, end: number): number {
    const moves = this.moves;
    const scores = this.scores;
    let bi = i;
    let bs = scores[i];
    for (let j = i + 1; j < end; j++) {
      if (scores[j] > bs) {
        bs = scores[j];
        bi = j;
      }
    }
    if (bi !== i) {
      const m = moves[bi];
      moves[bi] = moves[i];
      moves[i] = m;
      scores[bi] = scores[i];
      scores[i] = bs;
    }
    return moves[i];
  }

  private updatePv(ply: number, m: number): void {
    const row = ply * MAX_PLY;
    const next = (ply + 1) * MAX_PLY;
    this.pv[row] = m;
    const len = ply + 1 < MAX_PLY ? this.pvLen[ply + 1] : 0;
    for (let i = 0; i < len && i + 1 < MAX_PLY; i++) this.pv[row + 1 + i] = this.pv[next + i];
    this.pvLen[ply] = Math.min(len + 1, MAX_PLY);
  }
}

function toTT(score: number, ply: number): number {
  if (score >= MATE_BOUND) return score + ply;
  if (score <= -MATE_BOUND) return score - ply;
  return score;
}

function fromTT(score: number, ply: number): number {
  if (score >= MATE_BOUND) return score - ply;
  if (score <= -MATE_BOUND) return score + ply;
  return score;
}

function keyOf(lo: number, hi: number): number {
  return (lo >>> 0) * 2097152 + (hi & 0x1fffff);
}

function clampInt(v: unknown, min: number, max: number, fallback: number): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/**
 * Search plans of the difficulty levels, in the order of the boards' limit pairs (hard limit
 * first, then soft limit): [hard, soft, depth searched, last ply]. A pair gets the plan of the
 * last entry at or below it, so a higher pair never searches shallower. The full-width depth rises
 * first and the capture plies after it, which is how the strength rises on test suites; the top
 * plan stays well inside the time to move.
 */
const LEVEL_PLANS: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 2, 4],
  [4, 3, 2, 6],
  [5, 2, 2, 8],
  [5, 3, 3, 5],
  [5, 4, 3, 7],
  [6, 2, 4, 7],
  [6, 3, 4, 9],
  [6, 4, 4, 11],
  [7, 4, 5, 7],
  [7, 5, 5, 9],
];

/** The limits searched for a board's difficulty pair; unreadable numbers count as the lowest. */
export function levelSearchLimits(limits: Partial<SearchLimits> | undefined): SearchLimits {
  const hard = Number(limits?.depthLimitHard);
  const soft = Number(limits?.depthLimitSoft);
  const h = Number.isFinite(hard) ? hard : 0;
  const s = Number.isFinite(soft) ? soft : 0;
  let plan = LEVEL_PLANS[0];
  for (const p of LEVEL_PLANS) if (p[0] < h || (p[0] === h && p[1] <= s)) plan = p;
  return { depthLimitSoft: plan[2], depthLimitHard: plan[3] };
}

let shared: Searcher | null = null;

/**
 * Searches `position` (left as it was) and returns the best line as packed moves of the
 * position class; an empty line when the side to move has no legal move.
 */
export function searchPosition(
  position: ChessPosition,
  limits: SearchLimits,
  options?: SearchOptions,
): SearchResult {
  shared ??= new Searcher();
  return shared.run(position, limits, options);
}

/** Keys of the earlier positions in a position's history, for repetition-aware search. */
export function historyKeys(position: ChessPosition): Array<[number, number]> {
  const keys: Array<[number, number]> = [];
  const entries = position.getHistory();
  const probe = new ChessPosition(position.generateFen(), []);
  // Walk the played moves back on a copy.
  const moves = entries.filter((e) => typeof e === 'object' && e !== null && 'move' in e);
  probe.setHistory(moves.slice());
  for (let i = moves.length - 1; i >= 0; i--) {
    probe.undo();
    keys.push([probe.hashLo(), probe.hashHi()]);
  }
  for (const e of entries) {
    if (typeof e === 'string') {
      const p = new ChessPosition(e, []);
      keys.push([p.hashLo(), p.hashHi()]);
    }
  }
  return keys;
}
