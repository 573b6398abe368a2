/**
 * Attack tests and move generation on the typed board. Moves are packed integers
 * (from | to << 8 | flags << 16 | promotion kind << 24) written into caller buffers, so the
 * search and perft generate without allocating. Besides the full legal list, the quiescence
 * search takes the captures alone and, in check, the evasions alone; both are the matching part
 * of the legal list, in another order.
 */
import { BoardState } from './board-state.ts';
import * as tables from './tables.ts';
import type { Color } from './types.ts';

// Local copies: in the hot loops a module's own constants load faster than imported bindings.
const {
  ATTACKS,
  BISHOP,
  BISHOP_OFFSETS,
  BLACK,
  CAPTURE,
  CASTLE_KING,
  CASTLE_QUEEN,
  DOUBLE_PUSH,
  EN_PASSANT,
  KIND_BITS,
  KING,
  KING_OFFSETS,
  KNIGHT,
  KNIGHT_OFFSETS,
  NO_SQUARE,
  OFFSETS_BY_KIND,
  PAWN,
  PROMO_ORDER,
  PROMOTION,
  QUEEN,
  QUIET,
  RAYS,
  ROOK,
  ROOK_OFFSETS,
} = tables;

// Piece values of the exchange test by kind; the king is worth more than anything it could win.
const EXCHANGE_VALUE = [0, 100, 325, 335, 500, 975, 20000, 0];

export class MoveGenerator extends BoardState {
  // Pin marks of the last legal generation: a square is pinned when its stamp is the current one.
  private readonly pinStamp = new Int32Array(128);
  private stamp = 0;
  // Squares that end a single check (the checker and the squares between it and the king).
  private readonly blockStamp = new Int32Array(128);

  // ---- packed moves: from | to << 8 | flags << 16 | promotion kind << 24 ---------------------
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

  // ---- generation ---------------------------------------------------------------------------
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

  /**
   * Legal captures (en passant included) and promotions of the side to move, written into `buf`
   * from `start`; returns the end index.
   */
  captureMovesInto(buf: Int32Array, start: number): number {
    const c = this.cells;
    const color = this.turn;
    const us = color === 'w' ? 0 : BLACK;
    const p = this.pieces;
    let n = start;
    const pawns = p.p[color];
    const ahead = us ? 16 : -16;
    for (let i = 0; i < pawns.length; i++) {
      const sq = pawns[i];
      const t = sq + ahead;
      if (t < 0 || t & 0x88) continue;
      const row = t >> 4;
      if ((row === 0 || row === 7) && c[t] === 0) n = this.addPawnMove(buf, n, sq, t, QUIET);
      for (let k = -1; k <= 1; k += 2) {
        const tc = t + k;
        if (tc & 0x88) continue;
        const x = c[tc];
        if (x !== 0 && (x & BLACK) !== us) n = this.addPawnMove(buf, n, sq, tc, CAPTURE);
        else if (tc === this.epSquare && x === 0) n = this.addPawnMove(buf, n, sq, tc, EN_PASSANT);
      }
    }
    n = this.stepCaptures(p.n[color], KNIGHT_OFFSETS, us, buf, n);
    n = this.rayCaptures(p.b[color], BISHOP_OFFSETS, us, buf, n);
    n = this.rayCaptures(p.r[color], ROOK_OFFSETS, us, buf, n);
    n = this.rayCaptures(p.q[color], KING_OFFSETS, us, buf, n);
    const king = p.k[color];
    if (king !== NO_SQUARE) {
      for (let i = 0; i < 8; i++) {
        const t = king + KING_OFFSETS[i];
        if (t < 0 || t & 0x88) continue;
        const x = c[t];
        if (x !== 0 && (x & BLACK) !== us) buf[n++] = king | (t << 8) | (CAPTURE << 16);
      }
    }
    return this.keepLegal(buf, start, n, us);
  }

  private stepCaptures(
    list: readonly number[],
    offsets: readonly number[],
    us: number,
    buf: Int32Array,
    n: number,
  ): number {
    const c = this.cells;
    for (let i = 0; i < list.length; i++) {
      const sq = list[i];
      for (let k = 0; k < offsets.length; k++) {
        const t = sq + offsets[k];
        if (t < 0 || t & 0x88) continue;
        const x = c[t];
        if (x !== 0 && (x & BLACK) !== us) buf[n++] = sq | (t << 8) | (CAPTURE << 16);
      }
    }
    return n;
  }

  private rayCaptures(
    list: readonly number[],
    offsets: readonly number[],
    us: number,
    buf: Int32Array,
    n: number,
  ): number {
    const c = this.cells;
    for (let i = 0; i < list.length; i++) {
      const sq = list[i];
      for (let k = 0; k < offsets.length; k++) {
        const dir = offsets[k];
        let t = sq + dir;
        while (t >= 0 && !(t & 0x88)) {
          const x = c[t];
          if (x !== 0) {
            if ((x & BLACK) !== us) buf[n++] = sq | (t << 8) | (CAPTURE << 16);
            break;
          }
          t += dir;
        }
      }
    }
    return n;
  }

  /**
   * Legal moves of the side to move while its king is in check, written into `buf` from
   * `start`; returns the end index. Out of check it is the full legal list.
   */
  evasionMovesInto(buf: Int32Array, start: number): number {
    const c = this.cells;
    const color = this.turn;
    const us = color === 'w' ? 0 : BLACK;
    const them = us ^ BLACK;
    const king = this.pieces.k[color];
    if (king === NO_SQUARE) return this.legalMovesInto(buf, start);
    const checkers = this.countCheckers(king, them);
    if (checkers === 0) return this.legalMovesInto(buf, start);
    let n = start;
    c[king] = 0;
    for (let i = 0; i < 8; i++) {
      const t = king + KING_OFFSETS[i];
      if (t < 0 || t & 0x88) continue;
      const x = c[t];
      if (x !== 0 && (x & BLACK) === us) continue;
      if (!this.attacked(t, them)) buf[n++] = king | (t << 8) | ((x ? CAPTURE : QUIET) << 16);
    }
    c[king] = KING + us;
    if (checkers > 1) return n;
    // One checker: take it, or step between it and the king along its line.
    const checker = this.checker;
    const stamp = ++this.stamp;
    this.blockStamp[checker] = stamp;
    const k = c[checker] & 7;
    if (k === BISHOP || k === ROOK || k === QUEEN) {
      const dir = RAYS[king - checker + 119];
      for (let t = king + dir; t !== checker; t += dir) this.blockStamp[t] = stamp;
    }
    this.markPins(king, us, stamp);
    // En passant can take a checking pawn that has just made its double step.
    const epVictim =
      this.epSquare !== NO_SQUARE && checker === (us ? this.epSquare - 16 : this.epSquare + 16);
    for (let sq = 0; sq < 120; sq++) {
      if (sq & 0x88) {
        sq += 7;
        continue;
      }
      const x = c[sq];
      if (x === 0 || (x & BLACK) !== us || sq === king || this.pinStamp[sq] === stamp) continue;
      const first = n;
      n = this.pseudoMovesInto(sq, buf, n);
      let w = first;
      for (let i = first; i < n; i++) {
        const m = buf[i];
        const to = (m >> 8) & 0xff;
        const flags = (m >> 16) & 0xff;
        const ok =
          flags & EN_PASSANT
            ? (epVictim || this.blockStamp[to] === stamp) && this.safeAfter(sq, to, flags, king, them)
            : this.blockStamp[to] === stamp;
        if (ok) buf[w++] = m;
      }
      n = w;
    }
    return n;
  }

  private checker = NO_SQUARE;

  /** How many pieces of `by` attack the king on `sq` (0, 1 or 2); the last one found in `checker`. */
  private countCheckers(sq: number, by: number): number {
    const c = this.cells;
    let count = 0;
    const pawn = PAWN + by;
    const p1 = by ? sq - 15 : sq + 15;
    const p2 = by ? sq - 17 : sq + 17;
    if (p1 >= 0 && !(p1 & 0x88) && c[p1] === pawn) {
      count++;
      this.checker = p1;
    }
    if (p2 >= 0 && !(p2 & 0x88) && c[p2] === pawn) {
      count++;
      this.checker = p2;
    }
    const knight = KNIGHT + by;
    for (let i = 0; i < 8; i++) {
      const t = sq + KNIGHT_OFFSETS[i];
      if (t >= 0 && !(t & 0x88) && c[t] === knight) {
        count++;
        this.checker = t;
      }
    }
    for (let i = 0; i < 8; i++) {
      const dir = KING_OFFSETS[i];
      const diagonal = i === 0 || i === 2 || i === 4 || i === 6;
      let t = sq + dir;
      while (t >= 0 && !(t & 0x88)) {
        const x = c[t];
        if (x !== 0) {
          if ((x & BLACK) === by) {
            const k = x & 7;
            if (k === QUEEN || k === (diagonal ? BISHOP : ROOK)) {
              count++;
              this.checker = t;
            }
          }
          break;
        }
        t += dir;
      }
    }
    return count;
  }

  /** Keeps the moves of `buf[start..n)` that leave the own king safe; returns the new end. */
  private keepLegal(buf: Int32Array, start: number, n: number, us: number): number {
    const c = this.cells;
    const them = us ^ BLACK;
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
        c[king] = 0;
        ok = !this.attacked(to, them);
        c[king] = KING + us;
      } else if (inCheck || flags & EN_PASSANT || this.pinStamp[from] === stamp) {
        ok = this.safeAfter(from, to, flags, king, them);
      } else {
        ok = true;
      }
      if (ok) buf[w++] = m;
    }
    return w;
  }

  /**
   * Does the packed move, not played yet, give check? Exact for every move but castling and en
   * passant, which answer true: a caller that must know plays those and looks.
   */
  givesCheck(code: number): boolean {
    const c = this.cells;
    const from = code & 0xff;
    const to = (code >> 8) & 0xff;
    const flags = (code >> 16) & 0xff;
    if (flags & (CASTLE_KING | CASTLE_QUEEN | EN_PASSANT)) return true;
    const moving = c[from];
    const us = moving & BLACK;
    const king = this.pieces.k[us ? 'w' : 'b'];
    if (king === NO_SQUARE) return false;
    const kind = flags & PROMOTION ? (code >> 24) & 7 : moving & 7;
    // Straight from the new square; the square left counts as empty.
    const d = to - king;
    if (kind !== KING && ATTACKS[d + 119] & (1 << (kind - 1))) {
      if (kind === PAWN) {
        if (us ? d < 0 : d > 0) return true;
      } else if (kind === KNIGHT) {
        return true;
      } else {
        const step = RAYS[d + 119];
        let t = to + step;
        while (t !== king && (c[t] === 0 || t === from)) t += step;
        if (t === king) return true;
      }
    }
    // Uncovered: the square left was all that stood between the king and a slider of the mover.
    if (ATTACKS[king - from + 119] & KIND_BITS.q) {
      const step = RAYS[king - from + 119];
      const diagonal = step === 15 || step === -15 || step === 17 || step === -17;
      for (let t = king + step; t >= 0 && !(t & 0x88); t += step) {
        if (t === to) return false;
        const x = c[t];
        if (t === from || x === 0) continue;
        const k = x & 7;
        return (x & BLACK) === us && (k === QUEEN || k === (diagonal ? BISHOP : ROOK));
      }
    }
    return false;
  }

  /**
   * Material won by the side to move from the exchange a capture starts on its target square, in
   * hundredths of a pawn, each side taking back with its least valuable piece or standing pat.
   */
  staticExchange(code: number): number {
    const c = this.cells;
    const from = code & 0xff;
    const to = (code >> 8) & 0xff;
    const flags = (code >> 16) & 0xff;
    const gain = this.seeGain;
    const removedSq = this.seeSquares;
    const removedCode = this.seeCodes;
    let removed = 0;
    let victimSq = to;
    if (flags & EN_PASSANT) victimSq = c[from] & BLACK ? to - 16 : to + 16;
    gain[0] = EXCHANGE_VALUE[c[victimSq] & 7];
    if (victimSq !== to) {
      removedSq[removed] = victimSq;
      removedCode[removed++] = c[victimSq];
      c[victimSq] = 0;
    }
    let side = c[from] & BLACK;
    let attackerSq = from;
    let attackerValue = EXCHANGE_VALUE[c[from] & 7];
    let d = 0;
    for (;;) {
      d++;
      gain[d] = attackerValue - gain[d - 1];
      if (Math.max(-gain[d - 1], gain[d]) < 0) break;
      removedSq[removed] = attackerSq;
      removedCode[removed++] = c[attackerSq];
      c[attackerSq] = 0;
      side ^= BLACK;
      attackerSq = this.leastAttacker(to, side);
      if (attackerSq < 0) break;
      attackerValue = EXCHANGE_VALUE[c[attackerSq] & 7];
    }
    while (--d) gain[d - 1] = -Math.max(-gain[d - 1], gain[d]);
    while (removed > 0) {
      removed--;
      c[removedSq[removed]] = removedCode[removed];
    }
    return gain[0];
  }

  private readonly seeGain = new Int32Array(40);
  private readonly seeSquares = new Int32Array(40);
  private readonly seeCodes = new Int8Array(40);

  /** Square of the least valuable piece of `by` attacking `sq`, or -1. */
  private leastAttacker(sq: number, by: number): number {
    const c = this.cells;
    const pawn = PAWN + by;
    const p1 = by ? sq - 15 : sq + 15;
    const p2 = by ? sq - 17 : sq + 17;
    if (p1 >= 0 && !(p1 & 0x88) && c[p1] === pawn) return p1;
    if (p2 >= 0 && !(p2 & 0x88) && c[p2] === pawn) return p2;
    const knight = KNIGHT + by;
    for (let i = 0; i < 8; i++) {
      const t = sq + KNIGHT_OFFSETS[i];
      if (t >= 0 && !(t & 0x88) && c[t] === knight) return t;
    }
    let best = -1;
    let bestKind = 7;
    for (let i = 0; i < 8; i++) {
      const dir = KING_OFFSETS[i];
      const diagonal = i === 0 || i === 2 || i === 4 || i === 6;
      let t = sq + dir;
      let near = true;
      while (t >= 0 && !(t & 0x88)) {
        const x = c[t];
        if (x !== 0) {
          if ((x & BLACK) === by) {
            const k = x & 7;
            const reaches = k === QUEEN || k === (diagonal ? BISHOP : ROOK) || (k === KING && near);
            if (reaches && k < bestKind) {
              best = t;
              bestKind = k;
            }
          }
          break;
        }
        near = false;
        t += dir;
      }
    }
    return best;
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
}
