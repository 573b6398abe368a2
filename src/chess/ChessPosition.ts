/**
 * Chess rules on a 0x88 board (index = 16 * row + file, row 0 = rank 8) with the tables the
 * evaluation reads kept up to date on every piece change: piece lists, pawn control, pawn counts
 * per rank and file, king zones.
 *
 * Two ways to play moves:
 * - `move` / `undo` with `ChessMove` records and the `history` list (what the boards use);
 * - `makeMove` / `unmakeMove` with packed integer moves and an internal undo stack (search, perft):
 *   no allocation, and `history` is left alone.
 * Both go through the same three primitives, so the tables and the Zobrist key stay exact.
 */

export type Color = 'w' | 'b';
export type PieceType = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';

export interface ChessPiece {
  readonly type: PieceType;
  readonly color: Color;
}

export interface ChessMove {
  color: Color;
  from: number;
  to: number;
  flags: number;
  piece: PieceType;
  captured?: PieceType;
  promotion?: PieceType;
}

export interface ChessHistoryEntry {
  move: ChessMove;
  turn: Color;
  castling: { w: number; b: number };
  epSquare: number;
  halfMoves: number;
  moveNumber: number;
}

/** History holds the FEN strings given at construction, then one entry per move played. */
export type ChessHistoryItem = string | ChessHistoryEntry;

export const MOVE_FLAGS = {
  MOVE_QUIET: 1,
  MOVE_CAPTURE: 2,
  MOVE_DOUBLE_PUSH: 4,
  MOVE_EN_PASSANT: 8,
  MOVE_PROMOTION: 16,
  MOVE_CASTLE_KING: 32,
  MOVE_CASTLE_QUEEN: 64,
} as const;

export const NO_SQUARE = -1;

const QUIET = 1;
const CAPTURE = 2;
const DOUBLE_PUSH = 4;
const EN_PASSANT = 8;
const PROMOTION = 16;
const CASTLE_KING = 32;
const CASTLE_QUEEN = 64;

// Piece codes in the typed board: kind 1..6 (p n b r q k), +8 for Black, 0 empty.
export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const BLACK = 8;

const TYPE_OF_KIND: readonly PieceType[] = ['p', 'p', 'n', 'b', 'r', 'q', 'k'];
const KIND_OF_TYPE: Record<string, number> = { p: 1, n: 2, b: 3, r: 4, q: 5, k: 6 };
const PROMO_ORDER = [QUEEN, ROOK, BISHOP, KNIGHT];

const PIECE_OBJECTS: (ChessPiece | null)[] = new Array(16).fill(null);
for (let k = 1; k <= 6; k++) {
  PIECE_OBJECTS[k] = Object.freeze({ type: TYPE_OF_KIND[k], color: 'w' as Color });
  PIECE_OBJECTS[k + BLACK] = Object.freeze({ type: TYPE_OF_KIND[k], color: 'b' as Color });
}

const PAWN_OFFSETS = { w: [-16, -32, -17, -15], b: [16, 32, 17, 15] } as const;
const KNIGHT_OFFSETS = [-18, -33, -31, -14, 18, 33, 31, 14];
const BISHOP_OFFSETS = [-17, -15, 17, 15];
const ROOK_OFFSETS = [-16, 1, 16, -1];
const KING_OFFSETS = [-17, -16, -15, 1, 17, 16, 15, -1];
const PIECE_OFFSETS: Record<string, readonly number[]> = {
  n: KNIGHT_OFFSETS,
  b: BISHOP_OFFSETS,
  r: ROOK_OFFSETS,
  q: KING_OFFSETS,
  k: KING_OFFSETS,
};
// Offsets by kind number for the hot path.
const OFFSETS_BY_KIND: readonly (readonly number[])[] = [
  [],
  [],
  KNIGHT_OFFSETS,
  BISHOP_OFFSETS,
  ROOK_OFFSETS,
  KING_OFFSETS,
  KING_OFFSETS,
];

const KIND_BITS = { p: 1, n: 2, b: 4, r: 8, q: 16, k: 32 } as const;

function buildAttackTables(): { attacks: number[]; rays: number[] } {
  const attacks = new Array(239).fill(0);
  const rays = new Array(239).fill(0);
  for (let a = 0; a < 128; a++) {
    if (a & 0x88) continue;
    for (const dir of KING_OFFSETS) {
      const diagonal = dir === -17 || dir === -15 || dir === 15 || dir === 17;
      let t = a + dir;
      let dist = 1;
      while (t >= 0 && !(t & 0x88)) {
        const i = a - t + 119;
        rays[i] = dir;
        let bits = diagonal ? KIND_BITS.b | KIND_BITS.q : KIND_BITS.r | KIND_BITS.q;
        if (dist === 1) bits |= KIND_BITS.k | (diagonal ? KIND_BITS.p : 0);
        attacks[i] |= bits;
        t += dir;
        dist++;
      }
    }
    for (const off of KNIGHT_OFFSETS) {
      const t = a + off;
      if (t >= 0 && !(t & 0x88)) attacks[a - t + 119] |= KIND_BITS.n;
    }
  }
  return { attacks, rays };
}

const { attacks: ATTACKS, rays: RAYS } = buildAttackTables();

const CASTLING_ROOKS = {
  w: [
    { square: 112, flag: CASTLE_QUEEN },
    { square: 119, flag: CASTLE_KING },
  ],
  b: [
    { square: 0, flag: CASTLE_QUEEN },
    { square: 7, flag: CASTLE_KING },
  ],
} as const;

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

// Zobrist keys as two 32-bit halves, from a fixed seed so keys are the same in every thread.
function makeZobrist(count: number, seed: number): Int32Array {
  const out = new Int32Array(count);
  let s = seed >>> 0;
  for (let i = 0; i < count; i++) {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out[i] = t ^ (t >>> 14);
  }
  return out;
}
const Z_PIECE_LO = makeZobrist(16 * 128, 0x1234567);
const Z_PIECE_HI = makeZobrist(16 * 128, 0x7654321);
const Z_STATE_LO = makeZobrist(1 + 16 + 128 + 8, 0x0badf00d);
const Z_STATE_HI = makeZobrist(1 + 16 + 128 + 8, 0x0defaced);
// State key layout: [0] black to move, [1 + castlingW | castlingB>>2 ...] via mixing below, ep file.
function castleIndex(w: number, b: number): number {
  return ((w >> 5) & 3) | (((b >> 5) & 3) << 2);
}

/** Count of a colour's pawns attacking each square; a square is present only while its count is at least 1. */
export class PawnControl {
  /** Counts by square + 32 (pawns may sit on any row in an edited position: -17 to 136). */
  readonly counts = new Int16Array(192);
  private entries = 0;

  get size(): number {
    return this.entries;
  }

  has(square: number): boolean {
    const i = square + 32;
    return i >= 0 && i < 192 && this.counts[i] > 0;
  }

  get(square: number): number | undefined {
    const i = square + 32;
    if (i < 0 || i >= 192) return undefined;
    const c = this.counts[i];
    return c > 0 ? c : undefined;
  }

  add(square: number): void {
    const i = square + 32;
    if (this.counts[i]++ === 0) this.entries++;
  }

  remove(square: number): void {
    const i = square + 32;
    const c = this.counts[i];
    if (c <= 0) return;
    this.counts[i] = c - 1;
    if (c === 1) this.entries--;
  }

  clear(): void {
    this.counts.fill(0);
    this.entries = 0;
  }

  *keys(): IterableIterator<number> {
    for (let i = 0; i < 192; i++) if (this.counts[i] > 0) yield i - 32;
  }

  *entriesList(): IterableIterator<[number, number]> {
    for (let i = 0; i < 192; i++) if (this.counts[i] > 0) yield [i - 32, this.counts[i]];
  }

  [Symbol.iterator](): IterableIterator<[number, number]> {
    return this.entriesList();
  }

  forEach(cb: (count: number, square: number) => void): void {
    for (const [sq, c] of this.entriesList()) cb(c, sq);
  }

  toObject(): Record<number, number> {
    const o: Record<number, number> = {};
    for (const [sq, c] of this.entriesList()) o[sq] = c;
    return o;
  }
}

export interface ChessPieceLists {
  k: { w: number; b: number };
  q: { w: number[]; b: number[] };
  r: { w: number[]; b: number[] };
  b: { w: number[]; b: number[] };
  n: { w: number[]; b: number[] };
  p: { w: number[]; b: number[] };
}

/** Direct sound and event calls of the capture counter, set by the app at start (no-ops until then). */
export interface ChessPositionServices {
  playSound(name: string): void;
  sendEvent(name: string, detail?: unknown): void;
}

const MAX_PLY = 1024;

export class ChessPosition {
  // ---- static members -------------------------------------------------------------------
  static readonly SQUARES: Record<string, number> = (() => {
    const o: Record<string, number> = {};
    for (let r = 0; r < 8; r++) for (let f = 0; f < 8; f++) o['abcdefgh'[f] + '87654321'[r]] = r * 16 + f;
    return o;
  })();
  static readonly SQUARES_BACK: Record<number, string> = (() => {
    const o: Record<number, string> = {};
    for (const [name, sq] of Object.entries(ChessPosition.SQUARES)) o[sq] = name;
    return o;
  })();
  static readonly SQUARE_COLORS: readonly number[] = (() => {
    const a = new Array(128).fill(0);
    for (let sq = 0; sq < 128; sq++) if (!(sq & 0x88)) a[sq] = ((sq >> 4) + (sq & 15)) & 1;
    return a;
  })();
  static readonly ATTACKS: readonly number[] = ATTACKS;
  static readonly RAYS: readonly number[] = RAYS;
  static readonly PAWN_OFFSETS = PAWN_OFFSETS;
  static readonly PIECE_OFFSETS = PIECE_OFFSETS;
  static readonly CASTLING_ROOKS = CASTLING_ROOKS;
  static readonly NO_SQUARE = NO_SQUARE;
  static readonly MOVE_FLAGS = MOVE_FLAGS;

  static services: ChessPositionServices = { playSound() {}, sendEvent() {} };

  static rank(square: number): number {
    return square >> 4;
  }
  static file(square: number): number {
    return square & 15;
  }
  static validateSquare(square: number): boolean {
    return square >> 4 < 8 && (square & 15) < 8;
  }
  static algebraic(square: number): string {
    return 'abcdefgh'[square & 15] + '87654321'[square >> 4];
  }
  static swap_color(color: Color): Color {
    return color === 'w' ? 'b' : 'w';
  }

  // ---- fields -----------------------------------------------------------------------------
  board: (ChessPiece | null)[] = new Array(128).fill(null);
  /** Typed mirror of `board`: piece codes (kind + 8 for Black), 0 empty. Read-only for callers. */
  readonly cells = new Int8Array(128);
  pieces: ChessPieceLists = {
    k: { w: NO_SQUARE, b: NO_SQUARE },
    q: { w: [], b: [] },
    r: { w: [], b: [] },
    b: { w: [], b: [] },
    n: { w: [], b: [] },
    p: { w: [], b: [] },
  };
  turn: Color = 'w';
  castling = { w: 0, b: 0 };
  epSquare = NO_SQUARE;
  halfMoves = 0;
  moveNumber = 1;
  history: ChessHistoryItem[] = [];
  squaresNearKing: { w: number[]; b: number[] } = { w: [], b: [] };
  pawnControl = { w: new PawnControl(), b: new PawnControl() };
  pawnCountsByRank = { w: new Int8Array(8), b: new Int8Array(8) };
  pawnCountsByFile = { w: new Int8Array(8), b: new Int8Array(8) };
  totalCount: number | undefined = undefined;

  // Piece lists by code (the same arrays as in `pieces`), and each square's slot in its list.
  private readonly lists: number[][] = [];
  private readonly slot = new Int8Array(128);
  private pieceHashLo = 0;
  private pieceHashHi = 0;

  // Internal undo stack of makeMove.
  private ply = 0;
  private readonly uMove = new Int32Array(MAX_PLY);
  private readonly uCaptured = new Int8Array(MAX_PLY);
  private readonly uCastle = new Int16Array(MAX_PLY);
  private readonly uEp = new Int16Array(MAX_PLY);
  private readonly uHalf = new Int32Array(MAX_PLY);
  private readonly uMoveNumber = new Int32Array(MAX_PLY);
  // Scratch for move generation of the public API and pin marks.
  private readonly scratch = new Int32Array(256);
  private readonly pinStamp = new Int32Array(128);
  private stamp = 0;

  constructor(fen: string = START_FEN, history: ChessHistoryItem[] = []) {
    for (let code = 0; code < 16; code++) this.lists.push([]);
    this.bindLists();
    this.clear();
    this.reset();
    this.loadFen(fen);
    this.setHistory(history);
    this.calcTotalCount();
  }

  private bindLists(): void {
    const p = this.pieces;
    const L = this.lists;
    L[PAWN] = p.p.w;
    L[KNIGHT] = p.n.w;
    L[BISHOP] = p.b.w;
    L[ROOK] = p.r.w;
    L[QUEEN] = p.q.w;
    L[PAWN + BLACK] = p.p.b;
    L[KNIGHT + BLACK] = p.n.b;
    L[BISHOP + BLACK] = p.b.b;
    L[ROOK + BLACK] = p.r.b;
    L[QUEEN + BLACK] = p.q.b;
  }

  // ---- position ---------------------------------------------------------------------------
  clear(): void {
    this.board.fill(null);
    this.cells.fill(0);
    this.pieces.k.w = NO_SQUARE;
    this.pieces.k.b = NO_SQUARE;
    for (const list of this.lists) list.length = 0;
    this.turn = 'w';
    this.castling.w = 0;
    this.castling.b = 0;
    this.epSquare = NO_SQUARE;
    this.halfMoves = 0;
    this.moveNumber = 1;
    this.history = [];
    this.squaresNearKing.w.length = 0;
    this.squaresNearKing.b.length = 0;
    this.pawnControl.w.clear();
    this.pawnControl.b.clear();
    this.pawnCountsByRank.w.fill(0);
    this.pawnCountsByRank.b.fill(0);
    this.pawnCountsByFile.w.fill(0);
    this.pawnCountsByFile.b.fill(0);
    this.pieceHashLo = 0;
    this.pieceHashHi = 0;
    this.ply = 0;
  }

  reset(): void {
    this.loadFen(START_FEN);
  }

  /**
   * Loads a FEN. Input from storage or the network is not trusted: unknown characters and
   * squares beyond the board are skipped, castling rights whose king and rook are not on their
   * home squares are dropped, and an en passant square that no double push can have produced
   * is dropped, so the loaded position never lets a king castle without its rook.
   */
  loadFen(fen: string): boolean {
    const fields = String(fen ?? '')
      .trim()
      .split(/\s+/);
    this.clear();
    const placement = fields[0] ?? '';
    let cursor = 0;
    for (const ch of placement) {
      if (ch === '/') {
        cursor += 8;
      } else if (ch >= '0' && ch <= '9') {
        cursor += ch.charCodeAt(0) - 48;
      } else {
        const kind = KIND_OF_TYPE[ch.toLowerCase()];
        if (kind && cursor < 128 && !(cursor & 0x88)) {
          const code = ch < 'a' ? kind : kind + BLACK;
          if (kind !== KING || this.pieces.k[code & BLACK ? 'b' : 'w'] === NO_SQUARE)
            this.putAt(code, cursor);
        }
        cursor += 1;
      }
    }
    this.turn = fields[1] === 'b' ? 'b' : 'w';
    const rights = fields[2] ?? '-';
    if (rights.includes('K')) this.castling.w |= CASTLE_KING;
    if (rights.includes('Q')) this.castling.w |= CASTLE_QUEEN;
    if (rights.includes('k')) this.castling.b |= CASTLE_KING;
    if (rights.includes('q')) this.castling.b |= CASTLE_QUEEN;
    this.dropImpossibleCastling();
    const ep = fields[3];
    if (ep && ep !== '-' && ep in ChessPosition.SQUARES) {
      const sq = ChessPosition.SQUARES[ep];
      // The passed square is empty, and the pawn that passed it stands just beyond.
      const ok =
        this.turn === 'w'
          ? sq >> 4 === 2 && this.cells[sq] === 0 && this.cells[sq + 16] === PAWN + BLACK
          : sq >> 4 === 5 && this.cells[sq] === 0 && this.cells[sq - 16] === PAWN;
      this.epSquare = ok ? sq : NO_SQUARE;
    }
    const half = parseInt(fields[4] ?? '', 10);
    const num = parseInt(fields[5] ?? '', 10);
    this.halfMoves = Number.isFinite(half) && half >= 0 ? half : 0;
    this.moveNumber = Number.isFinite(num) && num >= 1 ? num : 1;
    return true;
  }

  private dropImpossibleCastling(): void {
    const c = this.cells;
    if (c[116] !== KING) this.castling.w = 0;
    if (c[112] !== ROOK) this.castling.w &= ~CASTLE_QUEEN;
    if (c[119] !== ROOK) this.castling.w &= ~CASTLE_KING;
    if (c[4] !== KING + BLACK) this.castling.b = 0;
    if (c[0] !== ROOK + BLACK) this.castling.b &= ~CASTLE_QUEEN;
    if (c[7] !== ROOK + BLACK) this.castling.b &= ~CASTLE_KING;
  }

  generateFen(): string {
    let out = '';
    let empty = 0;
    for (let sq = 0; sq < 128; sq++) {
      if (sq & 0x88) {
        sq += 7;
        continue;
      }
      const code = this.cells[sq];
      if (code === 0) {
        empty++;
      } else {
        if (empty) out += empty;
        empty = 0;
        const t = TYPE_OF_KIND[code & 7];
        out += code & BLACK ? t : t.toUpperCase();
      }
      if ((sq & 15) === 7) {
        if (empty) out += empty;
        empty = 0;
        if (sq !== 119) out += '/';
      }
    }
    let rights = '';
    if (this.castling.w & CASTLE_KING) rights += 'K';
    if (this.castling.w & CASTLE_QUEEN) rights += 'Q';
    if (this.castling.b & CASTLE_KING) rights += 'k';
    if (this.castling.b & CASTLE_QUEEN) rights += 'q';
    const ep = this.epSquare === NO_SQUARE ? '-' : ChessPosition.algebraic(this.epSquare);
    return [out, this.turn, rights || '-', ep, this.halfMoves, this.moveNumber].join(' ');
  }

  // ---- pieces -----------------------------------------------------------------------------
  getPiece(square: number): ChessPiece | null {
    if (square < 0 || square & 0x88) return null;
    return this.board[square];
  }

  checkPiece(square: number, color: Color, type: PieceType): boolean {
    const p = this.getPiece(square);
    return p !== null && p.color === color && p.type === type;
  }

  /** Puts a piece on a square; an occupant is removed first so the tables stay exact. */
  putPiece(piece: { type: string; color: string }, square: number): boolean {
    const kind = piece ? KIND_OF_TYPE[piece.type] : undefined;
    if (!kind || (piece.color !== 'w' && piece.color !== 'b') || square < 0 || square & 0x88) return false;
    if (this.cells[square]) this.removeAt(square);
    const code = piece.color === 'w' ? kind : kind + BLACK;
    if (kind === KING) {
      const other = this.pieces.k[piece.color];
      if (other !== NO_SQUARE) this.removeAt(other);
    }
    this.putAt(code, square);
    return true;
  }

  removePiece(square: number): void {
    if (square < 0 || square & 0x88) return;
    this.removeAt(square);
  }

  movePiece(from: number, to: number): void {
    if (from < 0 || from & 0x88 || to < 0 || to & 0x88 || !this.cells[from]) return;
    if (this.cells[to]) this.removeAt(to);
    this.moveAt(from, to);
  }

  forEachPiece(callback: (piece: ChessPiece, square: number) => void): void {
    for (let sq = 0; sq < 120; sq++) {
      if (sq & 0x88) {
        sq += 7;
        continue;
      }
      const p = this.board[sq];
      if (p) callback(p, sq);
    }
  }

  setSquaresNearKing(piece: ChessPiece, square: number): void {
    const zone = this.squaresNearKing[piece.color];
    zone.length = 0;
    zone.push(
      square - 16,
      square + 16,
      square + 1,
      square - 1,
      square - 17,
      square - 15,
      square + 15,
      square + 17,
    );
    if (piece.color === 'w') zone.push(square - 32, square - 31, square - 33);
    else zone.push(square + 32, square + 33, square + 31);
  }

  addPawnControl(piece: ChessPiece, square: number): void {
    const ctl = this.pawnControl[piece.color];
    if (piece.color === 'w') {
      ctl.add(square - 15);
      ctl.add(square - 17);
    } else {
      ctl.add(square + 17);
      ctl.add(square + 15);
    }
  }

  removePawnControl(piece: ChessPiece, square: number): void {
    const ctl = this.pawnControl[piece.color];
    if (piece.color === 'w') {
      ctl.remove(square - 15);
      ctl.remove(square - 17);
    } else {
      ctl.remove(square + 17);
      ctl.remove(square + 15);
    }
  }

  addPawnCounts(piece: ChessPiece, square: number): void {
    this.pawnCountsByRank[piece.color][square >> 4]++;
    this.pawnCountsByFile[piece.color][square & 15]++;
  }

  removePawnCounts(piece: ChessPiece, square: number): void {
    this.pawnCountsByRank[piece.color][square >> 4]--;
    this.pawnCountsByFile[piece.color][square & 15]--;
  }

  // The three primitives: the only code that changes the board.
  private putAt(code: number, sq: number): void {
    this.cells[sq] = code;
    const piece = PIECE_OBJECTS[code]!;
    this.board[sq] = piece;
    const z = (code << 7) | sq;
    this.pieceHashLo ^= Z_PIECE_LO[z];
    this.pieceHashHi ^= Z_PIECE_HI[z];
    const kind = code & 7;
    if (kind === KING) {
      this.pieces.k[piece.color] = sq;
      this.setSquaresNearKing(piece, sq);
    } else {
      const list = this.lists[code];
      this.slot[sq] = list.length;
      list.push(sq);
      if (kind === PAWN) {
        this.addPawnControl(piece, sq);
        this.addPawnCounts(piece, sq);
      }
    }
  }

  private removeAt(sq: number): void {
    const code = this.cells[sq];
    if (code === 0) return;
    const piece = PIECE_OBJECTS[code]!;
    this.cells[sq] = 0;
    this.board[sq] = null;
    const z = (code << 7) | sq;
    this.pieceHashLo ^= Z_PIECE_LO[z];
    this.pieceHashHi ^= Z_PIECE_HI[z];
    const kind = code & 7;
    if (kind === KING) {
      if (this.pieces.k[piece.color] === sq) {
        this.pieces.k[piece.color] = NO_SQUARE;
        this.squaresNearKing[piece.color].length = 0;
      }
    } else {
      const list = this.lists[code];
      const n = list.length - 1;
      for (let i = this.slot[sq]; i < n; i++) {
        const s = list[i + 1];
        list[i] = s;
        this.slot[s] = i;
      }
      list.length = n;
      if (kind === PAWN) {
        this.removePawnControl(piece, sq);
        this.removePawnCounts(piece, sq);
      }
    }
  }

  private moveAt(from: number, to: number): void {
    const code = this.cells[from];
    if (code === 0) return;
    const piece = PIECE_OBJECTS[code]!;
    this.cells[to] = code;
    this.cells[from] = 0;
    this.board[to] = piece;
    this.board[from] = null;
    const zf = (code << 7) | from;
    const zt = (code << 7) | to;
    this.pieceHashLo ^= Z_PIECE_LO[zf] ^ Z_PIECE_LO[zt];
    this.pieceHashHi ^= Z_PIECE_HI[zf] ^ Z_PIECE_HI[zt];
    const kind = code & 7;
    if (kind === KING) {
      this.pieces.k[piece.color] = to;
      this.setSquaresNearKing(piece, to);
    } else {
      const i = this.slot[from];
      this.lists[code][i] = to;
      this.slot[to] = i;
      if (kind === PAWN) {
        this.removePawnControl(piece, from);
        this.addPawnControl(piece, to);
        this.removePawnCounts(piece, from);
        this.addPawnCounts(piece, to);
      }
    }
  }

  // ---- Zobrist key --------------------------------------------------------------------------
  /** Low 32 bits of the position key (placement, side to move, castling rights, en passant file). */
  hashLo(): number {
    let h = this.pieceHashLo ^ Z_STATE_LO[1 + castleIndex(this.castling.w, this.castling.b)];
    if (this.turn === 'b') h ^= Z_STATE_LO[0];
    if (this.epSquare !== NO_SQUARE) h ^= Z_STATE_LO[17 + (this.epSquare & 15)];
    return h;
  }

  hashHi(): number {
    let h = this.pieceHashHi ^ Z_STATE_HI[1 + castleIndex(this.castling.w, this.castling.b)];
    if (this.turn === 'b') h ^= Z_STATE_HI[0];
    if (this.epSquare !== NO_SQUARE) h ^= Z_STATE_HI[17 + (this.epSquare & 15)];
    return h;
  }

  // ---- attacks ------------------------------------------------------------------------------
  checkPieceAttack(square: number, target: number): boolean {
    const piece = this.getPiece(square);
    if (!piece || target < 0 || target & 0x88) return false;
    const d = square - target;
    const idx = d + 119;
    if (idx < 0 || idx > 238) return false;
    if (!(ATTACKS[idx] & KIND_BITS[piece.type])) return false;
    if (piece.type === 'p') return piece.color === 'w' ? d > 0 : d < 0;
    if (piece.type === 'n' || piece.type === 'k') return true;
    const step = RAYS[idx];
    let j = square + step;
    while (j !== target) {
      if (this.cells[j] !== 0) return false;
      j += step;
    }
    return true;
  }

  checkColorAttack(color: Color, target: number): boolean {
    if (target < 0 || target & 0x88) return false;
    return this.attacked(target, color === 'w' ? 0 : BLACK);
  }

  /** Is `sq` attacked by the side whose colour bit is `by` (0 White, 8 Black)? */
  attacked(sq: number, by: number): boolean {
    const c = this.cells;
    // Pawns: a White pawn on p attacks p-15 and p-17.
    if (by === 0) {
      const a = sq + 15;
      const b = sq + 17;
      if ((!(a & 0x88) && c[a] === PAWN) || (!(b & 0x88) && c[b] === PAWN)) return true;
    } else {
      const a = sq - 15;
      const b = sq - 17;
      if (
        (a >= 0 && !(a & 0x88) && c[a] === PAWN + BLACK) ||
        (b >= 0 && !(b & 0x88) && c[b] === PAWN + BLACK)
      )
        return true;
    }
    const knight = KNIGHT + by;
    for (let i = 0; i < 8; i++) {
      const t = sq + KNIGHT_OFFSETS[i];
      if (t >= 0 && !(t & 0x88) && c[t] === knight) return true;
    }
    const king = KING + by;
    const bishop = BISHOP + by;
    const rook = ROOK + by;
    const queen = QUEEN + by;
    for (let i = 0; i < 4; i++) {
      const dir = BISHOP_OFFSETS[i];
      let t = sq + dir;
      if (t < 0 || t & 0x88) continue;
      let p = c[t];
      if (p === king) return true;
      while (p === 0) {
        t += dir;
        if (t < 0 || t & 0x88) break;
        p = c[t];
      }
      if (p === bishop || p === queen) return true;
    }
    for (let i = 0; i < 4; i++) {
      const dir = ROOK_OFFSETS[i];
      let t = sq + dir;
      if (t < 0 || t & 0x88) continue;
      let p = c[t];
      if (p === king) return true;
      while (p === 0) {
        t += dir;
        if (t < 0 || t & 0x88) break;
        p = c[t];
      }
      if (p === rook || p === queen) return true;
    }
    return false;
  }

  isKingAttacked(color: Color): boolean {
    const k = this.pieces.k[color];
    if (k === NO_SQUARE) return false;
    return this.attacked(k, color === 'w' ? BLACK : 0);
  }

  isCheck(): boolean {
    return this.isKingAttacked(this.turn);
  }

  isCheckmate(): boolean {
    return this.isCheck() && this.legalMovesInto(this.scratch, 0) === 0;
  }

  isStalemate(): boolean {
    return !this.isCheck() && this.legalMovesInto(this.scratch, 0) === 0;
  }

  isInsufficientMaterial(): boolean {
    const p = this.pieces;
    const bishops = p.b.w.length + p.b.b.length;
    const n =
      p.p.w.length +
      p.p.b.length +
      p.n.w.length +
      p.n.b.length +
      bishops +
      p.r.w.length +
      p.r.b.length +
      p.q.w.length +
      p.q.b.length +
      2;
    if (n === 2) return true;
    if (n === 3 && (bishops === 1 || p.n.w.length + p.n.b.length === 1)) return true;
    if (n === bishops + 2) {
      let sum = 0;
      for (const sq of p.b.w) sum += ChessPosition.SQUARE_COLORS[sq];
      for (const sq of p.b.b) sum += ChessPosition.SQUARE_COLORS[sq];
      return sum === 0 || sum === bishops;
    }
    return false;
  }

  /** Repetition is judged by the boards on their list of placements. */
  isThreefoldRepetition(): boolean {
    return false;
  }

  isDraw(): boolean {
    return this.isStalemate() || this.isInsufficientMaterial();
  }

  isGameOver(): boolean {
    return this.legalMovesInto(this.scratch, 0) === 0 || this.isInsufficientMaterial();
  }

  // ---- packed moves -------------------------------------------------------------------------
  // code = from | to << 8 | flags << 16 | promotion kind << 24

  static moveFrom(code: number): number {
    return code & 0xff;
  }
  static moveTo(code: number): number {
    return (code >> 8) & 0xff;
  }
  static moveFlags(code: number): number {
    return (code >> 16) & 0xff;
  }
  static movePromotion(code: number): number {
    return (code >> 24) & 7;
  }

  /** Pseudo-legal moves of the piece on `sq`, in generation order, written into `buf` from `n`. */
  pseudoMovesInto(sq: number, buf: Int32Array, n: number): number {
    const c = this.cells;
    const code = c[sq];
    if (code === 0) return n;
    const us = code & BLACK;
    const kind = code & 7;
    if (kind === PAWN) {
      const dir = us ? 16 : -16;
      const t = sq + dir;
      if (t >= 0 && !(t & 0x88) && c[t] === 0) {
        n = this.addPawnMove(buf, n, sq, t, QUIET);
        if (sq >> 4 === (us ? 1 : 6)) {
          const t2 = t + dir;
          if (c[t2] === 0) buf[n++] = sq | (t2 << 8) | (DOUBLE_PUSH << 16);
        }
      }
      const c1 = us ? 17 : -17;
      const c2 = us ? 15 : -15;
      for (let k = 0; k < 2; k++) {
        const tc = sq + (k === 0 ? c1 : c2);
        if (tc < 0 || tc & 0x88) continue;
        const x = c[tc];
        if (x !== 0 && (x & BLACK) !== us) n = this.addPawnMove(buf, n, sq, tc, CAPTURE);
        else if (tc === this.epSquare && x === 0) n = this.addPawnMove(buf, n, sq, tc, EN_PASSANT);
      }
      return n;
    }
    if (kind === KING) {
      const rights = this.castling[us ? 'b' : 'w'];
      if (rights) {
        const them = us ? 0 : BLACK;
        if (
          rights & CASTLE_KING &&
          !((sq + 2) & 0x88) &&
          c[sq + 1] === 0 &&
          c[sq + 2] === 0 &&
          !this.attacked(sq, them) &&
          !this.attacked(sq + 1, them) &&
          !this.attacked(sq + 2, them)
        ) {
          buf[n++] = sq | ((sq + 2) << 8) | (CASTLE_KING << 16);
        }
        if (
          rights & CASTLE_QUEEN &&
          (sq & 15) >= 3 &&
          c[sq - 1] === 0 &&
          c[sq - 2] === 0 &&
          c[sq - 3] === 0 &&
          !this.attacked(sq, them) &&
          !this.attacked(sq - 1, them) &&
          !this.attacked(sq - 2, them)
        ) {
          buf[n++] = sq | ((sq - 2) << 8) | (CASTLE_QUEEN << 16);
        }
      }
    }
    const offsets = OFFSETS_BY_KIND[kind];
    const slide = kind === BISHOP || kind === ROOK || kind === QUEEN;
    for (let i = 0; i < offsets.length; i++) {
      const dir = offsets[i];
      let t = sq + dir;
      while (t >= 0 && !(t & 0x88)) {
        const x = c[t];
        if (x !== 0) {
          if ((x & BLACK) !== us) buf[n++] = sq | (t << 8) | (CAPTURE << 16);
          break;
        }
        buf[n++] = sq | (t << 8) | (QUIET << 16);
        if (!slide) break;
        t += dir;
      }
    }
    return n;
  }

  private addPawnMove(buf: Int32Array, n: number, from: number, to: number, flags: number): number {
    const row = to >> 4;
    if (row === 0 || row === 7) {
      for (let i = 0; i < 4; i++)
        buf[n++] = from | (to << 8) | ((flags | PROMOTION) << 16) | (PROMO_ORDER[i] << 24);
    } else {
      buf[n++] = from | (to << 8) | (flags << 16);
    }
    return n;
  }

  /**
   * Legal moves of the side to move (or of the piece on `onlySquare`) written into `buf` from
   * `start`; returns the end index. Same moves and order as filtering the pseudo-legal list by
   * playing each move, but only moves that can expose the king are tried on the board.
   */
  legalMovesInto(buf: Int32Array, start: number, onlySquare = -1): number {
    const c = this.cells;
    const us = this.turn === 'w' ? 0 : BLACK;
    const them = us ^ BLACK;
    let n = start;
    if (onlySquare >= 0) {
      if (onlySquare & 0x88 || c[onlySquare] === 0 || (c[onlySquare] & BLACK) !== us) return start;
      n = this.pseudoMovesInto(onlySquare, buf, n);
    } else {
      for (let sq = 0; sq < 120; sq++) {
        if (sq & 0x88) {
          sq += 7;
          continue;
        }
        const x = c[sq];
        if (x !== 0 && (x & BLACK) === us) n = this.pseudoMovesInto(sq, buf, n);
      }
    }
    const king = this.pieces.k[us ? 'b' : 'w'];
    if (king === NO_SQUARE) return n;
    const inCheck = this.attacked(king, them);
    const stamp = ++this.stamp;
    if (!inCheck) this.markPins(king, us, stamp);
    let w = start;
    for (let i = start; i < n; i++) {
      const m = buf[i];
      const from = m & 0xff;
      const to = (m >> 8) & 0xff;
      const flags = (m >> 16) & 0xff;
      let ok: boolean;
      if (from === king) {
        if (flags & (CASTLE_KING | CASTLE_QUEEN)) ok = true;
        else {
          c[king] = 0;
          ok = !this.attacked(to, them);
          c[king] = KING + us;
        }
      } else if (inCheck || flags & EN_PASSANT || this.pinStamp[from] === stamp) {
        ok = this.safeAfter(from, to, flags, king, them);
      } else {
        ok = true;
      }
      if (ok) buf[w++] = m;
    }
    return w;
  }

  private markPins(king: number, us: number, stamp: number): void {
    const c = this.cells;
    const them = us ^ BLACK;
    for (let i = 0; i < 8; i++) {
      const dir = KING_OFFSETS[i];
      const diagonal = i === 0 || i === 2 || i === 4 || i === 6;
      let t = king + dir;
      let own = -1;
      while (t >= 0 && !(t & 0x88)) {
        const x = c[t];
        if (x !== 0) {
          if ((x & BLACK) === us) {
            if (own >= 0) break;
            own = t;
          } else {
            if (own >= 0) {
              const k = x & 7;
              if (k === QUEEN || k === (diagonal ? BISHOP : ROOK)) this.pinStamp[own] = stamp;
            }
            break;
          }
        }
        t += dir;
      }
    }
    void them;
  }

  private safeAfter(from: number, to: number, flags: number, king: number, them: number): boolean {
    const c = this.cells;
    const moving = c[from];
    const captured = c[to];
    c[to] = moving;
    c[from] = 0;
    let epSq = -1;
    let epPiece = 0;
    if (flags & EN_PASSANT) {
      epSq = them ? to + 16 : to - 16;
      epPiece = c[epSq];
      c[epSq] = 0;
    }
    const safe = !this.attacked(king, them);
    c[from] = moving;
    c[to] = captured;
    if (epSq >= 0) c[epSq] = epPiece;
    return safe;
  }

  /** Plays a packed move (no legality test) and keeps what is needed to take it back. */
  makeMove(code: number): void {
    const p = this.ply++;
    this.uMove[p] = code;
    this.uCaptured[p] = this.cells[(code >> 8) & 0xff];
    this.uCastle[p] = this.castling.w | (this.castling.b << 7) | (this.turn === 'b' ? 1 << 14 : 0);
    this.uEp[p] = this.epSquare;
    this.uHalf[p] = this.halfMoves;
    this.uMoveNumber[p] = this.moveNumber;
    this.apply(code & 0xff, (code >> 8) & 0xff, (code >> 16) & 0xff, (code >> 24) & 7);
  }

  unmakeMove(): void {
    const p = --this.ply;
    const code = this.uMove[p];
    const cs = this.uCastle[p];
    this.castling.w = cs & 0x7f;
    this.castling.b = (cs >> 7) & 0x7f;
    this.epSquare = this.uEp[p];
    this.halfMoves = this.uHalf[p];
    this.moveNumber = this.uMoveNumber[p];
    this.turn = cs & (1 << 14) ? 'b' : 'w';
    this.revert(code & 0xff, (code >> 8) & 0xff, (code >> 16) & 0xff, this.uCaptured[p]);
  }

  private apply(from: number, to: number, flags: number, promo: number): void {
    const c = this.cells;
    const moving = c[from];
    const us = moving & BLACK;
    const usKey = us ? 'b' : 'w';
    const themKey = us ? 'w' : 'b';
    if (c[to]) this.removeAt(to);
    this.moveAt(from, to);
    if (flags & EN_PASSANT) this.removeAt(us ? to - 16 : to + 16);
    if (flags & PROMOTION && promo) {
      this.removeAt(to);
      this.putAt(promo + us, to);
    }
    if ((moving & 7) === KING) {
      if (flags & CASTLE_KING) this.moveAt(to + 1, to - 1);
      else if (flags & CASTLE_QUEEN) this.moveAt(to - 2, to + 1);
      this.castling[usKey] = 0;
    }
    const own = this.castling[usKey];
    if (own) {
      const rooks = CASTLING_ROOKS[usKey];
      for (let i = 0; i < 2; i++) {
        if (from === rooks[i].square && own & rooks[i].flag) {
          this.castling[usKey] = own & ~rooks[i].flag;
          break;
        }
      }
    }
    const opp = this.castling[themKey];
    if (opp) {
      const rooks = CASTLING_ROOKS[themKey];
      for (let i = 0; i < 2; i++) {
        if (to === rooks[i].square && opp & rooks[i].flag) {
          this.castling[themKey] = opp & ~rooks[i].flag;
          break;
        }
      }
    }
    this.epSquare = flags & DOUBLE_PUSH ? (us ? to - 16 : to + 16) : NO_SQUARE;
    this.halfMoves = (moving & 7) === PAWN || flags & (CAPTURE | EN_PASSANT) ? 0 : this.halfMoves + 1;
    if (us) this.moveNumber++;
    this.turn = themKey;
  }

  /** Takes a move back; the mover is the colour of the piece standing on `to`. */
  private revert(from: number, to: number, flags: number, captured: number): void {
    this.moveAt(to, from);
    const us = this.cells[from] & BLACK;
    const them = us ^ BLACK;
    if (flags & CAPTURE && captured && !this.cells[to]) this.putAt(captured, to);
    const epSq = us ? to - 16 : to + 16;
    if (flags & EN_PASSANT && !this.cells[epSq]) this.putAt(PAWN + them, epSq);
    if (flags & PROMOTION) {
      this.removeAt(from);
      this.putAt(PAWN + us, from);
    }
    if (flags & CASTLE_KING) this.moveAt(to - 1, to + 1);
    else if (flags & CASTLE_QUEEN) this.moveAt(to + 1, to - 2);
  }

  /** The `ChessMove` record of a packed move in this position (before it is played). */
  toChessMove(code: number): ChessMove {
    const from = code & 0xff;
    const promo = (code >> 24) & 7;
    return this.buildMove(
      this.turn,
      from,
      (code >> 8) & 0xff,
      (code >> 16) & 0xff & ~PROMOTION,
      promo ? TYPE_OF_KIND[promo] : undefined,
    );
  }

  /** Packs a `ChessMove`. */
  static packMove(move: ChessMove): number {
    const promo = move.promotion ? (KIND_OF_TYPE[move.promotion] ?? 0) : 0;
    return (move.from & 0xff) | ((move.to & 0xff) << 8) | ((move.flags & 0xff) << 16) | (promo << 24);
  }

  // ---- ChessMove API ------------------------------------------------------------------------
  buildMove(color: Color, from: number, to: number, flags: number, promotion?: PieceType): ChessMove {
    const piece = this.getPiece(from);
    const move: ChessMove = { color, from, to, flags, piece: piece ? piece.type : 'p' };
    if (promotion) {
      move.flags |= PROMOTION;
      move.promotion = promotion;
    }
    const target = this.getPiece(to);
    if (target) move.captured = target.type;
    else if (flags & EN_PASSANT) move.captured = 'p';
    return move;
  }

  addMove(list: ChessMove[], color: Color, from: number, to: number, flags: number): void {
    const piece = this.getPiece(from);
    const row = to >> 4;
    if (piece && piece.type === 'p' && (row === 0 || row === 7)) {
      for (const promo of ['q', 'r', 'b', 'n'] as const)
        list.push(this.buildMove(color, from, to, flags, promo));
    } else {
      list.push(this.buildMove(color, from, to, flags));
    }
  }

  generatePieceMoves(square: number): ChessMove[] {
    const piece = this.getPiece(square);
    if (!piece) return [];
    const n = this.pseudoMovesInto(square, this.scratch, 0);
    const out: ChessMove[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const m = this.scratch[i];
      const promo = (m >> 24) & 7;
      out[i] = this.buildMove(
        piece.color,
        m & 0xff,
        (m >> 8) & 0xff,
        (m >> 16) & 0xff & ~PROMOTION,
        promo ? TYPE_OF_KIND[promo] : undefined,
      );
    }
    return out;
  }

  generateAllTurnMoves(square?: number): ChessMove[] {
    if (square !== undefined && (typeof square !== 'number' || square < 0 || square & 0x88)) return [];
    const n = this.legalMovesInto(this.scratch, 0, square === undefined ? -1 : square);
    const out: ChessMove[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.toChessMove(this.scratch[i]);
    return out;
  }

  /** Plays the first legal move with the request's squares (a promotion becomes a queen). */
  move_(request: { from: number; to: number; promotion?: string }): boolean {
    if (!request || typeof request.from !== 'number' || request.from < 0 || request.from & 0x88) return false;
    const n = this.legalMovesInto(this.scratch, 0, request.from);
    for (let i = 0; i < n; i++) {
      const m = this.scratch[i];
      if (((m >> 8) & 0xff) === request.to) return this.move(this.toChessMove(m));
    }
    return false;
  }

  moves(request: { from: number; to: number; promotion?: string }): boolean {
    return this.move_(request);
  }

  /** Plays a move without a legality test; false when `from` is empty. */
  move(chessMove: ChessMove): boolean {
    if (!chessMove) return false;
    const from = chessMove.from;
    const to = chessMove.to;
    if (from < 0 || from & 0x88 || to < 0 || to & 0x88 || !this.cells[from]) return false;
    this.pushHistory(chessMove);
    const promo = chessMove.promotion ? (KIND_OF_TYPE[chessMove.promotion] ?? QUEEN) : QUEEN;
    this.apply(from, to, chessMove.flags, chessMove.flags & PROMOTION ? promo : 0);
    return true;
  }

  /** Takes back the last move; a FEN string at the end of the history is not a move and stays. */
  undo(): void {
    const entry = this.history[this.history.length - 1];
    if (!entry || typeof entry !== 'object' || !entry.move) return;
    this.history.pop();
    const m = entry.move;
    this.turn = entry.turn === 'b' ? 'b' : 'w';
    this.castling.w = entry.castling?.w ?? 0;
    this.castling.b = entry.castling?.b ?? 0;
    this.epSquare = entry.epSquare;
    this.halfMoves = entry.halfMoves;
    this.moveNumber = entry.moveNumber;
    const them = this.turn === 'w' ? BLACK : 0;
    const kind = m.captured ? KIND_OF_TYPE[m.captured] : 0;
    this.revert(m.from, m.to, m.flags, kind ? kind + them : 0);
  }

  // ---- history ------------------------------------------------------------------------------
  getHistory(): ChessHistoryItem[] {
    return this.history;
  }

  setHistory(list: ChessHistoryItem[]): void {
    this.history = Array.isArray(list) ? list : [];
  }

  pushHistory(chessMove: ChessMove): void {
    this.history.push({
      move: chessMove,
      turn: this.turn,
      castling: { w: this.castling.w, b: this.castling.b },
      epSquare: this.epSquare,
      halfMoves: this.halfMoves,
      moveNumber: this.moveNumber,
    });
  }

  // ---- capture counter -----------------------------------------------------------------------
  calcTotalCount(gameType?: string, isAi?: boolean): void {
    const p = this.pieces;
    const count =
      p.p.w.length +
      p.p.b.length +
      p.n.w.length +
      p.n.b.length +
      p.b.w.length +
      p.b.b.length +
      p.r.w.length +
      p.r.b.length +
      p.q.w.length +
      p.q.b.length +
      2;
    if (this.totalCount !== undefined && this.totalCount > count) {
      ChessPosition.services.playSound('eat');
      this.totalCount = count;
      if (gameType === 'ai') {
        ChessPosition.services.sendEvent('open-face-animation', {
          typeFace: isAi ? 'eat-comp' : 'eat-player',
        });
      }
    } else {
      this.totalCount = count;
    }
  }

  // ---- text -----------------------------------------------------------------------------------
  ascii(): string {
    let s = '   +------------------------+\n';
    for (let r = 0; r < 8; r++) {
      s += ' ' + '87654321'[r] + ' |';
      for (let f = 0; f < 8; f++) {
        const p = this.board[r * 16 + f];
        s += p ? ' ' + (p.color === 'w' ? p.type.toUpperCase() : p.type) + ' ' : ' . ';
      }
      s += '|\n';
    }
    s += '   +------------------------+\n';
    s += '     a  b  c  d  e  f  g  h\n';
    return s;
  }
}

/** Sets the direct sound and event calls of the capture counter. */
export function setChessPositionServices(services: ChessPositionServices): void {
  ChessPosition.services = services;
}
