/**
 * The computer's best line on a `ChessPosition`: iterative deepening negamax alpha-beta with
 * principal variation search and aspiration windows, a transposition table on the position's
 * Zobrist key (kept from one search to the next), move ordering (table move, good captures by
 * most valuable victim / least valuable attacker, killers, counter moves, history, losing captures
 * last), check extensions, null-move pruning, late-move reductions, futility and late-move pruning
 * near the frontier, mate distance pruning, and a quiescence search of captures and check
 * evasions. Leaves are scored with `evaluatePosition`; its positional terms are left out only
 * where the material alone lies far outside the window, and full scores are kept by position.
 *
 * Depth limits are in half-moves: the soft limit is the nominal depth of the full-width search,
 * the hard limit the ply where check extensions stop. The quiescence search has no depth limit of
 * its own: it always plays an exchange out and answers every check, so no line ends in the middle
 * of either. The boards' difficulty levels pass their own pair of limits; `levelSearchLimits`
 * turns that pair into the limits searched here.
 *
 * Pruning safeguards, as a pruned line must not hide a mate: no null move in check, in a pawn
 * ending, at a principal-variation node, right after another null move, or against a mate bound,
 * and a null-move cut-off from a deep node is verified by a search without it; no reduction or
 * pruning of captures, promotions, checking moves or moves out of check, and no reduction of the
 * root's moves; a mate found is confirmed by two more plies before the search ends on it.
 *
 * Time: the clock is read every few hundred nodes and the search stops at the limit, in the middle
 * of an iteration if need be (the best root move found in it so far still counts); an iteration
 * is not started once half of the time is gone, as it would hardly finish.
 */
import { ChessPosition } from './ChessPosition.ts';
import { evaluateWithin, pieceSquareChange, pieceSquareSums } from './evaluation.ts';
import * as tables from './tables.ts';

// Local copies: in the hot loops a module's own constants load faster than imported bindings.
const { BLACK, KING, NO_SQUARE } = tables;

export interface SearchLimits {
  depthLimitSoft: number;
  depthLimitHard: number;
}

export interface SearchOptions {
  /** Keys [lo, hi] of earlier positions of the game; reaching one again counts as a draw. */
  history?: ReadonlyArray<readonly [number, number]>;
  /** Stop after about this many nodes (the best move found so far is returned). */
  nodeLimit?: number;
  /** The search never runs longer than this many milliseconds. */
  timeLimitMs?: number;
  /** Packed root moves to pass over while any other legal move is left. */
  avoidRootMoves?: readonly number[];
}

export interface SearchResult {
  /** Packed moves of the best line, the side to move first. */
  line: number[];
  /** Score of the line for the side to move, in hundredths of a pawn (mates near ±MATE_SCORE). */
  score: number;
  /** Deepest iteration the line comes from (it may have been stopped after its first moves). */
  depth: number;
  nodes: number;
}

export const MATE_SCORE = 100000;
const MATE_BOUND = MATE_SCORE - 1000;
const INF = 1 << 30;
/** Plies of the stacks; a quiescence line is bounded by the pieces there are to take. */
const MAX_PLY = 128;
/** Deepest nominal depth a caller may ask for. */
const MAX_DEPTH = 60;
const MOVES_PER_PLY = 256;

const EXACT = 0;
const LOWER = 1;
const UPPER = 2;

const TT_BITS = 18;
const TT_SIZE = 1 << TT_BITS;
const TT_MASK = TT_SIZE - 1;

const EVAL_SIZE = 1 << 16;
const EVAL_MASK = EVAL_SIZE - 1;

const VICTIM = [0, 100, 320, 330, 500, 900, 2000, 0];
const CAPTURE = 2;
const EN_PASSANT = 8;
const CAPTURE_FLAGS = CAPTURE | EN_PASSANT;
const PROMOTION_FLAG = 16;
const TACTICAL = CAPTURE_FLAGS | PROMOTION_FLAG;
/** Castling and en passant: whether they give check is known only once they are played. */
const UNSURE_CHECK = EN_PASSANT | 32 | 64;
const QUEEN_KIND = 5;

/** A capture that cannot lift the score within this of alpha is not tried in the quiescence search. */
const DELTA_MARGIN = 200;
/** How far outside the window the material score must be for the positional terms to be left out. */
const LAZY_MARGIN = 160;
/** Frontier futility margins by remaining depth. */
const FUTILITY_MARGIN = [0, 200, 450];
/** Static score above beta per remaining ply that ends a shallow node at once. */
const REVERSE_FUTILITY_MARGIN = 120;
const ASPIRATION_WINDOW = 40;
/** Plies searched past a mate before it is taken as the shortest. */
const MATE_CONFIRM_PLIES = 2;
/** Quiet moves tried at a node of this remaining depth before the rest are passed over. */
const LATE_MOVES = [0, 6, 10, 16];
const QUIETS_PER_PLY = 64;
/** Late-move reductions by remaining depth and moves searched: ln(depth)·ln(moves)/2, rounded. */
const REDUCTION = (() => {
  const t = new Int8Array(64 * 64);
  for (let d = 1; d < 64; d++)
    for (let m = 1; m < 64; m++) t[d * 64 + m] = Math.round((Math.log(d) * Math.log(m)) / 2);
  return t;
})();
/** A null-move cut-off at this depth or more is verified by a search without the null move. */
const NULL_VERIFY_DEPTH = 6;
/** A new iteration is started only while less than this share of the time is spent. */
const NEXT_ITERATION_SHARE = 0.5;
/** How many nodes between two looks at the clock (about a millisecond). */
const CLOCK_MASK = 255;

// Score order of the move kinds.
const ORDER_TT = 1 << 29;
const ORDER_GOOD_CAPTURE = 1 << 26;
const ORDER_KILLER = 1 << 25;
const ORDER_BAD_CAPTURE = -(1 << 25);
const HISTORY_CAP = 1 << 20;

class Searcher {
  private readonly ttLo = new Int32Array(TT_SIZE);
  private readonly ttHi = new Int32Array(TT_SIZE);
  private readonly ttMove = new Int32Array(TT_SIZE);
  private readonly ttScore = new Int32Array(TT_SIZE);
  private readonly ttInfo = new Int16Array(TT_SIZE).fill(-1); // depth << 2 | bound, -1 empty
  // Search count at the store: the table is kept from one search to the next (the positions of
  // consecutive moves of a game share most of their tree), older entries give way first.
  private readonly ttAge = new Uint8Array(TT_SIZE);
  private age = 0;

  // Full static scores (White's side) by position key.
  private readonly evalLo = new Int32Array(EVAL_SIZE);
  private readonly evalHi = new Int32Array(EVAL_SIZE);
  private readonly evalScore = new Int32Array(EVAL_SIZE);
  private readonly evalSet = new Uint8Array(EVAL_SIZE);

  private readonly moves = new Int32Array(MAX_PLY * MOVES_PER_PLY);
  private readonly scores = new Int32Array(MAX_PLY * MOVES_PER_PLY);
  private readonly killers = new Int32Array(MAX_PLY * 2);
  private readonly historyScore = new Int32Array(128 * 128);
  private readonly counterMove = new Int32Array(128 * 128);
  private readonly quietsTried = new Int32Array(MAX_PLY * QUIETS_PER_PLY);
  /** The move that led to each ply (0 for a null move or the root). */
  private readonly playedAt = new Int32Array(MAX_PLY + 1);
  private readonly pv = new Int32Array(MAX_PLY * MAX_PLY);
  private readonly pvLen = new Int32Array(MAX_PLY);
  // Piece-square sums of the position at each ply (White minus Black), kept move by move.
  private readonly mgAt = new Int32Array(MAX_PLY + 1);
  private readonly egAt = new Int32Array(MAX_PLY + 1);
  private readonly change = new Int32Array(2);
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
  // The best root move of the running iteration, kept for a stop in its middle.
  private iterationLine: number[] = [];
  private iterationScore = -INF;

  run(pos: ChessPosition, limits: SearchLimits, options: SearchOptions = {}): SearchResult {
    this.pos = pos;
    const soft = clampInt(limits.depthLimitSoft, 1, MAX_DEPTH, 2);
    this.hard = Math.max(soft, clampInt(limits.depthLimitHard, 1, MAX_DEPTH, soft));
    this.nodes = 0;
    this.nodeLimit = options.nodeLimit ?? Infinity;
    const start = Date.now();
    const timeLimit = options.timeLimitMs && options.timeLimitMs > 0 ? options.timeLimitMs : Infinity;
    this.deadline = start + timeLimit;
    this.stopped = false;
    this.gameKeys = new Set();
    for (const [lo, hi] of options.history ?? []) this.gameKeys.add(keyOf(lo, hi));
    this.age = (this.age + 1) & 255;
    this.killers.fill(0);
    this.historyScore.fill(0);
    this.counterMove.fill(0);
    this.playedAt[0] = 0;
    [this.mgAt[0], this.egAt[0]] = pieceSquareSums(pos);
    this.avoid = options.avoidRootMoves?.length ? new Set(options.avoidRootMoves) : null;

    let rootMoves = pos.legalMovesInto(this.moves, 0);
    if (rootMoves === 0) return { line: [], score: this.terminalScore(0), depth: 0, nodes: 0 };
    rootMoves = this.dropAvoided(rootMoves);
    if (rootMoves === 1) return { line: [this.moves[0]], score: 0, depth: 0, nodes: 1 };

    const rootInCheck = pos.isCheck();
    let best: SearchResult = { line: [this.moves[0]], score: -INF, depth: 0, nodes: 0 };
    for (let depth = 1; depth <= soft; depth++) {
      this.iterationLine = [];
      this.iterationScore = -INF;
      const score = this.aspiration(depth, best.score, rootInCheck);
      if (this.stopped) {
        // Stopped inside an iteration: its best root move so far, once one is searched in full,
        // is taken (the first one searched is the last iteration's best, looked at deeper).
        if (this.iterationLine.length > 0)
          best = { line: this.iterationLine, score: this.iterationScore, depth, nodes: 0 };
        break;
      }
      if (this.pvLen[0] > 0) {
        best = { line: Array.from(this.pv.subarray(0, this.pvLen[0])), score, depth, nodes: 0 };
      }
      // A mate found well within the depth is taken; the pruning may hide a shorter one just
      // beyond the depth it was found at, so two more plies look for it.
      if (Math.abs(score) >= MATE_BOUND && MATE_SCORE - Math.abs(score) + MATE_CONFIRM_PLIES <= depth) break;
      if (Date.now() - start >= timeLimit * NEXT_ITERATION_SHARE) break;
      for (let i = 0; i < this.historyScore.length; i++) this.historyScore[i] >>= 1;
    }
    best.nodes = this.nodes;
    return best;
  }

  /** One iteration in a narrow window around the last score, widened on a fail. */
  private aspiration(depth: number, last: number, inCheck: boolean): number {
    if (depth < 4 || Math.abs(last) >= MATE_BOUND) return this.negamax(depth, -INF, INF, 0, inCheck, false);
    let delta = ASPIRATION_WINDOW;
    let alpha = last - delta;
    let beta = last + delta;
    for (;;) {
      const s = this.negamax(depth, alpha, beta, 0, inCheck, false);
      if (this.stopped) return s;
      if (s <= alpha) alpha = Math.max(-INF, alpha - delta);
      else if (s >= beta) beta = Math.min(INF, beta + delta);
      else return s;
      delta *= 4;
      if (delta > 2000) {
        alpha = -INF;
        beta = INF;
      }
    }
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

  /** Static score for the side to move; exact inside the window, a bound well outside it. */
  private evaluate(alpha: number, beta: number, ply: number): number {
    const pos = this.pos;
    const white = pos.turn === 'w';
    const lo = pos.hashLo();
    const hi = pos.hashHi();
    const slot = lo & EVAL_MASK;
    let s: number;
    if (this.evalLo[slot] === lo && this.evalHi[slot] === hi && this.evalSet[slot]) {
      s = this.evalScore[slot];
    } else {
      const lower = white ? alpha : -beta;
      const upper = white ? beta : -alpha;
      const raw = evaluateWithin(pos, lower, upper, LAZY_MARGIN, this.mgAt[ply], this.egAt[ply]);
      s = Math.round(raw);
      // Only a full score is kept: a stand-in holds for its window alone.
      if (raw + LAZY_MARGIN > lower && raw - LAZY_MARGIN < upper) {
        this.evalLo[slot] = lo;
        this.evalHi[slot] = hi;
        this.evalScore[slot] = s;
        this.evalSet[slot] = 1;
      }
    }
    return white ? s : -s;
  }

  private tick(): boolean {
    this.nodes++;
    if ((this.nodes & CLOCK_MASK) === 0 && (this.nodes >= this.nodeLimit || Date.now() >= this.deadline))
      this.stopped = true;
    return this.stopped;
  }

  private isRepetition(ply: number, lo: number, hi: number): boolean {
    const reversible = this.pos.halfMoves;
    for (let p = ply - 2; p >= 0 && ply - p <= reversible; p -= 2) {
      if (this.pathLo[p] === lo && this.pathHi[p] === hi) return true;
    }
    return reversible >= ply && this.gameKeys.size > 0 && this.gameKeys.has(keyOf(lo, hi));
  }

  /** Does the side to move have a piece other than pawns and king (so a pass is no zugzwang risk)? */
  private hasPieces(): boolean {
    const p = this.pos.pieces;
    const c = this.pos.turn;
    return p.n[c].length + p.b[c].length + p.r[c].length + p.q[c].length > 0;
  }

  /** The piece-square sums after move `m` of the position at `ply`, for the next ply. */
  private keepSums(m: number, ply: number): void {
    pieceSquareChange(this.pos, m, this.change);
    this.mgAt[ply + 1] = this.mgAt[ply] + this.change[0];
    this.egAt[ply + 1] = this.egAt[ply] + this.change[1];
  }

  /** After a move of `mover`: is the side now to move in check? */
  private sideInCheck(mover: number): boolean {
    const king = this.pos.pieces.k[this.pos.turn];
    return king !== NO_SQUARE && this.pos.attacked(king, mover);
  }

  private negamax(
    depth: number,
    alpha: number,
    beta: number,
    ply: number,
    inCheck: boolean,
    afterNull: boolean,
  ): number {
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
    if (inCheck && ply + depth < this.hard) depth++;
    if (depth <= 0 || ply >= this.hard) return this.quiesce(alpha, beta, ply, inCheck);
    if (this.tick()) return 0;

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

    // Static score for the pruning decisions of quiet nodes.
    let staticScore = -INF;
    const quietNode = !pvNode && !inCheck && Math.abs(beta) < MATE_BOUND && Math.abs(alpha) < MATE_BOUND;
    if (quietNode) {
      staticScore = this.evaluate(alpha, beta, ply);
      // Far above beta near the frontier: no quiet reply of the opponent brings it back.
      if (depth <= 3 && staticScore - REVERSE_FUTILITY_MARGIN * depth >= beta) return staticScore;
      if (!afterNull && depth >= 3 && staticScore >= beta && this.hasPieces()) {
        const r = depth >= 7 ? 3 : 2;
        this.playedAt[ply + 1] = 0;
        this.mgAt[ply + 1] = this.mgAt[ply];
        this.egAt[ply + 1] = this.egAt[ply];
        pos.makeNullMove();
        let s = -this.negamax(depth - 1 - r, -beta, -beta + 1, ply + 1, false, true);
        pos.unmakeNullMove();
        if (this.stopped) return 0;
        if (s >= beta) {
          if (s >= MATE_BOUND) s = beta;
          if (depth < NULL_VERIFY_DEPTH) return s;
          // A zugzwang passes the test above; the same depth without a pass must agree.
          const v = this.negamax(depth - 1 - r, beta - 1, beta, ply, false, true);
          if (this.stopped) return 0;
          if (v >= beta) return s;
        }
      }
    }

    const base = ply * MOVES_PER_PLY;
    let end = inCheck ? pos.evasionMovesInto(this.moves, base) : pos.legalMovesInto(this.moves, base);
    if (end === base) return inCheck ? -MATE_SCORE + ply : 0;
    if (ply === 0) end = this.dropAvoided(end);
    this.scoreMoves(base, end, ttMove, ply);

    const futile =
      quietNode && depth < FUTILITY_MARGIN.length && staticScore + FUTILITY_MARGIN[depth] <= alpha;
    const k1 = this.killers[ply * 2];
    const k2 = this.killers[ply * 2 + 1];
    const mover = pos.turn === 'w' ? 0 : BLACK;
    const alphaStart = alpha;
    let bestScore = -INF;
    let bestMove = 0;
    let searched = 0;
    let quietCount = 0;
    for (let i = base; i < end; i++) {
      const m = this.pickNext(i, end);
      const flags = (m >> 16) & 0xff;
      const quiet = !(flags & TACTICAL);
      let givesCheck = pos.givesCheck(m);
      const plain = quiet && !givesCheck && !inCheck;
      // Near the frontier, quiet moves that cannot reach alpha, or come late in the order, are not tried.
      if (
        plain &&
        searched > 0 &&
        (futile || (quietNode && depth < LATE_MOVES.length && searched >= LATE_MOVES[depth]))
      )
        continue;
      this.keepSums(m, ply);
      pos.makeMove(m);
      if (flags & UNSURE_CHECK) givesCheck = this.sideInCheck(mover);
      this.playedAt[ply + 1] = m;
      let s: number;
      if (searched === 0) {
        s = -this.negamax(depth - 1, -beta, -alpha, ply + 1, givesCheck, false);
      } else {
        // Late quiet moves are searched shallower first, and again in full if they surprise.
        let r = 0;
        // The root's moves keep their depth: a quiet first move is where a deep mate starts.
        if (ply > 0 && plain && depth >= 3 && searched >= 2 && m !== k1 && m !== k2) {
          r = REDUCTION[Math.min(depth, 63) * 64 + Math.min(searched, 63)];
          if (pvNode) r--;
          if (r > depth - 2) r = depth - 2;
          if (r < 0) r = 0;
        }
        s = -this.negamax(depth - 1 - r, -alpha - 1, -alpha, ply + 1, givesCheck, false);
        if (r > 0 && s > alpha && !this.stopped)
          s = -this.negamax(depth - 1, -alpha - 1, -alpha, ply + 1, givesCheck, false);
        if (s > alpha && s < beta && !this.stopped)
          s = -this.negamax(depth - 1, -beta, -alpha, ply + 1, givesCheck, false);
      }
      pos.unmakeMove();
      if (this.stopped) return 0;
      searched++;
      if (quiet && quietCount < QUIETS_PER_PLY) this.quietsTried[ply * QUIETS_PER_PLY + quietCount++] = m;
      if (s > bestScore) {
        bestScore = s;
        bestMove = m;
        if (s > alpha) {
          alpha = s;
          this.updatePv(ply, m);
          if (ply === 0) {
            this.iterationLine = Array.from(this.pv.subarray(0, this.pvLen[0]));
            this.iterationScore = s;
          }
          if (s >= beta) {
            if (quiet) this.rewardQuiet(m, ply, depth, quietCount - 1);
            break;
          }
        }
      }
    }
    const bound = bestScore >= beta ? LOWER : bestScore > alphaStart ? EXACT : UPPER;
    // A deeper entry of this search stays, unless this is an exact score of the same position.
    const info = this.ttInfo[slot];
    if (
      info < 0 ||
      this.ttAge[slot] !== this.age ||
      info >> 2 <= depth ||
      (bound === EXACT && this.ttLo[slot] === lo && this.ttHi[slot] === hi)
    ) {
      this.ttAge[slot] = this.age;
      this.ttLo[slot] = lo;
      this.ttHi[slot] = hi;
      this.ttMove[slot] = bestMove;
      this.ttScore[slot] = toTT(bestScore, ply);
      this.ttInfo[slot] = (depth << 2) | bound;
    }
    return bestScore;
  }

  /** A quiet move cut off: it becomes a killer and gains history; the quiet moves before it lose some. */
  private rewardQuiet(m: number, ply: number, depth: number, before: number): void {
    if (this.killers[ply * 2] !== m) {
      this.killers[ply * 2 + 1] = this.killers[ply * 2];
      this.killers[ply * 2] = m;
    }
    const bonus = depth * depth;
    const h = ((m & 0xff) << 7) | ((m >> 8) & 0xff);
    this.historyScore[h] = Math.min(this.historyScore[h] + bonus, HISTORY_CAP);
    for (let i = 0; i < before; i++) {
      const q = this.quietsTried[ply * QUIETS_PER_PLY + i];
      const k = ((q & 0xff) << 7) | ((q >> 8) & 0xff);
      this.historyScore[k] = Math.max(this.historyScore[k] - bonus, -HISTORY_CAP);
    }
    const prev = this.playedAt[ply];
    if (prev) this.counterMove[((prev & 0xff) << 7) | ((prev >> 8) & 0xff)] = m;
  }

  /**
   * Captures (and queen promotions) until the position is quiet; in check every evasion, and
   * never the static score, however deep the line.
   */
  private quiesce(alpha: number, beta: number, ply: number, inCheck: boolean): number {
    const pos = this.pos;
    this.pvLen[ply] = 0;
    if (this.tick()) return 0;
    const base = ply * MOVES_PER_PLY;
    let bestScore: number;
    let n: number;
    if (inCheck) {
      const end = pos.evasionMovesInto(this.moves, base);
      if (end === base) return -MATE_SCORE + ply;
      if (ply >= MAX_PLY - 1) return this.evaluate(alpha, beta, ply);
      for (let i = base; i < end; i++) {
        const m = this.moves[i];
        this.scores[i] = (m >> 16) & TACTICAL ? this.captureScore(m) : 0;
      }
      bestScore = -MATE_SCORE + ply;
      n = end;
    } else {
      const stand = this.evaluate(alpha, beta, ply);
      if (stand >= beta || ply >= MAX_PLY - 1) return stand;
      if (stand > alpha) alpha = stand;
      bestScore = stand;
      const end = pos.captureMovesInto(this.moves, base);
      n = base;
      for (let i = base; i < end; i++) {
        const m = this.moves[i];
        const flags = (m >> 16) & 0xff;
        if (flags & PROMOTION_FLAG) {
          // Underpromotions wait for the full-width search.
          if (((m >> 24) & 7) !== QUEEN_KIND) continue;
        } else {
          const victim = flags & EN_PASSANT ? 1 : pos.cells[(m >> 8) & 0xff] & 7;
          if (stand + VICTIM[victim] + DELTA_MARGIN <= alpha) continue;
          // A capture that loses material in the exchange is not worth a node.
          const attacker = pos.cells[m & 0xff] & 7;
          if (VICTIM[victim] < VICTIM[attacker] && pos.staticExchange(m) < 0) continue;
        }
        this.moves[n] = m;
        this.scores[n] = this.captureScore(m);
        n++;
      }
    }
    const mover = pos.turn === 'w' ? 0 : BLACK;
    for (let i = base; i < n; i++) {
      const m = this.pickNext(i, n);
      let givesCheck = pos.givesCheck(m);
      this.keepSums(m, ply);
      pos.makeMove(m);
      if ((m >> 16) & UNSURE_CHECK) givesCheck = this.sideInCheck(mover);
      const s = -this.quiesce(-beta, -alpha, ply + 1, givesCheck);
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
    const victim = flags & EN_PASSANT ? 1 : cells[(m >> 8) & 0xff] & 7;
    const attacker = cells[m & 0xff] & 7;
    let s = VICTIM[victim] * 16 - VICTIM[attacker === KING ? 6 : attacker] / 16;
    if (flags & PROMOTION_FLAG) s += VICTIM[(m >> 24) & 7] * 16;
    return s;
  }

  private scoreMoves(base: number, end: number, ttMove: number, ply: number): void {
    const k1 = this.killers[ply * 2];
    const k2 = this.killers[ply * 2 + 1];
    const prev = this.playedAt[ply];
    const counter = prev ? this.counterMove[((prev & 0xff) << 7) | ((prev >> 8) & 0xff)] : 0;
    const cells = this.pos.cells;
    for (let i = base; i < end; i++) {
      const m = this.moves[i];
      const flags = (m >> 16) & 0xff;
      let s: number;
      if (m === ttMove) s = ORDER_TT;
      else if (flags & TACTICAL) {
        const victim = flags & EN_PASSANT ? 1 : cells[(m >> 8) & 0xff] & 7;
        const attacker = cells[m & 0xff] & 7;
        const good =
          flags & PROMOTION_FLAG || VICTIM[victim] >= VICTIM[attacker] || this.pos.staticExchange(m) >= 0;
        s = (good ? ORDER_GOOD_CAPTURE : ORDER_BAD_CAPTURE) + this.captureScore(m);
      } else if (m === k1) s = ORDER_KILLER;
      else if (m === k2) s = ORDER_KILLER - 1;
      else if (m === counter) s = ORDER_KILLER - 2;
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
 * first, then soft limit): [hard, soft, depth searched]. A pair gets the plan of the last entry at
 * or below it, so a higher pair never searches shallower. Every level plays its exchanges and
 * checks out; a level is weaker only by a shallower full-width search.
 */
const LEVEL_PLANS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 1],
  [4, 3, 2],
  [5, 2, 3],
  [5, 3, 4],
  [5, 4, 5],
  [6, 2, 6],
  [6, 3, 7],
  [6, 4, 8],
  [7, 4, 9],
  [7, 5, 30],
];

/** Plies past the nominal depth that check extensions may reach. */
function extensionRoom(depth: number): number {
  return depth + Math.max(2, depth);
}

/** The limits searched for a board's difficulty pair; unreadable numbers count as the lowest. */
export function levelSearchLimits(limits: Partial<SearchLimits> | undefined): SearchLimits {
  const hard = Number(limits?.depthLimitHard);
  const soft = Number(limits?.depthLimitSoft);
  const h = Number.isFinite(hard) ? hard : 0;
  const s = Number.isFinite(soft) ? soft : 0;
  let plan = LEVEL_PLANS[0];
  for (const p of LEVEL_PLANS) if (p[0] < h || (p[0] === h && p[1] <= s)) plan = p;
  return { depthLimitSoft: plan[2], depthLimitHard: extensionRoom(plan[2]) };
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
