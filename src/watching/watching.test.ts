// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineElements, ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { writeNetworkRecords, type NetworkRecord } from '../platform/network-records.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { watchingElements } from './elements.ts';
import { NO_GAMES_TEXT, WatchGame, WatchGameOpen } from './watch-game.ts';
import { NO_SPECTATORS_TEXT, WatchUserOpen } from './watch-user.ts';
import { WatchUserForm, WatchUserRow, hasActions } from './watch-user-form.ts';

// The registration comes before anything is mounted, and `beforeAll` then waits for the list and
// its row. The tests can thus create both by tag and find a working `updateComplete` on them at
// once.
defineElements(watchingElements);
beforeAll(() => Promise.all([ensureDefined('qavo-watch-user-form'), ensureDefined('qavo-watch-user-row')]));

/**
 * Each command sent to the server with its parameters, in order; emptied before every test.
 */
let requests: [string, unknown][];
beforeEach(() => {
  AppStorage.clearStorage();
  // Marks the spectators hint as already shown, so its toast can't mix with the notices that the
  // tests compare. It must follow `clearStorage`, which would wipe the flag.
  AppStorage.setItem('watch-user-form', '1');
  requests = [];
  // No test reaches a server. The spectators request gets one player whose name contains markup,
  // which the list test needs; other commands get an empty array.
  vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (c, p) => {
    requests.push([c, p]);
    return c === 'list-watch-user' ? JSON.stringify([{ userID: 5, userName: '<b>x</b>', victory: 1 }]) : '[]';
  });
});
afterEach(() => {
  // Taking the elements out of the page runs their `disconnectedCallback`, which drops their
  // listeners before the next test sends events.
  document.body.replaceChildren();
  document.querySelectorAll('.qavo-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

/**
 * Creates the element, attaches it and waits for its first render. The tag must be defined
 * beforehand, since the cast to `T` checks nothing.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(
  tag: string,
  parent: HTMLElement = document.body,
): Promise<T> {
  const el = document.createElement(tag) as T;
  parent.append(el);
  await el.updateComplete;
  return el;
}
const toasts = () => [...document.querySelectorAll('.qavo-toast')].map((t) => t.textContent);
/**
 * A zero timeout runs after the promise callbacks already queued, so by then the mocked reply has
 * been parsed and stored.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the live-games button', () => {
  it('shows only while the server is reachable, with its count', async () => {
    const el = await mount<WatchGameOpen>('qavo-watch-game-open');
    // No status event has arrived yet, and the button must stay hidden until one says the server
    // is reachable.
    expect(el.shadowRoot!.querySelector('img')).toBeNull();
    sendEvent('multiplayer-status', { status: true });
    sendEvent('count-active-game', { count: 0 });
    await el.updateComplete;
    // A count of 0 hides neither the button nor its badge: only the status decides whether they
    // are shown.
    expect(el.shadowRoot!.querySelector('.badge')!.textContent).toBe('0');
    sendEvent('multiplayer-status', { status: false });
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('img')).toBeNull();
  });

  it('with no live game tells so and opens nothing; with some it opens the panel', async () => {
    const host = await mount<WatchGame>('qavo-watch-game');
    const button = host.shadowRoot!.querySelector<WatchGameOpen>('qavo-watch-game-open')!;
    // Calls the handler directly on the button, which has the same effect as a status event
    // without involving other listeners.
    button._setMultiplayerStatus({ status: true });
    await button.updateComplete;
    button.shadowRoot!.querySelector<HTMLElement>('.badge-host')!.click();
    expect(toasts()).toEqual([NO_GAMES_TEXT]);
    // Besides giving the notice, the click must leave the host's state alone.
    expect(host.watchGameOpening).toBe(false);
    button._setMultiplayerActiveGame({ count: 4 });
    await button.updateComplete;
    button.shadowRoot!.querySelector<HTMLElement>('.badge-host')!.click();
    expect(host.watchGameOpening).toBe(true);
  });

  it('forgets the asked-for game when the panel closes, and on an opening from the button', async () => {
    const host = await mount<WatchGame>('qavo-watch-game');
    sendEvent('open-watch-game-opening', { gameID: 12 });
    // One event both opens the panel and carries the game to show in it.
    expect([host.watchGameOpening, host.gameID]).toEqual([true, 12]);
    sendEvent('close-button-watchGameOpening');
    expect([host.watchGameOpening, host.gameID]).toEqual([false, undefined]);
    sendEvent('open-watch-game-opening', { gameID: 13 });
    // Stands in for a press of the button by sending its event straight to the host. Game 13 was
    // asked for just before, so an undefined id shows that the press discards it.
    host.dispatchEvent(new CustomEvent('watch-game-open'));
    expect(host.gameID).toBeUndefined();
  });
});

describe('the spectators button', () => {
  it('in the first bar: count 0 gives the notice; inside the watching form it opens, without the own game’s badge', async () => {
    const bar = await mount<WatchUserOpen>('qavo-watch-user-open');
    let opened = 0;
    bar.addEventListener('watch-user-open', () => opened++);
    // A fresh button has a count of 0 and no `watchGameID`, which leads `_actClick` to the notice.
    bar._actClick(new Event('click'));
    expect([opened, toasts()]).toEqual([0, [NO_SPECTATORS_TEXT]]);
    // The count is still 0 here; the id alone makes the next click open the list. The badge goes
    // because it would show the own game's count.
    bar.watchGameID = 8;
    await bar.updateComplete;
    expect(bar.shadowRoot!.querySelector('.badge')).toBeNull();
    bar._actClick(new Event('click'));
    expect(opened).toBe(1);
  });

  it('counts only the selected game’s spectators', async () => {
    // Makes 3 the player's own game, against which `_setCountWatchUser` compares: the count for
    // game 4 is turned away and the one for game 3 is stored.
    writeNetworkRecords([{ gameID: 3, result: 'work', selected: true } as NetworkRecord]);
    const bar = await mount<WatchUserOpen>('qavo-watch-user-open');
    sendEvent('count-watch-user', { count: 2, gameID: 4 });
    sendEvent('count-watch-user', { count: 1, gameID: 3 });
    expect(bar.countWatchUser).toBe(1);
  });
});

describe('the spectators list', () => {
  it('of the own game raises the two bars while open, and lists the spectators as text', async () => {
    writeNetworkRecords([{ gameID: 3, result: 'work' } as NetworkRecord]);
    // The bars have to be in the page before the list is mounted, because the list looks them up
    // by id once, on connection.
    const bars = ['btn-container-list-btn-first', 'btn-container-list-btn-second'].map((id) => {
      const d = document.createElement('div');
      d.id = id;
      document.body.append(d);
      return d;
    });
    const list = await mount<WatchUserForm>('qavo-watch-user-form');
    expect(bars.map((b) => b.style.getPropertyValue('z-index'))).toEqual(['6', '5']);
    // The record is not marked as selected, yet its game is the one asked about. The exact
    // comparison also proves that the list was fetched just once.
    expect(requests).toEqual([['list-watch-user', { gameID: 3 }]]);
    // Three waits in a row: for the reply, for the list to draw its rows, and for the row to draw
    // itself in its own shadow root.
    await flush();
    await list.updateComplete;
    const row = list.shadowRoot!.querySelector<WatchUserRow>('qavo-watch-user-row')!;
    await row.updateComplete;
    // The name must arrive as text: the markup is escaped in `innerHTML`, while `textContent`
    // gives the same characters back. Lit may leave marker comments in `innerHTML`, so this checks
    // for a missing tag and not for an exact string.
    expect(row.shadowRoot!.querySelector('.name')!.innerHTML).not.toContain('<b>');
    expect(row.shadowRoot!.querySelector('.name')!.textContent).toBe('<b>x</b>');
    // Removal runs the clean-up synchronously, so the bars can be checked without waiting.
    list.remove();
    expect(bars.map((b) => b.style.getPropertyValue('z-index'))).toEqual(['', '']);
  });

  // The storage has been cleared and no id is passed, so the list finds no game and must not send
  // a request.
  it('with no game of its own and none watched asks nothing', async () => {
    await mount<WatchUserForm>('qavo-watch-user-form');
    expect(requests).toEqual([]);
  });

  it('closes through its panel', async () => {
    const list = await mount<WatchUserForm>('qavo-watch-user-form');
    const closed = vi.fn();
    const off = listenEvent('close-button-watchUser', closed);
    list._clickClose();
    // The listener goes before the assertion, so a failed expectation can't leave it behind for
    // later tests.
    off();
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each([
    [{}, false],
    [{ victory: 0, defeat: 0 }, false],
    [{ defeat: 1 }, true],
    [{ victory: 1, defeat: 0 }, true],
  ])('a spectator %j has actions: %s', (r, expected) => expect(hasActions(r)).toBe(expected));
});

describe('the watching form', () => {
  it('cleans up at once on removal, while its unsubscription is still unanswered', async () => {
    // An iPhone user agent also matches the pattern in `watch-user.ts`, under which the spectators
    // button draws nothing.
    const ua = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    // The reply for a game at the standard starting position, with White to move.
    const form = {
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      white_user_id: 1,
      black_user_id: 2,
      userNameWhite: 'W',
      userNameBlack: 'B',
      option_time: 'one-minute',
      add_datetime: 0,
    };
    let unanswered = 0;
    // Replaces the answers of the shared mock for this test. Listing, loading and subscribing
    // succeed, which lets the form start a session; the unsubscription is counted and gets a
    // promise that never settles.
    vi.mocked(ServerRequest.sendRequest).mockImplementation(async (c) => {
      if (c === 'watch-game-list') return JSON.stringify([{ id: 4 }]);
      if (c === 'watch-game-form') return JSON.stringify(form);
      if (c === 'watch-game-subscribe') return 'OK';
      if (c === 'watch-game-unsubscribe') unanswered++;
      return new Promise<string>(() => {});
    });
    const bar = document.createElement('div');
    bar.id = 'btn-container-first';
    document.body.append(bar);
    // The spy still calls the real method, and it is set before mounting so that no removal is
    // missed.
    const removed = vi.spyOn(window, 'removeEventListener');
    await ensureDefined('qavo-watch-game-form');
    const el = await mount<
      HTMLElement & { updateComplete: Promise<boolean>; session?: { clock: { running: boolean } } }
    >('qavo-watch-game-form');
    expect(bar.style.display).toBe('none');
    // The session appears only after several replies in turn, so the test polls until the clock
    // runs instead of counting the steps.
    await vi.waitFor(() => expect(el.session?.clock.running).toBe(true));
    // Keeps its own reference, so the clock can be inspected whatever the element does with its
    // `session` on removal.
    const session = el.session!;
    el.remove();
    // Nothing is awaited between the removal and these checks. The request has gone out
    // unanswered, yet the clock must be stopped, the resize listener gone and the bar visible
    // again; a clean-up placed after the reply would fail here.
    expect(unanswered).toBe(1);
    expect(session.clock.running).toBe(false);
    expect(removed.mock.calls.some(([name]) => name === 'resize')).toBe(true);
    expect(bar.style.display).toBe('');
    ua.mockRestore();
  });
});
