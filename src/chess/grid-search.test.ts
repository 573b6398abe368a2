import { describe, expect, it } from 'vitest';
import { fields, mv, pieceAt, picture } from './grid-fixtures.ts';
import { availableMove, checkEnd, type SearchField, type SearchMoveRecord } from './grid-rules.ts';
import { MATE_VALUE, minmax, type MinmaxProgress, type SearchState } from './grid-search.ts';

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
  const seeded = (seed: number) => () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  it('finds a mate in one at depth 0 and reports progress once per root move', async () => {
    const s = state('k7/8/1K6/8/8/8/8/7Q', 1);
    const before = picture(s.arrField!);
    const progress: MinmaxProgress[] = [];
    const r = await minmax(s, 0, (p) => progress.push(p), seeded(7));
    expect(r?.evaluation).toBe(-MATE_VALUE);
    // Played out on a fresh array, the answer mates.
    const after = fields('k7/8/1K6/8/8/8/8/7Q');
    const queen = pieceAt(after, 'h1');
    const to = after[r!.bestMove!.move.row][r!.bestMove!.move.col];
    after[7][7].piece = undefined;
    to.piece = queen;
    queen.field = to;
    expect(checkEnd(2, after, [mv('1-5', 'h1', to.id)])).toMatchObject({
      resCheck: true,
      enemyAvailableMove: false,
    });
    expect(progress.map((p) => p.moveCurrNum)).toEqual(progress.map((_p, i) => i));
    expect(progress.every((p) => p.movesCol === progress.length)).toBe(true);
    expect(progress[0].colMoveCalc).toBe(1);
    expect(progress.every((p, i) => i === 0 || p.colMoveCalc > progress[i - 1].colMoveCalc)).toBe(true);
    expect(picture(s.arrField!)).toEqual(before);
    expect(s.playerID).toBe(1);
  });

  it('takes the queen, and leaves promoted pawns as pawns after the search', async () => {
    const s = state('4k3/P7/8/3q4/4P3/8/8/4K3', 1);
    const r = await minmax(s, 1, undefined, seeded(3));
    expect(r?.bestMove?.move.id).toBe('3:3');
    expect(pieceAt(s.arrField!, 'a7').typeID).toBe('1-1');
  });

  it('with no legal move resolves with no result', async () => {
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
      expect(Object.keys(r!)).toEqual(['bestMove']);
      expect(r!.bestMove!.piece.typeID).toBe('1-6');
    }
  });

  it('of root moves worth the same at the same depth, the one sorted first wins', async () => {
    // Kings only: every move is worth 0 after one ply; b2 is the most central square.
    for (let seed = 1; seed < 8; seed++) {
      const r = await minmax(state('7k/8/8/8/8/8/8/K7', 1), 0, undefined, seeded(seed));
      expect(r?.bestMove?.move.id).toBe('6:1');
    }
  });

  it('when every move is mated, the longest line wins', async () => {
    // Ke8 (sorted first, the more central) is mated at once, Kg8 a move later.
    const r = await minmax(state('2k2K2/1q6/8/8/8/8/7r/8', 1), 3, undefined, seeded(5));
    expect(r?.evaluation).toBe(MATE_VALUE);
    expect(r?.bestMove?.move.id).toBe('0:6');
    expect(r?.depth).toBe(4);
  });

  it('a pawn promoted inside the search is a queen for the rest of that line', async () => {
    // a8=Q forks both knights along the rank and the diagonal; one of them falls two plies on.
    const s = state('4n3/P7/7k/8/4n3/8/8/K7', 1);
    const r = await minmax(s, 2, undefined, seeded(9));
    expect(r?.bestMove?.move.id).toBe('0:0');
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
    expect(r?.depth).toBe(1);
  });
});
