/*
 * Exercises the community features end to end against a running server: private messages, chat
 * blocks, player lists, the leader board, presence and the news feed. Players act through two
 * channels, HTTP commands sent by `ask` and socket calls sent by `call`, and the tests check that
 * what one player does shows up in another's lists or events. Where playing real games would be
 * slow, rows are written straight into the server's database with `sql`. Event listeners are set
 * up before the action that triggers them, since an event that arrives with no listener is lost.
 */
import { describe, expect, it } from 'vitest';
import lz from 'lz-string';
import { io } from 'socket.io-client';
import { call, newPlayer, nextEvent, post, serversPerTest, type TestServer } from '../testing/test-server.ts';

/**
 * `start` gives the server this key and `operator` sends it as the bearer token, so the two must
 * match for a feed post to be accepted.
 */
const OPERATOR_KEY = 'feed-operator-key-0123456789';
const servers = serversPerTest();

interface Player {
  userID: number;
  sessionUUID: string;
}

/**
 * The grace of 50 ms keeps the tests on going offline short; waits for a player to be gone must
 * stay above it.
 */
async function start(): Promise<{ s: TestServer; a: Player; b: Player; c: Player }> {
  const s = await servers.start({ operatorKey: OPERATOR_KEY, presenceGraceMs: 50 });
  return { s, a: await newPlayer(s.url), b: await newPlayer(s.url), c: await newPlayer(s.url) };
}

/**
 * Only a 200 reply that begins with `[` or `{` is parsed. Flags such as '1' and '0' and the
 * refusal texts stay strings, so tests compare them with string values.
 */
const ask = async (s: TestServer, p: Player, command: string, params: unknown) => {
  const r = await post(s.url, command, params, p.sessionUUID);
  return {
    status: r.status,
    body: r.status === 200 && /^[[{]/.test(r.text) ? JSON.parse(r.text) : r.text,
  };
};

/**
 * Goes past the server's commands, so no events are sent and none of their checks apply to what is
 * written.
 */
function sql(s: TestServer, text: string, ...args: unknown[]): void {
  s.server.db!.db.prepare(text).run(...args);
}

/** A game between two players as the games feature records it. */
function game(s: TestServer, white: number, black: number, winner: string | null, at: number): void {
  // A null winner makes a running game with status 'work' and no end reason. Any other value,
  // 'draw' included, makes an ended one. `at` serves as both creation and update time.
  sql(
    s,
    `INSERT INTO games (white_id, black_id, position, status, winner, end_reason, created_at, updated_at)
     VALUES (?, ?, '8/8/8/8/8/8/8/8 w - - 0 1', ?, ?, ?, ?, ?)`,
    white,
    black,
    winner ? 'end' : 'work',
    winner,
    winner ? 'mate' : null,
    at,
    at,
  );
}

describe('private messages', () => {
  it('reach a recipient online at once and one who was away on its return, and list for each side', async () => {
    const { s, a, b } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    const sb = await servers.socket(s.url, b.sessionUUID);
    // The listener comes before the call, because the message may reach b before a's call has been
    // answered.
    const live = nextEvent(sb, 'send-chat-another-player');
    expect(await call(sa, 'send-chat', { recipientID: b.userID, messageTxt: '<b>привет</b>' })).toMatchObject(
      {
        result: { sendChatID: expect.any(Number) },
      },
    );
    // The tags come back exactly as sent: the text is delivered as written, so showing it as plain
    // text is left to the receiver.
    expect(await live).toMatchObject({ userID: a.userID, messageTxt: '<b>привет</b>', gameID: null });

    sb.close();
    // Twice the 50 ms grace, so b counts as gone before the second message is sent.
    await new Promise((r) => setTimeout(r, 100));
    await call(sa, 'send-chat', { recipientID: b.userID, messageTxt: 'второе', gameID: 7 });
    // listening before the connection: the kept message goes out as it opens
    const back = io(s.url, {
      auth: { sessionUUID: b.sessionUUID },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    // The executor runs at once, in the same turn as `io()`, so the listener is in place before
    // the connection can open. `forceNew` gives this client a connection of its own instead of a
    // shared one.
    const kept = await new Promise((resolve) => back.once('send-chat-another-player', resolve));
    back.close();
    expect(kept).toMatchObject({ messageTxt: 'второе', gameID: 7 });

    // The newest message comes first. In each row `userID` is the other player and `type_send` is
    // the reader's own role, so the same message reads 'recipient' with a's ID here and 'sender'
    // with b's ID in a's list.
    const forB = await ask(s, b, 'list-send-chat', { userID: b.userID, num: 0 });
    expect(
      forB.body.map((m: { message_txt: string; type_send: string; userID: number }) => [
        m.message_txt,
        m.type_send,
        m.userID,
      ]),
    ).toEqual([
      ['второе', 'recipient', a.userID],
      ['<b>привет</b>', 'recipient', a.userID],
    ]);
    expect((await ask(s, a, 'list-send-chat', { userID: a.userID, num: 0 })).body[0]).toMatchObject({
      type_send: 'sender',
      userID: b.userID,
      add_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // `num` counts pages, not messages: with two messages stored, an offset of 1 would still
    // return one.
    expect((await ask(s, a, 'list-send-chat', { userID: a.userID, num: 1 })).body).toEqual([]);
    // Two messages from a give one entry, as the list holds each interlocutor once.
    expect((await ask(s, b, 'list-send-user', { userID: b.userID })).body).toEqual([
      { userID: a.userID, userName: expect.any(String) },
    ]);
  });

  it('filters by interlocutor and deletes only the own side of the own messages', async () => {
    const { s, a, b, c } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    const sc = await servers.socket(s.url, c.sessionUUID);
    const toB = (await call(sa, 'send-chat', { recipientID: b.userID, messageTxt: 'для B' })).result as {
      sendChatID: number;
    };
    await call(sc, 'send-chat', { recipientID: a.userID, messageTxt: 'от C' });

    // a has one message with b and one with c; the filter leaves the one with c, although a is its
    // recipient and not its sender.
    const onlyC = await ask(s, a, 'list-send-chat', { userID: a.userID, onlyUserID: c.userID, num: 0 });
    expect(onlyC.body.map((m: { message_txt: string }) => m.message_txt)).toEqual(['от C']);

    // the recipient may not delete it as its sender, nor anyone not in it
    expect((await ask(s, b, 'delete-chat', { chatID: toB.sendChatID, typeSend: 'sender' })).status).toBe(404);
    // c is on neither side of the message, so naming the recipient's side gives the same 404 that
    // b got for claiming the sender's.
    expect((await ask(s, c, 'delete-chat', { chatID: toB.sendChatID, typeSend: 'recipient' })).status).toBe(
      404,
    );
    // Each side has its own deletion: a's list loses the message, while b's list below still holds
    // it.
    expect((await ask(s, a, 'delete-chat', { chatID: toB.sendChatID, typeSend: 'sender' })).status).toBe(200);
    const aList = await ask(s, a, 'list-send-chat', { userID: a.userID, num: 0 });
    expect(aList.body.map((m: { message_txt: string }) => m.message_txt)).toEqual(['от C']);
    const bList = await ask(s, b, 'list-send-chat', { userID: b.userID, num: 0 });
    expect(bList.body.map((m: { message_txt: string }) => m.message_txt)).toEqual(['для B']);
  });

  it("refuses another player's history and blocks whatever userID a request names", async () => {
    const { s, a, b } = await start();
    // The session is a's and every `userID` is b's. That a is named as `enemyUserID` in one of
    // them does not help, since only the own ID is held to the session.
    for (const [command, params] of [
      ['list-send-chat', { userID: b.userID, num: 0 }],
      ['list-send-user', { userID: b.userID }],
      ['list-blocked-user', { userID: b.userID, num: 0 }],
      ['is-user-chat-blocked', { userID: b.userID, enemyUserID: a.userID }],
      ['get-event-channel-post-new', { lastPostID: 0, lang: 'ru', userID: b.userID }],
    ] as const)
      expect([command, (await ask(s, a, command, params)).status]).toEqual([command, 403]);
  });

  it('refuses empty, overlong, self-addressed and too frequent messages', async () => {
    const { s, a, b } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    // Gives the error text, or undefined when the message was accepted; the count of refusals
    // below relies on that.
    const refused = async (params: unknown) => (await call(sa, 'send-chat', params)).error;
    expect(await refused({ recipientID: b.userID, messageTxt: '   ' })).toMatch(/empty/);
    expect(await refused({ recipientID: b.userID, messageTxt: 'x'.repeat(501) })).toMatch(/longer/);
    expect(await refused({ recipientID: a.userID, messageTxt: 'я' })).toMatch(/oneself/);
    expect(await refused({ recipientID: 99_999, messageTxt: 'кто' })).toMatch(/no such player/);
    const results = [];
    // the unknown recipient above took one of the 20 at once
    for (let i = 0; i < 20; i++) results.push(await refused({ recipientID: b.userID, messageTxt: `m${i}` }));
    // With the unknown recipient counted, 21 messages meet an allowance of 20: the first 19 of the
    // loop pass and the last is refused. The empty, overlong and self-addressed ones must not
    // count, or more than one refusal would show up here.
    expect(results.filter(Boolean)).toEqual([expect.stringMatching(/too many/)]);
  });
});

describe('chat blocks', () => {
  it('stop messages both ways, tell both players, and lift on unlock', async () => {
    const { s, a, b } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    const sb = await servers.socket(s.url, b.sessionUUID);
    // The two players hear different events: a learns who blocked it, while b gets a confirmation
    // that names the player it blocked.
    const told = nextEvent(sa, 'chat-blocked-another-player');
    const own = nextEvent(sb, 'chat-blocked');
    expect(await call(sb, 'chat-block', { userID: a.userID })).toEqual({ result: 'ok' });
    expect(await told).toMatchObject({ userID: b.userID, userName: expect.any(String) });
    expect(await own).toEqual({ senderUserID: a.userID });

    expect((await call(sa, 'send-chat', { recipientID: b.userID, messageTxt: 'эй' })).error).toMatch(
      /blocked/,
    );
    // The block also binds the one who set it: b cannot write to a until it unlocks.
    expect((await call(sb, 'send-chat', { recipientID: a.userID, messageTxt: 'эй' })).error).toMatch(
      /blocked/,
    );
    // Asked from the blocked side, the answer is still '1', since the flag covers the pair in
    // either direction.
    expect((await ask(s, a, 'is-user-chat-blocked', { userID: a.userID, enemyUserID: b.userID })).body).toBe(
      '1',
    );
    expect((await ask(s, b, 'list-blocked-user', { userID: b.userID, num: 0 })).body).toEqual([
      expect.objectContaining({ userBlockedID: a.userID }),
    ]);
    // Unlike the flag, the list is one-sided: it names the players the reader has blocked, not
    // those who blocked the reader.
    expect((await ask(s, a, 'list-blocked-user', { userID: a.userID, num: 0 })).body).toEqual([]);

    // only the one who blocked can lift it
    expect((await call(sa, 'chat-unlock', { userBlockedID: b.userID })).error).toMatch(/not blocked/);
    const lifted = nextEvent(sa, 'chat-unlock-another-player');
    expect(await call(sb, 'chat-unlock', { userBlockedID: a.userID })).toEqual({ result: 'ok' });
    expect(await lifted).toMatchObject({ userID: b.userID });
    expect((await ask(s, a, 'is-user-chat-blocked', { userID: a.userID, enemyUserID: b.userID })).body).toBe(
      '0',
    );
  });
});

describe('player lists', () => {
  it('lists the opponents beaten and lost to from the ended games, with presence and running games', async () => {
    const { s, a, b, c } = await start();
    game(s, a.userID, b.userID, 'white', 1000); // a beat b
    game(s, c.userID, a.userID, 'white', 2000); // c beat a
    game(s, b.userID, a.userID, 'black', 3000); // a beat b again
    // A draw belongs to neither list, so it must add nobody to a's results.
    game(s, c.userID, a.userID, 'draw', 4000);
    game(s, b.userID, c.userID, null, 5000); // running
    await servers.socket(s.url, b.sessionUUID);

    // b was beaten twice, in the games at 1000 and 3000, but is listed once.
    const beaten = (
      await ask(s, a, 'get-user-enemy-list-form', { userID: a.userID, type: 'defeated', num: 0 })
    ).body;
    expect(beaten.listUserEnemy.map((u: { userID: number }) => u.userID)).toEqual([b.userID]);
    expect(beaten.activeUsers).toEqual([b.userID]);
    // `gameActiveUser` is an object keyed by user ID, and JSON keys are strings, hence the
    // `String`. b is in it through the running game against c.
    expect(Object.keys(beaten.gameActiveUser)).toEqual([String(b.userID)]);
    const lostTo = (
      await ask(s, a, 'get-user-enemy-list-form', { userID: a.userID, type: 'victorious', num: 0 })
    ).body;
    expect(lostTo.listUserEnemy.map((u: { userID: number }) => u.userID)).toEqual([c.userID]);
    // a profile's opponents are public: another player may read them
    const ofB = (
      await ask(s, c, 'get-user-enemy-list-form', { userID: b.userID, type: 'victorious', num: 0 })
    ).body;
    expect(ofB.listUserEnemy.map((u: { userID: number }) => u.userID)).toEqual([a.userID]);
  });

  it('ranks the leader board by Elo with the positions, and the favourites with their own positions', async () => {
    const { s, a, b, c } = await start();
    sql(s, 'UPDATE players SET rating_elo = ? WHERE user_id = ?', 1300, b.userID);
    sql(s, 'UPDATE players SET rating_elo = ? WHERE user_id = ?', 1200, a.userID);
    // Ties a at 1200, so that the order must come from the victories: c takes second place with 3,
    // although a was created earlier.
    sql(s, 'UPDATE players SET rating_elo = ?, victory = 3 WHERE user_id = ?', 1200, c.userID);
    // The board travels as JSON text packed by lz-string inside the reply. `rating` in a row is
    // the position on the board, not the Elo value.
    const rows = (reply: { leaderBoardEnemy: string }) =>
      (
        JSON.parse(lz.decompressFromUTF16(reply.leaderBoardEnemy)) as { userID: number; rating: number }[]
      ).map((r) => [r.userID, r.rating]);
    const all = (await ask(s, a, 'get-list-leader-board-enemy', { num: 0, lz: true })).body;
    expect(rows(all)).toEqual([
      [b.userID, 1],
      [c.userID, 2],
      [a.userID, 3],
    ]);
    const fav = (
      await ask(s, a, 'get-list-leader-board-enemy-featured', { num: 0, lz: true, featuredUser: [a.userID] })
    ).body;
    // The favourites keep their place on the full board: a is alone in this list and still has 3,
    // not 1.
    expect(rows(fav)).toEqual([[a.userID, 3]]);
    expect(rows((await ask(s, a, 'get-list-leader-board-enemy', { num: 1, lz: true })).body)).toEqual([]);
  });
});

describe('the leader board of each day', () => {
  it("keeps the day's positions and tells the change against the day before", async () => {
    // Months count from zero, so this is noon on 1 December. Adding one day's milliseconds later
    // lands at noon on the next UTC day, well clear of midnight.
    let now = Date.UTC(2026, 11, 1, 12);
    // The clock reads the variable on every call, so raising `now` moves the running server to
    // another day without a restart.
    const s = await servers.start({ clock: () => now });
    const [a, b] = [await newPlayer(s.url), await newPlayer(s.url)];
    sql(s, 'UPDATE players SET rating_elo = ? WHERE user_id = ?', 1300, a.userID);
    sql(s, 'UPDATE players SET rating_elo = ? WHERE user_id = ?', 1200, b.userID);
    const board = async () => {
      const reply = (await ask(s, a, 'get-list-leader-board-enemy', { num: 0, lz: true })).body;
      return (
        JSON.parse(lz.decompressFromUTF16(reply.leaderBoardEnemy)) as {
          userID: number;
          rating: number;
          ratingDelta: number;
        }[]
      ).map((r) => [r.userID, r.rating, r.ratingDelta]);
    };
    // On the first day there is no earlier board to compare with, so every change is 0.
    expect(await board()).toEqual([
      [a.userID, 1, 0],
      [b.userID, 2, 0],
    ]);
    // B overtakes A: the board shows it the next day, with the change
    sql(s, 'UPDATE players SET rating_elo = ? WHERE user_id = ?', 1400, b.userID);
    // b now has 1400 against 1300, yet the order stays: positions are fixed for the day once the
    // board has been made.
    expect((await board()).map(([id]) => id)).toEqual([a.userID, b.userID]);
    // A player who joins during the day is added after the positions already kept, without moving
    // them.
    const c = await newPlayer(s.url);
    expect(await board()).toEqual([
      [a.userID, 1, 0],
      [b.userID, 2, 0],
      [c.userID, 3, 0],
    ]);
    now += 86_400_000;
    // The change is the old position minus the new one: b goes from 2 to 1 and gets 1, a goes from
    // 1 to 2 and gets -1.
    expect(await board()).toEqual([
      [b.userID, 1, 1],
      [a.userID, 2, -1],
      [c.userID, 3, 0],
    ]);
  });
});

describe('presence events', () => {
  it('tell a player looking at lists of players when one comes, and when it is gone past the grace', async () => {
    const { s, a, b, c } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    const sc = await servers.socket(s.url, c.sessionUUID);
    const heardByC: unknown[] = [];
    sc.on('user-on', (d: unknown) => heardByC.push(d));
    // Asking for a list of players is what makes a hear presence events, so this has to come
    // before b connects.
    await ask(s, a, 'get-list-leader-board-enemy', { num: 0, lz: true });
    const on = nextEvent(sa, 'user-on');
    const sb = await servers.socket(s.url, b.sessionUUID);
    expect(await on).toEqual({ userID: b.userID });
    // Set before the close; the event follows only when the 50 ms grace has run out without b
    // returning.
    const off = nextEvent(sa, 'user-off');
    sb.close();
    expect(await off).toEqual({ userID: b.userID });
    expect(heardByC).toEqual([]); // c never asked for a list
  });
});

describe('running games', () => {
  it('are told to a player looking at lists as they start, and when a player has none left', async () => {
    const { s, a, b, c } = await start();
    const sa = await servers.socket(s.url, a.sessionUUID);
    const sb = await servers.socket(s.url, b.sessionUUID);
    const sc = await servers.socket(s.url, c.sessionUUID);
    // c has no games and gets no opponents, but the request alone marks it as looking at lists.
    await ask(s, c, 'get-user-enemy-list-form', { userID: c.userID, type: 'defeated', num: 0 });
    const heard: [string, unknown][] = [];
    for (const e of ['add-game-active-user', 'del-game-active-user'] as const)
      sc.on(e, (d: unknown) => heard.push([e, d]));
    const offered = nextEvent(sb, 'play-offered');
    await call(sa, 'offer-play', { userID: b.userID });
    const created = nextEvent(sa, 'game-create');
    await call(sb, 'answer-offer', { offerID: (await offered).offerID, accept: true });
    const { gameID } = await created;
    // This was the only running game of both players, so its end leaves each with none and sends a
    // removal for each.
    await call(sa, 'surrender', { gameID });
    // The events reach c on its own socket, independently of the reply to a, so they are awaited:
    // one start and one end for each of two players makes four.
    await expect.poll(() => heard.length).toBe(4);
    // The order is left open. Together with the count of four, the match still rules out extra or
    // repeated events.
    expect(heard).toEqual(
      expect.arrayContaining([
        ['add-game-active-user', { userID: a.userID, gameID }],
        ['add-game-active-user', { userID: b.userID, gameID }],
        ['del-game-active-user', { userID: a.userID }],
        ['del-game-active-user', { userID: b.userID }],
      ]),
    );
  });
});

describe('news feed', () => {
  // The operator posts over plain HTTP with a bearer key and no player session. The `key`
  // parameter lets a test send a wrong one.
  const operator = (s: TestServer, body: unknown, key = OPERATOR_KEY) =>
    fetch(`${s.url}/community/feed-post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });

  it('serves the seeded channel per language, and a new post of the operator to the poller and the list', async () => {
    const { s, a } = await start();
    const first = (await ask(s, a, 'get-event-channel-post', { postID: 0, lang: 'ru', num: 0 })).body;
    expect(first.map((p: { title: string }) => p.title)).toEqual(['Итальянская партия', 'Детский мат']);
    expect(first[1].slider).toHaveLength(3);
    // The seeded picture's address is a path on the server itself, so it is fetched to prove that
    // the file is really served.
    expect((await fetch(`${s.url}${first[1].slider[0].img}`)).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
    // Taking the highest ID keeps the polling below independent of the order in which the list
    // returns the posts.
    const last = Math.max(...first.map((p: { id: number }) => p.id));

    // The body is otherwise valid, so the 403 can only come from the key.
    expect((await operator(s, { lang: 'ru', title: 't', txt: 'x' }, 'wrong')).status).toBe(403);
    expect((await operator(s, { lang: 'ru', title: 't', txt: 'x', img: 'javascript:alert(1)' })).status).toBe(
      400,
    );
    // Slider pictures are checked as well as the main one: plain http is refused here, while the
    // https picture in the next post is accepted.
    expect(
      (await operator(s, { lang: 'ru', title: 't', txt: 'x', slider: [{ img: 'http://x/a.png', ord: 1 }] }))
        .status,
    ).toBe(400);
    const made = await operator(s, {
      lang: 'ru',
      title: 'Новая ловушка',
      txt: 'текст',
      slider: [{ img: 'https://example.org/a.png', ord: 2 }],
    });
    const { id } = (await made.json()) as { id: number };

    // A `userID` of 0 is accepted although the session is a's, whereas another player's ID gets
    // 403. The reply holds only IDs; the poller fetches the posts themselves separately.
    const fresh = await ask(s, a, 'get-event-channel-post-new', { lastPostID: last, lang: 'ru', userID: 0 });
    expect(fresh.body).toEqual([{ id }]);
    const english = await ask(s, a, 'get-event-channel-post-new', {
      lastPostID: last,
      lang: 'en',
      userID: a.userID,
    });
    // Checks only that the Russian post is absent, which leaves room for English posts with IDs
    // above `last`.
    expect(english.body).not.toContainEqual({ id });
    expect(
      (await ask(s, a, 'get-event-channel-post', { postID: last, lang: 'ru', num: 0 })).body[0],
    ).toMatchObject({
      id,
      title: 'Новая ловушка',
    });
  });

  it('has no operator route without an operator key', async () => {
    // Started without `operatorKey`, the server answers 403 even to the key that the other feed
    // test posts with.
    const s = await servers.start();
    expect((await operator(s, { lang: 'ru', title: 't', txt: 'x' })).status).toBe(403);
  });
});
