// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import lz from 'lz-string';
import { defineElements, ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { USER_ID_KEY } from '../platform/session.ts';
import { AddPlayer } from './add-player.ts';
import { onlineElements } from './elements.ts';
import { GameTypeNetwork, shownCount } from './game-type-network.ts';
import { MultiplayerActiveUser, readList } from './lobby.ts';

// The elements must be registered before a case mounts one; an unknown tag gives a plain element
// with no `updateComplete` or shadow root.
defineElements(onlineElements);
// the lobby is loaded when first opened: here it is loaded up front
beforeAll(() =>
  Promise.all([ensureDefined('qavo-multiplayer-active-user'), ensureDefined('qavo-enemy-row')]),
);

const OWN = 7;
/**
 * The own player, a name that is markup, an older client and one that names no version. Of these
 * only player 11 remains when a set position limits the list to capable clients.
 */
const rows = [
  { userID: OWN, userName: 'Я', client_version: 6 },
  { userID: 11, userName: '<img src=x onerror=alert(1)>', client_version: 6 },
  { userID: 12, userName: 'Старый', client_version: 4 },
  { userID: 13, userName: 'Без версии' },
];
/**
 * The form in which `readList` takes a list: JSON compressed to UTF-16 text.
 */
const packed = (list: unknown) => lz.compressToUTF16(JSON.stringify(list));

/**
 * One entry for each call: the argument list of `offerPlay`, and the command with its parameters
 * for `sendRequest`.
 */
let offers: unknown[][];
let closes: unknown[];

beforeEach(() => {
  AppStorage.clearStorage();
  AppStorage.setItem(USER_ID_KEY, OWN);
  // Marks the onboarding as already shown, so it stays out of the other cases; the onboarding case
  // sets it back to '0'.
  AppStorage.setItem('active-user-form', '1');
  offers = [];
  closes = [];
  vi.spyOn(NetworkClient, 'offerPlay').mockImplementation(async (...a) => void offers.push(a));
  // Asking for the list brings nothing by itself: a case sends 'list-active-users' when it wants
  // rows.
  vi.spyOn(NetworkClient, 'loadActiveUser').mockResolvedValue(undefined);
  vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (c, p) => {
    closes.push([c, p]);
    return '';
  });
});
afterEach(() => {
  // The elements go before the mocks are restored, because a lobby that is removed sends its close
  // request, which must still reach the mock.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(tag: string): Promise<T> {
  const el = document.createElement(tag) as T;
  document.body.append(el);
  await el.updateComplete;
  return el;
}
/**
 * A zero timeout runs after the promise callbacks already queued, so short asynchronous work
 * started by a mount is done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the network mode button', () => {
  it.each([
    [-3, 0],
    ['12', 12],
    [0, 0],
    ['x', 0],
  ])('shows the count %j as %j', (given, shown) => {
    // Numeric text counts as its number, while a negative or unreadable count becomes 0.
    expect(shownCount(given)).toBe(shown);
  });

  it('shows the off button until the server is reachable, then the badge', async () => {
    const el = await mount<GameTypeNetwork>('qavo-game-type-network');
    expect(el.shadowRoot!.querySelector('qavo-btn-network-off')).not.toBeNull();
    sendEvent('multiplayer-status', { status: true });
    sendEvent('count-active-users', { count: 5 });
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.badge')!.textContent).toBe('5');
    sendEvent('multiplayer-status', { status: false });
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-btn-network')).toBeNull();
  });

  it('makes network play current on a first tap, and asks for the lobby on the second', async () => {
    AppStorage.setItem('game-type', 'ai');
    const el = await mount<GameTypeNetwork>('qavo-game-type-network');
    sendEvent('multiplayer-status', { status: true });
    await el.updateComplete;
    const asked: unknown[] = [];
    listenEvent('open-multiplayer-active-user', () => asked.push(1));
    const tap = () => (el.shadowRoot!.querySelector('qavo-btn-network') as HTMLElement).click();
    tap();
    // Checked right after the tap: the mode is already stored, and no request for the lobby has
    // gone out.
    expect([AppStorage.getItem('game-type'), asked.length]).toEqual(['network', 0]);
    // The second tap means something else only because network play is now current; the wait lets
    // the button show that first.
    await el.updateComplete;
    expect(
      (el.shadowRoot!.querySelector('qavo-btn-network') as HTMLElement & { selected: boolean }).selected,
    ).toBe(true);
    tap();
    expect(asked).toHaveLength(1);
  });

  it('shows nothing in the Google Play edition while network play is current, and again after', async () => {
    window.storeGooglePlay = true;
    try {
      AppStorage.setItem('game-type', 'network');
      const el = await mount<GameTypeNetwork>('qavo-game-type-network');
      expect(el.shadowRoot!.children).toHaveLength(0);
      sendEvent('game-type-change-ai');
      await el.updateComplete;
      expect(el.shadowRoot!.querySelector('qavo-btn-network-off')).not.toBeNull();
    } finally {
      // The flag is global, so it is removed even when a check fails, or later cases would run as
      // that edition.
      delete window.storeGooglePlay;
    }
  });

  it('carries out a tapped notification by its type', async () => {
    await mount<GameTypeNetwork>('qavo-game-type-network');
    const order: string[] = [];
    listenEvent('close-all', () => order.push('close-all'));
    listenEvent('request-update-game', (d) => order.push(`update ${d.gameID}`));
    // The same type comes as text and as a number, and both must lead to an offer. The ID '42'
    // arrives there as the number 42.
    sendEvent('act-notification', { typeID: '1', enemyUserID: '42', enemyUserName: 'Аня' });
    sendEvent('act-notification', { typeID: 1, enemyUserID: 43, enemyUserName: 'Боря' });
    sendEvent('act-notification', { typeID: '3', gameID: '9' });
    sendEvent('act-notification', { typeID: '5', gameID: '10' });
    expect(offers).toEqual([[{ userID: 42, userName: 'Аня' }], [{ userID: 43, userName: 'Боря' }]]);
    // The order matters: open panels are closed before the game is updated. Type '5' leaves no
    // trace in either list, so game 10 is absent.
    expect(order).toEqual(['close-all', 'update 9']);
  });
});

describe('the lobby', () => {
  it('reads a list without the own player, and nothing of a broken one', () => {
    expect(readList(packed(rows), OWN)?.map((r) => r.userID)).toEqual([11, 12, 13]);
    // A broken list gives undefined, not an empty array, so it can be told from a list with nobody
    // in it. Valid JSON that is not an array counts as broken too.
    expect(readList('not lz at all', OWN)).toBeUndefined();
    expect(readList(packed({ a: 1 }), OWN)).toBeUndefined();
  });

  it('asks for the list with the own fields and shows the names as text', async () => {
    AppStorage.setItem('gender', 'f');
    const el = await mount<MultiplayerActiveUser>('qavo-multiplayer-active-user');
    await flush();
    expect(NetworkClient.loadActiveUser).toHaveBeenCalledWith(
      'f',
      expect.stringMatching(/^[a-z]{2}$/),
      'yes',
    );
    // The hourglass runs while the list has been asked for but has not arrived.
    expect(el.shadowRoot!.querySelector('qavo-hour-glass')!.hasAttribute('status')).toBe(true);
    sendEvent('list-active-users', packed(rows));
    await el.updateComplete;
    const shown = [...el.shadowRoot!.querySelectorAll('qavo-enemy-row')];
    expect(shown.map((r) => r.id)).toEqual(['enemy-row-11', 'enemy-row-12', 'enemy-row-13']);
    // Each row is an element with its own render, which the lobby's `updateComplete` need not
    // cover.
    await (shown[0] as MultiplayerActiveUser).updateComplete;
    // Had the name been put in as markup, an `img` element would stand here; instead the text
    // content equals the name character for character.
    expect(shown[0].shadowRoot!.querySelector('.enemy-name img')).toBeNull();
    expect(shown[0].shadowRoot!.querySelector('.enemy-name')!.textContent).toBe(rows[1].userName);
  });

  it('offers the tapped player a game, from the set position to capable clients only', async () => {
    const el = await mount<MultiplayerActiveUser>('qavo-multiplayer-active-user');
    const fen = '4k3/8/8/8/8/8/8/4K2R w K - 0 1';
    sendEvent('set-position', { fen } as never);
    sendEvent('list-active-users', packed(rows));
    await el.updateComplete;
    const shown = [...el.shadowRoot!.querySelectorAll('qavo-enemy-row')];
    // Player 12 has version 4 and player 13 none, so both drop out once a position is set; the own
    // player is never listed.
    expect(shown.map((r) => r.id)).toEqual(['enemy-row-11']);
    (shown[0] as HTMLElement).click();
    // The set position goes along as the second argument of the offer.
    expect(offers).toEqual([[expect.objectContaining({ userID: 11 }), fen]]);
  });

  it('shows the empty notice for a list of the own player alone, or no favourites', async () => {
    const el = await mount<MultiplayerActiveUser>('qavo-multiplayer-active-user');
    sendEvent('list-active-users', packed([rows[0]]));
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-list-empty')).not.toBeNull();
    sendEvent('list-active-users', packed(rows));
    // Storage was cleared, so nobody is a favourite: the three other players are filtered down to
    // none.
    el.onlyFeatured = true;
    await el.updateComplete;
    expect(el.shadowRoot!.querySelectorAll('qavo-enemy-row')).toHaveLength(0);
    expect(el.shadowRoot!.querySelector('qavo-list-empty')).not.toBeNull();
  });

  it('shows the onboarding once per installation, and closes the list on the server when it goes', async () => {
    AppStorage.setItem('active-user-form', '0');
    const el = await mount<MultiplayerActiveUser>('qavo-multiplayer-active-user');
    expect(AppStorage.getItem('active-user-form')).toBe('1');
    // `textContent` of the body does not reach into shadow roots, so the onboarding text must
    // stand in the page itself, outside the lobby's shadow root.
    expect(document.body.textContent).toContain('предложить ему сыграть');
    el.remove();
    expect(closes).toEqual([['list-active-users-close', { userID: OWN }]]);
  });
});

describe('the add-game button', () => {
  it('opens the lobby on the mode button’s request, and a tap on a player offers and closes it', async () => {
    const host = await mount<AddPlayer>('qavo-add-player');
    sendEvent('open-multiplayer-active-user');
    // Opening is asynchronous, so the flag is polled, and the host must then render before the
    // lobby can be found in it.
    await vi.waitFor(() => expect(host.formOpen).toBe(true));
    await host.updateComplete;
    const lobby = host.shadowRoot!.querySelector('qavo-multiplayer-active-user') as MultiplayerActiveUser;
    await lobby.updateComplete;
    sendEvent('list-active-users', packed(rows));
    await lobby.updateComplete;
    (lobby.shadowRoot!.querySelector('#enemy-row-13') as HTMLElement).click();
    await vi.waitFor(() => expect(host.formOpen).toBe(false));
    await host.updateComplete;
    expect(offers).toHaveLength(1);
    // Closing the form takes the lobby out of the page, and that must tell the server exactly
    // once.
    expect(closes.filter((x) => (x as unknown[])[0] === 'list-active-users-close')).toHaveLength(1);
  });

  it('stays open for taps inside the embedded position editor and the action panel', async () => {
    const host = await mount<AddPlayer>('qavo-add-player');
    await host.openFormMultiplayerActiveUser();
    await host.updateComplete;
    const lobby = host.shadowRoot!.querySelector('qavo-multiplayer-active-user') as MultiplayerActiveUser;
    await lobby.updateComplete;
    lobby.shadowRoot!.querySelector<HTMLElement>('[title="Открыть кнопки действий"]')!.click();
    sendEvent('open-create-start-position');
    await lobby.updateComplete;
    (lobby.shadowRoot!.querySelector('qavo-create-position-form') as HTMLElement).click();
    // A check that something stays open cannot poll, as it would pass at once. The short pause
    // gives a wrongly started close time to take effect.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.formOpen).toBe(true);
  });

  it('hides its picture without parallel games, and still opens on request', async () => {
    // The other settings are kept by the spread, and only the added key is deleted at the end.
    window.objSettings = { ...window.objSettings, gamesParallel: false };
    try {
      const host = await mount<AddPlayer>('qavo-add-player');
      expect(host.shadowRoot!.querySelector('img')).toBeNull();
      sendEvent('open-multiplayer-active-user');
      await vi.waitFor(() => expect(host.formOpen).toBe(true));
      sendEvent('close-all');
      // No wait here: 'close-all' must close the form within the event itself.
      expect(host.formOpen).toBe(false);
    } finally {
      delete window.objSettings.gamesParallel;
    }
  });
});
