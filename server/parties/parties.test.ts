/*
 * Starts servers and talks to them as clients do, over sockets and HTTP, to check party offers,
 * emoji between opponents, and the listing and inviting of sibling apps' players. Most socket
 * tests build on twoPlayers: one player publishes an offer, the other loads the list to learn the
 * party's id, then joins with it. Events are awaited from before the call that causes them. Lists
 * travel as JSON packed by lz-string's UTF-16 form, so they are unpacked before being compared.
 * The last two tests call the setting readers directly and need no server.
 */
import lz from 'lz-string';
import { describe, expect, it } from 'vitest';
import type { ActivePartyRecord, NewNetworkGame, SiblingAppRow } from '../../src/protocol/index.ts';
import {
  call,
  newPlayer,
  nextEvent,
  post,
  serversPerTest,
  type ClientSocket,
} from '../testing/test-server.ts';
import { StartRefused } from '../core/errors.ts';
import { readSettings } from '../settings.ts';
import { readSiblingApps, type SiblingApp } from './siblings.ts';
import { sqlitePartyStore } from './store.ts';

const { start, socket: socketFor } = serversPerTest();

const grownUp = { gender: 'm', lang: 'ru', over18: 'yes' };

async function partyList(s: ClientSocket): Promise<ActivePartyRecord[]> {
  // The list arrives as an event while the call itself answers only ok, so the wait starts first;
  // an event sent before the reply would otherwise be missed.
  const list = nextEvent(s, 'list-active-party');
  expect(await call(s, 'load-active-party', grownUp)).toEqual({ result: 'ok' });
  return JSON.parse(lz.decompressFromUTF16(await list)) as ActivePartyRecord[];
}

/**
 * Both players live on the same server, each with an open socket; opts go to the server's start.
 * By convention in these tests a publishes the offer and b joins it.
 */
async function twoPlayers(opts = {}) {
  const r = await start(opts);
  const [a, b] = [await newPlayer(r.url), await newPlayer(r.url)];
  const [sa, sb] = [await socketFor(r.url, a.sessionUUID), await socketFor(r.url, b.sessionUUID)];
  return { r, a, b, sa, sb };
}

describe('joinable parties', () => {
  it("a published offer is listed to others and a join starts the game with the creator's colour", async () => {
    const { a, b, sa, sb } = await twoPlayers();
    // A player without an offer gets null rather than an error.
    expect(await call(sa, 'get-offer-party-user', {})).toEqual({ result: null });
    const saved = await call(sa, 'save-user-party', { color: 'black', time: 'two-minutes' });
    // The call sent no status; saving alone switches the offer on.
    expect(saved.result).toMatchObject({ userID: a.userID, color: 'black', time: 'two-minutes', status: 1 });
    const [row] = await partyList(sb);
    expect(row).toMatchObject({ userID: a.userID, userName: `Игрок ${a.userID}`, color: 'black' });
    // Listed rows leave the status out, while the owner's own offer carries it.
    expect(row.status).toBeUndefined();

    // the creator may not join its own
    expect((await call(sa, 'party-join', { partyID: row.id })).error).toMatch(/own party/);

    // A join notifies both players, so both waits must be in place before it is sent.
    const toA = nextEvent(sa, 'game-create');
    const toB = nextEvent(sb, 'game-create');
    expect(await call(sb, 'party-join', { partyID: row.id })).toEqual({ result: 'ok' });
    const [ga, gb] = [(await toA) as NewNetworkGame, (await toB) as NewNetworkGame];
    // Each side gets its own view of one game: the creator offered black and keeps it, so the
    // joiner gets white, and each sees the other as the enemy.
    expect(ga).toMatchObject({ enemyUserID: b.userID, optionColor: 'black', optionTime: 'two-minutes' });
    expect(gb).toMatchObject({ gameID: ga.gameID, enemyUserID: a.userID, optionColor: 'white' });
  });

  it('an offer switched off is no longer listed nor joinable; the switch needs an offer', async () => {
    const { sa, sb } = await twoPlayers();
    // This must run before the first save, while there is no offer to switch.
    expect((await call(sa, 'set-status-user-party', { status: 0 })).error).toMatch(/no own party/);
    await call(sa, 'save-user-party', { color: 'white', time: 'no-limits' });
    // The id is taken while the offer is still listed, since the join below needs it after the
    // offer has left the list.
    const [row] = await partyList(sb);
    expect(await call(sa, 'set-status-user-party', { status: 0 })).toEqual({ result: 'ok' });
    // Switching off keeps the offer: its owner can still read it, now with status 0.
    expect(((await call(sa, 'get-offer-party-user', {})).result as ActivePartyRecord).status).toBe(0);
    expect(await partyList(sb)).toEqual([]);
    expect((await call(sb, 'party-join', { partyID: row.id })).error).toMatch(/cannot be joined/);
  });

  it('an open list hears a new offer, with the count', async () => {
    const { sa, sb } = await twoPlayers();
    // Loading the empty list comes first; the two events awaited below then reach this socket
    // without another request.
    expect(await partyList(sb)).toEqual([]);
    const next = nextEvent(sb, 'list-active-party');
    const count = nextEvent(sb, 'count-active-party');
    await call(sa, 'save-user-party', { color: 'white', time: 'five-minutes' });
    expect(JSON.parse(lz.decompressFromUTF16(await next))).toHaveLength(1);
    expect(await count).toEqual({ count: 1 });
  });

  it('refuses offers that are not a colour and a move-time code', async () => {
    const { sa } = await twoPlayers();
    // Each case has one bad field and one good one, so the error must name the field at fault.
    expect((await call(sa, 'save-user-party', { color: 'red', time: 'no-limits' })).error).toMatch(/color/);
    expect((await call(sa, 'save-user-party', { color: 'white', time: 'ten-years' })).error).toMatch(/time/);
  });
});

describe('emoji', () => {
  // Emoji are sent within a game, so this publishes, lists and joins first. The id is read from
  // the creator's event, but it is the same for both players.
  async function gameOfTwo() {
    const p = await twoPlayers();
    await call(p.sa, 'save-user-party', { color: 'white', time: 'no-limits' });
    const [row] = await partyList(p.sb);
    const created = nextEvent(p.sa, 'game-create');
    await call(p.sb, 'party-join', { partyID: row.id });
    return { ...p, gameID: ((await created) as NewNetworkGame).gameID };
  }

  it('goes to the opponent only, a known code at most once in 15 s', async () => {
    const { r, a, b, sa, sb, gameID } = await gameOfTwo();
    const got = nextEvent(sb, 'send-emoji-another-player');
    expect(await call(sa, 'send-emoji', { gameID, recipientID: b.userID, emojiCode: 'thumbsUp' })).toEqual({
      result: 'ok',
    });
    expect(await got).toEqual({ gameID, emojiCode: 'thumbsUp', userName: `Игрок ${a.userID}` });
    // A different code is refused too, so the limit counts the sender's emoji, not repeats of one
    // code.
    const again = await call(sa, 'send-emoji', { gameID, recipientID: b.userID, emojiCode: 'zzz' });
    expect(again.error).toMatch(/15 seconds/);
    // the other side has its own limit
    expect((await call(sb, 'send-emoji', { gameID, recipientID: a.userID, emojiCode: 'zzz' })).result).toBe(
      'ok',
    );

    const outsider = await newPlayer(r.url);
    const so = await socketFor(r.url, outsider.sessionUUID);
    // Each case breaks one rule: a sender outside the game, a recipient outside it, an unknown
    // code. The second player has just used its turn, yet gets these reasons and not the 15
    // seconds one, so the limit must not be tested ahead of them.
    for (const [s, params, reason] of [
      [so, { gameID, recipientID: b.userID, emojiCode: 'zzz' }, /not the sender's/],
      [sb, { gameID, recipientID: outsider.userID, emojiCode: 'zzz' }, /not the opponent/],
      [sb, { gameID, recipientID: a.userID, emojiCode: '../../etc/passwd' }, /not a known emoji/],
    ] as const)
      expect((await call(s, 'send-emoji', params)).error).toMatch(reason);
  });

  it('serves the picture of a known code only', async () => {
    const r = await start();
    const ok = await fetch(`${r.url}/emoji/thumbsUp.webp`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/webp');
    // A WebP file starts with RIFF and a four-byte size, so its format name stands in bytes 8 to
    // 11.
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WEBP');
    // An unknown name, a known code with another extension, and an encoded slash that stays within
    // one path segment until the server decodes it.
    for (const bad of ['nothing.webp', 'thumbsUp.png', '..%2Fpackage.json'])
      expect((await fetch(`${r.url}/emoji/${bad}`)).status).toBe(404);
  });
});

describe('sibling apps', () => {
  // The list goes through readSiblingApps, so it has the checked form a server expects. Without a
  // server address the app can be listed but not sent invitations.
  const apps = (server?: string): SiblingApp[] =>
    readSiblingApps([
      {
        prefix: 'p4108',
        name: 'Шашки',
        storeUrl: 'https://store.example/checkers',
        icon: 'https://store.example/checkers.png',
        server,
        players: Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `Игрок ${100 + i}`, icon: '' })),
      },
    ]);

  it('lists the apps and their players page by page, an empty page after the last', async () => {
    const r = await start({ siblingApps: apps() });
    const a = await newPlayer(r.url);
    // Here the packed list is the body of the HTTP reply, not a socket event.
    const page = async (num: number) => {
      const res = await post(
        r.url,
        'list-active-users-other-app',
        { num, codeStore: 'rs', codeLang: 'ru' },
        a.sessionUUID,
      );
      return JSON.parse(lz.decompressFromUTF16(res.text)) as SiblingAppRow[];
    };
    // One app and 12 players make 13 rows. With 10 rows a page, page 0 holds rows 0 to 9, page 1
    // the remaining 3, and page 2 starts at 20, past the end.
    const [first, second, third] = [await page(0), await page(1), await page(2)];
    expect(first[0]).toEqual({
      typeID: 1,
      rowData: 'https://store.example/checkers',
      name: 'Шашки',
      icon: 'https://store.example/checkers.png',
      prefix: 'p4108',
    });
    // The meaning of rowData depends on typeID: the store address for an app, the player's id as
    // text for a player.
    expect(first[1]).toMatchObject({ typeID: 2, rowData: '100', prefix: 'p4108' });
    expect(first.length + second.length).toBe(13);
    expect(third).toEqual([]);
  });

  it("hands an invitation to the sibling app's server, which keeps it for its player", async () => {
    // A second server plays the sibling app. It starts first because its address goes into the
    // other server's settings.
    const sibling = await start();
    const invited = await newPlayer(sibling.url);
    const r = await start({ siblingApps: apps(sibling.url) });
    const invite = {
      senderAppID: 4102,
      senderUserID: 7,
      senderUserName: 'Игрок 7',
      inviteUserID: invited.userID,
      recipientUserName: 'Игрок',
    };
    const res = await fetch(`${r.url}/p4108-invite-app`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(invite),
    });
    expect(res.status).toBe(200);
    // Reading the sibling's own database shows that the invitation arrived there and was stored,
    // which the 200 alone would not.
    const kept = await sqlitePartyStore(sibling.server.db!).invitesOf(invited.userID);
    expect(kept).toMatchObject([{ senderAppID: 4102, senderUserID: 7, senderUserName: 'Игрок 7' }]);

    // an unknown prefix goes nowhere; a player the sibling does not have is refused there
    const to = (target: string, body: unknown) =>
      fetch(`${r.url}/${target}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await to('p9999-invite-app', invite)).status).toBe(404);
    // The prefix is known, so this one is forwarded; the sibling finds no such player, and any
    // answer outside 200 to 299 comes back as 502.
    expect((await to('p4108-invite-app', { ...invite, inviteUserID: 999_999 })).status).toBe(502);
  });

  it('come from the setting SIBLING_APPS, which refuses the start when it cannot be read', () => {
    // Store address and icon are left out on purpose: both must come back as empty strings.
    const apps = [{ prefix: 'p4108', name: 'Шашки', players: [{ id: 1, name: 'a' }] }];
    expect(readSettings({ SIBLING_APPS: JSON.stringify(apps) }).options.siblingApps).toMatchObject([
      { prefix: 'p4108', storeUrl: '', players: [{ id: 1, icon: '' }] },
    ]);
    // The first value fails as JSON, the second parses but has a capital and a hyphen in its
    // prefix; both must end in the same error type.
    for (const bad of ['not json', '[{"prefix":"P-1","name":"a"}]'])
      expect(() => readSettings({ SIBLING_APPS: bad })).toThrow(StartRefused);
  });

  it('refuses a setting whose prefix or addresses could be misused', () => {
    // One fault each: a prefix with other characters than a-z and 0-9, a store address that is not
    // https, and a player's icon that is not an address. A single bad entry refuses the whole
    // list.
    for (const bad of [
      [{ prefix: '../x', name: 'a', players: [] }],
      [{ prefix: 'p1', name: 'a', storeUrl: 'javascript:alert(1)', players: [] }],
      [{ prefix: 'p1', name: 'a', players: [{ id: 1, name: 'b', icon: '<svg onload=x>' }] }],
    ])
      expect(() => readSiblingApps(bad)).toThrow();
  });
});
