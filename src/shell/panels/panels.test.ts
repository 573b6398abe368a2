// @vitest-environment happy-dom
import { definePanelHost, type PanelHost } from './test-panel-host.ts';
import type { PanelName } from '../../kit/events.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below read these constants when a mocked module is first loaded. The modules
 * that pull them in are therefore imported with `await import` further down; a static import would
 * run the factories before the constants have a value.
 */
const exitApp = vi.fn();
const stopSpeaking = vi.fn();
let toastFails = false;
/**
 * Reports back synchronously, so the 5 s exit window starts at the very moment of the press. With
 * `toastFails` set it takes the error path instead.
 */
const showLongCenter = vi.fn((_text: string, ok?: () => void, err?: (e: unknown) => void) => {
  if (toastFails) err?.(new Error('no toast'));
  else ok?.();
});

vi.mock('../../platform/ExitApp.ts', () => ({ exitApp, hasExited: () => false }));
vi.mock('../../platform/Toasts.ts', () => ({ showLongCenter }));
// Both import forms, the bare function and the object's method, end at the same spy.
vi.mock('../../platform/SpeechAnnouncer.ts', () => ({ stopSpeaking, SpeechAnnouncer: { stopSpeaking } }));

const { CloseButtonController } = await import('../../kit/CloseButtonController.ts');
const { onBackButton, resetBackButtonForTests, EXIT_HINT } = await import('./back-button.ts');
const { openDialog } = await import('../../platform/Dialogs.ts');

definePanelHost('test-panel-host');

function panel(name: PanelName) {
  const host = document.createElement('test-panel-host') as PanelHost;
  // The controller has to exist before the host is appended: `PanelHost` calls `hostConnected`
  // from `connectedCallback` for the controllers it holds then, and `addController` does not catch
  // up for a late one.
  const ctl = new CloseButtonController(host, name);
  document.body.appendChild(host);
  return { host, ctl };
}

const stack = () => window.backButton ?? [];
/**
 * Enters at the "backbutton" event itself, past the Escape and history handling, which has its own
 * test at the end.
 */
const back = () => document.dispatchEvent(new CustomEvent('backbutton'));
const gamingEvents: string[] = [];
const sounds: unknown[] = [];

document.addEventListener('gaming-start', () => gamingEvents.push('start'));
document.addEventListener('gaming-stop', () => gamingEvents.push('stop'));
document.addEventListener('play-sound', (e) => sounds.push((e as CustomEvent).detail));

beforeEach(() => {
  // Fake timers come first so that every delay a test starts is under its control. `onBackButton`
  // installs its listener on the first call and returns at once on later ones, so presses are not
  // handled twice; the reset then drops a pending exit left by the previous test.
  vi.useFakeTimers();
  onBackButton();
  resetBackButtonForTests();
  window.backButton = [];
  window.gamingStatus = undefined;
  // Emptied in place, because the document listeners above keep pushing into these same arrays for
  // the whole run.
  gamingEvents.length = 0;
  sounds.length = 0;
  toastFails = false;
  exitApp.mockClear();
  showLongCenter.mockClear();
  stopSpeaking.mockClear();
});

afterEach(() => {
  // Removing the hosts runs their `disconnectedCallback`, so controllers of one test get to let go
  // before the next one starts.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('back-button stack', () => {
  it('closes panels top first, then asks, then leaves on a second press within 5 s', () => {
    const a = panel('help');
    const b = panel('moreApp');
    // "help" opens at 0 ms and "moreApp" at 100 ms; at 600 ms both are past the 500 ms delay, and
    // the stack holds them in opening order.
    a.ctl.setStatus(true);
    vi.advanceTimersByTime(100);
    b.ctl.setStatus(true);
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual(['help', 'moreApp']);

    back();
    expect(b.host.moreApp).toBe(false);
    expect(a.host.help).toBe(true);
    expect(sounds).toEqual([{ name: 'tap' }]);
    back();
    expect(a.host.help).toBe(false);
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual([]);

    // With the stack empty the press shows the notice. The next one comes 4900 ms later, inside
    // the 5000 ms window, and leaves.
    back();
    expect(showLongCenter).toHaveBeenCalledWith(EXIT_HINT, expect.any(Function), expect.any(Function));
    expect(exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4900);
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a press more than 5 s after the notice shows the notice again', () => {
    back();
    // The timer fired at 5000 ms and cleared the pending exit, so the second press counts as a
    // first one again.
    vi.advanceTimersByTime(5001);
    back();
    expect(showLongCenter).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a notice that cannot be shown leaves at once', () => {
    toastFails = true;
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a panel is not on the stack during its first 500 ms', () => {
    const a = panel('help');
    a.ctl.setStatus(true);
    vi.advanceTimersByTime(499);
    // One millisecond before the name is pushed the stack is still empty, so the press brings up
    // the exit notice and leaves the open panel alone.
    back();
    expect(a.host.help).toBe(true);
    expect(showLongCenter).toHaveBeenCalledTimes(1);
  });

  it('keeps a name once however often it opens; open then close within 500 ms leaves it off', () => {
    const net = panel('gameBoardNetwork');
    // Opens at 0, 200, 400 and 600 ms, so repeated opens fall both inside the 500 ms delay and
    // after it.
    for (let i = 0; i < 4; i++) {
      net.ctl.setStatus(true);
      vi.advanceTimersByTime(200);
    }
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual(['gameBoardNetwork']);

    const h = panel('help');
    h.ctl.setStatus(true);
    vi.advanceTimersByTime(100);
    h.ctl.setStatus(false);
    // 700 ms after the opening, well past the moment the push was due, the name is still absent.
    vi.advanceTimersByTime(600);
    expect(stack()).toEqual(['gameBoardNetwork']);
  });

  it('"close-all" closes every connected panel at once and starts gaming once', () => {
    const ps = (['help', 'moreApp', 'chessQuizzes'] as const).map(panel);
    ps.forEach((p) => p.ctl.setStatus(true));
    vi.advanceTimersByTime(500);
    expect(gamingEvents.at(-1)).toBe('stop');
    // Drops the "stop" of the opening, so that the last check counts just what the closing sends.
    gamingEvents.length = 0;

    document.dispatchEvent(new CustomEvent('close-all'));
    expect(ps.map((p) => p.host[p.ctl.name])).toEqual([false, false, false]);
    // The flags fall at once, but the names leave the stack after the same 500 ms delay; three
    // panels closing together still send a single "start".
    expect(stack()).toHaveLength(3);
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual([]);
    expect(gamingEvents).toEqual(['start']);
  });
});

describe('close handler', () => {
  it('runs the host hook on an event close only, hides the open snackbar and stops speech', () => {
    const p = panel('partyList');
    const hook = vi.fn();
    p.host.partyListCloseButton = hook;
    const bar = { hide: vi.fn() };
    window.openSnackBar = bar;

    // A direct `setStatus(false)` closes without the hook; the "close-button-partyList" event
    // below is what runs it.
    p.ctl.setStatus(false);
    expect(hook).not.toHaveBeenCalled();

    document.dispatchEvent(new CustomEvent('close-button-partyList'));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(bar.hide).toHaveBeenCalledTimes(1);
    expect(window.openSnackBar).toBeUndefined();
    expect(stopSpeaking).toHaveBeenCalledTimes(1);
  });

  it('"open-button-<panel>" opens; a disconnected host hears nothing', () => {
    const p = panel('awardsOpening');
    document.dispatchEvent(new CustomEvent('open-button-awardsOpening'));
    expect(p.host.awardsOpening).toBe(true);
    p.host.remove();
    document.dispatchEvent(new CustomEvent('close-all'));
    // The flag stays true since the removed host no longer listens: "close-all" reaches connected
    // hosts only.
    expect(p.host.awardsOpening).toBe(true);
  });
});

describe('a host that leaves while its panel is open', () => {
  it('takes its name off the stack, so the next press is not wasted', () => {
    const a = panel('help');
    const net = panel('gameBoardNetwork');
    a.ctl.setStatus(true);
    net.ctl.setStatus(true);
    vi.advanceTimersByTime(500);
    gamingEvents.length = 0;

    net.host.remove();
    // Checked without advancing the timers: leaving the page removes the name immediately.
    // Otherwise the next press would pop "gameBoardNetwork", whose host is gone, and "help" would
    // stay open.
    expect(stack()).toEqual(['help']);
    back();
    expect(a.host.help).toBe(false);
    vi.advanceTimersByTime(500);
    expect(gamingEvents).toEqual(['start']);
  });

  it('moved in the page (out and back in) while open, is closed by the back button again', () => {
    const a = panel('help');
    const net = panel('gameBoardNetwork');
    a.ctl.setStatus(true);
    net.ctl.setStatus(true);
    vi.advanceTimersByTime(500);
    // `prepend` on a connected element disconnects and reconnects it synchronously. The name must
    // be back on top right away, though the element now stands first in the page: the stack
    // follows opening, not page order.
    document.body.prepend(net.host); // out and back in, now before the other host
    expect(stack()).toEqual(['help', 'gameBoardNetwork']);
    expect(gamingEvents.at(-1)).toBe('stop');
    back();
    expect(net.host.gameBoardNetwork).toBe(false);
    expect(a.host.help).toBe(true);
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual(['help']);
  });

  it('is not put on the stack when it leaves during its first 500 ms', () => {
    const net = panel('gameBoardNetwork');
    net.ctl.setStatus(true);
    net.host.remove();
    // The delay runs out after the host has gone, and must not push a name that no host can close.
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual([]);
  });

  it('keeps the name while another host of that panel still shows it', () => {
    const oldBoard = panel('gameBoardNetwork');
    oldBoard.ctl.setStatus(true);
    vi.advanceTimersByTime(500);
    const newBoard = panel('gameBoardNetwork');
    newBoard.ctl.setStatus(true);
    // The old board leaves while the new one is still in its first 500 ms. The shared name must
    // survive both the removal and the delayed push, and appear once.
    oldBoard.host.remove();
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual(['gameBoardNetwork']);
  });
});

describe('keys of the browser as the back button', () => {
  it('Escape and history back press it, except while a modal dialog is open', () => {
    const presses = vi.fn();
    // Counts next to the real handler, which also hears these events: the Escape shows the notice,
    // and the history step then calls the mocked `exitApp`. As `hasExited` is mocked to false,
    // later keys are not swallowed for that reason.
    document.addEventListener('backbutton', presses);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(presses).toHaveBeenCalledTimes(2);

    const dlg = openDialog({ text: 'x' });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // Still two: `press` gives up while the dialog is open, for the Escape key and for the history
    // step alike.
    expect(presses).toHaveBeenCalledTimes(2);
    dlg.close();
    document.removeEventListener('backbutton', presses);
  });
});
