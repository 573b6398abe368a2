/**
 * Static score of a position in hundredths of a pawn, White minus Black, tapered between a
 * middle-game and an end-game sum by the game phase. Reads the tables the position keeps
 * (piece lists, pawn control, pawn counts, king zones) and walks the moves of knights,
 * bishops, rooks and queens straight on the typed board: no board scan, no move records.
 */
import { ChessPosition, type Color } from './ChessPosition.ts';
import * as tables from './tables.ts';

// Local copies: in the hot loops a module's own constants load faster than imported bindings.
const { BISHOP, BLACK, CASTLE_KING, CASTLE_QUEEN, EN_PASSANT, KING, KNIGHT, PAWN, PROMOTION, QUEEN, ROOK } =
  tables;

/**
 * Holds one term for both sides, each from its own point of view: what is good for Black raises
 * `b`, and the score takes w - b.
 */
export interface EvaluationPair {
  w: number;
  b: number;
}

/**
 * The score rebuilds from these fields: `mgScore` and `egScore` are blended by `phase`, then the w
 * - b of `pieceAdjustment`, `blockages` and `positionalThemes` is added at full weight in every
 * phase.
 */
export interface EvaluationBreakdown {
  result: number;
  phase: number;
  mgScore: number;
  egScore: number;
  materials: EvaluationPair;
  pieceAdjustment: EvaluationPair;
  mgPSTs: EvaluationPair;
  egPSTs: EvaluationPair;
  kingsShield: EvaluationPair;
  blockages: EvaluationPair;
  positionalThemes: EvaluationPair;
  mgMobility: EvaluationPair;
  egMobility: EvaluationPair;
  attackerCount: EvaluationPair;
  attackWeight: EvaluationPair;
  mgTropism: EvaluationPair;
  egTropism: EvaluationPair;
}

/**
 * The king counts 0 because it is not material that can be traded. `VALUE_BY_KIND` repeats these
 * numbers by kind code for the loops, so a change here must be made there too.
 */
export const PIECE_VALUES = { k: 0, q: 975, r: 500, b: 335, n: 325, p: 100 } as const;
const VALUE_BY_KIND = [0, 100, 325, 335, 500, 975, 0];
/**
 * A full set of pieces adds up to 24: four knights and four bishops give 8, four rooks 8, two
 * queens 8. That is why 24 is the divisor of the taper.
 */
const PHASE_BY_KIND = [0, 0, 1, 1, 2, 4, 0];

/**
 * Indexed by the side's own pawn count, 0 to 8. A knight gains 4 and a rook loses 3 with each
 * pawn, and both stand at 0 with five pawns.
 */
const KNIGHT_ADJ = [-20, -16, -12, -8, -4, 0, 4, 8, 12];
const ROOK_ADJ = [15, 12, 9, 6, 3, 0, -3, -6, -9];

/** Board row of a side's n-th rank counted from its own back rank (0 = rank 8). */
export function relativeRow(n: number, color: Color): number {
  // The second rank, n = 1, is row 6 for White and row 1 for Black.
  return color === 'w' ? 7 - n : n;
}

// Tables from White's side, rank 8 first, files a..h.
const PAWN_T = [
  0, 0, 0, 0, 0, 0, 0, 0, -6, -4, 1, 1, 1, 1, -4, -6, -6, -4, 1, 2, 2, 1, -4, -6, -6, -4, 2, 8, 8, 2, -4, -6,
  -6, -4, 5, 10, 10, 5, -4, -6, -4, -4, 1, 5, 5, 1, -4, -4, -6, -4, 1, -24, -24, 1, -4, -6, 0, 0, 0, 0, 0, 0,
  0, 0,
];
/**
 * A knight on b1 reads -12 and on c3 reads 4, so developing it is worth 16.
 */
const KNIGHT_T = [
  -8, -8, -8, -8, -8, -8, -8, -8, -8, 0, 0, 0, 0, 0, 0, -8, -8, 0, 4, 6, 6, 4, 0, -8, -8, 0, 6, 8, 8, 6, 0,
  -8, -8, 0, 6, 8, 8, 6, 0, -8, -8, 0, 4, 6, 6, 4, 0, -8, -8, 0, 1, 2, 2, 1, 0, -8, -16, -12, -8, -8, -8, -8,
  -12, -16,
];
/**
 * The home squares c1 and f1 read -12, the lowest values here, which draws the bishops out.
 */
const BISHOP_T = [
  -4, -4, -4, -4, -4, -4, -4, -4, -4, 0, 0, 0, 0, 0, 0, -4, -4, 0, 2, 4, 4, 2, 0, -4, -4, 0, 4, 6, 6, 4, 0,
  -4, -4, 0, 4, 6, 6, 4, 0, -4, -4, 1, 2, 4, 4, 2, 1, -4, -4, 2, 1, 1, 1, 1, 2, -4, -4, -4, -12, -4, -4, -12,
  -4, -4,
];
const ROOK_T = [
  5, 5, 5, 5, 5, 5, 5, 5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0,
  0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, 0, 0, 0, 2, 2, 0, 0, 0,
];
const QUEEN_T = [
  0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0, 1, 2, 2, 1, 0, 0, 0, 0, 2, 3, 3, 2, 0, 0, 0, 0, 2, 3,
  3, 2, 0, 0, 0, 0, 1, 2, 2, 1, 0, 0, 0, 0, 1, 1, 1, 1, 0, 0, -5, -5, -5, -5, -5, -5, -5, -5,
];
/**
 * The middle-game king is drawn to its own corners: e1 reads 10 and g1 reads 50, so castling short
 * gains 40 before the rook is counted.
 */
const KING_MG_T = [
  -40, -30, -50, -70, -70, -50, -30, -40, -30, -20, -40, -60, -60, -40, -20, -30, -20, -10, -30, -50, -50,
  -30, -10, -20, -10, 0, -20, -40, -40, -20, 0, -10, 0, 10, -10, -30, -30, -10, 10, 0, 10, 20, 0, -20, -20, 0,
  20, 10, 30, 40, 20, 0, 0, 20, 40, 30, 40, 50, 30, 10, 10, 30, 50, 40,
];
/**
 * In the end game the pull is reversed: the centre reads 24 and the corners -72. The king is the
 * one piece whose two tables differ.
 */
const KING_EG_T = [
  -72, -48, -36, -24, -24, -36, -48, -72, -48, -24, -12, 0, 0, -12, -24, -48, -36, -12, 0, 12, 12, 0, -12,
  -36, -24, 0, 12, 24, 24, 12, 0, -24, -24, 0, 12, 24, 24, 12, 0, -24, -36, -12, 0, 12, 12, 0, -12, -36, -48,
  -24, -12, 0, 0, -12, -24, -48, -72, -48, -36, -24, -24, -36, -48, -72,
];

// PST lookups by piece code and 0x88 square (Black reads the mirrored square).
const PST_MG = new Int16Array(16 * 128);
/**
 * An index is the piece code shifted left by 7, joined with the square. Squares stay below 128, so
 * the two parts never overlap and `|` works as addition.
 */
const PST_EG = new Int16Array(16 * 128);
// Runs once at load. For a White king on g1 (row 7, file 6) `wi` is 62, and for a Black king on g8
// (row 0, file 6) `bi` is also 62, so both read 50. Values stay positive for Black too; the sign
// comes later, when the sides are subtracted.
(() => {
  const tables = [null, PAWN_T, KNIGHT_T, BISHOP_T, ROOK_T, QUEEN_T];
  for (let sq = 0; sq < 128; sq++) {
    if (sq & 0x88) continue;
    const r = sq >> 4;
    const f = sq & 15;
    const wi = r * 8 + f;
    const bi = (7 - r) * 8 + f;
    for (let k = 1; k <= 5; k++) {
      PST_MG[(k << 7) | sq] = PST_EG[(k << 7) | sq] = tables[k]![wi];
      PST_MG[((k + BLACK) << 7) | sq] = PST_EG[((k + BLACK) << 7) | sq] = tables[k]![bi];
    }
    PST_MG[(KING << 7) | sq] = KING_MG_T[wi];
    PST_EG[(KING << 7) | sq] = KING_EG_T[wi];
    PST_MG[((KING + BLACK) << 7) | sq] = KING_MG_T[bi];
    PST_EG[((KING + BLACK) << 7) | sq] = KING_EG_T[bi];
  }
})();

/**
 * On a 0x88 board one row is 16 squares, so two rows and one file make 31 or 33, and one row and
 * two files make 14 or 18.
 */
const KNIGHT_OFFSETS = [-18, -33, -31, -14, 18, 33, 31, 14];
const BISHOP_OFFSETS = [-17, -15, 17, 15];
const ROOK_OFFSETS = [-16, 1, 16, -1];
const QUEEN_OFFSETS = [-17, -16, -15, 1, 17, 16, 15, -1];

// Per-side accumulators, index 0 White, 1 Black.
const T_MAT = 0;
const T_ADJ = 1;
const T_MGPST = 2;
const T_EGPST = 3;
const T_SHIELD = 4;
const T_BLOCK = 5;
const T_THEME = 6;
const T_MGMOB = 7;
const T_EGMOB = 8;
const T_ATTCNT = 9;
const T_ATTW = 10;
const T_MGTROP = 11;
const T_EGTROP = 12;
const TERMS = 13;
/**
 * Scratch space shared by every evaluation; a term for a side sits at term * 2 + side. The next
 * call overwrites it, so results must be read out before another position is scored.
 */
const acc = new Float64Array(TERMS * 2);

/** Square from a side's view: White's own name for it, mirrored for Black. */
function rel(square: number, side: number): number {
  // For Black the row is flipped and the file kept: a1 (112) becomes a8 (0).
  return side ? (7 - (square >> 4)) * 16 + (square & 15) : square;
}

// Squares of the blockage and theme patterns, from each side's view: [side][pattern].
const PATTERN_NAMES = [
  'a1',
  'b1',
  'c1',
  'f1',
  'g1',
  'h1',
  'd2',
  'e2',
  'c2',
  'd3',
  'e3',
  'c3',
  'd4',
  'e4',
  'a8',
  'h8',
  'a7',
  'c7',
  'h7',
  'f7',
  'a6',
  'b7',
  'h6',
  'g7',
  'b6',
  'g6',
  'b8',
  'g8',
  'b5',
  'g5',
] as const;
type PatternName = (typeof PATTERN_NAMES)[number];
/**
 * Worked out once at load, so a pattern is written once in White's names and serves both sides:
 * `REL[1].c1` is the square c8.
 */
const REL: Record<PatternName, number>[] = [0, 1].map((side) => {
  const o = {} as Record<PatternName, number>;
  for (const name of PATTERN_NAMES) o[name] = rel(ChessPosition.SQUARES[name], side);
  return o;
});

/**
 * Holds 1 on the squares near the enemy king while `positional` runs for one side. It must be all
 * zero again when that call ends, since the next call only adds marks.
 */
const zoneMark = new Uint8Array(128);

// Every term is written before it is read: the light terms here, the positional ones in `positional`.
function computeTerms(pos: ChessPosition, full: boolean): number {
  const cells = pos.cells;
  const p = pos.pieces;
  let phase = 0;
  // Both sides are summed without sign here; `diff` makes the score White minus Black.
  for (let side = 0; side < 2; side++) {
    const color: Color = side ? 'b' : 'w';
    const cb = side ? BLACK : 0;
    let mat = 0;
    let mg = 0;
    let eg = 0;
    // Needs the kind codes from pawn to queen to be consecutive. The king has no list and is added
    // below.
    for (let kind = PAWN; kind <= QUEEN; kind++) {
      const list = listOf(p, kind, color);
      const count = list.length;
      mat += VALUE_BY_KIND[kind] * count;
      phase += PHASE_BY_KIND[kind] * count;
      const base = (kind + cb) << 7;
      for (let i = 0; i < count; i++) {
        mg += PST_MG[base | list[i]];
        eg += PST_EG[base | list[i]];
      }
    }
    const king = p.k[color];
    // A board without this king is allowed: a negative square means none, and using it as an index
    // would read outside the tables.
    if (king >= 0) {
      mg += PST_MG[((KING + cb) << 7) | king];
      eg += PST_EG[((KING + cb) << 7) | king];
    }
    acc[T_MAT * 2 + side] = mat;
    acc[T_MGPST * 2 + side] = mg;
    acc[T_EGPST * 2 + side] = eg;
    // Piece adjustments; an edited position may hold more than eight pawns.
    const pawns = Math.min(8, p.p[color].length);
    const knights = p.n[color].length;
    const rooks = p.r[color].length;
    // With eight pawns, two knights give 2 * 12 - 8 = 16 and two rooks 2 * -9 - 16 = -34; a bishop
    // pair adds 30 whatever the pawns.
    let adj = KNIGHT_ADJ[pawns] * knights + ROOK_ADJ[pawns] * rooks;
    if (p.b[color].length >= 2) adj += 30;
    if (knights >= 2) adj -= 8;
    if (rooks >= 2) adj -= 16;
    acc[T_ADJ * 2 + side] = adj;
  }
  // Extra queens from promotion can lift the sum above 24, which would give the end-game sum a
  // negative weight.
  if (phase > 24) phase = 24;
  // Without `full`, the slots from `T_SHIELD` on keep the values of an earlier call, so a light
  // caller must not read them.
  if (full) {
    positional(pos, cells, 0);
    positional(pos, cells, 1);
  }
  return phase;
}

/**
 * Computes the terms of one side that depend on how the pieces stand, and stores them in its `acc`
 * slots. It must run for both sides before `diff` is taken of any of these terms.
 */
function positional(pos: ChessPosition, cells: Int8Array, side: number): void {
  const p = pos.pieces;
  const color: Color = side ? 'b' : 'w';
  const enemyColor: Color = side ? 'w' : 'b';
  const cb = side ? BLACK : 0;
  const eb = side ? 0 : BLACK;
  const ownPawn = PAWN + cb;
  const enemyPawn = PAWN + eb;
  const R_ = REL[side];
  const king = p.k[color];
  const enemyKing = p.k[enemyColor];
  // The enemy's pawn control is read at square + 32 throughout; indexing it by the bare square
  // would give another square's count.
  const ctl = pos.pawnControl[enemyColor].counts;
  const zone = pos.squaresNearKing[enemyColor];
  // Zone entries may be negative or off the board, so they are filtered before they become
  // indexes.
  for (let i = 0; i < zone.length; i++) if (zone[i] >= 0 && !(zone[i] & 0x88)) zoneMark[zone[i]] = 1;

  // King shield.
  let shield = 0;
  if (king >= 0) {
    const f = king & 15;
    // A king on the d or e file gets no shield. Otherwise the three files of its wing count,
    // whichever of them it stands on.
    if (f >= 5 || f <= 2) {
      const first = f >= 5 ? 5 : 0;
      const row2 = relativeRow(1, color) * 16;
      const row3 = relativeRow(2, color) * 16;
      for (let file = first; file < first + 3; file++) {
        // A pawn still on its second rank gives 10, one on the third 5. With a king on g1 and
        // pawns on f2, g2 and h3 the shield is 10 + 10 + 5 = 25. The `else` keeps doubled pawns
        // from counting twice on a file.
        if (cells[row2 + file] === ownPawn) shield += 10;
        else if (cells[row3 + file] === ownPawn) shield += 5;
      }
    }
  }

  // Blockages and themes.
  let block = 0;
  let theme = 0;
  const B = BISHOP + cb;
  const N = KNIGHT + cb;
  const K = KING + cb;
  const R = ROOK + cb;
  const at = cells;
  // The bishop is shut in by its own unmoved pawn, and that pawn is stopped by a piece of either
  // colour in front of it.
  if (at[R_.c1] === B && at[R_.d2] === ownPawn && at[R_.d3] !== 0) block -= 24;
  if (at[R_.f1] === B && at[R_.e2] === ownPawn && at[R_.e3] !== 0) block -= 24;
  // From here on, minor pieces deep in the enemy camp are fined when enemy pawns cut off their way
  // out. The fines are large, up to 150, because such a piece is often lost.
  if (at[R_.a8] === N && (at[R_.a7] === enemyPawn || at[R_.c7] === enemyPawn)) block -= 150;
  if (at[R_.h8] === N && (at[R_.h7] === enemyPawn || at[R_.f7] === enemyPawn)) block -= 150;
  if (at[R_.a7] === N && at[R_.a6] === enemyPawn && at[R_.b7] === enemyPawn) block -= 100;
  if (at[R_.h7] === N && at[R_.h6] === enemyPawn && at[R_.g7] === enemyPawn) block -= 100;
  if (at[R_.c3] === N && at[R_.c2] === ownPawn && at[R_.d4] === ownPawn && at[R_.e4] !== ownPawn) block -= 5;
  if (at[R_.a7] === B && at[R_.b6] === enemyPawn) block -= 150;
  if (at[R_.h7] === B && at[R_.g6] === enemyPawn) block -= 150;
  if (at[R_.b8] === B && at[R_.c7] === enemyPawn) block -= 150;
  if (at[R_.g8] === B && at[R_.f7] === enemyPawn) block -= 150;
  if (at[R_.a6] === B && at[R_.b5] === enemyPawn) block -= 50;
  if (at[R_.h6] === B && at[R_.g5] === enemyPawn) block -= 50;
  if (at[R_.f1] === B && at[R_.g1] === K) theme += 20;
  if (at[R_.c1] === B && at[R_.b1] === K) theme += 20;
  // A king that walked to the f or g file without castling shuts its rook in the corner. After
  // castling short the rook is on f1, so no fine applies.
  if ((at[R_.f1] === K || at[R_.g1] === K) && (at[R_.g1] === R || at[R_.h1] === R)) block -= 24;
  if ((at[R_.b1] === K || at[R_.c1] === K) && (at[R_.a1] === R || at[R_.b1] === R)) block -= 24;

  const hasKing = enemyKing >= 0;
  // The 0 is only a filler when there is no enemy king; each use of `ekRow` and `ekFile` is
  // guarded by `hasKing`.
  const ekRow = hasKing ? enemyKing >> 4 : 0;
  const ekFile = hasKing ? enemyKing & 15 : 0;
  let mgMob = 0;
  let egMob = 0;
  let attCount = 0;
  let attWeight = 0;
  let mgTrop = 0;
  let egTrop = 0;

  // Knights.
  const knights = p.n[color];
  for (let j = 0; j < knights.length; j++) {
    const s = knights[j];
    let i = 0;
    let a = 0;
    for (let k = 0; k < 8; k++) {
      const t = s + KNIGHT_OFFSETS[k];
      if (t < 0 || t & 0x88) continue;
      const x = cells[t];
      if (x !== 0 && (x & BLACK) === cb) continue;
      // A square held by an enemy pawn does not count as mobility, even when the knight could
      // capture there, but it still counts as pressure on the king zone in the next line.
      if (ctl[t + 32] <= 0) i++;
      a += zoneMark[t];
    }
    // Four squares is the neutral point: a knight with eight scores +16 and one with none -16.
    mgMob += 4 * (i - 4);
    egMob += 4 * (i - 4);
    if (a > 0) {
      attCount++;
      attWeight += 2 * a;
    }
    if (hasKing) {
      const t = 7 - Math.abs((s >> 4) - ekRow) + Math.abs((s & 15) - ekFile);
      mgTrop += 3 * t;
      egTrop += 3 * t;
    }
  }

  // Bishops.
  const bishops = p.b[color];
  for (let j = 0; j < bishops.length; j++) {
    const s = bishops[j];
    let i = 0;
    let a = 0;
    for (let k = 0; k < 4; k++) {
      const dir = BISHOP_OFFSETS[k];
      for (let t = s + dir; t >= 0 && !(t & 0x88); t += dir) {
        const x = cells[t];
        if (x !== 0 && (x & BLACK) === cb) break;
        // Unlike for the knight, a capture counts even when an enemy pawn guards the square; only
        // empty squares under pawn control are left out.
        if (x !== 0 || ctl[t + 32] <= 0) i++;
        a += zoneMark[t];
        // The enemy piece itself was counted above; the ray stops there, so nothing behind it is
        // reached.
        if (x !== 0) break;
      }
    }
    mgMob += 3 * (i - 7);
    egMob += 3 * (i - 7);
    if (a > 0) {
      attCount++;
      attWeight += 2 * a;
    }
    if (hasKing) {
      const t = 7 - Math.abs((s >> 4) - ekRow) + Math.abs((s & 15) - ekFile);
      mgTrop += 2 * t;
      egTrop += t;
    }
  }

  const seventh = relativeRow(6, color);
  const eighth = relativeRow(7, color);
  // The seventh rank pays only when there is something to attack: enemy pawns on it, or the enemy
  // king behind it on the last rank. It is the same for all rooks and queens of the side, so it is
  // worked out once.
  const seventhBonus =
    pos.pawnCountsByRank[enemyColor][seventh] > 0 || (hasKing && enemyKing >> 4 === eighth);
  const ownFiles = pos.pawnCountsByFile[color];
  const enemyFiles = pos.pawnCountsByFile[enemyColor];

  // Rooks.
  const rooks = p.r[color];
  for (let j = 0; j < rooks.length; j++) {
    const s = rooks[j];
    if (s >> 4 === seventh && seventhBonus) {
      mgMob += 20;
      egMob += 30;
    }
    const file = s & 15;
    // No own pawn on the file: 10 when the enemy has none either, 5 when he does. A file at most
    // one away from the enemy king also adds to the attack weight.
    if (ownFiles[file] === 0) {
      const near = hasKing && Math.abs(file - ekFile) <= 1;
      if (enemyFiles[file] === 0) {
        mgMob += 10;
        egMob += 10;
        if (near) attWeight += 1;
      } else {
        mgMob += 5;
        egMob += 5;
        if (near) attWeight += 2;
      }
    }
    let i = 0;
    let a = 0;
    for (let k = 0; k < 4; k++) {
      const dir = ROOK_OFFSETS[k];
      for (let t = s + dir; t >= 0 && !(t & 0x88); t += dir) {
        const x = cells[t];
        if (x !== 0 && (x & BLACK) === cb) break;
        // Rooks and queens count every square they reach, with no regard to enemy pawn control.
        i++;
        a += zoneMark[t];
        if (x !== 0) break;
      }
    }
    // Seven squares is neutral. A rook with all fourteen gets +14 in the middle game and +21 in
    // the end game.
    mgMob += 2 * (i - 7);
    egMob += 3 * (i - 7);
    if (a > 0) {
      attCount++;
      attWeight += 3 * a;
    }
    if (hasKing) {
      const t = 7 - Math.abs((s >> 4) - ekRow) + Math.abs((s & 15) - ekFile);
      mgTrop += 2 * t;
      egTrop += t;
    }
  }

  // Queens.
  const queens = p.q[color];
  const second = relativeRow(1, color);
  for (let j = 0; j < queens.length; j++) {
    const s = queens[j];
    if (s >> 4 === seventh && seventhBonus) {
      mgMob += 20;
      egMob += 30;
    }
    // A queen beyond its second rank costs 2 for each knight or bishop still at home, at most 8.
    // Rows fall as White advances and rise as Black does, hence the two comparisons.
    if (side ? s >> 4 > second : s >> 4 < second) {
      if (at[R_.b1] === N) theme -= 2;
      if (at[R_.c1] === B) theme -= 2;
      if (at[R_.f1] === B) theme -= 2;
      if (at[R_.g1] === N) theme -= 2;
    }
    let i = 0;
    let a = 0;
    for (let k = 0; k < 8; k++) {
      const dir = QUEEN_OFFSETS[k];
      for (let t = s + dir; t >= 0 && !(t & 0x88); t += dir) {
        const x = cells[t];
        if (x !== 0 && (x & BLACK) === cb) break;
        i++;
        a += zoneMark[t];
        if (x !== 0) break;
      }
    }
    // Fourteen squares is neutral, and each square counts double in the end game.
    mgMob += i - 14;
    egMob += 2 * (i - 14);
    if (a > 0) {
      attCount++;
      // Each zone square reached weighs 4 for a queen, 3 for a rook and 2 for a minor piece.
      attWeight += 4 * a;
    }
    if (hasKing) {
      const t = 7 - Math.abs((s >> 4) - ekRow) + Math.abs((s & 15) - ekFile);
      mgTrop += 2 * t;
      egTrop += 4 * t;
    }
  }
  // Clears just the entries set at the start, by the same test. A mark left behind would count as
  // king zone in the next call.
  for (let i = 0; i < zone.length; i++) if (zone[i] >= 0 && !(zone[i] & 0x88)) zoneMark[zone[i]] = 0;

  acc[T_SHIELD * 2 + side] = shield;
  acc[T_BLOCK * 2 + side] = block;
  acc[T_THEME * 2 + side] = theme;
  acc[T_MGMOB * 2 + side] = mgMob;
  acc[T_EGMOB * 2 + side] = egMob;
  acc[T_ATTCNT * 2 + side] = attCount;
  acc[T_ATTW * 2 + side] = attWeight;
  acc[T_MGTROP * 2 + side] = mgTrop;
  acc[T_EGTROP * 2 + side] = egTrop;
}

/**
 * Returns the position's own array, not a copy, so callers must only read it. Any kind not named,
 * the king's included, falls through to the queens.
 */
function listOf(p: ChessPosition['pieces'], kind: number, color: Color): number[] {
  switch (kind) {
    case PAWN:
      return p.p[color];
    case KNIGHT:
      return p.n[color];
    case BISHOP:
      return p.b[color];
    case ROOK:
      return p.r[color];
    default:
      return p.q[color];
  }
}

function diff(term: number): number {
  return acc[term * 2] - acc[term * 2 + 1];
}

function pair(term: number): EvaluationPair {
  // Copies the numbers out of `acc`, so a breakdown stays valid after the next evaluation.
  return { w: acc[term * 2], b: acc[term * 2 + 1] };
}

/** Tapered static score, White minus Black; with `verbose` the whole breakdown. */
export function evaluatePosition(position: ChessPosition): number;
export function evaluatePosition(position: ChessPosition, options: { verbose: true }): EvaluationBreakdown;
export function evaluatePosition(
  position: ChessPosition,
  options?: { verbose?: boolean },
): number | EvaluationBreakdown;
export function evaluatePosition(
  position: ChessPosition,
  options?: { verbose?: boolean },
): number | EvaluationBreakdown {
  const phase = computeTerms(position, true);
  const mg = diff(T_MAT) + diff(T_MGPST) + diff(T_SHIELD) + diff(T_MGMOB) + diff(T_MGTROP);
  // The king shield is left out here, so its worth fades as pieces come off.
  const eg = diff(T_MAT) + diff(T_EGPST) + diff(T_EGMOB) + diff(T_EGTROP);
  // With phase 12, mg 60 and eg 20, the tapered part is (720 + 240) / 24 = 40. The division can
  // leave a fraction, which is not rounded.
  const result = (phase * mg + (24 - phase) * eg) / 24 + diff(T_ADJ) + diff(T_BLOCK) + diff(T_THEME);
  if (!options?.verbose) return result;
  return {
    result,
    phase,
    mgScore: mg,
    egScore: eg,
    materials: pair(T_MAT),
    pieceAdjustment: pair(T_ADJ),
    mgPSTs: pair(T_MGPST),
    egPSTs: pair(T_EGPST),
    kingsShield: pair(T_SHIELD),
    blockages: pair(T_BLOCK),
    positionalThemes: pair(T_THEME),
    mgMobility: pair(T_MGMOB),
    egMobility: pair(T_EGMOB),
    attackerCount: pair(T_ATTCNT),
    attackWeight: pair(T_ATTW),
    mgTropism: pair(T_MGTROP),
    egTropism: pair(T_EGTROP),
  };
}

/** Material, piece adjustments and piece-square tables only. */
export function evaluatePositionLight(position: ChessPosition): number {
  const phase = computeTerms(position, false);
  const mg = diff(T_MAT) + diff(T_MGPST);
  const eg = diff(T_MAT) + diff(T_EGPST);
  return (phase * mg + (24 - phase) * eg) / 24 + diff(T_ADJ);
}

/** Piece-square sums of a position, White minus Black: [middle game, end game]. */
export function pieceSquareSums(position: ChessPosition): [number, number] {
  // Called for the sums it leaves in `acc`; the phase it returns is not needed.
  computeTerms(position, false);
  return [diff(T_MGPST), diff(T_EGPST)];
}

/**
 * How a packed move of `position`, not played yet, changes its piece-square sums, written to
 * `out` as [middle game, end game]: a search keeps the sums as it plays instead of adding them
 * up at every leaf.
 */
export function pieceSquareChange(position: ChessPosition, code: number, out: Int32Array): void {
  const c = position.cells;
  // The code packs the from square in bits 0-7, the to square in bits 8-15, the flags in bits
  // 16-23 and the promotion kind from bit 24.
  const from = code & 0xff;
  const to = (code >> 8) & 0xff;
  const flags = (code >> 16) & 0xff;
  const moving = c[from];
  const colour = moving & BLACK;
  const placed = flags & PROMOTION ? ((code >> 24) & 7) + colour : moving;
  // Counted from the mover's side: what the piece is worth on arrival less what it was worth
  // before. On promotion the pawn's value goes and the new piece's comes in.
  let mg = PST_MG[(placed << 7) | to] - PST_MG[(moving << 7) | from];
  let eg = PST_EG[(placed << 7) | to] - PST_EG[(moving << 7) | from];
  // In en passant the captured pawn is not on the target square but one row behind it: White
  // taking on d6 removes the pawn on d5, 16 higher.
  const taken = flags & EN_PASSANT ? (colour ? to - 16 : to + 16) : to;
  const victim = c[taken];
  if (victim) {
    // The enemy loses this value, so the mover's balance rises by it. The board must still be as
    // it was before the move, or the victim would not be found.
    mg += PST_MG[(victim << 7) | taken];
    eg += PST_EG[(victim << 7) | taken];
  }
  if (flags & (CASTLE_KING | CASTLE_QUEEN)) {
    const rook = ROOK + colour;
    // From the king's target square: on g1 the rook goes from h1 to f1, on c1 from a1 to d1.
    const rookFrom = flags & CASTLE_KING ? to + 1 : to - 2;
    const rookTo = flags & CASTLE_KING ? to - 1 : to + 1;
    mg += PST_MG[(rook << 7) | rookTo] - PST_MG[(rook << 7) | rookFrom];
    eg += PST_EG[(rook << 7) | rookTo] - PST_EG[(rook << 7) | rookFrom];
  }
  // Turns the mover's gain into White minus Black: a Black knight going from b8 to c6 gains 16 and
  // gives -16.
  out[0] = colour ? -mg : mg;
  out[1] = colour ? -eg : eg;
}

/**
 * The score of `evaluatePosition` when it can matter to a search window, else a cheaper stand-in:
 * when the material and piece-square part lies `margin` or more outside [lower, upper], the
 * positional terms are left out and that part is returned, on the side of the window it fell.
 * `mgSum` and `egSum` are the position's piece-square sums, as a search keeps them.
 */
export function evaluateWithin(
  position: ChessPosition,
  lower: number,
  upper: number,
  margin: number,
  mgSum: number,
  egSum: number,
): number {
  const p = position.pieces;
  // Material, phase and adjustment need only list lengths, so this part walks no piece list. The
  // rules must match `computeTerms`, or the two scores drift apart.
  let material = 0;
  let phase = 0;
  let adjustment = 0;
  for (let side = 0; side < 2; side++) {
    const color: Color = side ? 'b' : 'w';
    const pawns = p.p[color].length;
    const knights = p.n[color].length;
    const bishops = p.b[color].length;
    const rooks = p.r[color].length;
    const queens = p.q[color].length;
    const mat =
      VALUE_BY_KIND[PAWN] * pawns +
      VALUE_BY_KIND[KNIGHT] * knights +
      VALUE_BY_KIND[BISHOP] * bishops +
      VALUE_BY_KIND[ROOK] * rooks +
      VALUE_BY_KIND[QUEEN] * queens;
    phase +=
      PHASE_BY_KIND[KNIGHT] * knights +
      PHASE_BY_KIND[BISHOP] * bishops +
      PHASE_BY_KIND[ROOK] * rooks +
      PHASE_BY_KIND[QUEEN] * queens;
    const eight = Math.min(8, pawns);
    let adj = KNIGHT_ADJ[eight] * knights + ROOK_ADJ[eight] * rooks;
    if (bishops >= 2) adj += 30;
    if (knights >= 2) adj -= 8;
    if (rooks >= 2) adj -= 16;
    material += side ? -mat : mat;
    adjustment += side ? -adj : adj;
  }
  if (phase > 24) phase = 24;
  const light = (phase * (material + mgSum) + (24 - phase) * (material + egSum)) / 24 + adjustment;
  // With the window [-50, 50] and margin 200, a light score of 260 is returned as it is, since 260
  // - 200 = 60 is above 50, while 200 goes on to the full sum. The shortcut holds only as far as
  // the positional terms stay within `margin`.
  if (light + margin <= lower || light - margin >= upper) return light;
  positional(position, position.cells, 0);
  positional(position, position.cells, 1);
  // The same sums in the same order as evaluatePosition, so the score is the same to the bit.
  const mg = material + mgSum + diff(T_SHIELD) + diff(T_MGMOB) + diff(T_MGTROP);
  const eg = material + egSum + diff(T_EGMOB) + diff(T_EGTROP);
  return (phase * mg + (24 - phase) * eg) / 24 + adjustment + diff(T_BLOCK) + diff(T_THEME);
}
