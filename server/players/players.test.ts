/*
 * Drives a running test server over HTTP and sockets, as an app would, to pin down sessions, coin
 * grants, the limit on new players and presence. Tests make players through the API, send commands
 * with a session key and compare the status or text that comes back. Where time matters, the
 * server gets a clock that reads the test's own `now`, so changing that variable moves the
 * server's day. Game results are written straight into the database instead of being played out.
 */
import { describe, expect, it } from 'vitest';
import {
  call,
  newPlayer,
  openSocket,
  post,
  serversPerTest,
  type TestServer,
} from '../testing/test-server.ts';
import { DAILY_GIFT_COINS, DAY_MS, DEVICE_PARTY_DAILY_CAP, PARTY_COINS } from './coins.ts';

const { start, socket: socketFor } = serversPerTest();

/** Ends a game with a mate by `winner`, as the relay records it. */
function endGame(r: TestServer, gameID: number, winner: 'white' | 'black'): void {
  // Needs a server that holds a local database handle, hence the non-null assertion. Only the row
  // changes: no moves are played and no socket hears of the end.
  r.server
    .db!.db.prepare("UPDATE games SET status = 'end', winner = ?, end_reason = 'mate' WHERE game_id = ?")
    .run(winner, gameID);
}

describe('players and sessions', () => {
  it('gives two clients different ids and keys', async () => {
    const { url } = await start();
    const a = await newPlayer(url);
    const b = await newPlayer(url);
    expect(a.userID).not.toBe(b.userID);
    expect(a.sessionUUID).not.toBe(b.sessionUUID);
    expect(a.sessionUUID).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('brings a player back with id and coins after a restart', async () => {
    const first = await start();
    const me = await newPlayer(first.url);
    // The gift is paid before the restart, so the 5 coins read afterwards must have come from
    // storage and not from memory.
    expect(
      JSON.parse(
        (await post(first.url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({
      addCoin: 5,
    });
    await first.restart();

    // The socket must be open before `get-user` is asked, because `online` comes from presence,
    // which counts open sockets.
    const socket = await socketFor(first.url, me.sessionUUID);
    expect(socket.connected).toBe(true);
    const own = JSON.parse((await post(first.url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    expect(own).toMatchObject({ userID: me.userID, coin: 5, online: true });
    expect((await post(first.url, 'check-session-uuid', { sessionUUID: me.sessionUUID })).text).toBe('1');
    // An unknown key is an ordinary answer of 0 here, while opening a socket with one is an error.
    expect((await post(first.url, 'check-session-uuid', { sessionUUID: 'not-a-key' })).text).toBe('0');
  });

  it('refuses a socket with an unknown or missing key', async () => {
    const { url } = await start();
    await expect(openSocket(url, 'f00dbabe-0000-4000-8000-000000000000')).rejects.toThrow('unknown-session');
    await expect(openSocket(url, '')).rejects.toThrow('unknown-session');
  });

  it("refuses a userID that is not the session's, but shows another player's public record", async () => {
    const { url } = await start();
    const me = await newPlayer(url);
    const other = await newPlayer(url);
    // The session key is valid but belongs to `me`, while the userID names `other`; without the
    // refusal a player could act on someone else's coins.
    const forged = await post(url, 'user_add_coin', { userID: other.userID, val: 'new-day' }, me.sessionUUID);
    expect(forged.status).toBe(403);
    expect(JSON.parse(forged.text).error).toMatch(/userID/);
    // `get-user` declares no own IDs, so a foreign userID passes. The command then picks the
    // public record because the id differs from the session's.
    const theirs = JSON.parse((await post(url, 'get-user', { userID: other.userID }, me.sessionUUID)).text);
    expect(theirs.userID).toBe(other.userID);
    expect(theirs).not.toHaveProperty('coin');
    expect(JSON.stringify(theirs)).not.toContain(other.sessionUUID);
    // A player who does not exist is answered with null, not with an error status.
    expect((await post(url, 'get-user', { userID: 999_999 }, me.sessionUUID)).text).toBe('null');
  });
});

describe('coins', () => {
  it('grants the daily gift once per UTC day', async () => {
    // One minute before the UTC day number changes.
    let now = Date.UTC(2024, 2, 10, 23, 59, 0);
    const { url } = await start({ clock: () => now });
    const me = await newPlayer(url);
    const gift = async () =>
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ).addCoin;
    // Both requests carry the same day key, so only one can be paid even when they arrive
    // together. Either may win, hence the sort before comparing.
    const twice = await Promise.all([gift(), gift()]);
    expect(twice.sort()).toEqual([0, 5]);
    // 23:59 plus two minutes is 00:01 on 11 March, which gives a new key although only two minutes
    // have passed.
    now += 2 * 60_000; // past midnight UTC
    expect(await gift()).toBe(5);
    // 00:01 plus 24 hours less five minutes is 23:56 on 11 March, so the key is still the one just
    // used.
    now += DAY_MS - 5 * 60_000; // still the same UTC day
    expect(await gift()).toBe(0);
    const own = JSON.parse((await post(url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    expect(own.coin).toBe(10);
  });

  it("pays a network party only for the player's finished game, once, by the game's id", async () => {
    const r = await start();
    const { url } = r;
    const [me, other, stranger] = [await newPlayer(url), await newPlayer(url), await newPlayer(url)];
    // Gives the granted coins on success and a pair of status and message on refusal, so one
    // helper serves both kinds of expectation.
    const coins = async (
      session: { userID: number; sessionUUID: string },
      params: Record<string, unknown>,
    ) => {
      const reply = await post(
        url,
        'user_add_coin',
        { userID: session.userID, mass: params.val, ...params },
        session.sessionUUID,
      );
      return reply.status === 200
        ? JSON.parse(reply.text).addCoin
        : [reply.status, JSON.parse(reply.text).error];
    };
    const running = await r.server.games.createGame(me.userID, other.userID);
    // The second argument plays Black, so ending this game for Black makes `me` the winner and
    // `other` the loser.
    const ended = await r.server.games.createGame(other.userID, me.userID);
    endGame(r, ended.gameID, 'black');

    // The next three refusals follow the order of the command's checks: the game exists, the
    // player took part, the game has ended.
    expect(await coins(me, { val: 'network-victory', gameID: 99_999 })).toEqual([
      404,
      'game 99999 does not exist',
    ]);
    expect(await coins(me, { val: 'network-victory', gameID: running.gameID })).toEqual([
      409,
      `game ${running.gameID} has not ended`,
    ]);
    expect(await coins(stranger, { val: 'network-victory', gameID: ended.gameID })).toEqual([
      403,
      `not a player of game ${ended.gameID}`,
    ]);
    // a claim that earns nothing leaves the game's one grant in place
    expect(await coins(me, { val: 'network-defeat', gameID: ended.gameID })).toBe(0);
    expect(await coins(me, { val: 'network-victory', gameID: ended.gameID })).toBe(
      PARTY_COINS['network-victory'],
    );
    // The same claim again is no error: the key `game:<id>` allows one grant, so the answer is 0
    // coins.
    expect(await coins(me, { val: 'network-victory', gameID: ended.gameID })).toBe(0);
    // only the result the server recorded pays: the loser claims nothing, as a win or a draw
    const notSo = [403, `game ${ended.gameID} did not end so for this player`];
    // The recorded result is compared before the grant is tried, so a false claim gets 403 even
    // though this player's grant is already spent.
    expect(await coins(me, { val: 'network-draw', gameID: ended.gameID })).toEqual(notSo);
    expect(await coins(other, { val: 'network-victory', gameID: ended.gameID })).toEqual(notSo);
    expect(await coins(other, { val: 'network-draw', gameID: ended.gameID })).toEqual(notSo);
    // A defeat has no entry in `PARTY_COINS`, so its amount is 0 and the result comparison is
    // skipped.
    expect(await coins(other, { val: 'network-defeat', gameID: ended.gameID })).toBe(0);
    // A missing id is refused while the grant is being worked out, before any game is looked up.
    expect(await coins(me, { val: 'network-victory' })).toEqual([
      400,
      'gameID is required for a network party',
    ]);
    expect(await coins(me, { val: 'battle-victory' })).toEqual([
      400,
      'battleID is required for a campaign battle',
    ]);
    // Neither a network party nor a battle, so it falls to the device rule, where an unlisted code
    // earns 0.
    expect(await coins(me, { val: 'human-white' })).toBe(0);
    const own = JSON.parse((await post(url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    // Of all the claims above, a single win may have reached the balance.
    expect(own.coin).toBe(PARTY_COINS['network-victory']);
  });

  it('caps the parties played on the device per UTC day', async () => {
    let now = Date.UTC(2024, 2, 10, 12, 0, 0);
    const { url } = await start({ clock: () => now });
    const me = await newPlayer(url);
    const win = async () =>
      JSON.parse(
        (
          await post(
            url,
            'user_add_coin',
            { userID: me.userID, val: 'ai-victory', mass: 'ai-victory' },
            me.sessionUUID,
          )
        ).text,
      ).addCoin as number;
    // With the cap at 50 this sends 53 claims at once. Which of them lose is not fixed, so the
    // checks count the replies: 50 pay 2 coins and 3 pay nothing.
    const day = await Promise.all(Array.from({ length: DEVICE_PARTY_DAILY_CAP + 3 }, win));
    expect(day.filter((c) => c === PARTY_COINS['ai-victory'])).toHaveLength(DEVICE_PARTY_DAILY_CAP);
    expect(day.filter((c) => c === 0)).toHaveLength(3);
    // the daily gift is counted apart
    expect(
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({ addCoin: DAILY_GIFT_COINS });
    // The cap belongs to the day's key, so a claim on the next UTC day starts a fresh count.
    now += DAY_MS;
    expect(await win()).toBe(PARTY_COINS['ai-victory']);
  });
});

describe('new players', () => {
  it('limits the players one address makes per minute', async () => {
    let now = Date.UTC(2024, 2, 10, 12, 0, 0);
    // The clock stands still until the test moves it, so no allowance comes back between the first
    // requests.
    const { url } = await start({ newPlayersPerMinute: 2, clock: () => now });
    const make = () => fetch(`${url}/api/session`, { method: 'POST' });
    expect((await make()).status).toBe(200);
    // This player uses up the second and last allowance, and its key serves below to show that
    // existing sessions are unaffected.
    const second = await newPlayer(url);
    const refused = await make();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).error).toMatch(/too many new players/);
    // players already made are served as before
    expect((await post(url, 'check-session-uuid', { sessionUUID: second.sessionUUID })).text).toBe('1');
    // Two per minute is one every 30 seconds, so exactly one more request passes and the one after
    // it is refused.
    now += 30_000; // half a minute gives one back
    expect((await make()).status).toBe(200);
    expect((await make()).status).toBe(429);
  });
});

describe('presence', () => {
  it('reports who is connected', async () => {
    const { url } = await start();
    const a = await newPlayer(url);
    const b = await newPlayer(url);
    const sa = await socketFor(url, a.sessionUUID);
    // `b` exists and has a session but no socket yet: having a session does not make a player
    // online.
    expect(await call(sa, 'get-enemy-connection-status', { userID: b.userID })).toEqual({
      result: { status: false },
    });
    const sb = await socketFor(url, b.sessionUUID);
    expect(await call(sa, 'is-user-active', { userID: b.userID })).toEqual({ result: true });
    sb.close();
    // The server learns of the closing some time after `close()` returns, so the status is polled
    // instead of read once.
    await expect
      .poll(async () => (await call(sa, 'is-user-active', { userID: b.userID })).result)
      .toBe(false);
  });
});
