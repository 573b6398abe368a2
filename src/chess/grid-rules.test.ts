/*
 * Checks the grid rules in two ways: against hand-written answers for small placements, and
 * against the move generator of `ChessPosition` on the perft positions. The fixed cases build a
 * fresh array from a FEN placement, ask for targets or the end state, and compare ids, mostly in
 * exact order. The perft part translates a position into an array plus a move list, then plays
 * each move on both boards in step and takes it back on both. Those two boards are shared through
 * the whole recursion, so each make needs its matching undo before the next move is tried.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import { fields, mv, pieceAt, piecesOf, picture, START } from './grid-fixtures.ts';
import {
  availableMove,
  availableMoveAll,
  checkEnd,
  makeMove,
  unmakeMove,
  type SearchField,
  type SearchMoveRecord,
} from './grid-rules.ts';
import { perftCases } from './test-fixtures.ts';

describe('availableMoveAll and availableMove', () => {
  it('from the start: pawns and knights can move; the g1 knight goes to h3 then f3', () => {
    const arr = fields(START);
    // The uids come in the order of `piecesOf`, rank 2 before rank 1. Rooks, bishops, queen and
    // king are absent because their own pieces block them.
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
    // From 7:6 the steps [-2, 1] and [-2, -1] give 5:7 and 5:5; the other jumps leave the board
    // or, at 6:4, hit the own pawn on e2.
    expect(availableMove(pieceAt(arr, 'g1'), arr, [])).toEqual(['5:7', '5:5']);
  });

  // Ids read row:column. The e2 pawn stands on 6:4, so ahead is 5:4, the captures on f3 and d3 are
  // 5:5 and 5:3, and the double step is 4:4. The arrays are compared in order, so reordering the
  // step or ray tables in grid-rules.ts breaks these rows.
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
    const arr = fields(placement as string);
    // A row without a last move gets a king move of player 1 as its history. That rules out en
    // passant and player 1's castling, and keeps the list from being empty, a case in which
    // `targetsOf` drops targets holding a king.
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
    // The clone brings its own copy of the field, which is not part of `arr`. `locate` uses that
    // field's row and column, finds the same uid there and goes on with the piece in `arr`.
    const copy = structuredClone(pieceAt(arr, 'g1'));
    expect(availableMove(copy, arr, [])).toEqual(['5:7', '5:5']);
  });

  // The board is the same in each row; the move list alone decides. A king record (1-6) stops both
  // sides, and a rook record starting on 7:7 stops the king side. In the last row no rook record
  // starts on 7:7, but two records end there, which has the same effect.
  it.each([
    ['both sides free', [] as SearchMoveRecord[], ['7:6', '7:2']],
    ['the king went out and back', [mv('1-6', 'e1', 'e2'), mv('1-6', 'e2', 'e1')], []],
    ['the h1 rook went out and back', [mv('1-4', 'h1', 'h2'), mv('1-4', 'h2', 'h1')], ['7:2']],
    [
      'the h1 rook was taken there and another rook came to h1',
      [mv('2-3', 'c6', 'h1'), mv('1-4', 'h5', 'h2'), mv('2-1', 'a7', 'a6'), mv('1-4', 'h2', 'h1')],
      ['7:2'],
    ],
  ])('castling: %s', (_name, moves, castles) => {
    const arr = fields('r3k2r/8/8/8/8/8/8/R3K2R');
    const targets = availableMove(pieceAt(arr, 'e1'), arr, moves.length ? moves : [mv('2-1', 'a7', 'a6')]);
    // Drops the ordinary king steps, leaving just the two castling targets, king side first.
    expect(targets.filter((t) => t === '7:6' || t === '7:2')).toEqual(castles);
  });

  it('no castling through a field a pawn attacks diagonally, even an empty one', () => {
    // The g2 pawn (6:6) covers f1 (7:5), which the king must cross. Since f1 is empty, it is not
    // among the pawn's basic targets; `fieldControlledBy` finds it by comparing offsets instead.
    const arr = fields('4k3/8/8/8/8/8/6p1/4K2R');
    expect(availableMove(pieceAt(arr, 'e1'), arr, [mv('2-1', 'g3', 'g2')])).not.toContain('7:6');
  });

  it('an en passant capture that opens the rank to the own king is refused', () => {
    // Taking on c6 would clear both b5 and c5, and the h5 rook would then see the king on a5.
    // Moving to b6 (2:1) leaves the c5 pawn as a shield, so that target stays.
    const arr = fields('8/8/8/KPp4r/8/8/8/7k');
    const last = mv('2-1', 'c7', 'c5');
    expect(availableMove(pieceAt(arr, 'b5'), arr, [last])).toEqual(['2:1']);
    // The legality test lifts the passed pawn as well as moving the capturer; this shows that both
    // are put back.
    expect(picture(arr)).toEqual(picture(fields('8/8/8/KPp4r/8/8/8/7k')));
  });

  it('pseudo-legal targets ignore the own king', () => {
    const arr = fields('4k3/8/8/8/8/8/4R3/4K2r');
    // The h1 rook already gives check along the rank, and the e2 rook can reach neither f1, g1 nor
    // h1, so no target survives the filter.
    expect(availableMove(pieceAt(arr, 'e2'), arr, [mv('2-4', 'h2', 'h1')])).toEqual([]);
    expect(availableMove(pieceAt(arr, 'e2'), arr, [mv('2-4', 'h2', 'h1')], false).length).toBeGreaterThan(0);
  });
});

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
    // A partial match, since the rows leave out `isEnd` and `isDraw`. In the row without a king,
    // `kingAttacked` answers true when it finds none, and with no piece to move the result counts
    // as mate.
    expect(checkEnd(player as number, fields(placement as string), [mv('1-6', 'h2', 'h1')])).toMatchObject(
      expected as object,
    );
  });
});

describe('agreement with ChessPosition on the perft positions', () => {
  const F = ChessPosition.MOVE_FLAGS;
  const squareName = (row: number, col: number) => 'abcdefgh'[col] + (8 - row);

  /**
   * The grid of a position, with a move list that carries what the grid reads from the game's
   * moves rather than from the board: a lost castling right is a rook that has left its corner,
   * an en passant square is the double push just played.
   */
  function gridOf(position: ChessPosition): { arr: SearchField[][]; moves: SearchMoveRecord[] } {
    const [placement, , rights, ep] = position.generateFen().split(' ');
    const moves: SearchMoveRecord[] = [];
    const corners = [
      ['K', 1, 7, 7],
      ['Q', 1, 7, 0],
      ['k', 2, 0, 7],
      ['q', 2, 0, 0],
    ] as const;
    // The record starts and ends on the corner, and `castlingTargets` skips a side on either
    // ground. With rights "Kq", the Q and k corners each get one.
    for (const [letter, player, row, col] of corners)
      if (!rights.includes(letter))
        moves.push({ pieceTypeID: `${player}-4`, fromRow: row, fromCol: col, toRow: row, toCol: col });
    // This has to be pushed last, because `enPassantTarget` looks at the final record alone. For
    // "d6" the row is 2 and the step 1, giving a pawn of player 2 from row 1 to row 3; for "e3" it
    // is row 5 and step -1, from row 6 to row 4.
    if (ep !== '-') {
      const row = 8 - Number(ep[1]);
      const col = ep.charCodeAt(0) - 97;
      const step = row === 2 ? 1 : -1;
      moves.push({
        pieceTypeID: `${step > 0 ? 2 : 1}-1`,
        fromRow: row - step,
        fromCol: col,
        toRow: row + step,
        toCol: col,
      });
    }
    return { arr: fields(placement), moves };
  }

  const gridMoves = (arr: SearchField[][], moves: SearchMoveRecord[], player: number) =>
    piecesOf(arr, player)
      .flatMap((piece) =>
        availableMove(piece, arr, moves).map((id) => {
          // Turns a target id back into a square name, so 4:4 from e2 becomes "e2e4", the same
          // form `positionMoves` produces.
          const [row, col] = id.split(':').map(Number);
          return squareName(piece.field!.row, piece.field!.col) + squareName(row, col);
        }),
      )
      .sort();

  // A promotion is one target of the grid whatever the piece becomes.
  const positionMoves = (position: ChessPosition) =>
    [
      ...new Set(
        position
          .generateAllTurnMoves()
          .map((m) => ChessPosition.algebraic(m.from) + ChessPosition.algebraic(m.to)),
      ),
    ].sort();

  /**
   * Compares the move sets here and, to `depth`, after every move played on both sides. Castling
   * and en passant are compared as targets but not played on: the grid's search moves a castling
   * king alone and takes nothing off for en passant, by design. Underpromotions are not played
   * either, as the grid only ever promotes to a queen.
   */
  function compare(
    position: ChessPosition,
    arr: SearchField[][],
    moves: SearchMoveRecord[],
    depth: number,
    line: string[],
    faults: string[],
  ): void {
    const grid = gridMoves(arr, moves, position.turn === 'w' ? 1 : 2);
    const rules = positionMoves(position);
    if (grid.join() !== rules.join()) {
      const only = (a: string[], b: string[]) => a.filter((m) => !b.includes(m)).join(' ') || '-';
      faults.push(
        `${line.join(' ') || 'root'}: grid only ${only(grid, rules)}, position only ${only(rules, grid)}`,
      );
      // Stops this line at its first difference; the callers still undo their moves and carry on
      // with the siblings.
      return;
    }
    // Tested after the comparison, so a depth of 3 compares the root, the positions after one move
    // and those after two.
    if (depth <= 1) return;
    for (const m of position.generateAllTurnMoves()) {
      if (m.flags & (F.MOVE_CASTLE_KING | F.MOVE_CASTLE_QUEEN | F.MOVE_EN_PASSANT)) continue;
      if (m.promotion && m.promotion !== 'q') continue;
      // Squares of `ChessPosition` are numbered sixteen to a row: e2 is 6 * 16 + 4 = 100, and 100
      // >> 4 gives row 6, 100 & 15 column 4.
      const from = arr[m.from >> 4][m.from & 15];
      const to = arr[m.to >> 4][m.to & 15];
      const piece = from.piece!;
      // Recorded before `makeMove`, which rewrites the `typeID` of a promoting pawn; the history
      // must hold the type that left the field. This record is also what lets the next ply see a
      // double push or a lost castling right.
      moves.push({
        pieceTypeID: piece.typeID,
        fromRow: from.row,
        fromCol: from.col,
        toRow: to.row,
        toCol: to.col,
      });
      const undo = makeMove(piece, to);
      position.move(m);
      line.push(ChessPosition.algebraic(m.from) + ChessPosition.algebraic(m.to));
      compare(position, arr, moves, depth - 1, line, faults);
      line.pop();
      // Both boards, the history and the line must be back as they were here, or the next sibling
      // would start from a different position.
      position.undo();
      unmakeMove(undo);
      moves.pop();
    }
  }

  it.each(['perftsuite.epd', 'perft-special.epd'])('%s: the same moves over three plies', (fixture) => {
    const faults: string[] = [];
    for (const { fen, id } of perftCases(fixture)) {
      const position = new ChessPosition(fen, []);
      const { arr, moves } = gridOf(position);
      const found: string[] = [];
      compare(position, arr, moves, 3, [], found);
      // Differences are gathered with the id of their case, so one failed run lists them for the
      // whole fixture instead of stopping at the first.
      faults.push(...found.map((f) => `${id}: ${f}`));
    }
    expect(faults).toEqual([]);
  });
});
