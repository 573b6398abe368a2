// The engine board's grid form built from FEN placements, for the grid tests.
import type { SearchField, SearchMoveRecord, SearchPiece } from './grid-rules.ts';

/**
 * The numbers follow the kind constants of grid-rules.ts, where `kindOf` reads them after the dash
 * of a `typeID`: "N" becomes "1-2", "q" becomes "2-5".
 */
const KINDS: Record<string, number> = { p: 1, n: 2, b: 3, r: 4, q: 5, k: 6 };

/** Field array from a FEN placement; uids are the square names ("e2"). */
export function fields(placement: string): SearchField[][] {
  const arr: SearchField[][] = [];
  placement.split('/').forEach((rowText, row) => {
    const rowFields: SearchField[] = [];
    for (const ch of rowText) {
      if (/\d/.test(ch)) {
        // `rowFields.length` is read before each push, so it is the next free column: in "3p1p2"
        // the 3 fills columns 0 to 2 and the first pawn lands on column 3.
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
        // Closes the loop between piece and field; `makeMove` and `locate` rely on both directions
        // agreeing.
        field.piece = piece;
        rowFields.push(field);
      }
    }
    arr.push(rowFields);
  });
  return arr;
}

export const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
/**
 * "g1" gives row 7, column 6. The `!` only quiets the type checker: an empty square yields
 * undefined.
 */
export const pieceAt = (arr: SearchField[][], name: string) =>
  arr[8 - Number(name[1])]['abcdefgh'.indexOf(name[0])].piece!;
/**
 * No board is consulted, so a test can write any history it needs.
 */
export const mv = (typeID: string, from: string, to: string): SearchMoveRecord => ({
  pieceTypeID: typeID,
  fromRow: 8 - Number(from[1]),
  fromCol: 'abcdefgh'.indexOf(from[0]),
  toRow: 8 - Number(to[1]),
  toCol: 'abcdefgh'.indexOf(to[0]),
});
/**
 * Runs from row 0 down, so player 1's pawns come before the back rank.
 */
export const piecesOf = (arr: SearchField[][], player: number) =>
  arr.flat().flatMap((f) => (f.piece && f.piece.playerID === player ? [f.piece] : []));
/** A deep copy without the cycles, for before/after comparisons. */
export const picture = (arr: SearchField[][]) =>
  arr.map((r) => r.map((f) => (f.piece ? `${f.piece.uid}:${f.piece.typeID}:${f.piece.field === f}` : '')));
