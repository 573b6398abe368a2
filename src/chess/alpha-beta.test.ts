/*
 * Runs the alpha-beta search on fixture and hand-set positions and checks its scores, lines and
 * depth plans. Packed moves from the search are either replayed on a fresh position, which proves
 * them legal, or decoded on the searched position, which works because the search leaves it
 * unchanged. Searches go through one shared searcher, so its transposition table carries over from
 * test to test, while killers, history and counter moves are cleared at each run. The last block
 * tests only the mapping from a level pair to limits, with no search.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import { MATE_SCORE, historyKeys, levelSearchLimits, searchPosition } from './alpha-beta.ts';
import { findUci, mateCases, perftCases } from './test-fixtures.ts';

/** The line replayed on a copy; throws on the first move that is not legal there. */
function replay(fen: string, line: number[]): ChessPosition {
  const p = new ChessPosition(fen, []);
  for (const code of line) {
    const legal = new Int32Array(256);
    const n = p.legalMovesInto(legal, 0);
    // A code holds both squares, the flags and the promotion piece, so a line with the right
    // squares but a wrong flag fails here too. The list is made anew before each move because
    // legality depends on the moves already played.
    if (!legal.subarray(0, n).includes(code)) throw new Error(`illegal move ${code} in ${p.generateFen()}`);
    p.makeMove(code);
  }
  return p;
}

// The boards' level pairs [soft, hard], in level order.
const LEVELS = [
  [2, 4],
  [3, 4],
  [2, 5],
  [3, 5],
  [4, 5],
  [2, 6],
  [3, 6],
  [4, 6],
  [4, 7],
  [5, 7],
];
/**
 * A pair is not searched as given: [2, 4] becomes depth 1 with extensions up to ply 3, and [5, 7]
 * becomes depth 30 with ply 60.
 */
const levelLimits = ([soft, hard]: number[]) =>
  levelSearchLimits({ depthLimitSoft: soft, depthLimitHard: hard });

describe('searchPosition', () => {
  const mates = mateCases();

  // Reductions may hide a mate at exactly its depth; two plies more find the shortest one.
  it.each([
    [1, 3],
    [2, 5],
    [3, 9],
  ])('finds every mate in %i, the shortest, within %i plies', (n, plies) => {
    for (const { fen } of mates.filter((m) => m.mateIn === n)) {
      const p = new ChessPosition(fen, []);
      // The search ends on a mate only when its distance plus two plies fits the depth: a mate in
      // two is 3 plies away, so it needs iteration 5.
      const r = searchPosition(p, { depthLimitSoft: plies, depthLimitHard: 2 * plies });
      // The mated side scores -MATE_SCORE plus its ply, and the sign flips on the way up. Mate in
      // two is reached at ply 3, so the root sees 100000 - 3 = 99997; a longer mate would score
      // less and fail.
      expect(r.score, fen).toBe(MATE_SCORE - (2 * n - 1));
      // The line ends in mate.
      expect(replay(fen, r.line).isCheckmate(), fen).toBe(true);
    }
  });

  it.each(LEVELS.map((pair, i) => [i + 1, pair]))('level %i plays every mate in one', (_level, pair) => {
    for (const { fen } of mates.filter((m) => m.mateIn === 1)) {
      const r = searchPosition(new ChessPosition(fen, []), levelLimits(pair as number[]));
      expect(replay(fen, r.line.slice(0, 1)).isCheckmate(), fen).toBe(true);
    }
  });

  it.each(LEVELS.map((pair, i) => [i + 1, pair]))(
    'level %i answers with a legal line, stopped or not, and leaves the position as it was',
    (_level, pair) => {
      for (const c of perftCases('perftsuite.epd').filter((_c, i) => i % 9 === 0)) {
        const p = new ChessPosition(c.fen, []);
        const before = p.generateFen();
        // The key is compared apart from the FEN, since it is kept up to date move by move and
        // could drift while the board still looks right.
        const keys = [p.hashLo(), p.hashHi()];
        // The limit is looked at every 256 nodes, so 4000 stops the search at node 4096. Each open
        // move is still taken back on the way out, which the two checks below rely on.
        const r = searchPosition(p, levelLimits(pair as number[]), { nodeLimit: 4000 });
        expect(p.generateFen()).toBe(before);
        expect([p.hashLo(), p.hashHi()]).toEqual(keys);
        if (p.generateAllTurnMoves().length) expect(r.line.length).toBeGreaterThan(0);
        replay(c.fen, r.line);
      }
    },
  );

  it('a check at the hard limit is answered, not scored as it stands', () => {
    // Qxf7+ wins a pawn as the board stands, and loses the queen to Kxf7.
    const fen = '4k3/5p2/8/8/8/5Q2/8/6K1 w - - 0 1';
    const p = new ChessPosition(fen, []);
    const r = searchPosition(p, { depthLimitSoft: 1, depthLimitHard: 1 });
    expect(p.toChessMove(r.line[0]).captured).toBeUndefined();
    // White stays a queen against a pawn; after Qxf7+ Kxf7 only the kings would be left.
    expect(r.score).toBeGreaterThan(500);
  });

  it('passes over the root moves it is told to avoid while another is left', () => {
    const fen = '4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1';
    const limits = { depthLimitSoft: 2, depthLimitHard: 4 };
    const take = searchPosition(new ChessPosition(fen, []), limits).line[0];
    // The table still holds the previous search's best move for this position. It cannot come back
    // as the answer: avoided moves leave the root list before ordering, and the root never returns
    // a stored score.
    const other = searchPosition(new ChessPosition(fen, []), limits, { avoidRootMoves: [take] });
    expect(other.line[0]).not.toBe(take);
    replay(fen, other.line);
    // Only one move left after the avoided ones: it is answered at once.
    const kRook = 'k7/8/8/8/8/8/8/K6R w - - 0 1';
    const all = new Int32Array(256);
    const n = new ChessPosition(kRook, []).legalMovesInto(all, 0);
    const keep = all[0];
    // With a single move left the search returns before its first iteration, so the line is
    // exactly that move.
    const r = searchPosition(new ChessPosition(kRook, []), limits, {
      avoidRootMoves: [...all.subarray(1, n)],
    });
    expect(r.line).toEqual([keep]);
    // Every move avoided: the search ignores the list.
    const none = searchPosition(new ChessPosition(fen, []), limits, {
      avoidRootMoves: [...all.subarray(0, n)],
    });
    expect(none.line[0]).toBe(take);
  });

  it('one legal move answers at once; none gives an empty line', () => {
    const single = searchPosition(new ChessPosition('k7/2K5/8/8/8/8/8/1R6 b - - 0 1', []), {
      depthLimitSoft: 10,
      depthLimitHard: 12,
    });
    expect(single.line).toHaveLength(1);
    // The answer comes before any iteration, so the depth of 10 costs nothing.
    expect(single.nodes).toBeLessThanOrEqual(1);
    const mated = searchPosition(new ChessPosition('k7/1Q6/1K6/8/8/8/8/8 b - - 0 1', []), {
      depthLimitSoft: 4,
      depthLimitHard: 6,
    });
    expect(mated.line).toEqual([]);
    // The mate is at ply 0, so no distance is added; a stalemate would score 0 here.
    expect(mated.score).toBe(-MATE_SCORE);
  });

  it('takes a free queen and sees a defended one is not free', () => {
    const free = new ChessPosition('4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1', []);
    expect(
      free.toChessMove(searchPosition(free, { depthLimitSoft: 2, depthLimitHard: 4 }).line[0]).captured,
    ).toBe('q');
    // Rxd5 loses the rook to ...exd5 only when the pawn is there; the search sees the recapture.
    const guarded = new ChessPosition('4k3/4p3/3r4/8/8/8/8/3QK3 w - - 0 1', []);
    // The capture on offer is Qxd6, which wins a rook (500) and loses the queen (900) to exd6.
    const m = guarded.toChessMove(searchPosition(guarded, { depthLimitSoft: 2, depthLimitHard: 6 }).line[0]);
    expect(m.captured).toBeUndefined();
  });

  it('the keys of earlier game positions are found by walking the played moves back', () => {
    const game = new ChessPosition('7k/8/8/8/8/8/r7/6QK w - - 0 1', []);
    const start = game.generateFen();
    // The moves must go through `move`, which records history; `makeMove` leaves it alone and
    // `historyKeys` would have nothing to walk back.
    for (const uci of ['g1f1', 'a2b2', 'f1g1', 'b2a2']) game.move(findUci(game, uci)!);
    // Only the placement is compared, as the move counters have advanced.
    expect(game.generateFen().split(' ')[0]).toBe(start.split(' ')[0]);
    const keys = historyKeys(game);
    expect(keys).toContainEqual([
      new ChessPosition(start, []).hashLo(),
      new ChessPosition(start, []).hashHi(),
    ]);
  });

  it('a stopped search still answers with a legal move', () => {
    const fen = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';
    const r = searchPosition(
      new ChessPosition(fen, []),
      { depthLimitSoft: 8, depthLimitHard: 10 },
      { nodeLimit: 2000 },
    );
    expect(r.line.length).toBeGreaterThan(0);
    replay(fen, r.line);
  });
});

describe('levelSearchLimits', () => {
  it('never searches shallower as the pair rises, and leaves room for check extensions', () => {
    const pairs: [number, number][] = [];
    // Pairs rise by hard limit first and then by soft limit, the same order the plans are looked
    // up in, so each plan can be compared with the one before.
    for (let hard = 1; hard <= 12; hard++) for (let soft = 1; soft <= hard; soft++) pairs.push([soft, hard]);
    let prev = { depthLimitSoft: 0, depthLimitHard: 0 };
    for (const [soft, hard] of pairs) {
      const plan = levelSearchLimits({ depthLimitSoft: soft, depthLimitHard: hard });
      expect(plan.depthLimitSoft, `${soft}/${hard}`).toBeGreaterThanOrEqual(prev.depthLimitSoft);
      expect(plan.depthLimitHard).toBeGreaterThan(plan.depthLimitSoft);
      prev = plan;
    }
  });

  it('each level searches deeper than the level below it', () => {
    const depths = LEVELS.map((pair) => levelLimits(pair).depthLimitSoft);
    // This is stricter than the test above, where neighbouring pairs may share a plan: the ten
    // levels must map to ten different depths, from 1 up to 30.
    for (let i = 1; i < depths.length; i++)
      expect(depths[i], `level ${i + 1}`).toBeGreaterThan(depths[i - 1]);
  });

  it('unreadable limits get the lowest plan', () => {
    // Both unreadable values count as 0 and get the first plan. The pair 2/4 gets it too, because
    // the next plan needs a soft limit of 3 at hard limit 4.
    expect(levelSearchLimits({ depthLimitSoft: NaN, depthLimitHard: undefined as never })).toEqual(
      levelSearchLimits({ depthLimitSoft: 2, depthLimitHard: 4 }),
    );
    expect(levelSearchLimits(undefined)).toEqual(levelSearchLimits({ depthLimitSoft: 1, depthLimitHard: 1 }));
  });
});
