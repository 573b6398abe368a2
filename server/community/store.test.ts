/*
 * Runs the same expectations against each backend that `storeBackends` yields, so that the
 * community store behaves alike on all of them. Each test opens its own stores and relies on
 * finding no players, messages or blocks from another test. Games, ratings and players are made
 * through the neighbouring stores, because the community store only reads those tables for its
 * lists. The steps within a test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import { laterStores, storeBackends } from '../testing/store-backends.ts';

describe.each(storeBackends(laterStores))('the community’s store on $name', ({ open }) => {
  // The players are created one after another because the leader board breaks ties by id: with
  // equal records the expected order is a, b, c.
  async function three() {
    const s = await open();
    const make = (n: string) => s.players.createPlayer(n, () => n, 0);
    const [a, b, c] = [await make('a'), await make('b'), await make('c')];
    return { ...s, a: a.userID, b: b.userID, c: c.userID };
  }

  it('lists cards, opponents beaten and lost to, running games and the live games', async () => {
    const { games, community, liveGames, a, b, c } = await three();
    // A null `winner` leaves the game running.
    const game = async (
      whiteID: number,
      blackID: number,
      winner: 'white' | 'black' | 'draw' | null,
      at: number,
    ) => {
      const g = await games.createGame(
        { whiteID, blackID, position: START_FEN, optionTime: 'no-limits', deadline: null },
        0,
      );
      if (winner) await games.endGame(g.gameID, winner, 'mate', at);
      return g.gameID;
    };
    // For a this makes one win over b, one loss to c and a draw with c that must show in neither
    // list of opponents.
    await game(a, b, 'white', 1);
    await game(c, a, 'white', 2);
    await game(a, c, 'draw', 3);
    const running = await game(b, c, null, 0);
    // 0.5 is filtered out before the query and 9999 matches no player. Both sides are sorted
    // because `cards` promises no order.
    expect((await community.cards([c, a, 0.5, 9999])).map((p) => p.userID).sort()).toEqual([a, c].sort());
    expect((await community.enemies(a, 'defeated', 0, 10)).map((p) => p.userID)).toEqual([b]);
    expect((await community.enemies(a, 'victorious', 0, 10)).map((p) => p.userID)).toEqual([c]);
    expect((await community.enemies(b, 'defeated', 0, 10)).map((p) => p.userID)).toEqual([]);
    expect(await community.runningGames([c])).toEqual([{ gameID: running, whiteID: b, blackID: c }]);
    expect(await community.runningGames([a])).toEqual([]);
    expect(await liveGames()).toEqual([{ gameID: running, whiteID: b, blackID: c }]);
  });

  it('fixes the leader board at the day’s first look and tells the change against the day before', async () => {
    const { games, profiles, community, players, a, b, c } = await three();
    // This first look stores day 100. There is no day 99 to compare with, so each change is 0.
    const day1 = await community.leaders(100, 0, 10);
    expect(day1.map((r) => [r.userID, r.position, r.delta])).toEqual([
      [a, 1, 0],
      [b, 2, 0],
      [c, 3, 0],
    ]);
    // c wins a rated game: day 100 keeps its positions, day 101 shows the rise
    const g = await games.createGame(
      { whiteID: c, blackID: a, position: START_FEN, optionTime: 'no-limits', deadline: null },
      0,
    );
    await profiles.countGame({ gameID: g.gameID, whiteID: c, blackID: a, moveCount: 10, winner: 'white' }, 0);
    // The rating has changed by now, but the stored positions of day 100 still decide the order.
    expect((await community.leaders(100, 0, 10)).map((r) => r.userID)).toEqual([a, b, c]);
    // The first look at day 101 stores new positions: c goes from 3 to 1, a change of 2, while a
    // goes from 1 to 2 and b from 2 to 3, each -1.
    const day2 = await community.leaders(101, 0, 10);
    // a player with no rated game has no rating yet: below every rated one
    expect(day2.map((r) => [r.userID, r.position, r.delta])).toEqual([
      [c, 1, 2],
      [a, 2, -1],
      [b, 3, -1],
    ]);
    // The filtered list has one row, yet b keeps place 3 of the whole board.
    expect((await community.leaders(101, 0, 10, [b])).map((r) => [r.userID, r.position])).toEqual([[b, 3]]);
    // newer than the day's positions: after everyone who has one
    const late = await players.createPlayer('d', () => 'd', 0);
    // Day 101 holds three positions, so the new player gets 4 both ways: here from offset 0 and
    // index 3, in the filtered call below from the count of 3 plus 1.
    expect((await community.leaders(101, 0, 10)).at(-1)).toMatchObject({ userID: late.userID, position: 4 });
    expect((await community.leaders(101, 0, 10, [late.userID]))[0].position).toBe(4);
  });

  it('keeps messages both ways with their sides’ deletions, the undelivered ones and the interlocutors', async () => {
    const { community, a, b, c } = await three();
    const send = (senderID: number, recipientID: number, text: string, at: number) =>
      community.addMessage({ senderID, recipientID, gameID: null, text, createdAt: at });
    const m1 = await send(a, b, 'привет', 1);
    const m2 = await send(b, a, 'здравствуй', 2);
    await send(c, a, 'hi', 3);
    expect((await community.messages(a, undefined, 0, 10)).map((m) => m.text)).toEqual([
      'hi',
      'здравствуй',
      'привет',
    ]);
    // With the limit of 1 this is the newest message between a and b; the later one from c must
    // not take its place.
    expect((await community.messages(a, b, 0, 1)).map((m) => m.id)).toEqual([m2]);
    // b received m1, so the attempt as its sender matches no row.
    expect(await community.deleteMessage(b, m1, 'sender')).toBe(false);
    expect(await community.deleteMessage(a, m1, 'sender')).toBe(true);
    // The deletion hides m1 from a only; b still sees both messages.
    expect((await community.messages(a, b, 0, 10)).map((m) => m.id)).toEqual([m2]);
    expect((await community.messages(b, a, 0, 10)).map((m) => m.id)).toEqual([m2, m1]);
    // The sender's deletion does not withdraw a message still waiting for its recipient.
    expect((await community.takeUndelivered(b)).map((m) => [m.id, m.senderID, m.gameID])).toEqual([
      [m1, a, null],
    ]);
    await community.markDelivered(m1);
    expect(await community.takeUndelivered(b)).toEqual([]);
    // b stays listed through m2, although m1 is hidden on this side.
    expect((await community.interlocutors(a)).map((p) => p.userID)).toEqual([b, c]);
  });

  it('blocks one way, tells either way, and lifts once', async () => {
    const { community, a, b, c } = await three();
    await community.block(a, b, 1);
    // The repeated block must neither fail nor add a second row: below, the first `unblock`
    // returns true and the next false.
    await community.block(a, b, 2);
    await community.block(a, c, 3);
    // The first pair is asked in reverse and still counts. b and c are both blocked by a, which is
    // no block between them.
    expect([await community.blockedBetween(b, a), await community.blockedBetween(b, c)]).toEqual([
      true,
      false,
    ]);
    // The latest block comes first: c at 3, then b.
    expect((await community.blockedBy(a, 0, 10)).map((p) => p.userID)).toEqual([c, b]);
    expect(await community.unblock(a, b)).toBe(true);
    expect(await community.unblock(a, b)).toBe(false);
    expect(await community.blockedBetween(a, b)).toBe(false);
  });

  it('serves the seeded feed per language and the posts added after it, with their slides', async () => {
    const { community } = await open();
    const seeded = await community.posts('en', 0, 10);
    // The replacement turns the typographic apostrophe into the plain one that the seeded title
    // uses.
    expect(seeded.map((p) => p.title)).toEqual(['The Italian Game', 'Scholar’s mate'.replace('’', "'")]);
    expect(seeded[1].slider).toHaveLength(3);
    const id = await community.addPost(
      { lang: 'en', title: 'New', txt: 't', slider: [{ img: '/x.svg', ord: 1 }] },
      9,
    );
    expect((await community.posts('en', 0, 1))[0]).toMatchObject({
      id,
      title: 'New',
      img: '',
      createdAt: 9,
      slider: [{ img: '/x.svg', ord: 1 }],
    });
    // `seeded[0]` is the newest seeded post, so only the added one has a higher id.
    expect(await community.newPostIDs('en', seeded[0].id, 10)).toEqual([id]);
    expect(await community.newPostIDs('ru', id, 10)).toEqual([]);
  });
});
