/**
 * Constants of the 0x88 board (index = 16 * row + file, row 0 = rank 8): move flags, piece
 * codes, step offsets and the attack tables built from them once at load.
 */
import type { ChessPiece, Color, PieceType } from './types.ts';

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

export const QUIET = 1;
export const CAPTURE = 2;
export const DOUBLE_PUSH = 4;
export const EN_PASSANT = 8;
export const PROMOTION = 16;
// The castling flags double as the castling right bits.
export const CASTLE_KING = 32;
export const CASTLE_QUEEN = 64;

// Piece codes in the typed board: kind 1..6 (p n b r q k), +8 for Black, 0 empty.
export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const BLACK = 8;

export const TYPE_OF_KIND: readonly PieceType[] = ['p', 'p', 'n', 'b', 'r', 'q', 'k'];
export const KIND_OF_TYPE: Record<string, number> = { p: 1, n: 2, b: 3, r: 4, q: 5, k: 6 };
export const PROMO_ORDER = [QUEEN, ROOK, BISHOP, KNIGHT];

/** One frozen record per piece code, so the `board` cells never allocate. */
export const PIECE_OBJECTS: (ChessPiece | null)[] = new Array(16).fill(null);
for (let k = 1; k <= 6; k++) {
  PIECE_OBJECTS[k] = Object.freeze({ type: TYPE_OF_KIND[k], color: 'w' as Color });
  PIECE_OBJECTS[k + BLACK] = Object.freeze({ type: TYPE_OF_KIND[k], color: 'b' as Color });
}

export const PAWN_OFFSETS = { w: [-16, -32, -17, -15], b: [16, 32, 17, 15] } as const;
export const KNIGHT_OFFSETS = [-18, -33, -31, -14, 18, 33, 31, 14];
export const BISHOP_OFFSETS = [-17, -15, 17, 15];
export const ROOK_OFFSETS = [-16, 1, 16, -1];
export const KING_OFFSETS = [-17, -16, -15, 1, 17, 16, 15, -1];
export const PIECE_OFFSETS: Record<string, readonly number[]> = {
  n: KNIGHT_OFFSETS,
  b: BISHOP_OFFSETS,
  r: ROOK_OFFSETS,
  q: KING_OFFSETS,
  k: KING_OFFSETS,
};
// Offsets by kind number for the hot path.
export const OFFSETS_BY_KIND: readonly (readonly number[])[] = [
  [],
  [],
  KNIGHT_OFFSETS,
  BISHOP_OFFSETS,
  ROOK_OFFSETS,
  KING_OFFSETS,
  KING_OFFSETS,
];

export const KIND_BITS = { p: 1, n: 2, b: 4, r: 8, q: 16, k: 32 } as const;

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

/** By attacker square − target square + 119: the kinds that attack along it, and the ray step. */
export const { attacks: ATTACKS, rays: RAYS } = buildAttackTables();

export const CASTLING_ROOKS = {
  w: [
    { square: 112, flag: CASTLE_QUEEN },
    { square: 119, flag: CASTLE_KING },
  ],
  b: [
    { square: 0, flag: CASTLE_QUEEN },
    { square: 7, flag: CASTLE_KING },
  ],
} as const;

export const SQUARES: Record<string, number> = (() => {
  const o: Record<string, number> = {};
  for (let r = 0; r < 8; r++) for (let f = 0; f < 8; f++) o['abcdefgh'[f] + '87654321'[r]] = r * 16 + f;
  return o;
})();

export const SQUARES_BACK: Record<number, string> = (() => {
  const o: Record<number, string> = {};
  for (const [name, sq] of Object.entries(SQUARES)) o[sq] = name;
  return o;
})();

export const SQUARE_COLORS: readonly number[] = (() => {
  const a = new Array(128).fill(0);
  for (let sq = 0; sq < 128; sq++) if (!(sq & 0x88)) a[sq] = ((sq >> 4) + (sq & 15)) & 1;
  return a;
})();

export function algebraic(square: number): string {
  return 'abcdefgh'[square & 15] + '87654321'[square >> 4];
}
