/*
 * Checks move generation, end-of-game detection and the `minmax` search on boards written as FEN
 * placements. `fields` turns a placement into the 8 by 8 field array, `pieceAt` and `mv` translate
 * square names into rows and columns, and `picture` flattens a board to strings so that a test can
 * prove a call put back what it tried out. Row 0 is rank 8 and column 0 is the a file, so "5:7" is
 * h3. Target lists are compared in order, since the order itself is expected behaviour. Searches
 * get seeded random numbers to make their results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  MATE_VALUE,
  availableMove,
  availableMoveAll,
  checkEnd,
  minmax,
  type MinmaxProgress,
  type SearchField,
  type SearchMoveRecord,
  type SearchPiece,
  type SearchState,
} from './search-ops.ts';

/**
 * The part of a `typeID` after the dash; the part before it is the player. A white queen is "1-5",
 * a black pawn "2-1".
 */
const KINDS: Record<string, number> = { p: 1, n: 2, b: 3, r: 4, q: 5, k: 6 };

/** Field array from a FEN placement; uids are the square names ("e2"). */
function fields(placement: string): SearchField[][] {
  const arr: SearchField[][] = [];
  placement.split('/').forEach((rowText, row) => {
    const rowFields: SearchField[] = [];
    for (const ch of rowText) {
      if (/\d/.test(ch)) {
        // The column is the row's length before the push, so a digit continues from wherever the
        // row stands: in "3p1p2" the pawns land on columns 3 and 5.
        for (let i = 0; i < Number(ch); i++)
          rowFields.push({ id: `${row}:${rowFields.length}`, row, col: rowFields.length });
      } else {
        const col = rowFields.length;
        const field: SearchField = { id: `${row}:${col}`, row, col };
        const playerID = ch === ch.toUpperCase() ? 1 : 2;
        const piece: SearchPiece = {
          uid: 'abcdefgh'[col] + (8 - row),
          typeID: `${playerID}-${KINDS[ch.toLowerCase()]}`,
          playerID,
          field,
        };
        // Piece and field now point at each other. A test that moves a piece by hand must update
        // both links and empty the old field.
        field.piece = piece;
        rowFields.push(field);
      }
    }
    arr.push(rowFields);
  });
  return arr;
}

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
const pieceAt = (arr: SearchField[][], name: string) =>
  arr[8 - Number(name[1])]['abcdefgh'.indexOf(name[0])].piece!;
/**
 * Rows count down from rank 8: "e2" becomes row 6, column 4. The record holds no captured piece or
 * promotion, just who went from where to where.
 */
const mv = (typeID: string, from: string, to: string): SearchMoveRecord => ({
  pieceTypeID: typeID,
  fromRow: 8 - Number(from[1]),
  fromCol: 'abcdefgh'.indexOf(from[0]),
  toRow: 8 - Number(to[1]),
  toCol: 'abcdefgh'.indexOf(to[0]),
});
const piecesOf = (arr: SearchField[][], player: number) =>
  arr.flat().flatMap((f) => (f.piece && f.piece.playerID === player ? [f.piece] : []));
/** A deep copy without the cycles, for before/after comparisons. */
const picture = (arr: SearchField[][]) =>
  arr.map((r) => r.map((f) => (f.piece ? `${f.piece.uid}:${f.piece.typeID}:${f.piece.field === f}` : '')));

// The two functions answer in different terms: `availableMoveAll` gives the uids of pieces that
// have a move, `availableMove` gives the ids of target fields for one piece.
describe('availableMoveAll and availableMove', () => {
  it('from the start: pawns and knights can move; the g1 knight goes to h3 then f3', () => {
    const arr = fields(START);
    expect(availableMoveAll(piecesOf(arr, 1), arr, [])).toEqual([
      'a2',
      'b2',
      'c2',
      'd2',
      'e2',
      'f2',
      'g2',
      'h2',
      'b1',
      'g1',
    ]);
    expect(availableMove(pieceAt(arr, 'g1'), arr, [])).toEqual(['5:7', '5:5']);
  });

  it.each([
    // placement, piece, last move or none, targets in order
    [
      'pawn: ahead, higher column, lower column, two ahead',
      '4k3/8/8/8/8/3p1p2/4P3/4K3',
      'e2',
      null,
      ['5:4', '5:5', '5:3', '4:4'],
    ],
    [
      'bishop by distance, rays up-left, up-right, down-left, down-right',
      '4k3/8/8/8/8/8/8/2B1K3',
      'c1',
      null,
      ['6:1', '6:3', '5:0', '5:4', '4:5', '3:6', '2:7'],
    ],
    [
      'rook up, down, left, right',
      '4k3/8/8/8/8/8/8/R3K3',
      'a1',
      null,
      ['6:0', '7:1', '5:0', '7:2', '4:0', '7:3', '3:0', '2:0', '1:0', '0:0'],
    ],
    [
      'queen: every bishop target, then every rook target',
      '4k3/8/8/8/8/8/8/Q3K3',
      'a1',
      null,
      [
        '6:1',
        '5:2',
        '4:3',
        '3:4',
        '2:5',
        '1:6',
        '0:7',
        '6:0',
        '7:1',
        '5:0',
        '7:2',
        '4:0',
        '7:3',
        '3:0',
        '2:0',
        '1:0',
        '0:0',
      ],
    ],
    [
      'knight: its eight jumps',
      '4k3/8/8/8/3N4/8/8/4K3',
      'd4',
      null,
      ['2:4', '2:2', '6:4', '6:2', '3:1', '3:5', '5:1', '5:5'],
    ],
    [
      'king: its eight steps',
      '4k3/8/8/8/3K4/8/8/8',
      'd4',
      null,
      ['3:3', '3:2', '3:4', '5:3', '5:2', '5:4', '4:2', '4:4'],
    ],
    [
      'king: steps, then king side and queen side castling',
      'r3k2r/8/8/8/8/8/8/R3K2R',
      'e1',
      mv('2-1', 'a7', 'a6'),
      ['6:4', '6:3', '6:5', '7:3', '7:5', '7:6', '7:2'],
    ],
    ['en passant last', '4k3/8/8/3pP3/8/8/8/4K3', 'e5', mv('2-1', 'd7', 'd5'), ['2:4', '2:3']],
    ['no en passant after another move', '4k3/8/8/3pP3/8/8/8/4K3', 'e5', mv('2-6', 'e7', 'e8'), ['2:4']],
  ])('target order: %s', (_name, placement, square, last, expected) => {
    // Rows without a last move get a white king move as history, so no pawn double step comes
    // last. In the en passant row d7-d5 is last, and the capture lands behind that pawn on "2:3"
    // (d6).
    const arr = fields(placement as string);
    expect(
      availableMove(
        pieceAt(arr, square as string),
        arr,
        last ? [last as SearchMoveRecord] : [mv('1-6', 'e2', 'e1')],
      ),
    ).toEqual(expected);
  });

  it('a copy of the piece is looked up in the field array it comes with', () => {
    const arr = fields(START);
    // `structuredClone` follows the piece to its field and back, giving a detached pair that is
    // not in `arr`. The right targets still come out only if the board is read from the array
    // passed along.
    const copy = structuredClone(pieceAt(arr, 'g1'));
    expect(availableMove(copy, arr, [])).toEqual(['5:7', '5:5']);
  });

  it.each([
    ['both sides free', [] as SearchMoveRecord[], ['7:6', '7:2']],
    ['the king went out and back', [mv('1-6', 'e1', 'e2'), mv('1-6', 'e2', 'e1')], []],
    ['the h1 rook went out and back', [mv('1-4', 'h1', 'h2'), mv('1-4', 'h2', 'h1')], ['7:2']],
  ])('castling: %s', (_name, moves, castles) => {
    // The placement is the same in all three rows, so the difference must come from the move
    // history: a king that has moved loses both sides, a moved h1 rook loses "7:6" and keeps
    // "7:2".
    const arr = fields('r3k2r/8/8/8/8/8/8/R3K2R');
    const targets = availableMove(pieceAt(arr, 'e1'), arr, moves.length ? moves : [mv('2-1', 'a7', 'a6')]);
    expect(targets.filter((t) => t === '7:6' || t === '7:2')).toEqual(castles);
  });

  it('no castling through a field a pawn attacks diagonally, even an empty one', () => {
    // The pawn on g2 attacks f1 and h1, not g1 straight ahead. The king would cross f1, so an
    // attack test based on the pawn's available moves would miss it, f1 being empty.
    const arr = fields('4k3/8/8/8/8/8/6p1/4K2R');
    expect(availableMove(pieceAt(arr, 'e1'), arr, [mv('2-1', 'g3', 'g2')])).not.toContain('7:6');
  });

  it('an en passant capture that opens the rank to the own king is refused', () => {
    // Taking c5 en passant removes both b5 and c5 from the fifth rank, and the h5 rook then
    // attacks the king on a5. The plain step to b6 leaves c5 as a shield. The board comparison
    // afterwards checks that the trial capture was fully taken back.
    const arr = fields('8/8/8/KPp4r/8/8/8/7k');
    const last = mv('2-1', 'c7', 'c5');
    expect(availableMove(pieceAt(arr, 'b5'), arr, [last])).toEqual(['2:1']);
    expect(picture(arr)).toEqual(picture(fields('8/8/8/KPp4r/8/8/8/7k')));
  });

  it('pseudo-legal targets ignore the own king', () => {
    // The h1 rook gives check along the first rank, and the e2 rook can neither capture it nor
    // reach f1 or g1. Passing `false` as the fourth argument drops the king test, so its targets
    // reappear.
    const arr = fields('4k3/8/8/8/8/8/4R3/4K2r');
    expect(availableMove(pieceAt(arr, 'e2'), arr, [mv('2-4', 'h2', 'h1')])).toEqual([]);
    expect(availableMove(pieceAt(arr, 'e2'), arr, [mv('2-4', 'h2', 'h1')], false).length).toBeGreaterThan(0);
  });
});

// The first argument is the player who may be mated or stalemated, not the one who just moved.
// `causeID` is 1 for mate, 2 for stalemate and 0 while play goes on; a side with no king counts as
// mated.
describe('checkEnd', () => {
  it.each([
    ['mated', 'k7/1Q6/1K6/8/8/8/8/8', 2, { resCheck: true, enemyAvailableMove: false, causeID: 1 }],
    ['stalemated', 'k7/8/1Q6/8/8/8/8/7K', 2, { resCheck: false, enemyAvailableMove: false, causeID: 2 }],
    [
      'in check with a way out',
      'k7/8/8/8/8/8/8/Q6K',
      2,
      { resCheck: true, enemyAvailableMove: true, causeID: 0 },
    ],
    ['without a king', '8/8/8/8/8/8/8/Q6K', 2, { resCheck: true, enemyAvailableMove: false, causeID: 1 }],
  ])('%s', (_name, placement, player, expected) => {
    expect(checkEnd(player as number, fields(placement as string), [mv('1-6', 'h2', 'h1')])).toMatchObject(
      expected as object,
    );
  });
});

describe('minmax', () => {
  const state = (
    placement: string,
    playerID: number,
    arrMove: SearchMoveRecord[] = [mv('2-1', 'a7', 'a6')],
  ): SearchState => ({
    num: 4,
    gameConfigID: 1,
    arrField: fields(placement),
    playerID,
    arrMove,
  });
  // Multiplicative generator modulo 2^31 - 1, with its state kept in the captured `seed`. Results
  // lie from 0 up to but not including 1: seed 7 gives 117649 first, hence 117648 / 2147483646. A
  // seed of 0 would stay 0 and yield a negative number.
  const seeded = (seed: number) => () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  it('finds a mate in one at depth 0 and reports progress once per root move', async () => {
    const s = state('k7/8/1K6/8/8/8/8/7Q', 1);
    const before = picture(s.arrField!);
    const progress: MinmaxProgress[] = [];
    const r = await minmax(s, 0, (p) => progress.push(p), seeded(7));
    // The sign is negative when the side to move gives mate; the test in which that side is itself
    // mated expects plus `MATE_VALUE`.
    expect(r?.evaluation).toBe(-MATE_VALUE);
    // Played out on a fresh array, the answer mates.
    const after = fields('k7/8/1K6/8/8/8/8/7Q');
    const queen = pieceAt(after, 'h1');
    const to = after[r!.bestMove!.move.row][r!.bestMove!.move.col];
    // The replay empties h1 by hand, so it fits only an answer that moves the queen.
    after[7][7].piece = undefined;
    to.piece = queen;
    queen.field = to;
    expect(checkEnd(2, after, [mv('1-5', 'h1', to.id)])).toMatchObject({
      resCheck: true,
      enemyAvailableMove: false,
    });
    // `moveCurrNum` counts root moves from 0, `movesCol` is their total, and `colMoveCalc` is a
    // running count that must grow with each report.
    expect(progress.map((p) => p.moveCurrNum)).toEqual(progress.map((_p, i) => i));
    expect(progress.every((p) => p.movesCol === progress.length)).toBe(true);
    expect(progress[0].colMoveCalc).toBe(1);
    expect(progress.every((p, i) => i === 0 || p.colMoveCalc > progress[i - 1].colMoveCalc)).toBe(true);
    expect(picture(s.arrField!)).toEqual(before);
    expect(s.playerID).toBe(1);
  });

  it('takes the queen, and leaves promoted pawns as pawns after the search', async () => {
    const s = state('4k3/P7/8/3q4/4P3/8/8/4K3', 1);
    // The expected "3:3" is e4xd5. The a7 pawn can promote during the search, so its `typeID` must
    // be set back when that line is undone.
    const r = await minmax(s, 1, undefined, seeded(3));
    expect(r?.bestMove?.move.id).toBe('3:3');
    expect(pieceAt(s.arrField!, 'a7').typeID).toBe('1-1');
  });

  it('with no legal move resolves with no result', async () => {
    // No legal move gives `undefined`, unlike the fallback after an error, which gives an object
    // holding just `bestMove`.
    expect(await minmax(state('k7/1Q6/1K6/8/8/8/8/8', 2), 2)).toBeUndefined();
  });

  it('a broken state falls back to a random move of a piece that has one', async () => {
    // Only the king can move; the blocked pawn must never be picked.
    const s = {
      ...state('4k3/8/8/8/8/4p3/4P3/4K3', 1),
      arrField: undefined,
      objField: {} as Record<string, SearchField>,
    };
    for (const f of fields('4k3/8/8/8/8/4p3/4P3/4K3').flat()) s.objField[f.id] = f;
    for (let seed = 1; seed < 20; seed++) {
      const r = await minmax(s, 1, undefined, seeded(seed));
      // A completed search also carries `evaluation` and `depth`, so a lone `bestMove` key shows
      // that the fallback ran.
      expect(Object.keys(r!)).toEqual(['bestMove']);
      expect(r!.bestMove!.piece.typeID).toBe('1-6');
    }
  });

  it('of root moves worth the same at the same depth, the one sorted first wins', async () => {
    // Kings only: every move is worth 0 after one ply; b2 is the most central square.
    for (let seed = 1; seed < 8; seed++) {
      // The king has three moves: a2, b1 and b2. Running seven seeds shows that the random draws
      // do not decide between equal moves.
      const r = await minmax(state('7k/8/8/8/8/8/8/K7', 1), 0, undefined, seeded(seed));
      expect(r?.bestMove?.move.id).toBe('6:1');
    }
  });

  it('when every move is mated, the longest line wins', async () => {
    // Ke8 (sorted first, the more central) is mated at once, Kg8 a move later.
    const r = await minmax(state('2k2K2/1q6/8/8/8/8/7r/8', 1), 3, undefined, seeded(5));
    expect(r?.evaluation).toBe(MATE_VALUE);
    expect(r?.bestMove?.move.id).toBe('0:6');
    // `depth` counts plies from the root: king move, black move, king move, mate. A maximum depth
    // of 3 thus looks four plies ahead, as 0 looks one.
    expect(r?.depth).toBe(4);
  });

  it('a pawn promoted inside the search is a queen for the rest of that line', async () => {
    // a8=Q forks both knights along the rank and the diagonal; one of them falls two plies on.
    const s = state('4n3/P7/7k/8/4n3/8/8/K7', 1);
    const r = await minmax(s, 2, undefined, seeded(9));
    expect(r?.bestMove?.move.id).toBe('0:0');
    // White ends with a new queen against the one knight left; counted as 9 and 3, that is the 6
    // expected here. A piece still valued as a pawn could not reach it.
    expect(r?.evaluation).toBe(6);
    expect(pieceAt(s.arrField!, 'a7').typeID).toBe('1-1');
  });

  it('an error below the root leaves the board and the side to move as they were', async () => {
    const s = state('4k3/8/8/8/8/3p1p2/4P3/4K3', 1);
    const before = picture(s.arrField!);
    let armed = false;
    const base = seeded(13);
    // The first random draw after a root move is made comes from a node below the root.
    const random = () => {
      // Draws made at the root before the first progress report pass through, because `armed` is
      // still false. The flag is cleared before throwing, so the fallback can use the same
      // generator for its random move.
      if (armed) {
        armed = false;
        throw new Error('below the root');
      }
      return base();
    };
    const r = await minmax(s, 2, () => (armed = true), random);
    expect(picture(s.arrField!)).toEqual(before);
    expect(s.playerID).toBe(1);
    // The fallback is a random legal move of the side to move.
    expect(Object.keys(r!)).toEqual(['bestMove']);
    expect(r!.bestMove!.piece.playerID).toBe(1);
    expect(availableMove(r!.bestMove!.piece, s.arrField!, s.arrMove)).toContain(r!.bestMove!.move.id);
  });

  it('of two lines worth the same, the shorter one wins', async () => {
    // Mate now with the queen or later: the mate in one is chosen.
    const s = state('k7/8/1K6/8/8/8/8/1R5Q', 1);
    const r = await minmax(s, 2, undefined, seeded(11));
    // Slower mates also lie within the three plies searched, so a depth of 1 shows that the
    // immediate one was preferred.
    expect(r?.depth).toBe(1);
  });
});
