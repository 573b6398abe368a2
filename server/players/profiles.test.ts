/*
 * Checks ratings, awards, counted games, profile changes, moderation and name rules at two levels.
 * The Elo, award and name cases call plain functions, and the counting case uses the stores on a
 * database in memory. The remaining cases start a server and go through HTTP and sockets, as a
 * client and an operator would. There a player is created first, a socket is opened where methods
 * or events are needed, and a decision is made with the operator key before its effect is read
 * back with getUser.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { sessionHash } from '../core/sessions.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import {
  call,
  knightMove,
  newPlayer,
  nextEvent,
  post,
  serversPerTest,
  type TestServer,
} from '../testing/test-server.ts';
import { awardRecords, titles } from './awards.ts';
import { eloAfter, kFactor } from './elo.ts';
import { sqliteProfileStore } from './profile-store.ts';
import { checkedName, UPLOAD_MAX_BYTES } from './profiles.ts';
import { sqlitePlayerStore } from './store.ts';

const { start, socket: socketFor } = serversPerTest();
const OPERATOR_KEY = 'operator-key-for-the-tests';

/**
 * The session and the record asked for are separate, so one player can read another's record.
 */
async function getUser(url: string, me: { sessionUUID: string }, userID: number) {
  return JSON.parse((await post(url, 'get-user', { userID }, me.sessionUUID)).text);
}

/** A game between two players with `moves` knight moves, then given up by `loser`. */
async function playAndResign(r: TestServer, white: number, black: number, loser: number, moves = 2) {
  const { gameID } = await r.server.games.createGame(white, black);
  // White moves on even plies, black on odd ones. The default of 2 gives each side one move, just
  // enough for a rated game.
  for (let ply = 0; ply < moves; ply++)
    await r.server.games.move(ply % 2 === 0 ? white : black, knightMove(gameID, ply));
  await r.server.games.surrender(loser, gameID);
  return gameID;
}

describe('Elo', () => {
  // A stored rating of 0 plays as 1200. Two new players expect 0.5 each, so with K = 40 a win
  // moves 40 * 0.5 = 20 points, to 1220 and 1180. At 1600 against 1200 the favourite expects about
  // 0.91: with K = 20 a win brings about 2 points and a loss costs about 18.
  it.each([
    // white, black, white's score -> new ratings
    [{ elo: 0, ratedGames: 0 }, { elo: 0, ratedGames: 0 }, 1, [1220, 1180]],
    [{ elo: 0, ratedGames: 0 }, { elo: 0, ratedGames: 0 }, 0.5, [1200, 1200]],
    // the favourite gains little by winning and loses much by losing
    [{ elo: 1600, ratedGames: 50 }, { elo: 1200, ratedGames: 50 }, 1, [1602, 1198]],
    [{ elo: 1600, ratedGames: 50 }, { elo: 1200, ratedGames: 50 }, 0, [1582, 1218]],
    // a new player's rating moves twice as far as an old one's
    [{ elo: 1200, ratedGames: 3 }, { elo: 1200, ratedGames: 300 }, 0, [1180, 1210]],
  ] as const)('%o against %o scoring %d gives %o', (white, black, score, expected) => {
    expect(eloAfter(white, black, score)).toEqual(expected);
  });

  // The arguments are the rated games and the rating: 40 for a newcomer, 20 from 30 games on, 10
  // at a rating of 2400.
  it('falls in K as games grow and the rating rises', () => {
    expect([kFactor(0, 1200), kFactor(30, 1200), kFactor(30, 2400)]).toEqual([40, 20, 10]);
  });
});

describe('awards', () => {
  // A player without results, from which each case changes only the statistics it needs.
  const none = { victory: 0, defeat: 0, draw: 0, numberDefeated: 0, ratingElo: 0 };
  it('opens icons by the statistics and makes a title of a complete set', () => {
    // The ids of the opened icons, in the order in which awardRecords lists them.
    const owned = (s: typeof none) =>
      awardRecords(s, 'ru')
        .filter((a) => a.owner === 1)
        .map((a) => a.awards_set_icon_id);
    expect(owned(none)).toEqual([]);
    expect(owned({ ...none, victory: 1, numberDefeated: 1 })).toEqual([101, 102, 103]);
    // Just enough for the whole first set: the last check takes away one victory and the title is
    // gone.
    const firstSet = { ...none, victory: 3, defeat: 1, draw: 1, numberDefeated: 1 };
    expect(titles(firstSet, 'ru')).toEqual([{ name: 'Первые шаги' }]);
    // A language other than Russian gets the English title here.
    expect(titles(firstSet, 'de')).toEqual([{ name: 'First steps' }]);
    expect(titles({ ...firstSet, victory: 2 }, 'ru')).toEqual([]);
  });
});

describe('player statistics', () => {
  it('counts results, players defeated and ratings of the games the server recorded, once each', async () => {
    // A database in memory starts empty and leaves no file behind.
    const base = new SqliteDatabase(':memory:');
    const players = sqlitePlayerStore(base);
    const profiles = sqliteProfileStore(base);
    const [a, b, c] = [
      await players.createPlayer('a', () => 'a', 0),
      await players.createPlayer('b', () => 'b', 0),
      await players.createPlayer('c', () => 'c', 0),
    ];
    // games rows must exist for the counted games
    const game = (id: number, white: number, black: number) =>
      base.db
        .prepare(
          'INSERT INTO games (game_id, white_id, black_id, position, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        )
        .run(id, white, black, '');
    // Colours change between the games, so results have to follow the player and not the side.
    for (const [id, w, bl] of [
      [1, a.userID, b.userID],
      [2, a.userID, b.userID],
      [3, c.userID, a.userID],
      [4, a.userID, c.userID],
    ])
      game(id, w, bl);
    expect(
      await profiles.countGame(
        { gameID: 1, whiteID: a.userID, blackID: b.userID, moveCount: 10, winner: 'white' },
        0,
      ),
    ).toBe(true);
    // The same game again: the answer is false, and the totals below show that nothing was added.
    expect(
      await profiles.countGame(
        { gameID: 1, whiteID: a.userID, blackID: b.userID, moveCount: 10, winner: 'white' },
        0,
      ),
    ).toBe(false);
    // A second win over the same opponent raises victory but not numberDefeated.
    await profiles.countGame(
      { gameID: 2, whiteID: a.userID, blackID: b.userID, moveCount: 10, winner: 'white' },
      0,
    );
    await profiles.countGame(
      { gameID: 3, whiteID: c.userID, blackID: a.userID, moveCount: 10, winner: 'draw' },
      0,
    );
    // given up before both sides moved: counted, not rated
    await profiles.countGame(
      { gameID: 4, whiteID: a.userID, blackID: c.userID, moveCount: 1, winner: 'black' },
      0,
    );
    const pa = (await players.player(a.userID))!;
    // Player a won games 1 and 2, drew game 3 and lost game 4; b is the only opponent a has
    // beaten.
    expect(pa).toMatchObject({ victory: 2, defeat: 1, draw: 1, numberDefeated: 1 });
    const pc = (await players.player(c.userID))!;
    // The win in game 4 counts as a victory and a defeated player although the game is not rated.
    expect(pc).toMatchObject({ victory: 1, draw: 1, numberDefeated: 1 });
    const xa = (await profiles.extras(a.userID))!;
    const xb = (await profiles.extras(b.userID))!;
    const xc = (await profiles.extras(c.userID))!;
    // Games 1 to 3 are rated, game 4 with its single move is not: a played three of them, b two
    // and c one.
    expect([xa.ratedGames, xb.ratedGames, xc.ratedGames]).toEqual([3, 2, 1]);
    // Player c gains a little by drawing with the higher rated a and so stands above b, who lost
    // twice.
    expect([xa.position, xc.position, xb.position]).toEqual([1, 2, 3]);
    // The draw with a lower rated player costs a less than the two wins brought.
    expect(pa.ratingElo).toBeGreaterThan(1200);
    await base.close();
  });

  it('shows the statistics, position, titles and activity after real games, and the Elo as expected', async () => {
    const r = await start();
    const [a, b] = [await newPlayer(r.url), await newPlayer(r.url)];
    // Opening a socket is itself activity: it notes the current hour for the player.
    await socketFor(r.url, a.sessionUUID);
    await playAndResign(r, a.userID, b.userID, b.userID);
    // Polling avoids assuming that the result is already counted when surrender resolves.
    await expect.poll(async () => (await getUser(r.url, a, a.userID)).victory).toBe(1);
    const winner = await getUser(r.url, b, a.userID);
    // The field rating is the leader-board position, rating_elo the Elo number. One win between
    // new players gives 1220 and place 1.
    expect(winner).toMatchObject({ victory: 1, defeat: 0, number_defeated: 1, rating_elo: 1220, rating: 1 });
    expect(await getUser(r.url, a, b.userID)).toMatchObject({ defeat: 1, rating_elo: 1180, rating: 2 });
    const awards = JSON.parse(
      (await post(r.url, 'user_awards', { userID: a.userID, lang: 'ru' }, a.sessionUUID)).text,
    );
    expect(
      awards
        .filter((x: { owner: number }) => x.owner)
        .map((x: { awards_set_icon_id: number }) => x.awards_set_icon_id),
    ).toEqual([101, 102, 103]);
    // another player's awards list is the own player's business; the titles are public
    expect((await post(r.url, 'user_awards', { userID: a.userID, lang: 'ru' }, b.sessionUUID)).status).toBe(
      403,
    );
    // One victory opens three icons but completes no set, so there is no title yet.
    expect(
      (await post(r.url, 'user_awards_text', { userID: a.userID, lang: 'ru' }, b.sessionUUID)).text,
    ).toBe('[]');
    const hour = new Date().getUTCHours();
    const activity = JSON.parse(
      (await post(r.url, 'user_activity_time', { userID: a.userID }, b.sessionUUID)).text,
    );
    // The socket and the end of the game both note this hour, yet it counts once, since col counts
    // days.
    expect(activity).toContainEqual({ h: hour, col: 1 });
  });
});

describe('profile changes and moderation', () => {
  it('sets a stock avatar at once and sends a name to moderation, which the operator approves', async () => {
    const r = await start({ operatorKey: OPERATOR_KEY });
    const me = await newPlayer(r.url);
    // Profile changes are socket methods, and the answer to a moderation request comes back as an
    // event on the same socket.
    const s = await socketFor(r.url, me.sessionUUID);
    const page = (await call(s, 'get-avatar', { page: 0 })).result as { id: number; avatar: string }[];
    expect(page.length).toBeGreaterThan(0);
    // A page past the end is an empty list, not an error.
    expect(await call(s, 'get-avatar', { page: 99 })).toEqual({ result: [] });
    expect(await call(s, 'change-avatar', { id: page[1].id })).toEqual({ result: 'ok' });
    expect(await call(s, 'change-avatar', { id: 9999 })).toMatchObject({
      error: expect.stringMatching(/stock avatar/),
    });
    expect((await getUser(r.url, me, me.userID)).avatar).toBe(page[1].avatar);

    // Too short, too long by one, forbidden signs, and a control character: each breaks
    // checkedName in its own way.
    for (const bad of ['ab', 'x'.repeat(26), '<script>', 'a\u0000bc'])
      expect((await call(s, 'moderation-change-name', { val: bad })).error).toBeTruthy();
    expect(await call(s, 'moderation-change-name', { val: '  Новый  ник ' })).toEqual({ result: 'ok' });
    // The request alone changes nothing; the old name stays until the operator decides.
    expect((await getUser(r.url, me, me.userID)).userName).not.toBe('Новый ник');

    const operator = { authorization: `Bearer ${OPERATOR_KEY}` };
    // A missing key and a wrong key get the same answer.
    expect((await fetch(`${r.url}/operator/moderation`)).status).toBe(403);
    expect(
      (await fetch(`${r.url}/operator/moderation`, { headers: { authorization: 'Bearer wrong' } })).status,
    ).toBe(403);
    const { requests } = await (await fetch(`${r.url}/operator/moderation`, { headers: operator })).json();
    // The value is already trimmed, with double blanks made single, so the operator sees exactly
    // the name that will be set.
    expect(requests).toMatchObject([{ userID: me.userID, kind: 'name', value: 'Новый ник' }]);
    // The wait for the event starts before the decision is posted; started afterwards, it could
    // miss the event.
    const approved = nextEvent(s, 'answer-moderation-change-name-ok');
    const decide = (id: number, d: string) =>
      fetch(`${r.url}/operator/moderation/${id}/${d}`, { method: 'POST', headers: operator });
    expect((await decide(requests[0].requestID, 'approve')).status).toBe(200);
    await approved;
    expect((await getUser(r.url, me, me.userID)).userName).toBe('Новый ник');
    // The request is no longer waiting, so a second decision finds none and the approved name
    // stands.
    expect((await decide(requests[0].requestID, 'refuse')).status).toBe(404);
  });

  it('takes an uploaded picture only as a re-encoded image, and a refused one changes nothing', async () => {
    const r = await start({ operatorKey: OPERATOR_KEY });
    const me = await newPlayer(r.url);
    const s = await socketFor(r.url, me.sessionUUID);
    // Sends the bytes as the form field "file" with whatever type the case claims, so content and
    // claimed type can differ.
    const upload = (data: Buffer, type: string, session = me.sessionUUID) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(data)], { type }), `${me.userID}.png`);
      return fetch(`${r.url}/upload`, { method: 'POST', body: form, headers: { 'x-session-uuid': session } });
    };
    // Wider than high on purpose, so that the square result below shows the cropping.
    const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer();
    expect((await upload(png, 'image/png', 'not-a-key')).status).toBe(401);
    // Markup sent under the type image/png: the server has to go by the content.
    const markup = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    expect((await upload(markup, 'image/png')).status).toBe(400);
    expect((await upload(Buffer.from('<html>hello</html>'), 'image/png')).status).toBe(400);
    // Ten bytes above the limit, which is refused for its size.
    expect((await upload(Buffer.alloc(UPLOAD_MAX_BYTES + 10, 1), 'image/png')).status).toBe(400);
    // None of the refused uploads was recorded, so there is still nothing to send to moderation.
    expect((await call(s, 'moderation-user-avatar', { val: `${me.userID}.png` })).error).toMatch(
      /no picture/,
    );

    expect((await upload(png, 'image/png')).status).toBe(200);
    // The name in val plays no part: the method takes the caller's recorded upload, so even this
    // path is answered with ok.
    expect(await call(s, 'moderation-user-avatar', { val: '../../etc/passwd' })).toEqual({ result: 'ok' });
    const operator = { authorization: `Bearer ${OPERATOR_KEY}` };
    const { requests } = await (await fetch(`${r.url}/operator/moderation`, { headers: operator })).json();
    const approved = nextEvent(s, 'answer-moderation-avatar-ok');
    await fetch(`${r.url}/operator/moderation/${requests[0].requestID}/approve`, {
      method: 'POST',
      headers: operator,
    });
    const { avatarUrl } = await approved;
    // The name is made by the server: 16 random bytes written as 32 hex digits.
    expect(avatarUrl).toMatch(/^\/avatars\/[0-9a-f]{32}\.png$/);
    const served = await fetch(r.url + avatarUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // The 400 x 300 picture has been scaled and cropped to the fixed square.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 250, 250]);
    expect((await getUser(r.url, me, me.userID)).avatarUrl).toBe(avatarUrl);
    // The encoded slashes do not match the pattern of stored names, so the answer is the same as
    // for an unknown picture.
    expect((await fetch(`${r.url}/avatars/..%2F..%2Fgame.sqlite`)).status).toBe(404);
  });

  it("keeps the under-18 flag of the session's own player only", async () => {
    const r = await start();
    const [me, other] = [await newPlayer(r.url), await newPlayer(r.url)];
    expect(
      (await post(r.url, 'set-children', { userID: me.userID, children: '1' }, me.sessionUUID)).status,
    ).toBe(200);
    // The session belongs to me but the id to the other player, so the flag is not touched.
    expect(
      (await post(r.url, 'set-children', { userID: other.userID, children: '1' }, me.sessionUUID)).status,
    ).toBe(403);
    // Only '0' and '1' are accepted as the flag.
    expect(
      (await post(r.url, 'set-children', { userID: me.userID, children: 'yes' }, me.sessionUUID)).status,
    ).toBe(400);
  });

  it('confirms a known recovery key and refuses an unknown one, and logs neither', async () => {
    const r = await start();
    const me = await newPlayer(r.url);
    expect((await post(r.url, 'check-session-uuid', { sessionUUID: me.sessionUUID })).text).toBe('1');
    // Keys are compared exactly: one blank at the end makes the key unknown.
    expect((await post(r.url, 'check-session-uuid', { sessionUUID: `${me.sessionUUID} ` })).text).toBe('0');
    expect((await post(r.url, 'check-session-uuid', { sessionUUID: 'f00d' })).text).toBe('0');
    // Neither the key nor its hash may turn up in the logs, whether the check succeeded or not.
    expect(r.logs.join('')).not.toContain(me.sessionUUID);
    expect(r.logs.join('')).not.toContain(sessionHash(me.sessionUUID));
  });
});

describe('names', () => {
  // Outer blanks go and inner runs become one blank; letters of any script, digits and the signs
  // "_", "-" and "." stay.
  it.each([
    ['  Маша  Петрова ', 'Маша Петрова'],
    ['abc', 'abc'],
    ['Ab_1-x.y', 'Ab_1-x.y'],
  ])('takes %j as %j', (raw, name) => expect(checkedName(raw)).toBe(name));
  // A real tab would count as white space and become a blank, so the last case puts the control
  // character U+0007 in its place. The second is long enough as typed but only one character after
  // trimming.
  it.each(['ab', '   a  ', 'x'.repeat(26), 'a<b>c', 'tab\tname'.replace('\t', '\u0007')])(
    'refuses %j',
    (raw) => expect(() => checkedName(raw)).toThrow(),
  );
});
