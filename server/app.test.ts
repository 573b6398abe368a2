/*
 * Exercises the game server from outside, over real HTTP requests and sockets, covering sessions,
 * coins, request limits, refusals, presence and move relay. Each test starts its own server
 * through a helper that records it, and the hook after each test closes whatever was recorded, so
 * tests share no server. Time-dependent tests pass in a clock they move by hand. A few reach into
 * the server object to create games or read stored state that the requests used here don't expose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  call,
  newPlayer,
  nextEvent,
  openSocket,
  post,
  startTestServer,
  type Running,
} from './test-helpers.ts';
import { DAILY_GIFT_COINS, DAY_MS, DEVICE_PARTY_DAILY_CAP, PARTY_COINS } from './coins.ts';
import { START_POSITION } from './games.ts';
import type { SqliteStore } from './store/SqliteStore.ts';

/**
 * Servers still to be closed by the hook below. A test that closes one itself must also take it
 * off this list.
 */
const running: Running[] = [];
const sockets: Socket[] = [];

async function start(opts: Parameters<typeof startTestServer>[0] = {}): Promise<Running> {
  const r = await startTestServer(opts);
  running.push(r);
  return r;
}

/**
 * Use this for sockets a test expects to open, so they are closed afterwards; the refusal tests
 * call openSocket directly because no socket results.
 */
async function socketFor(url: string, sessionUUID: string): Promise<Socket> {
  const s = await openSocket(url, sessionUUID);
  sockets.push(s);
  return s;
}

/** Ends a game as the result relay will. */
function endGame(r: Running, gameID: number): void {
  // Sets the status straight in the database, since the cast gives access to the SQLite handle.
  // Nothing else of the game changes, so no winner is recorded here.
  (r.server.store as SqliteStore).db.prepare("UPDATE games SET status = 'end' WHERE game_id = ?").run(gameID);
}

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test starts with none.
  // Clients are closed before the servers they are connected to.
  for (const s of sockets.splice(0)) s.close();
  for (const r of running.splice(0)) await r.server.close();
});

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
    expect(
      JSON.parse(
        (await post(first.url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({
      addCoin: 5,
    });
    await first.server.close();
    // The server just closed is the last one recorded, so popping removes exactly that one and the
    // hook won't close it a second time.
    running.pop();

    // Only the data directory is carried over, so the id, the coins and the session key must all
    // have come from disk.
    const again = await start({ dataDir: first.dataDir });
    const socket = await socketFor(again.url, me.sessionUUID);
    expect(socket.connected).toBe(true);
    const own = JSON.parse((await post(again.url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    // online is true because the socket above is open; the 5 coins are the gift taken before the
    // restart.
    expect(own).toMatchObject({ userID: me.userID, coin: 5, online: true });
    expect((await post(again.url, 'check-session-uuid', { sessionUUID: me.sessionUUID })).text).toBe('1');
    expect((await post(again.url, 'check-session-uuid', { sessionUUID: 'not-a-key' })).text).toBe('0');
  });

  it('refuses a socket with an unknown or missing key', async () => {
    const { url } = await start();
    // This key has the right form but belongs to nobody; the empty one on the next line must fail
    // with the same reason.
    await expect(openSocket(url, 'f00dbabe-0000-4000-8000-000000000000')).rejects.toThrow('unknown-session');
    await expect(openSocket(url, '')).rejects.toThrow('unknown-session');
  });

  it("refuses a userID that is not the session's, but shows another player's public record", async () => {
    const { url } = await start();
    const me = await newPlayer(url);
    const other = await newPlayer(url);
    // The session is valid but names someone else's id. That is a 403, unlike the 401 given when
    // the session itself is missing or forged.
    const forged = await post(url, 'user_add_coin', { userID: other.userID, val: 'new-day' }, me.sessionUUID);
    expect(forged.status).toBe(403);
    expect(JSON.parse(forged.text).error).toMatch(/userID/);
    const theirs = JSON.parse((await post(url, 'get-user', { userID: other.userID }, me.sessionUUID)).text);
    expect(theirs.userID).toBe(other.userID);
    expect(theirs).not.toHaveProperty('coin');
    // Searches the whole serialised record, so the key would be caught under any field name or
    // nesting.
    expect(JSON.stringify(theirs)).not.toContain(other.sessionUUID);
    // An id that nobody has gives a null body, not an error.
    expect((await post(url, 'get-user', { userID: 999_999 }, me.sessionUUID)).text).toBe('null');
  });
});

describe('coins', () => {
  it('grants the daily gift once per UTC day', async () => {
    let now = Date.UTC(2024, 2, 10, 23, 59, 0);
    // The clock is a closure over now, so adding to the variable moves the running server's time
    // without a restart or a real wait.
    const { url } = await start({ clock: () => now });
    const me = await newPlayer(url);
    const gift = async () =>
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ).addCoin;
    // Two claims sent at once must still give a single grant. Which of them wins isn't fixed,
    // hence the sort before comparing.
    const twice = await Promise.all([gift(), gift()]);
    expect(twice.sort()).toEqual([0, 5]);
    // 23:59 plus two minutes is 00:01 of the next day, so a new gift is due although hardly any
    // time has passed.
    now += 2 * 60_000; // past midnight UTC
    expect(await gift()).toBe(5);
    // 00:01 plus 23 hours 55 minutes is 23:56, still the day already paid. The limit follows the
    // calendar day, not the time since the last gift.
    now += DAY_MS - 5 * 60_000; // still the same UTC day
    expect(await gift()).toBe(0);
    const own = JSON.parse((await post(url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    // Two grants of 5 out of four claims.
    expect(own.coin).toBe(10);
  });

  it("pays a network party only for the player's finished game, once, by the game's id", async () => {
    const r = await start();
    const { url } = r;
    const [me, other, stranger] = [await newPlayer(url), await newPlayer(url), await newPlayer(url)];
    // Gives the coins granted on success, or a [status, error] pair on refusal, so one helper
    // serves both kinds of expectation.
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
    // The first game stays unfinished to test that refusal; only the second is ended. The players
    // swap seats between them, so the payout is checked for the player named second.
    const running = await r.server.games.createGame(me.userID, other.userID);
    const ended = await r.server.games.createGame(other.userID, me.userID);
    endGame(r, ended.gameID);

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
    expect(await coins(me, { val: 'network-victory', gameID: ended.gameID })).toBe(4);
    expect(await coins(me, { val: 'network-victory', gameID: ended.gameID })).toBe(0);
    // Changing the claimed result doesn't open a second grant: once the victory is paid, a draw
    // for the same game earns this player nothing.
    expect(await coins(me, { val: 'network-draw', gameID: ended.gameID })).toBe(0);
    // the opponent's share of the same game is theirs to collect
    expect(await coins(other, { val: 'network-draw', gameID: ended.gameID })).toBe(2);
    expect(await coins(me, { val: 'network-victory' })).toEqual([
      400,
      'gameID is required for a network party',
    ]);
    expect(await coins(me, { val: 'battle-victory' })).toEqual([
      400,
      'battleID is required for a campaign battle',
    ]);
    // An accepted request that is worth nothing: the helper returns a bare 0 rather than a refusal
    // pair.
    expect(await coins(me, { val: 'human-white' })).toBe(0);
    const own = JSON.parse((await post(url, 'get-user', { userID: me.userID }, me.sessionUUID)).text);
    // Only the one victory was paid, so the balance is 4 after all the refused and empty claims.
    expect(own.coin).toBe(4);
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
    // Sends three more wins than the cap allows, all at once, so a count that is read and written
    // in separate steps would overpay. Exactly the cap must be paid and the other three get 0.
    const day = await Promise.all(Array.from({ length: DEVICE_PARTY_DAILY_CAP + 3 }, win));
    expect(day.filter((c) => c === PARTY_COINS['ai-victory'])).toHaveLength(DEVICE_PARTY_DAILY_CAP);
    expect(day.filter((c) => c === 0)).toHaveLength(3);
    // the daily gift is counted apart
    expect(
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({ addCoin: DAILY_GIFT_COINS });
    // A full day later the count starts again, so a win pays once more.
    now += DAY_MS;
    expect(await win()).toBe(PARTY_COINS['ai-victory']);
  });
});

describe('new players', () => {
  it('limits the players one address makes per minute', async () => {
    let now = Date.UTC(2024, 2, 10, 12, 0, 0);
    const { url } = await start({ newPlayersPerMinute: 2, clock: () => now });
    // Calls fetch directly because the test needs the raw status and headers of a refusal.
    const make = () => fetch(`${url}/api/session`, { method: 'POST' });
    expect((await make()).status).toBe(200);
    // Uses up the second of the two places allowed per minute, and keeps a session to check later
    // that the limit doesn't touch existing players.
    const second = await newPlayer(url);
    const refused = await make();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).error).toMatch(/too many new players/);
    // players already made are served as before
    expect((await post(url, 'check-session-uuid', { sessionUUID: second.sessionUUID })).text).toBe('1');
    // At 2 per minute, 30 seconds restore one place: the next request succeeds and the one after
    // it is refused again.
    now += 30_000; // half a minute gives one back
    expect((await make()).status).toBe(200);
    expect((await make()).status).toBe(429);
  });
});

describe('bad requests', () => {
  it('answers 4xx with a reason and keeps serving', async () => {
    const { url, logs } = await start();
    const me = await newPlayer(url);
    // Each row is command, body, expected status and expected reason. A string body goes out as
    // written, which is how the broken JSON and the bare array reach the server; objects are sent
    // as JSON.
    const cases: [string, unknown, number, RegExp][] = [
      ['user_add_coin', '{"userID": 1, "val": ', 400, /malformed JSON/],
      ['user_add_coin', '["new-day"]', 400, /params must be an object/],
      ['user_add_coin', { userID: String(me.userID), val: 'new-day' }, 400, /userID must be a whole number/],
      ['user_add_coin', { userID: me.userID }, 400, /val is required/],
      [
        'user_add_coin',
        { userID: me.userID, val: 'new-day; DROP TABLE players' },
        400,
        /val has the wrong form/,
      ],
      ['user_add_coin', { userID: me.userID, val: 'network-victory', gameID: 1.5 }, 400, /gameID/],
      ['no-such-command', {}, 400, /unknown command "no-such-command"/],
      ['__proto__', {}, 400, /unknown command/],
      [
        'list-send-chat',
        { userID: me.userID, onlyUserID: 2, num: 0 },
        501,
        /"list-send-chat" is not available/,
      ],
      ['check-session-uuid', { sessionUUID: 'x'.repeat(500) }, 400, /sessionUUID is longer/],
    ];
    for (const [command, body, status, reason] of cases) {
      const r = await post(url, command, body, me.sessionUUID);
      // The command is compared together with the status so that a failure names the row, and the
      // reply text is shown as the message.
      expect([command, r.status], r.text).toEqual([command, status]);
      expect(JSON.parse(r.text).error).toMatch(reason);
    }
    // A sound body with no session key, then with a forged one: both are 401.
    expect((await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' })).status).toBe(401);
    expect((await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, 'forged')).status).toBe(
      401,
    );
    // still serving
    expect(
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({
      addCoin: 5,
    });
    // Refusals must leave a trace in the log as well as an answer to the client.
    expect(logs.join('\n')).toMatch(/request refused/);
  });

  it('never writes a session key into the log', async () => {
    const { url, logs } = await start();
    const me = await newPlayer(url);
    await post(url, 'check-session-uuid', { sessionUUID: me.sessionUUID });
    // The closing brace is missing on purpose. Messages from a failed JSON parse can quote their
    // input, so this is a path by which the key might reach the log.
    await post(url, 'check-session-uuid', `{"sessionUUID": "${me.sessionUUID}"`, me.sessionUUID);
    // Here the key travels as an ordinary value, and below as a userID over the socket, so
    // validation errors are covered on both channels.
    await post(url, 'user_add_coin', { userID: 0, val: me.sessionUUID }, me.sessionUUID);
    await post(url, 'no-such-command', {}, me.sessionUUID);
    const socket = await socketFor(url, me.sessionUUID);
    await call(socket, 'is-user-active', { userID: me.sessionUUID });
    // Without this the next check would pass on an empty log and prove nothing.
    expect(logs.length).toBeGreaterThan(4);
    expect(logs.join('\n')).not.toContain(me.sessionUUID);
  });

  it('acks {error} on the socket for unknown methods and bad params', async () => {
    const { url } = await start();
    const me = await newPlayer(url);
    const socket = await socketFor(url, me.sessionUUID);
    // Errors come back through the acknowledgement and the connection survives them, as the valid
    // call at the end on the same socket shows.
    expect(await call(socket, 'no-such-method', {})).toEqual({ error: 'unknown method "no-such-method"' });
    expect((await call(socket, 'is-user-active', { userID: 'x' })).error).toMatch(
      /userID must be a whole number/,
    );
    expect((await call(socket, 'is-user-active', 'x')).error).toMatch(/params must be an object/);
    expect(await call(socket, 'is-user-active', { userID: me.userID })).toEqual({ result: true });
  });
});

describe('presence and moves', () => {
  it('reports who is connected', async () => {
    const { url } = await start();
    const a = await newPlayer(url);
    const b = await newPlayer(url);
    const sa = await socketFor(url, a.sessionUUID);
    // The second player has a session but no socket yet; being online depends on the socket, not
    // on having been created.
    expect(await call(sa, 'get-enemy-connection-status', { userID: b.userID })).toEqual({
      result: { status: false },
    });
    const sb = await socketFor(url, b.sessionUUID);
    expect(await call(sa, 'is-user-active', { userID: b.userID })).toEqual({ result: true });
    sb.close();
    // The server learns of the closed socket a moment later, so the state is polled rather than
    // read once.
    await expect
      .poll(async () => (await call(sa, 'is-user-active', { userID: b.userID })).result)
      .toBe(false);
  });

  it('without rules still refuses a position that keeps the side to move', async () => {
    // Null switches the rules check off. The start position has White to move, as the game already
    // does, so it can't be the result of White's move and is refused even then.
    const r = await start({ moveRules: null });
    const [w, b] = [await newPlayer(r.url), await newPlayer(r.url)];
    const game = await r.server.games.createGame(w.userID, b.userID);
    const sw = await socketFor(r.url, w.sessionUUID);
    const move = { gameID: game.gameID, position: START_POSITION, source: 'e2', target: 'e4' };
    expect((await call(sw, 'move-player', move)).error).toMatch(/same side/);
  });

  it('relays a legal move to the opponent only from the player whose turn it is', async () => {
    const r = await start();
    const [w, b, c] = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
    // The first player given has White and so moves first.
    const game = await r.server.games.createGame(w.userID, b.userID);
    const [sw, sb, sc] = [
      await socketFor(r.url, w.sessionUUID),
      await socketFor(r.url, b.sessionUUID),
      await socketFor(r.url, c.sessionUUID),
    ];
    // The position after e2-e4, with Black to move and e3 as the en passant square. The client
    // sends the resulting position along with the move, and the two must agree.
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    // The stray promotion letter is deliberate: this move doesn't promote, and the relayed event
    // below must carry an empty one.
    const move = { gameID: game.gameID, position: e4, source: 'e2', target: 'e4', promotion: 'p' };

    // Each refusal here changes one thing about a valid request, the sender or a single field.
    // None may alter the game, or the correct move further down would fail.
    expect((await call(sb, 'move-player', move)).error).toBe('not your turn');
    expect((await call(sc, 'move-player', move)).error).toMatch(/not a player/);
    expect((await call(sw, 'move-player', { ...move, gameID: 99_999 })).error).toMatch(/does not exist/);
    expect((await call(sw, 'move-player', { ...move, position: '<img src=x>' })).error).toMatch(/not a FEN/);
    expect((await call(sw, 'move-player', { ...move, source: 'e9' })).error).toMatch(/source/);
    expect((await call(sw, 'move-player', { ...move, position: START_POSITION })).error).toMatch(
      /does not follow/,
    );
    // e2-e5 is rejected as a move, although the position sent doesn't match it either; legality is
    // reported ahead of the mismatch.
    expect((await call(sw, 'move-player', { ...move, target: 'e5' })).error).toBe('illegal move');

    // Starts listening before the move is sent, since the event could otherwise arrive before
    // anyone waits for it.
    const received = nextEvent<Record<string, unknown>>(sb, 'enemy-move');
    expect(await call(sw, 'move-player', move)).toEqual({ result: 'ok' });
    expect(await received).toMatchObject({
      gameID: game.gameID,
      position: e4,
      source: 'e2',
      target: 'e4',
      promotion: '', // no promotion, whatever letter came with it
      userName: `Игрок ${w.userID}`,
    });
    // The same request again is now out of turn, because the accepted move passed the turn to
    // Black.
    expect((await call(sw, 'move-player', move)).error).toBe('not your turn');
    // Only the accepted move is counted, none of the refused ones.
    expect((await r.server.store.game(game.gameID))?.moveCount).toBe(1);
  });

  it('relays the piece a pawn became, and refuses a promotion to anything else', async () => {
    // A white pawn on a7, one step from promoting; the next position shows a knight on a8 in its
    // place.
    const lastRank = '4k3/P7/8/8/8/8/8/4K3 w - - 0 1';
    const toKnight = 'N3k3/8/8/8/8/8/8/4K3 b - - 0 1';
    // A row has either error or relayed. Claiming a queen while the board shows a knight is
    // refused with rules on; with rules off, the board decides and a knight is relayed. Capital N
    // is accepted and relayed in lower case, but P is still not a piece to promote to.
    const cases: { rules: boolean; promotion?: string; error?: RegExp; relayed?: string }[] = [
      { rules: true, promotion: 'k', error: /promotion must be q, r, b or n/ },
      { rules: true, promotion: 'P', error: /promotion must be q, r, b or n/ },
      { rules: true, error: /promotion must be q, r, b or n/ },
      { rules: true, promotion: 'q', error: /does not follow/ },
      { rules: true, promotion: 'N', relayed: 'n' },
      // without rules the board still tells what the pawn became
      { rules: false, promotion: 'q', relayed: 'n' },
    ];
    for (const c of cases) {
      // A fresh server and game for each row, so an accepted promotion can't affect the next one.
      const r = await start(c.rules ? {} : { moveRules: null });
      const [w, b] = [await newPlayer(r.url), await newPlayer(r.url)];
      const game = await r.server.games.createGame(w.userID, b.userID, lastRank);
      const [sw, sb] = [await socketFor(r.url, w.sessionUUID), await socketFor(r.url, b.sessionUUID)];
      const move = {
        gameID: game.gameID,
        position: toKnight,
        source: 'a7',
        target: 'a8',
        promotion: c.promotion,
      };
      // In the refused rows no event comes and nobody awaits this promise, so its rejection is
      // caught here to keep it from failing the run. In the accepted rows a missing event becomes
      // undefined and fails the comparison below.
      const received = nextEvent<Record<string, unknown>>(sb, 'enemy-move').catch(() => undefined);
      const reply = await call(sw, 'move-player', move);
      if (c.error) {
        expect(reply.error, JSON.stringify(c)).toMatch(c.error);
      } else {
        expect(reply, JSON.stringify(c)).toEqual({ result: 'ok' });
        expect((await received)?.promotion).toBe(c.relayed);
      }
    }
  });
});
