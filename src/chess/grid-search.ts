/**
 * The engine board's computer opponent: alpha-beta over material on the grid form of
 * `grid-rules.ts`. The search changes its arguments while it runs and leaves them as they were;
 * inside it the rules' simplifications hold (a castling king moves alone, en passant takes nothing).
 */
import {
  findKing,
  hasLegalMove,
  kindOf,
  kingAttacked,
  makeMove,
  other,
  PAWN,
  targetsOf,
  unmakeMove,
  type SearchField,
  type SearchMoveRecord,
  type SearchPiece,
} from './grid-rules.ts';

/**
 * `arrField` is the board the search works on; `objField` is read only by the random fallback.
 * `playerID` is the side to move and flips at every ply while a search runs.
 */
export interface SearchState {
  num?: number;
  gameConfigID?: unknown;
  arrField?: SearchField[][];
  objField?: Record<string, SearchField>;
  playerID: number;
  arrMove?: SearchMoveRecord[];
}

export interface SearchCandidate {
  piece: SearchPiece;
  move: SearchField;
  num?: number;
}

/**
 * `evaluation` is from the view of the side that asked for the move, and `depth` is the ply where
 * the line behind it ended. The random fallback fills in `bestMove` alone.
 */
export interface MinmaxResult {
  bestMove?: { piece: SearchPiece; move: SearchField };
  evaluation?: number;
  depth?: number;
  colMoveCalc?: number;
  colCutoffAlpha?: number;
  colCutoffBeta?: number;
}

/**
 * Sent before a root move is searched: `moveCurrNum` starts at 0 while `colMoveCalc` already
 * counts that move, so the first report carries 0 and 1.
 */
export interface MinmaxProgress {
  movesCol: number;
  moveCurrNum: number;
  colMoveCalc: number;
}

/**
 * Score for a mated side to move, far beyond any material sum: 64 fields at 999 come to 63,936.
 */
export const MATE_VALUE = -5_000_000_000;
/**
 * Indexed by `kindOf`; a kind outside the table counts as 0 where it is looked up.
 */
const KIND_VALUES = [0, 1, 3, 3, 5, 9, 999];

function material(player: number, arr: SearchField[][]): number {
  let s = 0;
  for (const row of arr)
    for (const f of row) if (f?.piece && f.piece.playerID === player) s += KIND_VALUES[kindOf(f.piece)] ?? 0;
  return s;
}

/**
 * Runs from 0 in a corner to 6 on the four middle fields: row 3, column 4 gives 3 + 3.
 */
function centrality(f: SearchField): number {
  return Math.min(f.row, 7 - f.row) + Math.min(f.col, 7 - f.col);
}

interface Tally {
  moves: number;
  alpha: number;
  beta: number;
}

type Rng = () => number;

/**
 * The computer's move by alpha-beta over material; nodes of depth 0 to `maxDepth` are expanded.
 * Resolves with no result when the player to move has no legal move.
 */
export async function minmax(
  state: SearchState,
  maxDepth: number,
  onProgress?: (p: MinmaxProgress) => void,
  random: Rng = Math.random,
): Promise<MinmaxResult | undefined> {
  // Nothing is awaited, so the whole search and its progress calls run before the caller gets the
  // promise. Anything thrown inside, by `onProgress` too, leads to the random move.
  try {
    const arr = state.arrField;
    // Caught below, where `randomMove` can still build a grid from `objField`.
    if (!arr) throw new Error('no field array');
    const moves = state.arrMove ?? [];
    const root = state.playerID;
    const tally: Tally = { moves: 0, alpha: 0, beta: 0 };
    const res = search(
      state,
      arr,
      moves,
      root,
      0,
      Number(maxDepth) || 0,
      -Infinity,
      Infinity,
      tally,
      onProgress,
      random,
    );
    if (res.move) {
      return {
        bestMove: res.move,
        evaluation: res.value,
        depth: res.depth,
        colMoveCalc: tally.moves,
        colCutoffAlpha: tally.alpha,
        colCutoffBeta: tally.beta,
      };
    }
  } catch {
    // fall through to a random legal move
  }
  return randomMove(state, random);
}

interface Node {
  move?: { piece: SearchPiece; move: SearchField };
  value: number;
  depth: number;
}

/**
 * Values are from the view of `root` at every depth: that side maximizes, the other minimizes.
 * `alpha` and `beta` are what each of them is already sure of higher up, and one `tally` is shared
 * by the whole tree.
 */
function search(
  state: SearchState,
  arr: SearchField[][],
  moves: SearchMoveRecord[],
  root: number,
  d: number,
  maxDepth: number,
  alpha: number,
  beta: number,
  tally: Tally,
  onProgress: ((p: MinmaxProgress) => void) | undefined,
  random: Rng,
): Node {
  const player = state.playerID;
  const maximizing = player === root;
  const sign = maximizing ? 1 : -1;
  // With `maxDepth` 0 the root moves are played and the positions after them, at depth 1, are
  // scored here. Legal moves are looked for first, so a mate or stalemate at the horizon is not
  // scored as material.
  if (d > maxDepth) {
    if (!hasLegalMove(player, arr, moves))
      return { value: sign * (kingAttacked(player, arr) ? MATE_VALUE : 0), depth: d };
    // If the opponent is to move with 10 against 13, this is -1 * (10 - 13) = 3 for the root side.
    return { value: sign * (material(player, arr) - material(other(player), arr)), depth: d };
  }
  const candidates: SearchCandidate[] = [];
  for (const row of arr) {
    for (const f of row) {
      const p = f?.piece;
      if (!p || p.playerID !== player) continue;
      for (const t of targetsOf(p, arr, moves, true))
        candidates.push({ piece: p, move: t, num: (state.num ?? 0) + 1 });
    }
  }
  if (candidates.length === 0)
    return { value: sign * (kingAttacked(player, arr) ? MATE_VALUE : 0), depth: d };
  orderCandidates(candidates, d === 0, arr, random);

  let best: Node = { value: maximizing ? -Infinity : Infinity, depth: Infinity };
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    tally.moves++;
    if (d === 0 && onProgress)
      onProgress({ movesCol: candidates.length, moveCurrNum: i, colMoveCalc: tally.moves });
    // Board and side to move must change together, because the child takes its player from
    // `state.playerID`.
    const u = makeMove(c.piece, c.move);
    state.playerID = other(player);
    let child: Node;
    try {
      child = maximizing
        ? search(
            state,
            arr,
            moves,
            root,
            d + 1,
            maxDepth,
            Math.max(best.value, alpha),
            beta,
            tally,
            onProgress,
            random,
          )
        : search(
            state,
            arr,
            moves,
            root,
            d + 1,
            maxDepth,
            alpha,
            Math.min(best.value, beta),
            tally,
            onProgress,
            random,
          );
    } finally {
      // Even when a deeper node throws, the caller's board and side to move are put back.
      state.playerID = player;
      unmakeMove(u);
    }
    // After the last candidate there is nothing left to skip, so no cutoff is counted.
    const last = i === candidates.length - 1;
    if (maximizing) {
      // Of equal values the shorter line wins, or the longer one when the line loses.
      const better =
        child.value > best.value ||
        (child.value === best.value &&
          (child.value < 0 ? child.depth > best.depth : child.depth < best.depth));
      if (better || !best.move)
        best = { move: { piece: c.piece, move: c.move }, value: child.value, depth: child.depth };
      // Cut only on a strict excess, so a value equal to the bound is always an exact one.
      if (best.value > beta && !last) {
        tally.beta++;
        break;
      }
    } else {
      // On equal values the later candidate replaces the earlier one, whatever their depths.
      if (child.value <= best.value || !best.move)
        best = { move: { piece: c.piece, move: c.move }, value: child.value, depth: child.depth };
      if (best.value < alpha && !last) {
        tally.alpha++;
        break;
      }
    }
  }
  return best;
}

/**
 * Sorts in place, highest first, by the first key that differs: check, promotion, captured value,
 * centrality. Keys are computed once, before sorting. Below the root the first two stay 0, which
 * spares a trial move per candidate.
 */
function orderCandidates(list: SearchCandidate[], atRoot: boolean, arr: SearchField[][], random: Rng): void {
  const keys = new Map<SearchCandidate, number[]>();
  for (const c of list) {
    let check = 0;
    let promotes = 0;
    if (atRoot) {
      const u = makeMove(c.piece, c.move);
      try {
        check = kingAttacked(other(c.piece.playerID), arr) && findKing(other(c.piece.playerID), arr) ? 1 : 0;
      } finally {
        unmakeMove(u);
      }
      const kind = kindOf(c.piece);
      promotes = kind === PAWN && c.move.row === (c.piece.playerID === 1 ? 0 : 7) ? 1 : 0;
    }
    // Read after the trial move is taken back, so this is the piece that stood on the target
    // beforehand.
    const victim = c.move.piece ? (KIND_VALUES[kindOf(c.move.piece)] ?? 0) : 0;
    keys.set(c, [check, promotes, victim, centrality(c.move)]);
  }
  list.sort((a, b) => {
    const ka = keys.get(a)!;
    const kb = keys.get(b)!;
    for (let i = 0; i < 4; i++) if (ka[i] !== kb[i]) return kb[i] - ka[i];
    // Full ties fall to chance: a draw of 0.4 gives 1 - 1 = 0, which keeps the two in their
    // present order.
    return Math.floor(random() * 3) - 1;
  });
}

/**
 * Both ends are included, given `random` stays below 1: 0 to 3 with 0.99 gives 3.
 */
function randInt(a: number, b: number, random: Rng): number {
  return Math.floor(random() * (b - a + 1)) + a;
}

/** A random legal move of the player to move, chosen among the pieces that have one. */
function randomMove(state: SearchState, random: Rng): MinmaxResult | undefined {
  try {
    let arr = state.arrField;
    if (!arr && state.objField) {
      // Fields missing from `objField` stay undefined in this grid, hence the `f?.piece` below.
      arr = Array.from({ length: 8 }, () => new Array<SearchField>(8));
      for (const f of Object.values(state.objField))
        if (f && f.row >= 0 && f.row < 8 && f.col >= 0 && f.col < 8) arr[f.row][f.col] = f;
    }
    if (!arr) return undefined;
    const moves = state.arrMove ?? [];
    const movable: { piece: SearchPiece; targets: SearchField[] }[] = [];
    for (const row of arr) {
      for (const f of row) {
        const p = f?.piece;
        if (!p || p.playerID !== state.playerID) continue;
        if (!p.field) p.field = f;
        const targets = targetsOf(p, arr, moves, true);
        if (targets.length) movable.push({ piece: p, targets });
      }
    }
    if (movable.length === 0) return undefined;
    // The piece is drawn before its target, so moves are not equally likely: beside a piece with
    // 20 targets, another's single move still comes up half the time.
    const pick = movable[randInt(0, movable.length - 1, random)];
    return {
      bestMove: { move: pick.targets[randInt(0, pick.targets.length - 1, random)], piece: pick.piece },
    };
  } catch {
    return undefined;
  }
}
