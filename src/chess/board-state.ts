/**
 * The placement and the tables kept with it on every piece change: piece lists, pawn control,
 * pawn counts per rank and file, king zones and the placement's Zobrist key. The three
 * primitives `putAt`, `removeAt` and `moveAt` are the only code that changes the board, so the
 * tables and the key stay exact whichever way a move is played.
 */
import { PawnControl } from './pawn-control.ts';
import * as tables from './tables.ts';
import type { ChessPiece, ChessPieceLists, Color, PieceType } from './types.ts';
import * as zobrist from './zobrist.ts';

// Local copies: in the hot loops a module's own constants load faster than imported bindings.
const { BISHOP, BLACK, KIND_OF_TYPE, KING, KNIGHT, NO_SQUARE, PAWN, PIECE_OBJECTS, QUEEN, ROOK } = tables;
const { castleIndex, Z_PIECE_HI, Z_PIECE_LO, Z_STATE_HI, Z_STATE_LO } = zobrist;

export class BoardState {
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
  squaresNearKing: { w: number[]; b: number[] } = { w: [], b: [] };
  pawnControl = { w: new PawnControl(), b: new PawnControl() };
  pawnCountsByRank = { w: new Int8Array(8), b: new Int8Array(8) };
  pawnCountsByFile = { w: new Int8Array(8), b: new Int8Array(8) };

  // Piece lists by code (the same arrays as in `pieces`), and each square's slot in its list.
  private readonly lists: number[][] = [];
  private readonly slot = new Int8Array(128);
  private pieceHashLo = 0;
  private pieceHashHi = 0;

  constructor() {
    for (let code = 0; code < 16; code++) this.lists.push([]);
    this.bindLists();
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

  /**
   * Why this piece must not be put on this square, or undefined: a piece that `putPiece` would
   * refuse, or one that would take a king off the board, for an editor to refuse in words.
   */
  putRefusal(piece: { type: string; color: string }, square: number): string | undefined {
    if (!Object.hasOwn(KIND_OF_TYPE, piece?.type) || (piece.color !== 'w' && piece.color !== 'b'))
      return 'not a piece';
    if (!Number.isInteger(square) || square < 0 || square >= 128 || square & 0x88) return 'not a square';
    const side = (c: string) => (c === 'w' ? 'white' : 'black');
    const king = this.pieces.k[piece.color];
    if (piece.type === 'k' && king !== NO_SQUARE && king !== square)
      return `a second ${side(piece.color)} king`;
    const there = this.board[square];
    if (there?.type === 'k' && (piece.type !== 'k' || there.color !== piece.color))
      return `the ${side(there.color)} king stands there`;
    return undefined;
  }

  /**
   * Puts a piece on a square; an occupant is removed first so the tables stay exact. A king
   * silently replaces its colour's other king (the tables hold one king a colour): callers that
   * must not lose a king ask `putRefusal` first.
   */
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
  protected putAt(code: number, sq: number): void {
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

  protected removeAt(sq: number): void {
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

  protected moveAt(from: number, to: number): void {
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
}
