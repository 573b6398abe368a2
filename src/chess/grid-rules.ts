/**
 * Rules of the engine board on its own position form: an 8 x 8 array of field objects (row 0 =
 * rank 8, column 0 = file a) whose pieces point back at their fields. The operations keep no
 * state between calls; a legality test changes its arguments and leaves them as they were.
 *
 * Deliberate simplifications, for the search of `grid-search.ts` (the engine board carries out
 * the real move): a castling king moves alone, an en passant capture takes nothing off, and the
 * game's move list is not extended, so castling and en passant are judged against the root's
 * move list.
 */

export interface SearchPiece {
  uid: unknown;
  typeID: string;
  playerID: number;
  field?: SearchField;
}

export interface SearchField {
  id: string;
  row: number;
  col: number;
  piece?: SearchPiece;
}

export interface SearchMoveRecord {
  pieceTypeID: string;
  fromRow: number;
  fromCol: number;
  toRow: number;
  toCol: number;
}

export interface CheckEndResult {
  resCheck: boolean;
  enemyAvailableMove: boolean;
  isEnd: boolean;
  isDraw: boolean;
  /** 1 mate, 2 stalemate, 0 the game goes on. */
  causeID: number;
}

export const PAWN = 1;
const KNIGHT = 2;
const BISHOP = 3;
const ROOK = 4;
const QUEEN = 5;
const KING = 6;

const KNIGHT_STEPS: readonly (readonly [number, number])[] = [
  [-2, 1],
  [-2, -1],
  [2, 1],
  [2, -1],
  [-1, -2],
  [-1, 2],
  [1, -2],
  [1, 2],
];
const DIAGONAL_RAYS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];
const STRAIGHT_RAYS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];
const KING_STEPS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [-1, -1],
  [-1, 1],
  [1, 0],
  [1, -1],
  [1, 1],
  [0, -1],
  [0, 1],
];

export function kindOf(piece: SearchPiece): number {
  return Number(String(piece.typeID).split('-')[1]) || 0;
}

function fieldAt(arr: SearchField[][], row: number, col: number): SearchField | undefined {
  if (row < 0 || row > 7 || col < 0 || col > 7) return undefined;
  return arr[row]?.[col];
}

export function other(player: number): number {
  return player === 1 ? 2 : 1;
}

/** The piece as it stands in `arr` (the caller's piece may be a separate copy). */
function locate(piece: SearchPiece, arr: SearchField[][]): SearchPiece | undefined {
  const f = piece?.field;
  if (f && typeof f.row === 'number') {
    const here = fieldAt(arr, f.row, f.col)?.piece;
    if (here && (here.uid === piece.uid || here === piece)) return here;
  }
  for (const row of arr)
    for (const field of row) if (field?.piece && field.piece.uid === piece?.uid) return field.piece;
  return undefined;
}

/** Pseudo-legal targets without castling and en passant (steps 1 to 3 and king steps). */
function basicTargets(piece: SearchPiece, arr: SearchField[][], out: SearchField[]): void {
  const from = piece.field!;
  const kind = kindOf(piece);
  const me = piece.playerID;
  const enemyOn = (f: SearchField | undefined) => !!f?.piece && f.piece.playerID !== me;
  if (kind === PAWN) {
    const dir = me === 1 ? -1 : 1;
    const ahead = fieldAt(arr, from.row + dir, from.col);
    if (ahead && !ahead.piece) out.push(ahead);
    const high = fieldAt(arr, from.row + dir, from.col + 1);
    if (enemyOn(high)) out.push(high!);
    const low = fieldAt(arr, from.row + dir, from.col - 1);
    if (enemyOn(low)) out.push(low!);
    if (from.row === (me === 1 ? 6 : 1) && ahead && !ahead.piece) {
      const two = fieldAt(arr, from.row + 2 * dir, from.col);
      if (two && !two.piece) out.push(two);
    }
    return;
  }
  if (kind === KNIGHT || kind === KING) {
    for (const [dr, dc] of kind === KNIGHT ? KNIGHT_STEPS : KING_STEPS) {
      const f = fieldAt(arr, from.row + dr, from.col + dc);
      if (f && (!f.piece || f.piece.playerID !== me)) out.push(f);
    }
    return;
  }
  const rayGroups =
    kind === BISHOP
      ? [DIAGONAL_RAYS]
      : kind === ROOK
        ? [STRAIGHT_RAYS]
        : kind === QUEEN
          ? [DIAGONAL_RAYS, STRAIGHT_RAYS]
          : [];
  for (const rays of rayGroups) {
    const open = [true, true, true, true];
    for (let dist = 1; dist <= 8; dist++) {
      for (let r = 0; r < 4; r++) {
        if (!open[r]) continue;
        const f = fieldAt(arr, from.row + rays[r][0] * dist, from.col + rays[r][1] * dist);
        if (!f) {
          open[r] = false;
        } else if (!f.piece) {
          out.push(f);
        } else {
          if (f.piece.playerID !== me) out.push(f);
          open[r] = false;
        }
      }
    }
  }
}

export function findKing(player: number, arr: SearchField[][]): SearchField | undefined {
  const id = `${player}-6`;
  for (const row of arr) for (const f of row) if (f?.piece && f.piece.typeID === id) return f;
  return undefined;
}

/** Does some piece of `by` have the occupied field `target` among its basic targets? */
function fieldAttackedBy(target: SearchField, by: number, arr: SearchField[][]): boolean {
  const { row, col } = target;
  // Called for a king's field: pawns reach it only by taking diagonally forward.
  if (target.piece && target.piece.playerID !== by) {
    const pr = by === 1 ? row + 1 : row - 1;
    for (const dc of [-1, 1]) {
      const f = fieldAt(arr, pr, col + dc);
      if (f?.piece && f.piece.playerID === by && kindOf(f.piece) === PAWN) return true;
    }
  }
  if (target.piece && target.piece.playerID === by) return false;
  for (const [dr, dc] of KNIGHT_STEPS) {
    const f = fieldAt(arr, row + dr, col + dc);
    if (f?.piece && f.piece.playerID === by && kindOf(f.piece) === KNIGHT) return true;
  }
  for (const [dr, dc] of KING_STEPS) {
    const f = fieldAt(arr, row + dr, col + dc);
    if (f?.piece && f.piece.playerID === by && kindOf(f.piece) === KING) return true;
  }
  for (const [rays, slider] of [
    [DIAGONAL_RAYS, BISHOP],
    [STRAIGHT_RAYS, ROOK],
  ] as const) {
    for (const [dr, dc] of rays) {
      for (let d = 1; d <= 8; d++) {
        const f = fieldAt(arr, row + dr * d, col + dc * d);
        if (!f) break;
        if (f.piece) {
          const k = kindOf(f.piece);
          if (f.piece.playerID === by && (k === slider || k === QUEEN)) return true;
          break;
        }
      }
    }
  }
  return false;
}

export function kingAttacked(player: number, arr: SearchField[][]): boolean {
  const king = findKing(player, arr);
  if (!king) return true;
  return fieldAttackedBy(king, other(player), arr);
}

/** Attack as castling judges it: pawn diagonals whatever stands there, king neighbours, other pieces' targets. */
function fieldControlledBy(target: SearchField, by: number, arr: SearchField[][]): boolean {
  for (const row of arr) {
    for (const f of row) {
      const p = f?.piece;
      if (!p || p.playerID !== by) continue;
      const kind = kindOf(p);
      if (kind === PAWN || kind === KING) {
        const dr = target.row - f.row;
        const dc = Math.abs(target.col - f.col);
        if (kind === PAWN && dr === (by === 1 ? -1 : 1) && dc === 1) return true;
        if (kind === KING && Math.abs(dr) <= 1 && dc <= 1 && (dr !== 0 || dc !== 0)) return true;
        continue;
      }
      const out: SearchField[] = [];
      basicTargets(p, arr, out);
      if (out.includes(target)) return true;
    }
  }
  return false;
}

function castlingTargets(
  piece: SearchPiece,
  arr: SearchField[][],
  moves: SearchMoveRecord[],
  out: SearchField[],
): void {
  const me = piece.playerID;
  const row = me === 1 ? 7 : 0;
  const from = piece.field!;
  if (from.row !== row || from.col !== 4) return;
  if (moves.some((m) => m.pieceTypeID === piece.typeID)) return;
  const rookID = `${me}-4`;
  const enemy = other(me);
  const sides = [
    { corner: 7, empty: [5, 6], safe: [4, 5, 6], target: 6 },
    { corner: 0, empty: [1, 2, 3], safe: [4, 3, 2], target: 2 },
  ];
  for (const side of sides) {
    const rook = fieldAt(arr, row, side.corner)?.piece;
    if (!rook || rook.typeID !== rookID) continue;
    if (moves.some((m) => m.fromRow === row && m.fromCol === side.corner && m.pieceTypeID === rookID))
      continue;
    // A move that ended on the corner took the rook there or came after it left: a rook standing
    // there now is another one.
    if (moves.some((m) => m.toRow === row && m.toCol === side.corner)) continue;
    if (side.empty.some((c) => fieldAt(arr, row, c)?.piece)) continue;
    if (side.safe.some((c) => fieldControlledBy(fieldAt(arr, row, c)!, enemy, arr))) continue;
    out.push(fieldAt(arr, row, side.target)!);
  }
}

function enPassantTarget(
  piece: SearchPiece,
  arr: SearchField[][],
  moves: SearchMoveRecord[],
): SearchField | undefined {
  const last = moves[moves.length - 1];
  if (!last) return undefined;
  const enemy = other(piece.playerID);
  const from = piece.field!;
  if (
    last.pieceTypeID !== `${enemy}-1` ||
    Math.abs(last.toRow - last.fromRow) !== 2 ||
    last.fromCol !== last.toCol
  )
    return undefined;
  if (last.toRow !== from.row || Math.abs(last.toCol - from.col) !== 1) return undefined;
  const passed = fieldAt(arr, (last.fromRow + last.toRow) / 2, last.toCol);
  return passed && !passed.piece ? passed : undefined;
}

export interface Undo {
  piece: SearchPiece;
  from: SearchField;
  to: SearchField;
  taken?: SearchPiece;
  typeID: string;
}

export function makeMove(piece: SearchPiece, to: SearchField): Undo {
  const from = piece.field!;
  const undo: Undo = { piece, from, to, taken: to.piece, typeID: piece.typeID };
  from.piece = undefined;
  if (to.piece) to.piece.field = undefined;
  to.piece = piece;
  piece.field = to;
  if (piece.typeID === '1-1' && to.row === 0) piece.typeID = '1-5';
  else if (piece.typeID === '2-1' && to.row === 7) piece.typeID = '2-5';
  return undo;
}

export function unmakeMove(u: Undo): void {
  u.piece.typeID = u.typeID;
  u.piece.field = u.from;
  u.from.piece = u.piece;
  u.to.piece = u.taken;
  if (u.taken) u.taken.field = u.to;
}

/** Targets of a piece standing in `arr`, in the worker's order, optionally filtered for legality. */
export function targetsOf(
  piece: SearchPiece,
  arr: SearchField[][],
  moves: SearchMoveRecord[],
  legal: boolean,
): SearchField[] {
  const out: SearchField[] = [];
  basicTargets(piece, arr, out);
  const kind = kindOf(piece);
  if (kind === KING && legal) castlingTargets(piece, arr, moves, out);
  let ep: SearchField | undefined;
  if (kind === PAWN) {
    ep = enPassantTarget(piece, arr, moves);
    if (ep) out.push(ep);
  }
  if (!legal) return out;
  const me = piece.playerID;
  const result: SearchField[] = [];
  for (const target of out) {
    if (moves.length === 0 && target.piece && kindOf(target.piece) === KING) continue;
    // The legality test takes the passed pawn off for an en passant capture, so a capture that
    // opens a line to the own king is refused.
    let passedField: SearchField | undefined;
    let passedPawn: SearchPiece | undefined;
    if (target === ep) {
      passedField = fieldAt(arr, piece.field!.row, target.col);
      passedPawn = passedField?.piece;
      if (passedField) passedField.piece = undefined;
    }
    const u = makeMove(piece, target);
    let exposed: boolean;
    try {
      exposed = kingAttacked(me, arr);
    } finally {
      unmakeMove(u);
      if (passedField) passedField.piece = passedPawn;
    }
    if (!exposed) result.push(target);
  }
  return result;
}

export function hasLegalMove(player: number, arr: SearchField[][], moves: SearchMoveRecord[]): boolean {
  for (const row of arr) {
    for (const f of row) {
      const p = f?.piece;
      if (p && p.playerID === player && targetsOf(p, arr, moves, true).length > 0) return true;
    }
  }
  return false;
}

// ---- the operations ---------------------------------------------------------------------------

/** `uid`s of the listed pieces that have at least one target. */
export function availableMoveAll(
  pieces: SearchPiece[],
  arrField: SearchField[][],
  arrMove: SearchMoveRecord[] = [],
  legal = true,
): unknown[] {
  const out: unknown[] = [];
  for (const piece of pieces ?? []) {
    const here = locate(piece, arrField);
    if (here && targetsOf(here, arrField, arrMove ?? [], legal !== false).length > 0) out.push(piece.uid);
  }
  return out;
}

/** `id`s of the target fields of one piece. */
export function availableMove(
  piece: SearchPiece,
  arrField: SearchField[][],
  arrMove: SearchMoveRecord[] = [],
  legal = true,
): string[] {
  const here = piece && locate(piece, arrField);
  if (!here) return [];
  return targetsOf(here, arrField, arrMove ?? [], legal !== false).map((f) => f.id);
}

/** Is the player in check (or without a king), and can the player move? */
export function checkEnd(
  playerID: number,
  arrField: SearchField[][],
  arrMove: SearchMoveRecord[] = [],
): CheckEndResult {
  const resCheck = kingAttacked(playerID, arrField);
  const enemyAvailableMove = hasLegalMove(playerID, arrField, arrMove ?? []);
  return {
    resCheck,
    enemyAvailableMove,
    isEnd: !enemyAvailableMove,
    isDraw: !enemyAvailableMove && !resCheck,
    causeID: enemyAvailableMove ? 0 : resCheck ? 1 : 2,
  };
}
