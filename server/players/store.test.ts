/*
 * Runs one set of expectations against each store backend, so that the stores stay interchangeable
 * for the code above them. Each test opens its own stores, makes players through the players'
 * store, and then drives the games and profiles stores that work on the same players. Results are
 * mostly read back through another method than the one that wrote them, which also checks that the
 * stores share their data. Steps within a test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { allStores, storeBackends } from '../testing/store-backends.ts';
import { eloAfter } from './elo.ts';

describe.each(storeBackends(allStores))('players and profiles on $name', ({ open }) => {
  it('makes players named by their id, finds them by key and id, and touches them', async () => {
    const { players } = await open();
    const a = await players.createPlayer('hash-a', (id) => `Игрок ${id}`, 1000);
    const b = await players.createPlayer('hash-b', (id) => `Игрок ${id}`, 2000);
    expect(b.userID).toBeGreaterThan(a.userID);
    expect(a).toMatchObject({ userName: `Игрок ${a.userID}`, coins: 0, ratingElo: 0, createdAt: 1000 });
    expect(await players.playerBySession('hash-b')).toEqual(b);
    expect(await players.playerBySession('nobody')).toBeUndefined();
    expect(await players.player(9999)).toBeUndefined();
    await players.touchPlayer(a.userID, 5000);
    expect((await players.player(a.userID))?.lastSeenAt).toBe(5000);
    // A second player with the same key hash must be refused, or playerBySession could not tell
    // whose key it is.
    await expect(players.createPlayer('hash-a', () => 'x', 0)).rejects.toThrow();
  });

  it('grants coins once per key, up to max times per counted key, and never for nothing', async () => {
    const { players } = await open();
    const p = await players.createPlayer('h', () => 'p', 0);
    // Each row is the amount, the key, the max and the coins expected back. The rows run in order
    // against one player, so a later row depends on the keys used up by the earlier ones: "game:2"
    // still pays 3 after the grant of 0.
    const grants: [number, string | null, number | undefined, number][] = [
      [5, 'game:1', undefined, 5],
      [5, 'game:1', undefined, 0],
      [0, 'game:2', undefined, 0],
      [3, 'game:2', undefined, 3],
      [2, 'ad', 2, 2],
      [2, 'ad', 2, 2],
      [2, 'ad', 2, 0],
      // "ad#" keys must not count against a key that only starts alike
      [1, 'ad-extra', 2, 1],
      [4, null, undefined, 4],
    ];
    for (const [amount, key, max, added] of grants)
      expect(await players.grantCoins(p.userID, amount, key, 0, max), `${amount} ${key}`).toBe(added);
    // The sum of the last column: 5 + 3 + 2 + 2 + 1 + 4 = 17.
    expect((await players.player(p.userID))?.coins).toBe(17);
  });

  it('counts a game once, with results, players defeated, ratings and the leader-board position', async () => {
    const { players, games, profiles } = await open();
    const [a, b, c] = [
      await players.createPlayer('a', () => 'a', 0),
      await players.createPlayer('b', () => 'b', 0),
      await players.createPlayer('c', () => 'c', 0),
    ];
    const game = async (whiteID: number, blackID: number) =>
      (
        await games.createGame(
          { whiteID, blackID, position: 'x', optionTime: 'no-limits', deadline: null },
          0,
        )
      ).gameID;
    // White, black, moves made and winner of each game, counted in this order.
    const played = [
      [a, b, 10, 'white'],
      [a, b, 10, 'white'],
      [c, a, 10, 'draw'],
      // given up before both sides moved: counted, not rated
      [a, c, 1, 'black'],
    ] as const;
    for (const [w, bl, moveCount, winner] of played) {
      const g = {
        gameID: await game(w.userID, bl.userID),
        whiteID: w.userID,
        blackID: bl.userID,
        moveCount,
        winner,
      };
      expect(await profiles.countGame(g, 0)).toBe(true);
      // The same game counted again reports false, and the totals below show that it added
      // nothing.
      expect(await profiles.countGame(g, 0)).toBe(false);
    }
    // Player a beats b twice, draws with c and loses the last game to c. Victories count games,
    // but numberDefeated counts different opponents, so b adds 1 and not 2.
    expect(await players.player(a.userID)).toMatchObject({
      victory: 2,
      defeat: 1,
      draw: 1,
      numberDefeated: 1,
    });
    expect(await players.player(c.userID)).toMatchObject({ victory: 1, draw: 1, numberDefeated: 1 });
    const [xa, xb, xc] = [
      await profiles.extras(a.userID),
      await profiles.extras(b.userID),
      await profiles.extras(c.userID),
    ];
    // The game given up after one move is in the defeats and victories above but not here: a has 2
    // games with b and 1 with c, b has 2, c has 1.
    expect([xa?.ratedGames, xb?.ratedGames, xc?.ratedGames]).toEqual([3, 2, 1]);
    expect([xa?.position, xc?.position, xb?.position]).toEqual([1, 2, 3]);
    expect(await profiles.extras(9999)).toBeUndefined();
  });

  it('counts two games of one player ending at once one after the other, never from the same rating', async () => {
    const { players, games, profiles } = await open();
    const [a, b, c] = [
      await players.createPlayer('a', () => 'a', 0),
      await players.createPlayer('b', () => 'b', 0),
      await players.createPlayer('c', () => 'c', 0),
    ];
    const won = async (blackID: number) => {
      const g = await games.createGame(
        { whiteID: a.userID, blackID, position: 'x', optionTime: 'no-limits', deadline: null },
        0,
      );
      return { gameID: g.gameID, whiteID: a.userID, blackID, moveCount: 10, winner: 'white' as const };
    };
    // Both games exist before either is counted, so the two countGame calls below are what
    // overlaps.
    const [g1, g2] = [await won(b.userID), await won(c.userID)];
    // connections open beforehand, so that both really run at once
    await Promise.all([a, b, c].map((p) => players.player(p.userID)));
    await Promise.all([profiles.countGame(g1, 0), profiles.countGame(g2, 0)]);
    // The expected rating is worked out in sequence: the second win starts from the rating and the
    // one rated game left by the first. Had both counts read the starting 0, the player would end
    // at afterOne, one win short.
    const [afterOne] = eloAfter({ elo: 0, ratedGames: 0 }, { elo: 0, ratedGames: 0 }, 1);
    const [afterTwo] = eloAfter({ elo: afterOne, ratedGames: 1 }, { elo: 0, ratedGames: 0 }, 1);
    expect(await players.player(a.userID)).toMatchObject({
      victory: 2,
      numberDefeated: 2,
      ratingElo: afterTwo,
    });
  });

  it('keeps activity, time spent, locale, pictures and names', async () => {
    const { players, profiles } = await open();
    const p = await players.createPlayer('h', () => 'p', 0);
    const hour = 3_600_000;
    // 0 and 30 minutes fall in the same hour and count once; 86,400,000 ms is hour 0 of the next
    // day and counts again. That gives 2 for hour 0 and 1 for hour 1.
    for (const at of [0, 30 * 60_000, hour, 86_400_000]) await profiles.noteActivity(p.userID, at);
    expect(await profiles.activity(p.userID)).toEqual([
      { h: 0, col: 2 },
      { h: 1, col: 1 },
    ]);
    // The fraction is dropped from the stored time, and the negative amount after it changes
    // nothing: 1500 remains.
    await profiles.addSpent(p.userID, 1500.4);
    await profiles.addSpent(p.userID, -20);
    // Each call sets one of the two fields, and must leave the other as it was.
    await profiles.setLocale(p.userID, { timezone: 'Europe/Moscow' });
    await profiles.setLocale(p.userID, { lang: 'ru' });
    expect(await profiles.extras(p.userID)).toMatchObject({
      spentMs: 1500,
      timezone: 'Europe/Moscow',
      lang: 'ru',
      position: 0,
    });
    await profiles.setAvatar(p.userID, '<svg/>', '');
    await profiles.setName(p.userID, 'Нина');
    expect(await players.player(p.userID)).toMatchObject({ avatar: '<svg/>', userName: 'Нина' });
    expect(await profiles.upload(p.userID)).toBeUndefined();
    await profiles.setUpload(p.userID, 'a.png', 1);
    await profiles.setUpload(p.userID, 'b.png', 2);
    expect(await profiles.upload(p.userID)).toBe('b.png');
  });

  it('lets a new moderation request replace the waiting one of its kind, and decides each once', async () => {
    const { players, profiles } = await open();
    const p = await players.createPlayer('h', () => 'p', 0);
    const first = await profiles.requestModeration(p.userID, 'name', 'Первое', 1);
    const name = await profiles.requestModeration(p.userID, 'name', 'Второе', 2);
    const avatar = await profiles.requestModeration(p.userID, 'avatar', '/avatars/x.png', 3);
    expect((await profiles.waitingModeration()).map((r) => [r.requestID, r.value])).toEqual([
      [name, 'Второе'],
      [avatar, '/avatars/x.png'],
    ]);
    // The first name request was replaced by the second, so it can no longer be decided. The
    // avatar request is of another kind and kept its place.
    expect(await profiles.decideModeration(first, true, 4)).toBeUndefined();
    expect(await profiles.decideModeration(name, true, 4)).toMatchObject({
      status: 'approved',
      userID: p.userID,
    });
    // A late refusal finds nothing left to decide, and the approved name stays, as the check of
    // the player below shows.
    expect(await profiles.decideModeration(name, false, 5)).toBeUndefined();
    expect(await profiles.decideModeration(avatar, true, 5)).toMatchObject({ kind: 'avatar' });
    expect(await players.player(p.userID)).toMatchObject({
      userName: 'Второе',
      avatar: '',
      avatarUrl: '/avatars/x.png',
    });
    expect(await profiles.waitingModeration()).toEqual([]);
  });
});
