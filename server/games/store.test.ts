/*
 * Runs the same cases on the stores that storeBackends yields, so that the backends keep one
 * contract. Each test opens its store through twoPlayers and then works through the store
 * interfaces alone. The cases cover storing moves by ply, ending a game once, writes and reads
 * sent together, the lists of running games, and the history built from finished ones. Times are
 * small numbers passed in by the tests, so stored times and orders can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import { allStores, storeBackends } from '../testing/store-backends.ts';

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
/**
 * Tests spread this move and change single fields. Its playedAt of 10 is what the game's updatedAt
 * must become once the move is stored.
 */
const e4 = { ply: 0, source: 'e2', target: 'e4', promotion: '', position: AFTER_E4, playedAt: 10 };

describe.each(storeBackends(allStores))('games and their history on $name', ({ open }) => {
  async function twoPlayers() {
    const s = await open();
    const a = await s.players.createPlayer('a', () => 'Аня', 0);
    // This player's name is empty on purpose: the history test expects a name made from the ID in
    // its place.
    const b = await s.players.createPlayer('b', () => '', 0);
    return { ...s, a: a.userID, b: b.userID };
  }

  it('stores a move at the game’s ply only, once, and not after the end', async () => {
    const { games, a, b } = await twoPlayers();
    const g = await games.createGame(
      { whiteID: a, blackID: b, position: START_FEN, optionTime: 'one-minute', deadline: 60_000 },
      5,
    );
    expect(g).toMatchObject({
      whiteID: a,
      moveCount: 0,
      status: 'work',
      deadline: 60_000,
      winner: null,
      createdAt: 5,
    });
    // The game is at ply 0, so ply 1 is refused. Had this call changed the game, the next one at
    // ply 0 would fail.
    expect(await games.saveMove(g.gameID, { ...e4, ply: 1 }, 1)).toBe(false);
    expect(await games.saveMove(g.gameID, e4, 70_000)).toBe(true);
    // The same move again finds the move count at 1, so ply 0 no longer matches.
    expect(await games.saveMove(g.gameID, e4, 70_000)).toBe(false);
    expect(await games.game(g.gameID)).toMatchObject({
      moveCount: 1,
      position: AFTER_E4,
      deadline: 70_000,
      updatedAt: 10,
    });
    // toEqual checks the whole move, so playedAt must come back as the number 10, not as a string.
    expect(await games.move(g.gameID, 0)).toEqual(e4);
    expect(await games.move(g.gameID, 1)).toBeUndefined();
    expect(await games.positions(g.gameID)).toEqual([START_FEN, AFTER_E4]);
    expect(await games.positions(9999)).toEqual([]);
    // Ply 0 has been played, so its deadline can no longer be moved; the next line names ply 1,
    // the one now awaited.
    expect(await games.extendDeadline(g.gameID, 0, 1)).toBe(false);
    expect(await games.extendDeadline(g.gameID, 1, 130_000)).toBe(true);
    expect(await games.endGame(g.gameID, 'black', 'timeout', 20)).toBe(true);
    // The refused second end must leave no trace: the check below still finds black as winner by
    // timeout.
    expect(await games.endGame(g.gameID, 'white', 'mate', 21)).toBe(false);
    expect(await games.game(g.gameID)).toMatchObject({
      status: 'end',
      winner: 'black',
      endReason: 'timeout',
      deadline: null,
    });
    // Ply 1 is the right ply here, so the refusal can come just from the game having ended.
    expect(await games.saveMove(g.gameID, { ...e4, ply: 1 }, null)).toBe(false);
  });

  it('of two moves at one ply sent at once, stores one', async () => {
    const { games, a, b } = await twoPlayers();
    const g = await games.createGame(
      { whiteID: a, blackID: b, position: START_FEN, optionTime: 'no-limits', deadline: null },
      0,
    );
    // The replacement swaps ranks 4 to 2 of the position, putting the pawn on d4 and the gap on
    // d2. The ply stays 0, so this move competes with e4.
    const d4 = {
      ...e4,
      source: 'd2',
      target: 'd4',
      position: AFTER_E4.replace('4P3/8/PPPP1PPP', '3P4/8/PPP1PPPP'),
    };
    // connections open beforehand, so that both really run at once
    await Promise.all([games.game(g.gameID), games.game(g.gameID)]);
    const saved = await Promise.all([games.saveMove(g.gameID, e4, null), games.saveMove(g.gameID, d4, null)]);
    // Either move may win, so the test counts the successes instead of naming one. The move count
    // of 1 then shows that the loser did not advance the game.
    expect(saved.filter(Boolean)).toHaveLength(1);
    expect((await games.game(g.gameID))?.moveCount).toBe(1);
  });

  it('stores and reads the games of many moves sent at once, each game on its own', async () => {
    const { games, a, b } = await twoPlayers();
    const made = await Promise.all(
      [0, 1, 2].map(() =>
        games.createGame(
          { whiteID: a, blackID: b, position: START_FEN, optionTime: 'no-limits', deadline: null },
          0,
        ),
      ),
    );
    const [g1, g2, g3] = made.map((g) => g.gameID);
    // The middle move names ply 3 of a new game and must fail without affecting its neighbours.
    // The quote characters in the third must survive being passed as values, which the last check
    // of this test reads back.
    const saved = await Promise.all([
      games.saveMove(g1, e4, 5_000),
      games.saveMove(g2, { ...e4, ply: 3 }, null),
      games.saveMove(g3, { ...e4, source: "e2'", promotion: '"' }, null),
    ]);
    expect(saved).toEqual([true, false, true]);
    // The list holds g1 twice, an ID beyond the 32-bit integer range and an ID with no game. The
    // last two must give undefined without failing the reads sent beside them.
    const read = await Promise.all([g1, g2, g3, g1, 2 ** 40, 9999].map((id) => games.game(id)));
    expect(read.map((g) => g?.moveCount)).toEqual([1, 0, 1, 1, undefined, undefined]);
    expect(read[0]).toMatchObject({ position: AFTER_E4, deadline: 5_000 });
    // Two reads of one game give separate objects, so changing one result does not alter the
    // other.
    expect(read[3]).not.toBe(read[0]);
    expect(await games.move(g3, 0)).toMatchObject({ source: "e2'", promotion: '"' });
  });

  it('keeps the moves sent at once with one the database refuses', async () => {
    const { games, a, b } = await twoPlayers();
    const game = () =>
      games.createGame(
        { whiteID: a, blackID: b, position: START_FEN, optionTime: 'no-limits', deadline: null },
        0,
      );
    const [g1, g2] = [(await game()).gameID, (await game()).gameID];
    // PostgreSQL refuses a NUL in a text; the move beside it is stored all the same
    const [ok] = await Promise.allSettled([
      games.saveMove(g1, e4, null),
      games.saveMove(g2, { ...e4, position: `${AFTER_E4}\u0000` }, null),
    ]);
    // Just the first outcome is checked, because whether the second move is refused depends on the
    // backend.
    expect(ok).toEqual({ status: 'fulfilled', value: true });
    expect((await games.game(g1))?.moveCount).toBe(1);
  });

  it('lists running games by player and those with a clock', async () => {
    const { games, players, a, b } = await twoPlayers();
    const c = (await players.createPlayer('c', () => 'c', 0)).userID;
    const clocked = await games.createGame(
      { whiteID: a, blackID: b, position: START_FEN, optionTime: 'one-minute', deadline: 99 },
      0,
    );
    // Player `a` has the black seat here and the white one above, so the list by player must look
    // at both seats.
    const free = await games.createGame(
      { whiteID: b, blackID: a, position: START_FEN, optionTime: 'no-limits', deadline: null },
      0,
    );
    const ended = await games.createGame(
      { whiteID: a, blackID: b, position: START_FEN, optionTime: 'one-minute', deadline: 99 },
      0,
    );
    // This game had the same deadline of 99 as the clocked one, so it would show up in the lists
    // below if ending it did not take it out.
    await games.endGame(ended.gameID, 'draw', 'draw-agreed', 1);
    // The interface promises no order for these lists, so the IDs are sorted; the comparison is
    // numeric because the default sort would put 10 before 9.
    const ids = (rows: { gameID: number }[]) => rows.map((r) => r.gameID).sort((x, y) => x - y);
    expect(ids(await games.runningGames(a))).toEqual([clocked.gameID, free.gameID]);
    expect(ids(await games.runningGames(c))).toEqual([]);
    expect(ids(await games.runningWithDeadline())).toEqual([clocked.gameID]);
    // the deadline 99 is before 100, not before 99
    expect(ids(await games.runningWithDeadline(100))).toEqual([clocked.gameID]);
    expect(ids(await games.runningWithDeadline(99))).toEqual([]);
  });

  it('gives a player’s finished games page by page seen from that player, its opponents, and finished positions', async () => {
    const { games, history, players, a, b } = await twoPlayers();
    const c = (await players.createPlayer('c', () => 'Вера', 0)).userID;
    // Plays no moves: it creates a game and, given a winner, ends it at `at`, the time that orders
    // the history. A null winner leaves the game running.
    const play = async (
      whiteID: number,
      blackID: number,
      winner: 'white' | 'black' | 'draw' | null,
      at: number,
    ) => {
      const g = await games.createGame(
        { whiteID, blackID, position: START_FEN, optionTime: 'no-limits', deadline: null },
        0,
      );
      if (winner) await games.endGame(g.gameID, winner, winner === 'draw' ? 'draw-agreed' : 'timeout', at);
      return g.gameID;
    };
    // The end times differ from the order of creation, so sorting by end gives g2, g3, g1, which
    // neither ascending nor descending IDs would.
    const g1 = await play(a, b, 'white', 1000);
    const g2 = await play(c, a, 'white', 3000);
    const g3 = await play(b, a, 'draw', 2000);
    const running = await play(a, c, null, 0);
    // pages of two (the test stores' size), the latest end first
    const page0 = await history.finishedGames(a, 0);
    expect(page0.map((r) => [r.id, r.color, r.result])).toEqual([
      [g2, 'black', 'defeat'],
      [g3, 'black', 'draw'],
    ]);
    // The stored reason 'timeout' is shown as 'timeout-player' when seen from the loser, and the
    // end at 3000 ms becomes three seconds past the epoch.
    expect(page0[0]).toMatchObject({
      enemyUserID: c,
      enemyUserName: 'Вера',
      end_reason: 'timeout-player',
      end_datetime: '1970-01-01 00:00:03',
    });
    expect((await history.finishedGames(a, 1)).map((r) => r.id)).toEqual([g1]);
    // The filter applies before the paging: without g2, the game g1 moves up from page 1 to page
    // 0.
    expect((await history.finishedGames(a, 0, b)).map((r) => [r.id, r.enemyUserName])).toEqual([
      [g3, `Игрок ${b}`],
      [g1, `Игрок ${b}`],
    ]);
    // `c` comes first with an end at 3000 against 2000 for `b`, whose two games make one entry.
    expect(await history.opponents(a)).toEqual([
      { userID: c, userName: 'Вера' },
      { userID: b, userName: `Игрок ${b}` },
    ]);
    // The game ended without a move, so the start position is the whole list.
    expect(await history.finishedPositions(g1)).toEqual([START_FEN]);
    expect(await history.finishedPositions(running)).toBeUndefined();
    expect(await history.finishedPositions(9999)).toBeUndefined();
  });
});
