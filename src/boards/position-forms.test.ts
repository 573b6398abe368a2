/*
 * Pins down the conversions between FEN text and the grid form of a position, and between grid and
 * algebraic move records. Grid squares are keyed "row:column", with row 0 as rank 8 and column 0
 * as the a-file. Most cases go from FEN to grid and back to the short form, which keeps placement,
 * side and a counter but loses castling rights, en passant and clocks. Malformed input has to
 * throw, because the migration of stored parties relies on that to leave a record as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  GRID_TO_ALGEBRAIC,
  moveAlgebraicToGrid,
  moveGridToAlgebraic,
  objFenToStrFen,
  strFenToObjFen,
  type MoveRecord,
  type ObjFen,
} from './position-forms.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

describe('square and piece names', () => {
  it('maps the grid corners to algebraic names', () => {
    // The corners a8 and h1 would survive swapped axes; "0:7" and "7:0" are the ones that prove
    // the row comes first.
    expect([
      GRID_TO_ALGEBRAIC['0:0'],
      GRID_TO_ALGEBRAIC['0:7'],
      GRID_TO_ALGEBRAIC['7:0'],
      GRID_TO_ALGEBRAIC['7:7'],
    ]).toEqual(['a8', 'h8', 'a1', 'h1']);
  });

  it('builds grid pieces with type, player and default texture', () => {
    const { objPiece } = strFenToObjFen(START);
    // "7:4" is e1. The first number of `typeID` is the player and the second the piece, so "1-6"
    // is White's king and "2-2" below is Black's knight.
    expect(objPiece['7:4']).toEqual({
      typeID: '1-6',
      playerID: 1,
      degrees: 0,
      textureDefault: 'p-default-w-king',
    });
    expect(objPiece['0:6']).toEqual({
      typeID: '2-2',
      playerID: 2,
      degrees: 0,
      textureDefault: 'p-default-b-knight',
    });
    expect(objPiece['6:0']?.textureDefault).toBe('p-default-w-pawn');
    expect(objPiece['0:3']?.typeID).toBe('2-5');
  });
});

describe('FEN <-> ObjFen', () => {
  // [name, FEN, side, piece count, ShortFen back with n = 1]
  const cases: [string, string, 1 | 2, number, string][] = [
    ['start', START, 1, 32, 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w 1'],
    ['after e4, rights and clocks dropped', E4, 2, 32, 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b 1'],
    ['castling position', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 4 20', 1, 6, 'r3k2r/8/8/8/8/8/8/R3K2R w 1'],
    [
      'promoted queens on both back ranks',
      'Q3k3/8/8/8/8/8/8/4K2q b - - 0 60',
      2,
      4,
      'Q3k3/8/8/8/8/8/8/4K2q b 1',
    ],
    ['under-promotions', 'N2Bk2R/8/8/8/8/8/8/b3K1nr w - - 0 1', 1, 8, 'N2Bk2R/8/8/8/8/8/8/b3K1nr w 1'],
    ['pawn about to promote', '8/1P2k3/8/8/8/8/3Kp3/8 w - - 0 1', 1, 4, '8/1P2k3/8/8/8/8/3Kp3/8 w 1'],
    ['missing side counts as Black', '4k3/8/8/8/8/8/8/4K3', 2, 2, '4k3/8/8/8/8/8/8/4K3 b 1'],
  ];
  it.each(cases)('%s', (_name, fen, side, count, short) => {
    const obj = strFenToObjFen(fen);
    expect(obj.movePlayerID).toBe(side);
    expect(Object.keys(obj.objPiece)).toHaveLength(count);
    expect(objFenToStrFen(obj)).toBe(short);
    // Engine positions are stored as JSON, so the object must come through that unchanged.
    expect(JSON.parse(JSON.stringify(obj))).toEqual(obj);
  });

  it('places the e4 pawn on "4:4" and the counter in the third field', () => {
    const obj = strFenToObjFen(E4);
    expect(obj.objPiece['4:4']?.typeID).toBe('1-1');
    expect(obj.objPiece['6:4']).toBeUndefined();
    // The counter sits where a full FEN has its castling rights. The migration passes the history
    // index plus one here.
    expect(objFenToStrFen(obj, 7).split(' ')).toEqual([
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR',
      'b',
      '7',
    ]);
  });

  it('writes two kings, ignores keys off the board', () => {
    const obj = {
      movePlayerID: 2,
      objPiece: {
        '7:4': { typeID: '1-6', playerID: 1, degrees: 0, textureDefault: 'p-default-w-king' },
        '0:4': { typeID: '2-6', playerID: 2, degrees: 0, textureDefault: 'p-default-b-king' },
        '8:0': { typeID: '1-5', playerID: 1, degrees: 0, textureDefault: 'p-default-w-queen' },
      },
    } as unknown as ObjFen;
    // The queen on "8:0" is outside rows 0 to 7 and leaves no trace in the text.
    expect(objFenToStrFen(obj)).toBe('4k3/8/8/8/8/8/8/4K3 b 1');
  });

  it.each([
    ['seven rows', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w'],
    ['nine squares in a row', 'rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['row too long', 'rnbqkbnrp/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['row too short', 'rnbqkbn/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['unknown letter', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w'],
    ['empty text', ''],
  ])('rejects a bad placement: %s', (_name, fen) => {
    // The unknown-letter case still has eight rows of eight squares, so counting squares alone
    // would let it pass.
    expect(() => strFenToObjFen(fen)).toThrow(/Bad FEN/);
  });

  it('rejects an unknown piece type on the way back', () => {
    const obj = { movePlayerID: 1, objPiece: { '0:0': { typeID: '3-1' } } } as unknown as ObjFen;
    expect(() => objFenToStrFen(obj)).toThrow(/Unknown piece type/);
  });
});

describe('move records', () => {
  it('converts grid to algebraic with the side after the move, and back', () => {
    const after = strFenToObjFen(E4).objPiece;
    // `position` holds the pieces without a side to move. `movePlayerID` 1 is the player who
    // moved, so the converted position must say "b". Row 6 becomes rank 8 - 6 = 2, which makes
    // "6:4" e2.
    const grid: MoveRecord = {
      source: '6:4',
      target: { id: '4:4' },
      position: JSON.stringify(after),
      movePlayerID: 1,
      lastMove: {},
    };
    const alg = moveGridToAlgebraic(grid);
    expect(alg).toEqual({
      source: 'e2',
      target: 'e4',
      position: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b 1',
      movePlayerID: 1,
    });
    // The input record must not be altered by the conversion.
    expect(grid.source).toBe('6:4');
    expect(moveAlgebraicToGrid(alg)).toMatchObject({ source: '6:4', target: { id: '4:4' } });
    // A record already in algebraic form passes through unchanged, so converting twice does no
    // harm.
    expect(moveGridToAlgebraic(alg)).toEqual(alg);
  });
});
