// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import lz from 'lz-string';
import { defineElements, ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { USER_ID_KEY } from '../platform/session.ts';
import { ChatMessages, useChatServices } from '../platform/notifications/ChatMessages.ts';
import { NETWORK_HISTORY_KEY } from '../platform/network-records.ts';
import { breakable, messageDate } from './chat-history.ts';
import { communityElements } from './elements.ts';
import { sortedSlides } from './event-channel.ts';
import { readLeaderPage } from './leader-board.ts';

// Registering comes first, then the hook waits until the code of each tag has arrived. Most
// entries of the map are lazy imports, and the few timer turns that settle allows are no guarantee
// that a module has loaded by then.
defineElements(communityElements);
beforeAll(() => Promise.all(Object.keys(communityElements).map((tag) => ensureDefined(tag))));

const OWN = 7;
/**
 * A reply is either a fixed text or a function of the request's parameters. The function may
 * return a promise, which lets a test hold a reply back and decide when it arrives.
 */
type Reply = string | ((params: Record<string, unknown>) => string | Promise<string>);
let replies: Record<string, Reply>;
/**
 * Pairs of command and parameters in the order they were sent; several tests compare the whole
 * list, so an extra request fails them as well as a missing one.
 */
let requests: [string, Record<string, unknown>][];

// Storage is cleared before the own id is written, otherwise the id would be lost. Both tables are
// replaced for each test, so the mock, which looks them up at call time, sees only what the
// running test has put there.
beforeEach(() => {
  AppStorage.clearStorage();
  AppStorage.setItem(USER_ID_KEY, OWN);
  requests = [];
  replies = {};
  vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (command: string, params?: unknown) => {
    const p = (params ?? {}) as Record<string, unknown>;
    // Recorded before the reply is looked up, so a command without a reply still shows in the
    // list. The throw below becomes a rejected promise because the mock is async, which is how the
    // elements meet a failed request.
    requests.push([command, p]);
    const r = replies[command];
    if (r === undefined) throw new Error(`no reply for ${command}`);
    return typeof r === 'function' ? r(p) : r;
  });
});

// Emptying the body disconnects the mounted elements. ChatHistory and EventChannel, for example,
// drop their bus listeners only in disconnectedCallback, so one left in place would react to the
// next test's events. The toast sweep after it catches those that hang outside the body.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.querySelectorAll('.qavo-toast').forEach((t) => t.remove());
  useChatServices();
});

/**
 * Gives the event loop five turns, since one change can take several steps: a request, its reply,
 * a render, then the children's own requests and renders. It needs real timers: under fake ones
 * the first wait would never end, so the tests that fake the clock create their element by hand
 * and advance the time themselves.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Properties are assigned before the element is connected, so its first render and its first
 * request already use them. The returned element has settled, with its shadow root ready to query.
 */
async function mount<T extends HTMLElement>(tag: string, props: Record<string, unknown> = {}): Promise<T> {
  const el = document.createElement(tag) as T;
  Object.assign(el, props);
  document.body.appendChild(el);
  await settle();
  return el;
}
const shadow = (el: Element) => el.shadowRoot!;
const toastTexts = () => Array.from(document.querySelectorAll('.qavo-toast'), (t) => t.textContent);

describe('the chat button', () => {
  // The game id is derived from the opponent's id, 21 giving 121, so that an assertion can tell
  // the two numbers apart if they are passed in the wrong order.
  const running = (enemyUserID: number, selected = false) => ({
    gameID: 100 + enemyUserID,
    enemyUserID,
    result: 'work',
    dateTime: 1,
    ...(selected ? { selected: true } : {}),
  });

  // Only the text '1' hides the button. Both '0' and a text outside the protocol such as 'yes'
  // leave it drawn, so an odd reply does not take the chat away.
  it.each([
    ['1', false],
    ['0', true],
    ['', true],
    ['yes', true],
  ])('with the reply %j is drawn: %s', async (reply, drawn) => {
    replies['is-user-chat-blocked'] = reply;
    const el = await mount('qavo-chat', { userID: 12 });
    expect(!!shadow(el).querySelector('img[title="Написать сообщение"]')).toBe(drawn);
    expect(requests[0]).toEqual(['is-user-chat-blocked', { userID: OWN, enemyUserID: 12 }]);
  });

  it('in the bar follows the selected running party of network play only', async () => {
    replies['is-user-chat-blocked'] = '0';
    AppStorage.setItem('game-type', 'network');
    sendEvent('game-type-change', { gameType: 'network' });
    const el = await mount('qavo-chat');
    expect(shadow(el).querySelector('img')).toBeNull();
    // Without a stored party there is no opponent to ask about, so the button neither draws nor
    // sends a request, even though network play is already on.
    expect(requests).toEqual([]);
    AppStorage.setItem(NETWORK_HISTORY_KEY, [running(21)]);
    sendEvent('game-obj-network-request-update');
    await settle();
    const opened: unknown[] = [];
    vi.spyOn(ChatMessages, 'openMessageForm').mockImplementation((...a) => void opened.push(a));
    (shadow(el).querySelector('img') as HTMLElement).click();
    // The opponent and the game both come from the stored party, here game 121 against player 21.
    // The mock collects the argument list as a whole, so the order of the two is checked too.
    expect(opened).toEqual([[121, 21]]);
    sendEvent('game-type-change', { gameType: 'ai' });
    await settle();
    expect(shadow(el).querySelector('img')).toBeNull();
  });

  it('marks the stored parties of a player who blocks, tells it once however many buttons, and comes back on unblock', async () => {
    replies['is-user-chat-blocked'] = '0';
    AppStorage.setItem(NETWORK_HISTORY_KEY, [running(21), running(22)]);
    const one = await mount('qavo-chat', { userID: 21 });
    await mount('qavo-chat', { userID: 30 });
    // a block that the server backs: the next refresh keeps it
    replies['is-user-chat-blocked'] = (p) => (p.enemyUserID === 21 ? '1' : '0');
    // Both mounted buttons hear this event, yet one toast is expected. The markup in the name must
    // come out as plain characters: the toast's textContent would lack the tags if they had been
    // parsed as HTML.
    sendEvent('chat-blocked-another-player', { userID: 21, userName: '<i>Вася</i>' });
    await settle();
    const stored = AppStorage.getItem<{ enemyUserID: number; chatBlocked?: boolean }[]>(
      NETWORK_HISTORY_KEY,
      'object',
    )!;
    // The mark is kept on the stored party and not only in the button, and the party with player
    // 22 must stay untouched. The double negation turns a missing mark into false.
    expect(stored.map((r) => [r.enemyUserID, !!r.chatBlocked])).toEqual([
      [21, true],
      [22, false],
    ]);
    expect(toastTexts()).toEqual(['<i>Вася</i> заблокировал отправку и получение от Вас сообщений.']);
    expect(shadow(one).querySelector('img')).toBeNull();

    replies['is-user-chat-blocked'] = '0';
    sendEvent('chat-unlock-another-player', { userID: 21, userName: 'Вася' });
    await settle();
    expect(shadow(one).querySelector('img')).not.toBeNull();
    // Unblocking has to leave no mark at all; a stored false would fail here.
    expect(
      AppStorage.getItem<{ chatBlocked?: boolean }[]>(NETWORK_HISTORY_KEY, 'object')![0].chatBlocked,
    ).toBeUndefined();
  });

  // A click is composed, so it would leave the button's shadow root and bubble to the row around
  // it. In the player rows a tap on the row offers a game or opens a dialog, so the button has to
  // stop its own click.
  it('keeps its tap from the row it stands in', async () => {
    replies['is-user-chat-blocked'] = '0';
    const row = document.createElement('div');
    const rowTaps: Event[] = [];
    row.addEventListener('click', (e) => rowTaps.push(e));
    document.body.appendChild(row);
    const el = document.createElement('qavo-chat') as HTMLElement & { userID: number };
    el.userID = 12;
    // The element is placed in the row by hand because mount appends to the body, where no row
    // would be listening.
    row.appendChild(el);
    await settle();
    vi.spyOn(ChatMessages, 'openMessageForm').mockImplementation(() => {});
    (shadow(el).querySelector('img') as HTMLElement).click();
    expect(rowTaps).toEqual([]);
  });

  // Two buttons hearing two events would make four notices if nothing were filtered. The messages
  // differ only in their ids, 5 and 6, and both must be told, so equal text from the same player
  // does not count as a repeat.
  it('hands each received message on once, however many buttons hear it', async () => {
    replies['is-user-chat-blocked'] = '0';
    const told: string[] = [];
    useChatServices({ notify: (t) => told.push(t), sound: () => {} });
    await mount('qavo-chat', { userID: 1 });
    await mount('qavo-chat', { userID: 2 });
    const message = { sendChatID: 5, messageTxt: 'привет', userID: 3, userName: 'Оля' };
    sendEvent('send-chat-another-player', message);
    sendEvent('send-chat-another-player', { ...message, sendChatID: 6 });
    expect(told).toEqual(['Оля прислал Вам сообщение: привет', 'Оля прислал Вам сообщение: привет']);
  });
});

describe('the message history', () => {
  // Builds the server's reply for one page: JSON text with one received message for each id, in
  // the given order, id 9 having the text m9.
  const page = (ids: number[]) =>
    JSON.stringify(
      ids.map((id) => ({
        id,
        type_send: 'recipient',
        add_datetime: '2026-12-30 10:00:00',
        userID: 3,
        userName: 'Оля',
        message_txt: `m${id}`,
      })),
    );
  const shownIDs = (list: Element) =>
    Array.from(shadow(list).querySelectorAll('qavo-chat-history-message'), (r) => r.id);

  it('puts the messages of this opening at the head, and deletes every row of a message', async () => {
    let release: (v: string) => void = () => {};
    // The reply for page 0 stays pending until the test calls release, so events can arrive while
    // the list is still loading. Later pages are empty, which ends the paging.
    replies['list-send-chat'] = (p) => (p.num === 0 ? new Promise<string>((r) => (release = r)) : '[]');
    replies['delete-chat'] = '';
    const list = await mount('qavo-chat-history-list');
    // messages that come while the first page is on its way are kept, and shown once
    sendEvent('send-chat-another-player', { sendChatID: 9, messageTxt: 'm9', userID: 3, userName: 'Оля' });
    sendEvent('send-chat-another-player', {
      sendChatID: 10,
      messageTxt: 'новое',
      userID: 4,
      userName: 'Петя',
    });
    release(page([9, 8]));
    await settle();
    // Message 9 came both by event and in the page but stands once. Message 10 came last by event
    // and is missing from the page, so it goes to the head: 10, 9, 8.
    expect(shownIDs(list)).toEqual(['chat-row-10', 'chat-row-9', 'chat-row-8']);

    const row = shadow(list).querySelector('#chat-row-9')!;
    // Sent from the row and made to bubble, since it is the list above that handles it. The detail
    // carries what the server needs, and exactly one delete request is expected before the row
    // disappears.
    row.dispatchEvent(
      new CustomEvent('delete-row', {
        detail: { chatID: 9, typeSend: 'recipient' },
        bubbles: true,
        composed: true,
      }),
    );
    await settle();
    expect(requests.filter(([c]) => c === 'delete-chat')).toEqual([
      ['delete-chat', { chatID: 9, typeSend: 'recipient' }],
    ]);
    expect(shownIDs(list)).toEqual(['chat-row-10', 'chat-row-8']);
  });

  // The request made for interlocutor 0 is held back while the list changes to 3 and shows message
  // 5. When the old reply then delivers 1 and 2, it belongs to a list that is no longer wanted and
  // must not be added or replace anything.
  it('starts again from page 0 for another interlocutor, dropping the old reply', async () => {
    let release: (v: string) => void = () => {};
    replies['list-send-chat'] = (p) =>
      p.onlyUserID === 0 ? new Promise<string>((r) => (release = r)) : p.num === 0 ? page([5]) : '[]';
    const list = await mount<HTMLElement & { onlyUserID: number }>('qavo-chat-history-list');
    list.onlyUserID = 3;
    await settle();
    release(page([1, 2]));
    await settle();
    expect(shownIDs(list)).toEqual(['chat-row-5']);
  });

  // The zone is passed in, so the result does not depend on the machine's own. The patterns check
  // the date part only, leaving the time's format free; for 'am' the function is expected to give
  // no text.
  it.each([
    ['ru', 'UTC', /30 декабря 2026/],
    ['zh', 'UTC', /2026年12月30日/],
    ['am', 'UTC', /^$/],
  ])('shows the server time for %s', (lang, zone, shape) => {
    expect(messageDate('2026-12-30 10:05:00', lang, zone)).toMatch(shape);
  });

  // The emoji takes two UTF-16 units, so walking the string by units would put a soft hyphen
  // inside the pair and destroy it. Going by code points, three characters get two hyphens, one in
  // each gap.
  it('breaks a text anywhere and keeps an emoji whole', () => {
    expect(breakable('ab😀')).toBe('a\u00ADb\u00AD😀');
  });
});

describe('the leader board', () => {
  // The rows are JSON compressed into a string, and that string sits inside the outer JSON, so
  // reading them takes two parses with a decompression between. Presence stays outside as plain
  // data: here player 2 is online and in game 8.
  const packed = (rows: unknown) =>
    JSON.stringify({
      leaderBoardEnemy: lz.compressToUTF16(JSON.stringify(rows)),
      activeUsers: [2],
      gameActiveUser: { 2: [{ gameID: 8 }] },
    });

  it('reads a page with who is online and playing, and nothing from an unreadable one', () => {
    expect(
      readLeaderPage(
        packed([
          { userID: 2, userName: 'a' },
          { userID: 3, userName: 'b' },
        ]),
      ),
    ).toEqual([
      { userID: 2, userName: 'a', online: true, gameActiveUser: [{ gameID: 8 }] },
      { userID: 3, userName: 'b', online: false },
    ]);
    // The first text parses but its rows cannot be unpacked, the second is not JSON at all. Both
    // give undefined and not an empty list, so a caller can tell an unreadable page from one
    // without players.
    expect(readLeaderPage('{"leaderBoardEnemy":"not lz"}')).toBeUndefined();
    expect(readLeaderPage('<html>')).toBeUndefined();
  });

  // Each switch starts again at page 0, and the favourites are read from storage at the time of
  // the request: the first asks with none, the second with 4 and 5, saved in between. The exact
  // list also shows that an empty page is not followed by a request for the next.
  it('asks for the favourites afresh, and for all players again when switched back', async () => {
    replies['get-list-leader-board-enemy'] = packed([]);
    replies['get-list-leader-board-enemy-featured'] = packed([]);
    const list = await mount<HTMLElement & { onlyFeatured: boolean }>('qavo-player-list');
    list.onlyFeatured = true;
    await settle();
    AppStorage.setItem('featured-user', [4, 5]);
    list.onlyFeatured = false;
    await settle();
    list.onlyFeatured = true;
    await settle();
    expect(requests).toEqual([
      ['get-list-leader-board-enemy', { num: 0, lz: true }],
      ['get-list-leader-board-enemy-featured', { num: 0, featuredUser: [], lz: true }],
      ['get-list-leader-board-enemy', { num: 0, lz: true }],
      ['get-list-leader-board-enemy-featured', { num: 0, featuredUser: [4, 5], lz: true }],
    ]);
  });

  it("a row follows its player's presence and game, and offers a game only while the player is online", async () => {
    const offers: unknown[] = [];
    vi.spyOn(NetworkClient, 'offerPlay').mockImplementation(async (u) => void offers.push(u));
    const row = await mount('qavo-player-row', {
      dataEnemy: {
        userID: 5,
        userName: 'Оля',
        rating: 3,
        online: false,
        gameActiveUser: [{ gameID: 1 }, { gameID: 2 }],
      },
    });
    // Queried anew at each use, because a render can remove the icon or put another in its place.
    const watch = () => shadow(row).querySelector('img[title="Сейчас играет"]');
    expect(watch()).not.toBeNull();
    (shadow(row).querySelector('.row') as HTMLElement).click();
    await settle();
    expect(document.querySelector('dialog[open]')?.textContent).toContain(
      'Оля сейчас не в сети. Доступные игроки обозначены зеленым значком.',
    );
    expect(offers).toEqual([]);
    sendEvent('user-on', { userID: 6 });
    // The id arrives here as text and must still match the row's number 5, while the event for
    // player 6 just before must change nothing. The end-of-game event then clears both stored
    // games at once, so the icon goes.
    sendEvent('user-on', { userID: '5' as unknown as number });
    sendEvent('del-game-active-user', { userID: 5 });
    await settle();
    expect(watch()).toBeNull();
    (shadow(row).querySelector('.row') as HTMLElement).click();
    expect(offers).toEqual([expect.objectContaining({ userID: 5 })]);
  });
});

describe('the blocked players', () => {
  // Player 4 stands in the list twice. The block belongs to the player and not to the row, so
  // confirming on the first row must remove both and leave only player 5.
  it('lifts a block after the question: every row of that player goes, with the notice', async () => {
    const items = [
      { userBlockedID: 4, userName: 'Петя' },
      { userBlockedID: 4, userName: 'Петя' },
      { userBlockedID: 5, userName: 'Оля' },
    ];
    replies['list-blocked-user'] = (p) => (p.num === 0 ? JSON.stringify(items) : '[]');
    vi.spyOn(NetworkClient, 'chatUnlock').mockResolvedValue('ok');
    const list = await mount('qavo-blocked-list', { userData: { userID: OWN, userName: 'Я' } });
    const row = shadow(list).querySelector('qavo-blocked-row')!;
    (shadow(row).querySelector('button') as HTMLElement).click();
    await settle();
    const dialog = document.querySelector('dialog[open]')!;
    expect(dialog.textContent).toContain('Разблокировать Петя чтобы он мог присылать вам сообщения?');
    (
      Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'Да') as HTMLElement
    ).click();
    await settle();
    expect(
      Array.from(
        shadow(list).querySelectorAll('qavo-blocked-row'),
        (r) => (r as unknown as { itemData: { userBlockedID: number } }).itemData.userBlockedID,
      ),
    ).toEqual([5]);
    expect(toastTexts()).toContain('Разблокирована отправка и получение сообщений от Петя.');
  });
});

describe('the news feed', () => {
  // The slides can come as an array or as JSON text of one; both must end in the same ascending
  // order of ord.
  it.each([
    [
      'an array',
      [
        { img: '/c.svg', ord: 3 },
        { img: '/a.svg', ord: 1 },
        { img: '/b.svg', ord: 2 },
      ],
    ],
    ['JSON text', '[{"img":"/c.svg","ord":3},{"img":"/a.svg","ord":1},{"img":"/b.svg","ord":2}]'],
  ])('sorts the slides given as %s', (_kind, slider) => {
    expect(sortedSlides(slider).map((s) => s.img)).toEqual(['/a.svg', '/b.svg', '/c.svg']);
  });

  it('has no slides from a text that is not JSON', () => {
    expect(sortedSlides('[{')).toEqual([]);
  });

  it('moves on every 2 s round the slides, and stays where it is paused', async () => {
    vi.useFakeTimers();
    const post = document.createElement('qavo-event-channel-post') as HTMLElement & { data: unknown };
    post.data = {
      id: 1,
      title: 't',
      txt: '',
      slider: [
        { img: '/a.svg', ord: 1 },
        { img: '/b.svg', ord: 2 },
        { img: '/c.svg', ord: 3 },
      ],
    };
    document.body.appendChild(post);
    // Advancing by zero lets pending renders finish without moving the carousel on, so reading the
    // slide does not disturb the 2 s rhythm.
    const shown = async () => {
      await vi.advanceTimersByTimeAsync(0);
      return shadow(post).querySelector('.carousel img')!.id;
    };
    const seen = [await shown()];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(await shown());
    }
    expect(seen).toEqual(['item-0', 'item-1', 'item-2', 'item-0', 'item-1']);
    (shadow(post).querySelector('img[title="Пауза"]') as HTMLElement).click();
    // Ten seconds would be five more steps. From slide 1 of three that would end on slide 0, so
    // still finding item-1 proves the pause and is not just a full round.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await shown()).toBe('item-1');
  });

  it('counts everything as seen when the list opens, and keeps the highest known id', async () => {
    AppStorage.setItem('new-post', [3, 4]);
    AppStorage.setItem('last-post-id', 4);
    replies['get-event-channel-post'] = (p) => (p.num === 0 ? '[{"id":4,"title":"x","txt":"y"}]' : '[]');
    const counts: number[] = [];
    document.addEventListener('count-new-post', (e) => counts.push((e as CustomEvent).detail.count));
    await mount('qavo-event-channel-list');
    // Opening the list removes the unseen ids and announces a count of 0 once. The known id stays
    // 4, as the loaded page has nothing higher; it reads back as text because getItem is called
    // without a type.
    expect([AppStorage.getItem('new-post'), AppStorage.getItem('last-post-id'), counts]).toEqual([
      undefined,
      '4',
      [0],
    ]);
    expect(requests[0]).toEqual(['get-event-channel-post', { postID: 4, lang: expect.any(String), num: 0 }]);
  });
});

describe('the feed controller', () => {
  // Until the status event the controller draws nothing. The badge then gets its 2 from the two
  // stored ids, through the zero timer set in updated.
  it('shows nothing while the server is away, then the kept count; asks about notifications 5 s into an open feed', async () => {
    vi.useFakeTimers();
    AppStorage.setItem('new-post', [3, 4]);
    replies['get-event-channel-post'] = '[]';
    const asked: string[] = [];
    document.addEventListener('check-permission-notification', (e) =>
      asked.push((e as CustomEvent).detail.txt),
    );
    const el = document.createElement('qavo-event-channel') as HTMLElement & { eventChannelOpening: boolean };
    document.body.appendChild(el);
    await vi.advanceTimersByTimeAsync(0);
    expect(shadow(el).querySelector('qavo-event-channel-open')).toBeNull();
    sendEvent('multiplayer-status', { status: true });
    await vi.advanceTimersByTimeAsync(0);
    const button = shadow(el).querySelector('qavo-event-channel-open')!;
    expect(shadow(button).querySelector('.badge')?.textContent).toBe('2');

    el.eventChannelOpening = true;
    // Checks both sides of the 5000 ms delay: nothing one millisecond before, the question on the
    // last one. After closing, ten more seconds must bring no second question.
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['Хотите получать уведомления при появлении новых сообщений в ленте?']);
    el.eventChannelOpening = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(1);
  });
});

describe('inline-ad slots', () => {
  // With 31 rows the slots stand before indexes 15 and 30, which are ids 16 and 31; index 0 gets
  // none. All rows come on page 0 and the next page is empty, so the paging stops there.
  it('stand before every 15th row of the leader board in the Android edition, and nowhere else', async () => {
    const rows = Array.from({ length: 31 }, (_, i) => ({ userID: i + 1, userName: `p${i}` }));
    replies['get-list-leader-board-enemy'] = (p) =>
      JSON.stringify({
        leaderBoardEnemy: lz.compressToUTF16(JSON.stringify(p.num === 0 ? rows : [])),
        activeUsers: [],
        gameActiveUser: {},
      });
    // The flag is read from the window, so each run mounts a fresh list and removes it afterwards.
    // Running false last leaves the flag off for whatever follows.
    for (const android of [true, false]) {
      window.storeAndroid = android;
      const list = await mount('qavo-player-list');
      const before = Array.from(
        shadow(list).querySelectorAll('.ad-inline'),
        (slot) => slot.nextElementSibling?.id,
      );
      expect(before).toEqual(android ? ['player-row-16', 'player-row-31'] : []);
      list.remove();
    }
  });
});
