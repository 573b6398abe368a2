import { describe, expect, it } from 'vitest';
import { ChessPosition } from '../../chess/ChessPosition.ts';
import type { SearchMoveRecord } from '../../chess/grid-rules.ts';
import { perftCases } from '../../chess/test-fixtures.ts';
import { EngineRules } from './engine-rules.ts';
import {
  moveListOf,
  playMove,
  positionFromFen,
  squareName,
  type EnginePosition,
  type PromotionPiece,
} from './grid-position.ts';
import { callOp } from './search-pool.ts';

// The operations without the page's turn between calls, so the whole suites stay quick.
const rules = new EngineRules(async (name, params) => callOp(name, params));

const LETTERS = 'pnbrqk';
function placementOf(pos: EnginePosition): string {
  const rows: string[] = [];
  for (let r = 0; r < 8; r++) {
    let row = '';
    let empty = 0;
    for (let c = 0; c < 8; c++) {
      const p = pos.objPiece[`${r}:${c}`];
      if (!p) {
        empty++;
        continue;
      }
      if (empty) row += empty;
      empty = 0;
      const letter = LETTERS[Number(p.typeID[2]) - 1];
      row += p.playerID === 1 ? letter.toUpperCase() : letter;
    }
    rows.push(empty ? row + empty : row);
  }
  return rows.join('/');
}

/**
 * The engine's form of a FEN: the position, and a move list that carries what the position form
 * cannot (the worker reads castling and en passant from the game's moves): a lost castling right
 * is a rook that has left its corner, an en passant square the double push just played.
 */
function engineOf(fen: string): { pos: EnginePosition; moves: SearchMoveRecord[] } {
  const [, , rights, ep] = fen.split(' ');
  const moves: SearchMoveRecord[] = [];
  for (const [letter, player, row, col] of [
    ['K', 1, 7, 7],
    ['Q', 1, 7, 0],
    ['k', 2, 0, 7],
    ['q', 2, 0, 0],
  ] as const)
    if (!rights.includes(letter))
      moves.push({ pieceTypeID: `${player}-4`, fromRow: row, fromCol: col, toRow: row, toCol: col });
  if (ep && ep !== '-') {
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
  return { pos: positionFromFen(fen)!, moves };
}

const uci = (from: string, to: string) => squareName(from) + squareName(to);

/**
 * Compares the legal moves and the check and end status here, then plays every move on both
 * (castling with its rook, en passant, each promotion piece) and compares again, to `depth`.
 */
async function compare(
  game: ChessPosition,
  pos: EnginePosition,
  moves: SearchMoveRecord[],
  depth: number,
  line: string[],
  faults: string[],
): Promise<void> {
  const where = line.join(' ') || 'root';
  const placement = game.generateFen().split(' ')[0];
  if (placementOf(pos) !== placement) {
    faults.push(`${where}: board ${placementOf(pos)}, position ${placement}`);
    return;
  }
  const legal = await rules.legalMoves(pos, moves);
  const engine = [...legal].flatMap(([from, tos]) => tos.map((to) => uci(from, to))).sort();
  const reference = [
    ...new Set(
      game.generateAllTurnMoves().map((m) => ChessPosition.algebraic(m.from) + ChessPosition.algebraic(m.to)),
    ),
  ].sort();
  if (engine.join() !== reference.join()) {
    const only = (a: string[], b: string[]) => a.filter((m) => !b.includes(m)).join(' ') || '-';
    faults.push(`${where}: engine only ${only(engine, reference)}, position only ${only(reference, engine)}`);
    return;
  }
  const status = await rules.status(pos, moves);
  if (status.check !== game.isCheck() || status.canMove !== reference.length > 0)
    faults.push(`${where}: status ${JSON.stringify(status)}`);
  if (depth <= 1) return;
  for (const m of game.generateAllTurnMoves()) {
    // 0x88 squares: the row (0 = rank 8) in the high nibble, the column in the low one.
    const from = `${m.from >> 4}:${m.from & 15}`;
    const to = `${m.to >> 4}:${m.to & 15}`;
    const played = playMove(pos, from, to, (m.promotion as PromotionPiece | undefined) ?? 'q');
    game.move(m);
    line.push(uci(from, to) + (m.promotion ?? ''));
    await compare(game, played.position, [...moves, ...played.records], depth - 1, line, faults);
    line.pop();
    game.undo();
  }
}

describe('the engine board plays by the rules of ChessPosition', () => {
  it.each(['perftsuite.epd', 'perft-special.epd'])(
    '%s: the same moves, checks and ends over two plies, with every kind of move carried out',
    async (fixture) => {
      const faults: string[] = [];
      for (const { fen, id } of perftCases(fixture)) {
        const { pos, moves } = engineOf(fen);
        const found: string[] = [];
        await compare(new ChessPosition(fen, []), pos, moves, 2, [], found);
        faults.push(...found.map((f) => `${id}: ${f}`));
      }
      expect(faults).toEqual([]);
    },
  );

  it('castling rights lost by a king or rook move and en passant after a reply, three plies deep', async () => {
    const faults: string[] = [];
    for (const fen of [
      'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
      'r3k2r/8/8/8/3pPp2/8/8/R3K1R1 b Qkq e3 0 1',
    ]) {
      const { pos, moves } = engineOf(fen);
      await compare(new ChessPosition(fen, []), pos, moves, 3, [], faults);
    }
    expect(faults).toEqual([]);
  });

  it('castling and en passant rights come back from the positions of a stored history', async () => {
    // 1. e4 d5 2. e5 f5 (en passant open), then both kings castle short in the line below.
    const start = positionFromFen('r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1')!;
    const line: Array<[string, string]> = [
      ['e2', 'e4'],
      ['d7', 'd5'],
      ['e4', 'e5'],
      ['f7', 'f5'],
    ];
    const history: EnginePosition[] = [];
    let pos = start;
    const played: SearchMoveRecord[] = [];
    const id = (name: string) => `${8 - Number(name[1])}:${'abcdefgh'.indexOf(name[0])}`;
    for (const [from, to] of line) {
      const move = playMove(pos, id(from), id(to));
      played.push(...move.records);
      history.push((pos = move.position));
    }
    expect(moveListOf(start, history)).toEqual(played);
    const legal = await rules.legalMoves(pos, moveListOf(start, history));
    expect(legal.get(id('e5'))).toContain(id('f6'));

    // The white king goes out and back: castling is gone, for the rules read from the history too.
    for (const [from, to] of [
      ['e1', 'e2'],
      ['a7', 'a6'],
      ['e2', 'e1'],
      ['a6', 'a5'],
    ]) {
      const move = playMove(pos, id(from), id(to));
      history.push((pos = move.position));
    }
    const after = await rules.legalMoves(pos, moveListOf(start, history));
    expect(after.get(id('e1'))).not.toContain(id('g1'));
    // A position put on the board from outside starts afresh: its castling is open.
    const set = positionFromFen('r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1')!;
    const fresh = await rules.legalMoves(set, moveListOf(start, [...history, set]));
    expect(fresh.get(id('e1'))).toEqual(expect.arrayContaining([id('g1'), id('c1')]));
  });
});
