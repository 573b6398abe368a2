/**
 * Plays and takes back packed moves through the board's three primitives, with an undo stack of
 * typed arrays: no allocation, and the history list is left alone.
 */
import * as tables from './tables.ts';
import { MoveGenerator } from './move-generation.ts';

// Local copies: in the hot loops a module's own constants load faster than imported bindings.
const {
  BLACK,
  CAPTURE,
  CASTLE_KING,
  CASTLE_QUEEN,
  CASTLING_ROOKS,
  DOUBLE_PUSH,
  EN_PASSANT,
  KING,
  NO_SQUARE,
  PAWN,
  PROMOTION,
} = tables;

const MAX_PLY = 1024;

export class MoveMaker extends MoveGenerator {
  private ply = 0;
  private readonly uMove = new Int32Array(MAX_PLY);
  private readonly uCaptured = new Int8Array(MAX_PLY);
  private readonly uCastle = new Int16Array(MAX_PLY);
  private readonly uEp = new Int16Array(MAX_PLY);
  private readonly uHalf = new Int32Array(MAX_PLY);
  private readonly uMoveNumber = new Int32Array(MAX_PLY);

  override clear(): void {
    super.clear();
    this.ply = 0;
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

  /** Passes the turn, for the search's null-move test; repetitions are not looked for across it. */
  makeNullMove(): void {
    const p = this.ply++;
    this.uMove[p] = 0;
    this.uCastle[p] = this.castling.w | (this.castling.b << 7) | (this.turn === 'b' ? 1 << 14 : 0);
    this.uEp[p] = this.epSquare;
    this.uHalf[p] = this.halfMoves;
    this.uMoveNumber[p] = this.moveNumber;
    this.epSquare = NO_SQUARE;
    this.halfMoves = 0;
    this.turn = this.turn === 'w' ? 'b' : 'w';
  }

  unmakeNullMove(): void {
    const p = --this.ply;
    this.epSquare = this.uEp[p];
    this.halfMoves = this.uHalf[p];
    this.moveNumber = this.uMoveNumber[p];
    this.turn = this.uCastle[p] & (1 << 14) ? 'b' : 'w';
  }

  protected apply(from: number, to: number, flags: number, promo: number): void {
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
  protected revert(from: number, to: number, flags: number, captured: number): void {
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
}
