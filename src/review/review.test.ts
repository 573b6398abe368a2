// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_FEN } from '../chess/fen.ts';
import { archiveKey } from '../boards/party-records.ts';
import { defineElements, ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { UserProfiles, type UserRecord } from '../platform/UserProfiles.ts';
import { USER_ID_KEY } from '../platform/session.ts';
import type { PartyAnalysisForm } from './analysis.ts';
import { deleteArchivedParty } from './archive-store.ts';
import type { EnemyPartyList } from './enemy-games.ts';
import { reviewElements } from './elements.ts';
import { FIRST_PAGE_FAILED } from './game-pages.ts';
import {
  enemyParam,
  FILTER_NOTICE,
  filterIdKey,
  filterNameKey,
  PAGE_RETRY_MS,
  type GameList,
  type UserProfileGameForm,
} from './network-games.ts';
import { PARTY_LIST_ONBOARDING, type PartyList } from './party-list.ts';
import { MOVES_FAILED, NO_MOVES, type GameAnalysisForm } from './replay.ts';

// The elements are registered once for the whole module, then beforeAll waits for each tag in
// reviewElements. mount() reads updateComplete straight after createElement, so a tag that was not
// yet defined would give it a plain element without that promise.
defineElements(reviewElements);
beforeAll(() => Promise.all(Object.keys(reviewElements).map((tag) => ensureDefined(tag))));

const OWN = 7;
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
/**
 * A zero-delay timer is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. That lets a mocked reply settle. It does not wait for an animation
 * frame, and under fake timers it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppStorage.clearStorage();
  AppStorage.setItem(USER_ID_KEY, OWN);
  // This flag marks the archive's introduction as already shown, so no toast turns up in tests
  // about something else. The introduction test removes it itself.
  AppStorage.setItem('party-list', '1');
});
afterEach(() => {
  // Detaching the elements runs their disconnectedCallback, which for the stepped boards drops the
  // window's resize listener, cancels a pending frame and destroys the widget. Without it a resize
  // in a later test would still reach old forms.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Waits for the first render only. Whatever depends on a mocked reply needs a flush() and another
 * updateComplete in the test.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(
  tag: string,
  props: Record<string, unknown> = {},
): Promise<T> {
  const el = document.createElement(tag) as T;
  // Properties go on before the element is attached, so connectedCallback and the first render
  // already see them.
  Object.assign(el, props);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

describe('the archive screen', () => {
  it('asks for the own record once while the answer is on its way, and shows the network button only for a record', async () => {
    // The resolver is caught when the mock is called, so the test decides when the record arrives.
    // It must not be called before the mount has asked for it.
    let answer!: (r: UserRecord | undefined) => void;
    const getUser = vi
      .spyOn(UserProfiles, 'getUser')
      .mockImplementation(() => new Promise<UserRecord | undefined>((r) => (answer = r)));
    const el = await mount<PartyList>('qavo-party-list');
    // Three more renders run while the request is pending. If each render asked anew, the count
    // below would be 4 instead of 1.
    for (let i = 0; i < 3; i++) {
      el.requestUpdate();
      await el.updateComplete;
    }
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledWith(OWN);
    expect(el.shadowRoot!.querySelector('qavo-btn-network')).toBeNull();
    answer({ userID: OWN, userName: 'Я' });
    await flush();
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-btn-network')).not.toBeNull();
  });

  it('opens on the mode being played; in network play no tab is marked and the list is empty', async () => {
    vi.spyOn(UserProfiles, 'getUser').mockResolvedValue(undefined);
    // The record is stored under the 'human' key alone, so one row proves that the human list is
    // the one being read.
    const archived = { dateTime: 5, result: 'white', gameHistory: [E4] };
    AppStorage.setItem(archiveKey('human'), [archived]);
    const selected = (el: PartyList) =>
      ['qavo-btn-ai', 'qavo-btn-human'].filter(
        (t) => (el.shadowRoot!.querySelector(t) as HTMLElement & { selected: boolean }).selected,
      );
    const rowsOf = (el: PartyList) =>
      el.shadowRoot!.querySelector('qavo-party-list-type')!.shadowRoot!.querySelectorAll('.party-row').length;
    AppStorage.setItem('game-type', 'human');
    let el = await mount<PartyList>('qavo-party-list');
    await el.shadowRoot!.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>(
      'qavo-party-list-type',
    )!.updateComplete;
    expect([selected(el), rowsOf(el)]).toEqual([['qavo-btn-human'], 1]);
    // The first screen is removed and a new one mounted after the mode changes, because the case
    // is about the mode found at opening, not about a switch while the screen is open.
    el.remove();
    AppStorage.setItem('game-type', 'network');
    el = await mount<PartyList>('qavo-party-list');
    const list = el.shadowRoot!.querySelector<
      HTMLElement & { gameType: string; updateComplete: Promise<boolean> }
    >('qavo-party-list-type')!;
    await list.updateComplete;
    // The human record is still in storage here, so 0 rows means that network play does not fall
    // back to another mode's archive.
    expect([selected(el), list.gameType, rowsOf(el)]).toEqual([[], 'network', 0]);
    expect(list.shadowRoot!.querySelector('qavo-list-empty')).not.toBeNull();
  });

  it('shows its introduction on the first opening only, and keeps the flag even while a message bar hid it', async () => {
    vi.spyOn(UserProfiles, 'getUser').mockResolvedValue(undefined);
    const toasts = () => [...document.querySelectorAll('.qavo-toast')].map((t) => t.textContent);
    // With a bar present no toast appears, yet the flag is written; without one the toast appears
    // and the flag is written too. The flag is removed at the start of each pass, so the second
    // pass counts as a first opening again.
    for (const [bar, shown] of [
      [true, []],
      [false, [PARTY_LIST_ONBOARDING]],
    ] as const) {
      AppStorage.removeItem('party-list');
      document.body.replaceChildren();
      window.openSnackBar = bar ? ({} as never) : null;
      await mount<PartyList>('qavo-party-list');
      expect([toasts(), AppStorage.getItem('party-list')]).toEqual([shown, '1']);
    }
    // The flag left by the second pass is kept this time and no bar is in the way, so the missing
    // toast can only come from the flag.
    window.openSnackBar = null;
    document.body.replaceChildren();
    await mount<PartyList>('qavo-party-list');
    expect(toasts()).toEqual([]);
  });

  it('deletes one record by its time and keeps every other entry as stored', () => {
    const stored = [
      { dateTime: 3, result: 'victory', gameHistory: [] },
      'not a record',
      { dateTime: 2, result: 'draw', gameHistory: [] },
    ];
    AppStorage.setItem(archiveKey('ai'), stored);
    deleteArchivedParty('ai', 3);
    // Only the entry with time 3 goes. The plain string, which has no time at all, must survive
    // the rewrite in its old place, so the expected value is the stored array without its first
    // element.
    expect(AppStorage.getItem(archiveKey('ai'), 'object')).toEqual(stored.slice(1));
  });
});

describe('the party analysis', () => {
  const network = {
    dateTime: 1,
    result: 'victory',
    gameHistory: [E4],
    gameID: 12,
    enemyUserID: 42,
    enemyUserName: '<b>Аня</b>',
  };

  it("follows the opponent's presence by id value, the last word winning, with the name as text", async () => {
    let online!: (v: boolean) => void;
    // The presence answer is held back so that events can arrive before it. The test resolves it
    // by hand further down.
    vi.spyOn(NetworkClient, 'isUserActive').mockImplementation(() => new Promise((r) => (online = r)));
    const el = await mount<PartyAnalysisForm>('qavo-party-analysis-form', { objData: network });
    const name = () => el.shadowRoot!.querySelector('.enemy-name')!;
    // The name comes back with its tags intact in textContent. Had it been inserted as markup, the
    // text would be just the inner name.
    expect([name().classList.contains('online'), name().textContent]).toEqual([false, '<b>Аня</b>']);
    // The event carries the id as the string '42' while the record holds the number 42; the two
    // must count as the same player. The cast is needed because the event's type does not allow a
    // string.
    sendEvent('user-on', { userID: '42' } as never);
    await el.updateComplete;
    expect(name().classList.contains('online')).toBe(true);
    // Player 43 is somebody else, so the mark has to stay on.
    sendEvent('user-off', { userID: 43 });
    await el.updateComplete;
    expect(name().classList.contains('online')).toBe(true);
    sendEvent('user-off', { userID: 42 });
    online(true); // a late answer is the last word
    await flush();
    await el.updateComplete;
    expect(name().classList.contains('online')).toBe(true);
    const offers = vi.spyOn(NetworkClient, 'offerPlay').mockResolvedValue(undefined);
    (name() as HTMLElement).click();
    // The offer carries the numeric id from the record and the name exactly as stored, tags
    // included.
    expect(offers).toHaveBeenCalledWith({ userID: 42, userName: '<b>Аня</b>' });
  });

  it('starts a game from the shown step: close-all, the computer mode, then the position on the next turn', async () => {
    const el = await mount<PartyAnalysisForm>('qavo-party-analysis-form', {
      objData: { dateTime: 1, result: 'defeat', gameHistory: [E4] },
    });
    // All three listeners write into one array, so the assertions check the order of the events as
    // well as their arrival.
    const order: string[] = [];
    listenEvent('close-all', () => order.push('close-all'));
    listenEvent('game-type-change-ai', () => order.push('ai'));
    listenEvent('set-position', (d) => order.push(`${d.strFen} ${d.objFen?.movePlayerID}`));
    // One step forward moves from the starting position to E4, so the game has to start from the
    // shown step and not from the first.
    el._step('forward');
    // The promise stays open until the dialog is answered, so it is kept and awaited only after
    // the click. Awaiting it here would block the test.
    const started = el._clickGameTypeHumanAi();
    await flush();
    document.querySelector<HTMLButtonElement>('dialog[open] button[data-role="confirm"]')!.click();
    await started;
    // At this point the mode has changed but the position has not been sent. It follows one turn
    // later, which the flush() below lets pass.
    expect(order).toEqual(['close-all', 'ai']);
    await flush();
    // E4 has Black to move ("b" in the FEN), and the event names player 2 as the one to move.
    expect(order).toEqual(['close-all', 'ai', `${E4} 2`]);
    // The history holds E4 alone; the starting position is put in front of it, which is why a
    // single stored move gives two steps.
    expect(el.bar.positions).toEqual([START_FEN, E4]);
  });
});

describe('the replay', () => {
  const game = {
    id: 9,
    color: 'black',
    result: 'victory',
    end_reason: 'surrender',
    option_time: 'two-minutes',
  };

  // The notices separate two situations: a valid list with nothing in it means there are no moves,
  // while a rejected request and a reply of the wrong shape both count as a failure.
  it.each([
    ['an empty reply', async () => '[]', NO_MOVES],
    ['a failed request', () => Promise.reject(new Error('offline')), MOVES_FAILED],
    ['a reply that is no list', async () => '{"val":1}', MOVES_FAILED],
  ])('shows a notice for %s, no board, and its steps do nothing', async (_what, reply, notice) => {
    vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(reply as never);
    const el = await mount<GameAnalysisForm>('qavo-game-analysis-form', {
      gameData: game,
      userData: { userID: 3, userName: 'B' },
    });
    await flush();
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.message')!.textContent).toBe(notice);
    // With no positions there is no FEN to show, so _step has to return before it touches the
    // board or plays the sound. The step number stays 0.
    el._step('forward');
    el._step('last');
    expect([el.bar.num, el.shadowRoot!.querySelector('chess-board')]).toEqual([0, null]);
  });

  it('asks for the positions once; a resize builds the board again at the same step and side', async () => {
    const requests = vi
      .spyOn(ServerRequest, 'sendRequest')
      .mockResolvedValue(JSON.stringify([{ val: START_FEN }, { val: E4 }]));
    const el = await mount<GameAnalysisForm>('qavo-game-analysis-form', {
      gameData: game,
      userData: { userID: 3, userName: 'B' },
    });
    await flush();
    await el.updateComplete;
    expect(el.orientationGame).toBe('black');
    el._step('forward');
    // _changeOrientation builds the board itself, so the reference to compare with is taken after
    // it. Taken earlier, it would already differ before any resize.
    el._changeOrientation('white');
    const before = el.board;
    // Each resize cancels the frame asked for by the one before, so five events in a row lead to
    // one rebuild.
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
    // the rebuild waits for the next frame, which a busy machine can hold back
    await expect.poll(() => el.board).not.toBe(before);
    expect(requests).toHaveBeenCalledTimes(1);
    // The rebuild reads the step from bar and the side from orientationGame. Step 1 and 'white'
    // show that neither fell back to its starting value, which here would be 0 and 'black'.
    expect([el.bar.num, el.board!.orientation()]).toEqual([1, 'white']);
  });
});

describe("a player's network games", () => {
  // Three outcomes are kept apart: zero, as number or text, leaves the parameter out; undefined
  // and null send an explicit null; an id is sent as a number, so '42' becomes 42.
  it.each([
    [0, {}],
    ['0', {}],
    [undefined, { onlyEnemyUserID: null }],
    [null, { onlyEnemyUserID: null }],
    [42, { onlyEnemyUserID: 42 }],
    ['42', { onlyEnemyUserID: 42 }],
  ])('sends the filter %j as %j', (filter, param) => {
    expect(enemyParam(filter)).toEqual(param);
  });

  it('keeps the filter per listed player; "Все" clears it and the list starts again from page 0', async () => {
    const asked: unknown[] = [];
    // The list of opponents for the filter dialog is answered separately and not logged, so asked
    // holds the page requests alone.
    vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (command, params) => {
      if (command === 'list-game-user') return JSON.stringify([{ userID: 42, userName: 'Аня' }]);
      asked.push(params);
      return '[]';
    });
    AppStorage.setItem(filterIdKey(3), '42');
    AppStorage.setItem(filterNameKey(3), 'Аня');
    const form = await mount<UserProfileGameForm>('qavo-user-profile-game-form', {
      userData: { userID: 3, userName: 'B' },
    });
    await flush();
    const notice = () => form.shadowRoot!.querySelector('.notice')?.textContent ?? null;
    expect(notice()).toBe(FILTER_NOTICE + 'Аня');
    expect(asked).toEqual([{ userID: 3, num: 0, onlyEnemyUserID: 42 }]);

    // As with the other dialogs, the promise settles only after the confirm click, so it is
    // awaited further down.
    const done = form._clickFilter();
    await flush();
    const select = document.querySelector<HTMLSelectElement>('dialog[open] select')!;
    expect([...select.options].map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ['0', 'Все', false],
      ['42', 'Аня', true],
    ]);
    select.value = '0';
    document.querySelector<HTMLButtonElement>('dialog[open] button[data-role="confirm"]')!.click();
    await done;
    await form.updateComplete;
    await flush();
    // Clearing is stored as a choice of its own, '0' with its label, rather than by removing the
    // keys. The notice disappears because '0' means no filter.
    expect([AppStorage.getItem(filterIdKey(3)), AppStorage.getItem(filterNameKey(3)), notice()]).toEqual([
      '0',
      'Все',
      null,
    ]);
    expect(asked.at(-1)).toEqual({ userID: 3, num: 0 });
    // another player's list keeps its own filter, and a host's preset shows "-"
    const other = await mount<UserProfileGameForm>('qavo-user-profile-game-form', {
      onlyUserID: 9,
      userData: { userID: 4, userName: 'C' },
    });
    expect(other.shadowRoot!.querySelector('.notice')!.textContent).toBe(FILTER_NOTICE + '-');
  });

  it('asks again for a later page that failed, after a pause, and goes on from there', async () => {
    // watched collects the rows handed to observe(), and report keeps the callback of the newest
    // observer. The test calls it to say that a row has scrolled into view, so nothing depends on
    // real layout.
    const watched: Element[] = [];
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    class FakeObserver {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        report = cb;
      }
      observe(el: Element) {
        watched.push(el);
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // The clock is faked so that the retry pause passes at once. flush() would hang from here on,
    // so the test advances the timers by 0 instead.
    vi.useFakeTimers();
    try {
      const pages: unknown[] = [];
      // One reply is taken per request, in order. A fourth request would find no function to call
      // and be rejected.
      const replies = [
        () => Promise.resolve(JSON.stringify([{ id: 1 }, { id: 2 }])),
        () => Promise.reject(new Error('offline')),
        () => Promise.resolve(JSON.stringify([{ id: 3 }])),
      ];
      vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (_c, params) => {
        pages.push((params as { num: number }).num);
        return replies.shift()!();
      });
      const el = await mount<GameList>('qavo-game-list', { userData: { userID: 3, userName: 'B' } });
      await vi.advanceTimersByTimeAsync(0);
      await el.updateComplete;
      expect(watched.map((w) => w.id)).toEqual(['game-row-2']);
      report!([{ isIntersecting: true }]);
      await vi.advanceTimersByTimeAsync(0);
      // The failed request for page 1 leaves the two loaded rows in place.
      expect([pages, el.listGame?.length]).toEqual([[0, 1], 2]);
      await vi.advanceTimersByTimeAsync(PAGE_RETRY_MS);
      await el.updateComplete;
      // After the pause the same last row is observed a second time. The next request then waits
      // for that row to be reported visible again.
      expect(watched.map((w) => w.id)).toEqual(['game-row-2', 'game-row-2']);
      report!([{ isIntersecting: true }]);
      await vi.advanceTimersByTimeAsync(0);
      await el.updateComplete;
      // Page 1 is asked for twice and page 0 once, so the page number did not advance on the
      // failure, and the rows come out as 1, 2, 3 without gaps or repeats.
      expect([pages, el.listGame?.map((g) => g.id)]).toEqual([
        [0, 1, 1],
        [1, 2, 3],
      ]);
    } finally {
      // restoreAllMocks() in afterEach does not undo fake timers or stubbed globals, so both are
      // put back here even when an assertion fails. Otherwise flush() would hang in later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('ends the loading mark with a message when the first page fails', async () => {
    vi.spyOn(ServerRequest, 'sendRequest').mockRejectedValue(new Error('offline'));
    const el = await mount<GameList>('qavo-game-list', { userData: { userID: 3, userName: 'B' } });
    await flush();
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-list-empty')!.textContent).toBe(FIRST_PAGE_FAILED);
    expect(
      (el.shadowRoot!.querySelector('qavo-hour-glass') as HTMLElement & { status: boolean }).status,
    ).toBe(false);
  });
});

describe("two players' games from an opponent's row", () => {
  const games = [
    { id: 12, enemyUserName: 'Аня', result: 'victory', color: 'white', end_datetime: '2026-12-01 10:00:00' },
    { id: 11, enemyUserName: 'Аня', result: 'defeat', color: 'black', end_datetime: '2026-11-30 09:00:00' },
  ];

  // Here userID is the owner of the games and userData is the opponent whose row was tapped. After
  // the tap the helper waits twice: once for the panel and its list to appear, then for the list
  // to render its first page or the failure.
  async function openFor(reply: () => Promise<string>) {
    const asked: unknown[] = [];
    vi.spyOn(UserProfiles, 'getUser').mockResolvedValue({ userID: 3, userName: 'Борис' });
    vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (command, params) => {
      asked.push([command, params]);
      return reply();
    });
    const el = await mount<EnemyPartyList>('qavo-enemy-party-list', {
      userID: 3,
      userData: { userID: 42, userName: 'Аня' },
    });
    el.shadowRoot!.querySelector<HTMLElement>('qavo-enemy-party-list-open')!.click();
    await flush();
    await el.updateComplete;
    const list = el.shadowRoot!.querySelector<GameList>('qavo-game-list')!;
    await list.updateComplete;
    await flush();
    await list.updateComplete;
    return { el, list, asked };
  }

  it("lists the owner's games with that opponent only, and a tap on one opens its replay", async () => {
    const { el, list, asked } = await openFor(async () => JSON.stringify(games));
    // The owner's id 3 goes in as userID and the opponent's 42 as the filter; swapped, the request
    // would list the other player's games.
    expect(asked[0]).toEqual(['get-list-user-game', { userID: 3, num: 0, onlyEnemyUserID: 42 }]);
    expect(el.shadowRoot!.querySelector('.names')!.textContent).toBe('Борис — Аня');
    const rows = [
      ...list.shadowRoot!.querySelectorAll<HTMLElement & { gameAnalysisForm: boolean }>('qavo-game-row'),
    ];
    expect(rows.map((r) => r.id)).toEqual(['game-row-12', 'game-row-11']);
    rows[1].shadowRoot!.querySelector<HTMLElement>('.row')!.click();
    await flush();
    expect(rows[1].gameAnalysisForm).toBe(true);
  });

  it('shows the notice when the first page fails', async () => {
    const { list } = await openFor(() => Promise.reject(new Error('offline')));
    expect(list.shadowRoot!.querySelector('qavo-list-empty')!.textContent).toBe(FIRST_PAGE_FAILED);
  });

  // Each case lacks one of the two ids the request needs, and the way to open the list must then
  // be absent altogether.
  it.each([
    ['no opponent', { userID: 3 }],
    ['an opponent without an id', { userID: 3, userData: { userName: 'Аня' } }],
    ['no owner', { userData: { userID: 42, userName: 'Аня' } }],
  ])('offers nothing with %s, rather than all of the owner’s games', async (_, props) => {
    const el = await mount('qavo-enemy-party-list', props);
    expect(el.shadowRoot!.querySelector('qavo-enemy-party-list-open')).toBeNull();
  });
});
