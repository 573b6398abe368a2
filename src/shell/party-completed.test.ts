// @vitest-environment happy-dom
import { definePanelHost, type PanelHost } from './panels/test-panel-host.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPartyCompleted, type PartyEndServices } from './party-completed.ts';
import { LoadingOverlay } from '../platform/LoadingOverlay.ts';
import { Snackbar } from '../platform/Snackbar.ts';
import { CloseButtonController, PANEL_STACK_DELAY_MS } from '../kit/CloseButtonController.ts';
import { onBackButton } from './panels/index.ts';

type Win = Record<string, unknown>;
const w = window as unknown as Win;
/**
 * Edition switches read from the window, deleted before each test. `storeAndroid` is not among
 * them, so the test that sets it deletes it itself.
 */
const FLAGS = [
  'storeRuStore',
  'storeYa',
  'storeOk',
  'storeVk',
  'platformAndroid',
  'storeGamePush',
  'yaAppUserRating',
];

/**
 * The clock handed to the code through `services.now`. It moves only when a test adds to it;
 * advancing vitest's fake timers leaves it where it is, so tests that need both move both.
 */
let now = 1_000_000_000;
/**
 * A function rather than a promise, so that each request gets a fresh answer and a rejecting one
 * creates its rejection only when it is asked.
 */
let reply: () => Promise<string>;
const requests: Array<{ command: string; params: Record<string, unknown> }> = [];
const sounds: string[] = [];
const coins: Array<[number, boolean]> = [];
let coinsOn = true;
const events: Array<{ name: string; detail: unknown }> = [];
const WATCHED = [
  'report-event',
  'show-interstitial-ads',
  'app-review',
  'ya-app-review',
  'ya-app-add-to-home-screen',
];
// Keeps the events in the order they were sent, which lets a test check that the report comes
// first.
for (const name of WATCHED)
  document.addEventListener(name, (e) => events.push({ name, detail: (e as CustomEvent).detail }));

const services: PartyEndServices = {
  now: () => now,
  // Reads the variable at the time of the call, so a test can switch coins off after `services`
  // has been built.
  coinsOn: () => coinsOn,
  getUserID: () => 7,
  sendRequest: (command, params) => {
    requests.push({ command, params });
    return reply();
  },
  playSound: (name) => sounds.push(name),
  addCoins: (n, f) => coins.push([n, f]),
};

/**
 * Runs 20 rounds of pending promise callbacks without touching a timer, so it works under real and
 * fake timers alike. A flow with a longer chain of awaits than that would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const dialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog.qavo-modal'));
const dialogText = (d: HTMLDialogElement) => d.querySelector('.qavo-modal-text')?.textContent;
const tapDialog = async () => {
  // Takes the last dialog in the page and its first button, which matters when a result dialog and
  // a coin message are both there.
  dialogs().at(-1)!.querySelector('button')!.click();
  await flush();
};
const bar = () => document.querySelector('.qavo-snackbar');
const names = () => events.map((e) => e.name);

beforeEach(() => {
  now = 1_000_000_000;
  reply = async () => '{"addCoin": 0}';
  // The chained assignment empties all four arrays in place; the listeners and `services` hold on
  // to these same arrays.
  requests.length = sounds.length = coins.length = events.length = 0;
  coinsOn = true;
  for (const f of FLAGS) delete w[f];
  delete w.lastShowInterstitialAds;
  delete w.openSnackBar;
  localStorage.clear();
});
afterEach(() => {
  for (const d of dialogs()) d.remove();
  // Hiding a result bar also runs its follow-up flow, so the bar goes first and the overlay is
  // cleared after it.
  Snackbar.current()?.hide();
  LoadingOverlay.hide();
  vi.useRealTimers();
});

describe('finished ids', () => {
  it('a repeated gameID or battleID does nothing at all', async () => {
    const partyCompleted = createPartyCompleted(services);
    const follow = vi.fn();
    partyCompleted({ gameID: 5, code: 'network-draw', modalDialog: false, funcAfterAds: follow });
    partyCompleted({ battleID: 9, code: 'battle-victory', modalDialog: false, funcAfterAds: follow });
    await flush();
    // Forgets what the first endings sent, so anything found below comes from the repeats.
    events.length = requests.length = 0;
    // The repeats ask for a snackbar although the first calls did not: if an id were let through
    // again, a visible bar would give it away as well.
    partyCompleted({ gameID: 5, code: 'network-draw', snackbar: true, funcAfterAds: follow });
    partyCompleted({ battleID: 9, code: 'battle-victory', snackbar: true, funcAfterAds: follow });
    await flush();
    expect(events).toEqual([]);
    expect(requests).toEqual([]);
    expect(bar()).toBeNull();
    // Two calls in all, one for each first ending; the repeats do not even run their follow-up.
    expect(follow).toHaveBeenCalledTimes(2);
  });

  it('a battle whose id equals an earlier game id still ends', async () => {
    const partyCompleted = createPartyCompleted(services);
    const battleEnd = vi.fn();
    partyCompleted({ gameID: 42, code: 'network-defeat', modalDialog: false });
    // Game ids and battle ids are remembered apart, so battle 42 is not taken for a repeat of game
    // 42.
    partyCompleted({ battleID: 42, code: 'battle-victory', modalDialog: false, funcAfterAds: battleEnd });
    await flush();
    expect(battleEnd).toHaveBeenCalledTimes(1);
  });
});

describe('showing the result', () => {
  it('no snackbar and no dialog: reported, and the follow-up runs at once', async () => {
    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-surrender', modalDialog: false, funcAfterAds: follow });
    await flush();
    expect(events[0]).toEqual({
      name: 'report-event',
      detail: { code: 'party-completed', val: 'ai-surrender' },
    });
    expect(dialogs()).toHaveLength(0);
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('without a snackbar the default is a dialog with the default title and button', async () => {
    const follow = vi.fn();
    createPartyCompleted(services)({ funcAfterAds: follow });
    await flush();
    const [d] = dialogs();
    expect(d.querySelector('.qavo-modal-title')?.textContent).toBe('Партия завершена!');
    expect(d.querySelector('button')?.textContent).toBe('Закрыть');
    // An ending without a code is still reported, with an empty `val` instead of a missing one.
    expect(events[0].detail).toEqual({ code: 'party-completed', val: '' });
    expect(follow).not.toHaveBeenCalled();
    await tapDialog();
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ title: '', text: 'Мат!' }, ' Мат!'],
    [{ text: '' }, 'Партия завершена! '],
    [{ title: '', text: '<b>Вася</b> сдался' }, ' <b>Вася</b> сдался'],
  ])('the bar reads the title, a blank and the text: %o', (opts, shown) => {
    // An empty title is kept as given, which leaves the blank in front: '' and 'Мат!' give '
    // Мат!'. The default title steps in when none is passed, so an empty text gives 'Партия
    // завершена! ' with the blank at the end. Markup in the text stays plain text.
    createPartyCompleted(services)({ ...opts, snackbar: true });
    expect(bar()?.querySelector('.qavo-snackbar-text')?.textContent).toBe(shown);
    expect(bar()?.querySelector('b')).toBeNull();
  });

  it('waits for the tap over a blocking overlay, then releases it and runs the flow', async () => {
    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-draw', snackbar: true, button: 'Ок', funcAfterAds: follow });
    await flush();
    expect(LoadingOverlay.isShown()).toBe(true);
    // The open bar is published on the window, which is how panel closing finds and hides it
    // without knowing about finished parties.
    expect(w.openSnackBar).toBe(Snackbar.current());
    expect(follow).not.toHaveBeenCalled();
    (bar()!.querySelector('.qavo-snackbar-action') as HTMLElement).click();
    await flush();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(w.openSnackBar).toBeUndefined();
  });

  it.each([
    [
      'hidden through openSnackBar (panel close, back button, close-all)',
      () => (w.openSnackBar as { hide(): void }).hide(),
    ],
    ['replaced by another bar', () => Snackbar.show({ text: 'другое' })],
  ])('a result bar %s still releases the overlay and runs the flow once', async (_how, hideFromOutside) => {
    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-victory', snackbar: true, funcAfterAds: follow });
    // The bar goes away without a tap on its button. The flow has to hang on the hiding, not on
    // the button, or the overlay would keep the page blocked.
    hideFromOutside();
    await flush();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isShown()).toBe(false);
    // In the second row the other bar may still be open here; hiding it must not run the first
    // party's flow again.
    (w.openSnackBar as { hide(): void } | undefined)?.hide();
    await flush();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });

  it('a second result bar keeps the overlay up after the first one goes', async () => {
    const partyCompleted = createPartyCompleted(services);
    partyCompleted({ gameID: 1, code: 'network-draw', snackbar: true });
    // Showing the second bar replaces the first, whose hiding releases the overlay. That release
    // must not free the page while the second result still waits.
    partyCompleted({ gameID: 2, code: 'network-defeat', snackbar: true });
    await flush();
    expect(LoadingOverlay.isShown()).toBe(true);
    (w.openSnackBar as { hide(): void }).hide();
    // Checked without a flush: the overlay goes in the same step as the bar.
    expect(LoadingOverlay.isShown()).toBe(false);
  });
});

describe('coins', () => {
  // Columns: the ending's code, whether coins are on, and whether the server is asked. Victories
  // over the AI and network victories or draws ask, also with a suffix such as "-timeout";
  // battles, games between people and defeats do not, and with coins off even a victory does not.
  it.each([
    ['ai-victory', true, true],
    ['network-draw', true, true],
    ['network-victory-timeout', true, true],
    ['battle-victory', true, false],
    ['human-white', true, false],
    ['ai-defeat', true, false],
    ['ai-victory', false, false],
  ])('%s with coins %s asks the server: %s', async (code, on, asks) => {
    coinsOn = on;
    createPartyCompleted(services)({ code, gameID: 3, modalDialog: false });
    await flush();
    // The code travels twice, as `val` and as `mass`. `toEqual` treats an undefined `battleID`
    // like an absent one, so this does not tell the two apart.
    expect(requests).toEqual(
      asks
        ? [
            {
              command: 'user_add_coin',
              params: { userID: 7, val: code, gameID: 3, battleID: undefined, mass: code },
            },
          ]
        : [],
    );
  });

  it('awarded coins: sound, profile, message; the follow-up only after the message closes', async () => {
    reply = async () => '{"addCoin": 2}';
    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-victory', modalDialog: false, funcAfterAds: follow });
    await flush();
    expect(sounds).toEqual(['addCoin']);
    expect(coins).toEqual([[2, false]]);
    expect(dialogs().map(dialogText)).toEqual(['Вам начислено монет: 2']);
    // The coin message holds the flow back: the coins are already added at this point, but the
    // follow-up waits for the dialog's button.
    expect(follow).not.toHaveBeenCalled();
    await tapDialog();
    expect(follow).toHaveBeenCalledTimes(1);
  });

  // The last column says whether an error is reported. Zero coins is a normal answer and goes
  // unreported; 'null' parses as JSON but has no fields to read, so it counts as an error like
  // 'ERROR' and the failed request.
  it.each([
    ['no coins', async () => '{"addCoin": 0}', false],
    ['a reply that is no JSON', async () => 'ERROR', true],
    ['a reply that is JSON but no object', async () => 'null', true],
    ['a failed request', () => Promise.reject(new Error('offline')), true],
  ])('%s: no sound, no message, the follow-up runs', async (_case, r, reported) => {
    reply = r;
    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-victory', modalDialog: false, funcAfterAds: follow });
    await flush();
    expect(sounds).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    expect(follow).toHaveBeenCalledTimes(1);
    const err = events.find(
      (e) => (e.detail as { code?: string })?.code === 'partyCompleted-user-add-coin-err',
    );
    expect(Boolean(err)).toBe(reported);
    // The report's `val` has to be JSON text itself, also when the cause was a reply that could
    // not be parsed.
    if (err) expect(() => JSON.parse((err.detail as { val: string }).val)).not.toThrow();
  });
});

describe('the interstitial gate', () => {
  // The times are worked out when the tests are collected, while `now` is 1 000 000 000, the same
  // value `beforeEach` restores. The limit is strict: exactly 60 000 ms after the last request is
  // too early, 60 001 ms is enough.
  it.each([
    [undefined, true],
    [now - 60_000, false],
    [now - 60_001, true],
    [now - 30_000, false],
  ])('last request at %s: asks %s', async (last, asks) => {
    if (last !== undefined) w.lastShowInterstitialAds = last;
    createPartyCompleted(services)({ code: 'ai-defeat', modalDialog: false });
    await flush();
    expect(names().includes('show-interstitial-ads')).toBe(asks);
    // A request stamps the current time; a refused one leaves the old stamp, so endings in quick
    // succession do not push the next ad further away.
    expect(w.lastShowInterstitialAds).toBe(asks ? now : last);
  });

  it('two parties 30 s apart: only the first asks', async () => {
    const partyCompleted = createPartyCompleted(services);
    partyCompleted({ code: 'ai-defeat', modalDialog: false });
    // The first party stamped the time, and 30 s is inside the 60 s gap.
    now += 30_000;
    partyCompleted({ code: 'ai-draw', modalDialog: false });
    await flush();
    expect(names().filter((n) => n === 'show-interstitial-ads')).toHaveLength(1);
  });

  it('the Android edition does not wait for the ad: coins and follow-up go on at once', async () => {
    w.storeAndroid = true;
    reply = async () => '{"addCoin": 1}';
    createPartyCompleted(services)({ code: 'ai-victory', modalDialog: false });
    await flush();
    expect(names()).toContain('show-interstitial-ads');
    // No "show-interstitial-ads-close" is sent here and no timer is advanced, so the coin message
    // can be there only if the flow did not wait.
    expect(dialogs().map(dialogText)).toEqual(['Вам начислено монет: 1']);
    delete w.storeAndroid;
  });

  it('a waiting edition goes on at an immediate refusal, else after its fallback timer', async () => {
    w.platformAndroid = true;
    const refuse = () => document.dispatchEvent(new CustomEvent('show-interstitial-ads-close'));
    // Answers from inside the request's own dispatch, so the close arrives before the sending call
    // returns. The code must already be listening for it by then, or this flow would sit until its
    // timer.
    document.addEventListener('show-interstitial-ads', refuse);
    const first = vi.fn();
    createPartyCompleted(services)({ code: 'ai-defeat', modalDialog: false, funcAfterAds: first });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    document.removeEventListener('show-interstitial-ads', refuse);

    vi.useFakeTimers();
    // Moves past the 60 s gap since the first request; otherwise no ad would be asked for and
    // there would be nothing to wait for.
    now += 61_000;
    const second = vi.fn();
    createPartyCompleted(services)({ code: 'ai-defeat', modalDialog: false, funcAfterAds: second });
    await flush();
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(second).toHaveBeenCalledTimes(1);
    // The timer has already continued the flow, so the close must find nothing left to run, and
    // the timer's handle on the window is cleared.
    refuse(); // a late close changes nothing
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
    expect(w.timerFuncAfterAds).toBeUndefined();
  });
});

describe('offers of the store editions', () => {
  // Does not move the clock, so a caller that wants the ad gate open again must add to `now`
  // between two victories.
  const victory = async (p: ReturnType<typeof createPartyCompleted>, follow = vi.fn()) => {
    p({ code: 'ai-victory', modalDialog: false, funcAfterAds: follow });
    await flush();
    return follow;
  };

  it('RuStore: the second victory gets the review offer after the follow-up, and no interstitial', async () => {
    w.storeRuStore = true;
    const p = createPartyCompleted(services);
    await victory(p);
    // 120 s is past the 60 s ad gap, so the missing interstitial below is due to the offer taking
    // its place and not to the gate.
    now += 120_000;
    events.length = 0;
    const order: string[] = [];
    document.addEventListener('app-review', () => order.push('offer'), { once: true });
    await victory(
      p,
      vi.fn(() => order.push('follow-up')),
    );
    expect(order).toEqual(['follow-up', 'offer']);
    expect(names()).not.toContain('show-interstitial-ads');

    // With "review-stop" set and the count begun anew, the second victory is again the one that
    // would bring the offer; this time it gets the interstitial instead.
    localStorage.setItem('review-stop', '1');
    localStorage.removeItem('victory-count');
    now += 120_000;
    await victory(p);
    events.length = 0;
    now += 120_000;
    await victory(p);
    expect(names()).toEqual(expect.arrayContaining(['show-interstitial-ads']));
    expect(names()).not.toContain('app-review');
  });

  it('the counting window restarts after 24 h', async () => {
    w.storeRuStore = true;
    const p = createPartyCompleted(services);
    await victory(p);
    expect(localStorage.getItem('victory-count')).toBe('1');
    // One millisecond more than 24 h: the count starts over at 1 instead of reaching 2, and the
    // window's start moves to the current time.
    now += 86_400_001;
    await victory(p);
    expect(localStorage.getItem('victory-count')).toBe('1');
    expect(localStorage.getItem('victory-count-time')).toBe(String(now));
  });

  it('Yandex with the rating given: the shortcut offer comes at the second victory', async () => {
    w.storeYa = true;
    w.yaAppUserRating = true;
    // Closes the ad gate for both victories, which happen at the same clock time, so no
    // interstitial mixes into the offers.
    w.lastShowInterstitialAds = now;
    const p = createPartyCompleted(services);
    await victory(p);
    await victory(p);
    expect(names()).toContain('ya-app-add-to-home-screen');
    expect(names()).not.toContain('ya-app-review');
  });
});

describe('the result bar under a real panel', () => {
  // Runs once while the tests are collected. Inside a `beforeEach` it would throw on the second
  // run, as a tag can be defined only once.
  definePanelHost('result-bar-panel-host');

  afterEach(() => {
    // The outer clean-up leaves panel hosts in place, and one left connected would answer the next
    // row's events too.
    document.querySelectorAll('result-bar-panel-host').forEach((h) => h.remove());
    window.backButton = [];
  });

  it.each([
    ['"close-all"', () => document.dispatchEvent(new CustomEvent('close-all'))],
    ['the back button with the panel on top', () => document.dispatchEvent(new CustomEvent('backbutton'))],
  ])('%s frees the page and runs the flow once, with one coin request', async (_how, close) => {
    vi.useFakeTimers();
    onBackButton();
    const host = document.createElement('result-bar-panel-host') as PanelHost;
    const panel = new CloseButtonController(host, 'partyList');
    document.body.appendChild(host);
    panel.setStatus(true);
    // The name must have reached the stack before the back press; with an empty stack the press
    // would show the exit notice instead of closing the panel.
    await vi.advanceTimersByTimeAsync(PANEL_STACK_DELAY_MS);
    expect(window.backButton).toEqual(['partyList']);

    const follow = vi.fn();
    createPartyCompleted(services)({ code: 'ai-victory', snackbar: true, funcAfterAds: follow });
    expect(LoadingOverlay.isShown()).toBe(true);
    close();
    // Advancing by 0 ms lets the promise chain settle while time stands still. The default reply
    // awards 0 coins, so no message dialog holds up the follow-up.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.partyList).toBe(false);
    expect(bar()).toBeNull();
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(w.openSnackBar).toBeUndefined();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(requests.map((r) => r.command)).toEqual(['user_add_coin']);

    // Later closes find no bar left to end a second time.
    document.dispatchEvent(new CustomEvent('close-all'));
    await vi.advanceTimersByTimeAsync(PANEL_STACK_DELAY_MS);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });
});
