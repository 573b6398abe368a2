/*
 * Runs the lobby against a started server with real client sockets: who is listed and counted,
 * offers and their answers, and what opponents hear when a player drops out. Most tests start from
 * two connected players, of whom only the second has opened its lobby. Events are awaited through
 * promises made before the action that triggers them, because the server may send an event ahead
 * of the call's reply. Short graces passed as options keep the presence tests quick.
 */
import lz from 'lz-string';
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/protocol/index.ts';
import {
  call,
  newPlayer,
  nextEvent,
  post,
  serversPerTest,
  type ClientSocket,
} from '../testing/test-server.ts';

const { start, socket: socketFor } = serversPerTest();

/**
 * Valid fields for a grown-up's lobby; tests spread it and override the one field they are about.
 */
const grownUp = { gender: 'm', lang: 'ru', over18: 'yes', clientVersion: 6 };

/**
 * Opens the lobby and returns the list it is sent. The listener comes first because the list
 * leaves the server before the 'ok'; the payload is JSON compressed to UTF-16.
 */
async function lobbyList(s: ClientSocket, fields: object = grownUp): Promise<UserRecord[]> {
  const list = nextEvent(s, 'list-active-users');
  expect(await call(s, 'load-active-user', fields)).toEqual({ result: 'ok' });
  return JSON.parse(lz.decompressFromUTF16(await list)) as UserRecord[];
}

/**
 * Only b opens its lobby here: a is online but not listed until a test opens its lobby too. The
 * options go to the server's start.
 */
async function twoInLobby(opts = {}) {
  const r = await start(opts);
  const [a, b] = [await newPlayer(r.url), await newPlayer(r.url)];
  const [sa, sb] = [await socketFor(r.url, a.sessionUUID), await socketFor(r.url, b.sessionUUID)];
  await lobbyList(sb);
  return { r, a, b, sa, sb };
}

describe('the lobby', () => {
  it('lists the players online with their fields, minors and grown-ups apart', async () => {
    const { r, a, b, sa } = await twoInLobby();
    const minor = await newPlayer(r.url);
    const sm = await socketFor(r.url, minor.sessionUUID);
    await lobbyList(sm, { ...grownUp, over18: 'no' });
    // a asks with 'en' while b is listed with 'ru', so the viewer's own row is the one that
    // matches its language.
    const rows = await lobbyList(sa, { ...grownUp, lang: 'en' });
    expect(rows.map((x) => x.userID).sort()).toEqual([a.userID, b.userID].sort());
    expect(rows.find((x) => x.userID === b.userID)).toMatchObject({
      userName: `Игрок ${b.userID}`,
      online: true,
      lang: 'ru',
      client_version: 6,
    });
    // the own language first
    expect(rows[0].userID).toBe(a.userID);
    // The minor gets only itself: a viewer is part of its own list, and both grown-ups are
    // filtered out.
    expect((await lobbyList(sm, { ...grownUp, over18: 'no' })).map((x) => x.userID)).toEqual([minor.userID]);
    // A value outside the pattern is refused with an error that names the field.
    expect((await call(sa, 'load-active-user', { ...grownUp, over18: 'maybe' })).error).toMatch(/over18/);
  });

  it('sends a new list to an open lobby when a player goes, and none after it closed', async () => {
    const { r, a, b, sa, sb } = await twoInLobby({ presenceGraceMs: 50 });
    await lobbyList(sa);
    // The wait is longer than the roster's default interval of 1000 ms, which may hold the new
    // list back.
    const next = nextEvent(sa, 'list-active-users', 3000);
    sb.close();
    const rows = JSON.parse(lz.decompressFromUTF16(await next)) as UserRecord[];
    expect(rows.map((x) => x.userID)).toEqual([a.userID]);
    expect((await post(r.url, 'list-active-users-close', { userID: a.userID }, a.sessionUUID)).status).toBe(
      200,
    );
    // With a's session, closing b's lobby is forbidden; the lobby's own handler makes no such
    // check, so the refusal comes before it runs.
    expect((await post(r.url, 'list-active-users-close', { userID: b.userID }, a.sessionUUID)).status).toBe(
      403,
    );
  });

  it('counts the players online for the mode buttons', async () => {
    const r = await start();
    const a = await newPlayer(r.url);
    const sa = await socketFor(r.url, a.sessionUUID);
    // The broadcast reads the count when its timer fires, not when it is set. Even if a's
    // connection started the timer, the count is 2 once b is connected by then.
    const count = nextEvent(sa, 'count-active-users', 3000);
    const b = await newPlayer(r.url);
    await socketFor(r.url, b.sessionUUID);
    expect(await count).toEqual({ count: 2 });
  });
});

describe('offers', () => {
  it('makes a game of an accepted offer, the same game for both, in opposite colours', async () => {
    const { r, a, b, sa, sb } = await twoInLobby();
    const offered = nextEvent(sb, 'play-offered');
    // Kings on e1 and e8 and a rook on h1, with neither side in check, so the position may start a
    // game.
    const position = '4k3/8/8/8/8/8/8/4K2R w K - 0 1';
    const ack = await call(sa, 'offer-play', { userID: b.userID, position, optionTime: 'one-minute' });
    const offer = await offered;
    expect(offer).toEqual({
      offerID: (ack.result as { offerID: number }).offerID,
      userID: a.userID,
      userName: `Игрок ${a.userID}`,
      position,
      optionTime: 'one-minute',
    });
    // only the invited player answers, and only once
    expect((await call(sa, 'answer-offer', { offerID: offer.offerID, accept: true })).error).toMatch(
      /not to this/,
    );
    // Both listeners are in place before the answer, since the games are sent ahead of its 'ok'.
    const [ga, gb] = [nextEvent(sa, 'game-create'), nextEvent(sb, 'game-create')];
    expect(await call(sb, 'answer-offer', { offerID: offer.offerID, accept: true })).toEqual({
      result: 'ok',
    });
    const [forA, forB] = [await ga, await gb];
    expect(forA.gameID).toBe(forB.gameID);
    // Sorted because the colours are drawn at random.
    expect([forA.optionColor, forB.optionColor].sort()).toEqual(['black', 'white']);
    expect(forA).toMatchObject({ enemyUserID: b.userID, gamePosition: position, optionTime: 'one-minute' });
    expect(forB).toMatchObject({ enemyUserID: a.userID, enemyUserName: `Игрок ${a.userID}` });
    // The first answer removed the offer, so a second finds none.
    expect((await call(sb, 'answer-offer', { offerID: offer.offerID, accept: true })).error).toMatch(
      /does not exist/,
    );
    const game = await r.server.stores.games.game(forA.gameID);
    expect(game).toMatchObject({ position, status: 'work', optionTime: 'one-minute' });
    // The one-minute limit gives the stored game a deadline that is still ahead.
    expect(game!.deadline).toBeGreaterThan(Date.now());
  });

  it('tells the inviter of a declined offer, and refuses offers that cannot be', async () => {
    const { r, a, b, sa, sb } = await twoInLobby();
    const offered = nextEvent(sb, 'play-offered');
    // Without position and optionTime the offer falls back to the start position and 'no-limits'.
    await call(sa, 'offer-play', { userID: b.userID });
    const declined = nextEvent(sa, 'play-declined');
    await call(sb, 'answer-offer', { offerID: (await offered).offerID, accept: false });
    expect(await declined).toMatchObject({ userID: b.userID });
    // Has a session but no socket, so it is not online.
    const away = await newPlayer(r.url);
    // Each row breaks one rule. a is online, so the offer to itself passes the online check and
    // fails on the player; the last position has a white pawn on a1, a back rank.
    const refused: [object, RegExp][] = [
      [{ userID: a.userID }, /another player/],
      [{ userID: away.userID }, /not online/],
      [{ userID: b.userID, position: '<b>x</b>' }, /not a FEN/],
      // the side not to move stands in check
      [{ userID: b.userID, position: '4k3/8/8/8/8/8/8/4R1K1 w - - 0 1' }, /cannot start a game/],
      [{ userID: b.userID, position: '4k3/8/8/8/8/8/8/P3K3 w - - 0 1' }, /cannot start a game/],
      [{ userID: b.userID, optionTime: 'forever' }, /move-time/],
    ];
    for (const [params, reason] of refused)
      expect((await call(sa, 'offer-play', params)).error).toMatch(reason);
  });
});

describe('presence in a running game', () => {
  it('tells the opponent "away" only after the grace, and "back" when the player returns', async () => {
    const { r, a, b, sa, sb } = await twoInLobby({ presenceGraceMs: 300 });
    // Created directly, without an offer: presence events go only to opponents in running games.
    await r.server.games.createGame(a.userID, b.userID);
    const seen: string[] = [];
    // Records each event name from here on, so that the absence of an event can be checked; the
    // cast reaches a method the test's socket type does not declare.
    (sa as unknown as { onAny(f: (e: string) => void): void }).onAny((e) => seen.push(e));
    // a short cut: back within the grace, nothing shown
    sb.close();
    let again = await socketFor(r.url, b.sessionUUID);
    // 400 ms outlasts the 300 ms grace, so a timer that had not been cancelled would have fired by
    // now.
    await new Promise((res) => setTimeout(res, 400));
    expect(seen.filter((e) => e.startsWith('enemy-'))).toEqual([]);
    again.close();
    // This time nobody returns, so the grace runs out and the opponent is told.
    expect(await nextEvent(sa, 'enemy-disconnect', 2000)).toEqual({ userID: b.userID });
    // Listening starts before the reconnect, because opening the socket is what sends the event.
    const back = nextEvent(sa, 'enemy-connection', 2000);
    again = await socketFor(r.url, b.sessionUUID);
    expect(await back).toEqual({ userID: b.userID });
  });
});
