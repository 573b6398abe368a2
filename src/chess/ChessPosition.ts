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
 *
 * The class is built in layers, one module each: the board and its tables (`board-state.ts`),
 * attacks and generation (`move-generation.ts`), make/unmake (`make-unmake.ts`); this module adds
 * the record API the boards use. Only `ChessPosition` is ever instantiated, so every call site
 * still sees one shape.
 */
import { scanPlacement, START_FEN, writePlacement } from './fen.ts';
import { MoveMaker } from './make-unmake.ts';
import * as tables from './tables.ts';
import type { ChessHistoryItem, ChessMove, Color, PieceType } from './types.ts';

export type {
  ChessHistoryEntry,
  ChessHistoryItem,
  ChessMove,
  ChessPiece,
  ChessPieceLists,
  Color,
  PieceType,
} from './types.ts';

// Local copies, as in the layers below: the record API's loops load a module's own constants
// faster than imported bindings.
const {
  ATTACKS,
  BLACK,
  CASTLE_KING,
  CASTLE_QUEEN,
  CASTLING_ROOKS,
  EN_PASSANT,
  KIND_OF_TYPE,
  KING,
  MOVE_FLAGS,
  NO_SQUARE,
  PAWN,
  PAWN_OFFSETS,
  PIECE_OFFSETS,
  PROMOTION,
  QUEEN,
  RAYS,
  ROOK,
  SQUARE_COLORS,
  SQUARES,
  SQUARES_BACK,
  TYPE_OF_KIND,
  algebraic,
} = tables;
export { BISHOP, BLACK, KING, KNIGHT, MOVE_FLAGS, NO_SQUARE, PAWN, QUEEN, ROOK } from './tables.ts';
export { PawnControl } from './pawn-control.ts';

/** Direct sound and event calls of the capture counter, set by the app at start (no-ops until then). */
export interface ChessPositionServices {
  playSound(name: string): void;
  sendEvent(name: string, detail?: unknown): void;
}

export class ChessPosition extends MoveMaker {
  // ---- static members -------------------------------------------------------------------
  static readonly SQUARES: Record<string, number> = SQUARES;
  static readonly SQUARES_BACK: Record<number, string> = SQUARES_BACK;
  static readonly SQUARE_COLORS: readonly number[] = SQUARE_COLORS;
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
    return algebraic(square);
  }
  static swap_color(color: Color): Color {
    return color === 'w' ? 'b' : 'w';
  }

  // ---- fields -----------------------------------------------------------------------------
  history: ChessHistoryItem[] = [];
  totalCount: number | undefined = undefined;
  // Scratch for move generation of the public API.
  private readonly scratch = new Int32Array(256);

  constructor(fen: string = START_FEN, history: ChessHistoryItem[] = []) {
    super();
    this.clear();
    this.reset();
    this.loadFen(fen);
    this.setHistory(history);
    this.calcTotalCount();
  }

  // ---- position ---------------------------------------------------------------------------
  override clear(): void {
    super.clear();
    this.history = [];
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
    scanPlacement(fields[0] ?? '', (code, square) => {
      // The first king of a colour stays; the class holds one a side.
      if ((code & 7) !== KING || this.pieces.k[code & BLACK ? 'b' : 'w'] === NO_SQUARE)
        this.putAt(code, square);
    });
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
    const out = writePlacement(this.cells);
    let rights = '';
    if (this.castling.w & CASTLE_KING) rights += 'K';
    if (this.castling.w & CASTLE_QUEEN) rights += 'Q';
    if (this.castling.b & CASTLE_KING) rights += 'k';
    if (this.castling.b & CASTLE_QUEEN) rights += 'q';
    const ep = this.epSquare === NO_SQUARE ? '-' : ChessPosition.algebraic(this.epSquare);
    return [out, this.turn, rights || '-', ep, this.halfMoves, this.moveNumber].join(' ');
  }

  // ---- end of game --------------------------------------------------------------------------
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

  /**
   * Plays the first legal move with the request's squares (a promotion becomes a queen) and gives
   * it back; false, with nothing changed, when none matches.
   */
  move_(request: { from: number; to: number; promotion?: string }): ChessMove | false {
    if (!request || typeof request.from !== 'number' || request.from < 0 || request.from & 0x88) return false;
    const n = this.legalMovesInto(this.scratch, 0, request.from);
    for (let i = 0; i < n; i++) {
      const m = this.scratch[i];
      if (((m >> 8) & 0xff) !== request.to) continue;
      const played = this.toChessMove(m);
      return this.move(played) ? played : false;
    }
    return false;
  }

  moves(request: { from: number; to: number; promotion?: string }): ChessMove | false {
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
