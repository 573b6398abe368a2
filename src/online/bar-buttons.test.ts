// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineElements } from '../kit/elements.ts';
import { isWebGLAvailable, resetWebGLProbe } from '../kit/device-info.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { writeNetworkRecords, type NetworkRecord } from '../platform/network-records.ts';
import { mayAddTime } from './add-time.ts';
import type { AvailableTime, BoardAvailableTime } from './clock.ts';
import { onlineElements } from './elements.ts';
import type { GameTypeCompany } from './game-type-network.ts';

// Drives the real online elements through storage values and events, and reads what they draw in
// their shadow roots. Registration comes first, because a tag created before it is defined would
// be a plain element without `updateComplete`. Each test sets the game type and mounts its
// elements before sending events, since they subscribe only on connecting, then awaits the next
// render before reading the DOM. Storage, `objSettings` and the document body are shared between
// tests, so the hooks reset them around every case.
defineElements(onlineElements);

/**
 * The second field, "b", is what `mayAddTime` compares with the player's colour. With
 * `optionColor` "black", "work" and a one-minute clock, the default record therefore qualifies for
 * extra time, and a case needs to override just one field to fail.
 */
const BLACK_TO_MOVE = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const rec = (over: Partial<NetworkRecord> = {}): NetworkRecord => ({
  gameID: 5,
  currTime: 1000,
  dateTime: 1,
  enemyUserID: 9,
  enemyUserName: 'Пётр',
  enemyAvatar: '',
  optionColor: 'black',
  optionTime: 'one-minute',
  result: 'work',
  gamePosition: BLACK_TO_MOVE,
  gameHistory: [],
  clientVersion: 6,
  ...over,
});

/**
 * Appending runs `connectedCallback`, which is where the clocks and the add-time button subscribe;
 * the await then lets the first render finish. An event sent before this resolves could be missed
 * or not yet drawn.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(tag: string): Promise<T> {
  const el = document.createElement(tag) as T;
  document.body.append(el);
  await el.updateComplete;
  return el;
}
/**
 * Null means the clock renders nothing. It is looked up afresh on each call because the div comes
 * and goes with the clock's state.
 */
const text = (el: HTMLElement) => el.shadowRoot!.querySelector('#available-time');

beforeEach(() => {
  AppStorage.clearStorage();
});
afterEach(() => {
  // Removing the elements runs their `disconnectedCallback`, so a clock drops its listeners and
  // stops its one-second interval instead of reacting to the next test's events.
  document.body.replaceChildren();
  (window as { objSettings?: unknown }).objSettings = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the two move clocks', () => {
  it('differ in when they start and show, in their colour, and in confirming an addition', async () => {
    AppStorage.setItem('game-type', 'battle');
    AppStorage.setItem('curr-board-type', 'new');
    const statuses: unknown[] = [];
    listenEvent('add-time-status', (d) => statuses.push(d));
    const widget = await mount<AvailableTime>('qavo-available-time');
    const engine = await mount<BoardAvailableTime>('qavo-board-available-time');
    // Taken before the start event, so the engine clock's own `Date.now()` can't be earlier and
    // the deadline check below can use it as a lower bound.
    const now = Date.now();
    sendEvent('start-available-time', { gameID: 3, optionTime: 'five-minutes', color: 'z', movePlayerID: 2 });
    await Promise.all([widget.updateComplete, engine.updateComplete]);
    // the engine board type: only the engine clock starts, and without startTime counts from now
    expect(text(widget)).toBeNull();
    expect(text(engine)!.className).toBe('available-time-player2');
    // `formatLeft` rounds to the nearest second, so a few milliseconds of delay don't matter:
    // 299990 ms gives floor(299.99 + 0.5) = 300 seconds, shown as "5:00".
    expect(text(engine)!.textContent!.trim()).toBe('5:00');
    // Game 4 is not the running game, so `add` returns before changing the minutes or confirming.
    // Only the second event counts: 5 + 2 = 7 minutes from the start, and a single status.
    sendEvent('add-available-time', { gameID: 4, addTime: 2 });
    sendEvent('add-available-time', { gameID: 3, addTime: 2 });
    await engine.updateComplete;
    expect(engine.deadline).toBeGreaterThanOrEqual(now + 7 * 60_000);
    expect(statuses).toEqual([{ val: true }]);

    // a battle is on the engine board whatever the stored board type: one clock only
    AppStorage.setItem('curr-board-type', 'old');
    // A new start first stops the running countdown, so the five-minute game and its two added
    // minutes leave nothing behind.
    sendEvent('start-available-time', { gameID: 3, optionTime: 'one-minute', color: 'z', startTime: now });
    await Promise.all([widget.updateComplete, engine.updateComplete]);
    expect(text(widget)).toBeNull();
    // "z" is no colour for the engine clock: the player's class by movePlayerID (absent: 1)
    expect(text(engine)!.className).toBe('available-time-player1');

    // With the stored board type still "old" and the battle over, the widget clock now accepts the
    // start. It reads "z" as black, where the engine clock falls back to the player's class.
    AppStorage.setItem('game-type', 'network');
    sendEvent('start-available-time', { gameID: 3, optionTime: 'one-minute', color: 'z', startTime: now });
    await widget.updateComplete;
    expect(text(widget)!.className).toBe('available-time-black');
  });

  it('shows the engine clock in network play only where the engine board is in use', async () => {
    AppStorage.setItem('game-type', 'network');
    const engine = await mount<BoardAvailableTime>('qavo-board-available-time');
    // The engine clock accepts every start, so it is already counting here; only `shownNow` keeps
    // it hidden while `appType` is not "board".
    sendEvent('start-available-time', { gameID: 3, optionTime: 'one-minute', color: 'white' });
    await engine.updateComplete;
    expect(text(engine)).toBeNull();
    window.objSettings = { appType: 'board' } as never;
    // `objSettings` is a plain window object that Lit doesn't observe, so changing it redraws
    // nothing until an update is requested. No second start event is needed, as the countdown was
    // running all along.
    engine.requestUpdate();
    await engine.updateComplete;
    expect(text(engine)!.className).toBe('available-time-white');
  });
});

describe('the add-time button', () => {
  // Each refused row changes one field of the default record, so it tests one condition alone. For
  // "no-limits" the refusal comes from `MOVE_MINUTES` having no such key.
  it.each([
    ['the own move of a game with a clock', rec(), true],
    ['the opponent’s move', rec({ optionColor: 'white' }), false],
    ['a game without a clock', rec({ optionTime: 'no-limits' }), false],
    ['a move that has its extra time', rec({ addTime: 1 }), false],
    ['an ended game', rec({ result: 'victory' }), false],
  ])('knows whether to offer itself for %s', (_what, g, yes) => expect(mayAddTime(g)).toBe(yes));

  it('asks the server for the shown game in network play, and hides otherwise', async () => {
    const asked = vi.spyOn(NetworkClient, 'addTime').mockResolvedValue(1);
    writeNetworkRecords([rec()]);
    // A qualifying record is already stored, so the missing button in the next check is due to the
    // game type and not to the game.
    AppStorage.setItem('game-type', 'ai');
    const el = await mount<HTMLElement & { updateComplete: Promise<boolean> }>('qavo-add-time');
    expect(el.shadowRoot!.querySelector('img')).toBeNull();
    sendEvent('game-type-change-network');
    await el.updateComplete;
    el.shadowRoot!.querySelector('img')!.click();
    // No await is needed after the click: `tap` reaches `NetworkClient.addTime` before its first
    // suspension. The 5 is the stored record's `gameID`.
    expect(asked).toHaveBeenCalledWith(5);
  });
});

describe('the campaign mode button', () => {
  // the probe's answer is kept for the page: seeded here with a canvas of our own
  const withWebGL = (yes: boolean) => {
    // The kept answer has to be dropped first, or the seeding call below would return the earlier
    // one and ignore the canvas passed to it.
    resetWebGLProbe();
    vi.stubGlobal('WebGLRenderingContext', class {});
    // A context object stands for working WebGL and null for none. Once this answer is kept, the
    // stubbed global can be removed straight away.
    isWebGLAvailable(() => ({ getContext: () => (yes ? { getParameter() {} } : null) }) as never);
    vi.unstubAllGlobals();
  };

  it('shows only with the server reachable and WebGL; a first tap switches, a second asks for the lobby', async () => {
    withWebGL(true);
    AppStorage.setItem('game-type', 'ai');
    const el = await mount<GameTypeCompany>('qavo-game-type-company');
    // WebGL alone is not enough: nothing is drawn until the server's status arrives.
    expect(el.shadowRoot!.children).toHaveLength(0);
    sendEvent('multiplayer-status', { status: true });
    // A negative count must not reach the badge, which shows "0" for -2.
    sendEvent('count-active-users-company', { count: -2 });
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.badge')!.textContent).toBe('0');
    const asked: unknown[] = [];
    listenEvent('open-multiplayer-active-user', () => asked.push(1));
    const tap = () => (el.shadowRoot!.querySelector('qavo-btn-company') as HTMLElement).click();
    tap();
    expect([AppStorage.getItem('game-type'), asked.length]).toEqual(['company', 0]);
    // The switch of game type has to be rendered before the second tap, and `tap` queries the
    // button again in case it was redrawn.
    await el.updateComplete;
    tap();
    expect(asked).toHaveLength(1);
  });

  it('never shows without WebGL', async () => {
    withWebGL(false);
    const el = await mount<GameTypeCompany>('qavo-game-type-company');
    sendEvent('multiplayer-status', { status: true });
    await el.updateComplete;
    expect(el.shadowRoot!.children).toHaveLength(0);
    // Drops the seeded "no WebGL" answer so that it doesn't outlive this test.
    resetWebGLProbe();
  });
});
