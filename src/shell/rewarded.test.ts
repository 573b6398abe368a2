// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDailyGift,
  dialogRewarded,
  dialogRewardedNoQuestion,
  NO_AD_TEXT,
  REWARD_ANYWAY_TEXT,
  type RewardServices,
} from './rewarded.ts';

type Win = Record<string, unknown>;
const w = window as unknown as Win;
/**
 * Lets pending promise callbacks run, 20 turns deep, without using a timer. Code that awaits a
 * message goes on through several steps after its dialog closes, so one turn is not enough; and
 * since no timer is involved, this also works under the fake timers of the daily gift tests.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const dialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog.qavo-modal'));
const texts = () => dialogs().map((d) => d.querySelector('.qavo-modal-text')?.textContent);
/**
 * Presses the first button of the last dialog in the document, then flushes, so whatever awaited
 * that message has gone on and a follow-up dialog is already open when the caller looks again.
 */
const tapDialog = async () => {
  dialogs().at(-1)!.querySelector('button')!.click();
  await flush();
};
/**
 * Plays the ad service's reply. Dispatching is synchronous, so on "ok" and "cancel" the callback
 * has run when this returns; after "err" the messages are awaited, so a test must flush first.
 */
const answer = (name: 'ok' | 'err' | 'cancel') =>
  document.dispatchEvent(new CustomEvent(`ads-rewarded-${name}`));
const requests: unknown[] = [];
// Stays on the document for the whole run and pushes into this one array, which is why beforeEach
// empties it in place.
document.addEventListener('show-rewarded-ads', (e) => requests.push((e as CustomEvent).detail));

beforeEach(() => {
  requests.length = 0;
  w.openAds = true;
  w.storeAndroid = true;
});
afterEach(() => {
  for (const d of dialogs()) d.remove();
  // "ok" has to go first: its handler also takes the "err" listener away, so draining opens no "no
  // ad" dialog that would leak into the next test.
  for (const n of ['ok', 'err', 'cancel'] as const) answer(n); // drain listeners left by a test
});

describe('dialogRewarded', () => {
  it('with ads off grants at once, with no request', () => {
    w.openAds = false;
    const reward = vi.fn();
    dialogRewarded('Посмотреть рекламу?', reward);
    expect(reward).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('asks the ad service and grants on "ok"', () => {
    const reward = vi.fn();
    dialogRewarded('Посмотреть рекламу?', reward, vi.fn());
    expect(requests).toEqual([{ textQuestion: 'Посмотреть рекламу?' }]);
    expect(w.showRewardedAds).toBe(true);
    answer('ok');
    expect(reward).toHaveBeenCalledTimes(1);
    expect(w.showRewardedAds).toBe(false);
  });

  it('"no" runs the cancel once; a late "ok" does nothing', () => {
    const reward = vi.fn();
    const cancel = vi.fn();
    dialogRewarded('?', reward, cancel);
    answer('cancel');
    // The cancel handler has removed the "ok" listener too. The `once` option alone would drop
    // only the listener that fired, and this reply would then grant the reward after a refusal.
    answer('ok');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(reward).not.toHaveBeenCalled();
  });

  // On Android the player closes two messages and still gets the reward; elsewhere there is one
  // message and the cancel callback runs.
  it.each([
    [true, [NO_AD_TEXT, REWARD_ANYWAY_TEXT], 'reward'],
    [false, [NO_AD_TEXT], 'cancel'],
  ])('no ad (Android %s): messages %o, then %s', async (android, shown, outcome) => {
    w.storeAndroid = android;
    const calls: string[] = [];
    dialogRewarded(
      '?',
      () => calls.push('reward'),
      () => calls.push('cancel'),
    );
    answer('err');
    await flush();
    const seen: string[] = [];
    while (dialogs().length) {
      seen.push(...(texts() as string[]));
      // Checked before each tap: neither callback may run while a message is open. In the Android
      // row the loop passes twice, and the reward comes only after the second tap.
      expect(calls).toEqual([]);
      await tapDialog();
    }
    expect(seen).toEqual(shown);
    expect(calls).toEqual([outcome]);
  });

  it('a new request drops the listeners of the one before', () => {
    const first = vi.fn();
    const second = vi.fn();
    dialogRewarded('1', first);
    // The window keeps only the latest listeners, so the first pair must be taken off before it is
    // overwritten; otherwise one "ok" would pay both rewards.
    dialogRewarded('2', second);
    answer('ok');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('dialogRewardedNoQuestion', () => {
  it('sends no question and grants on "ok"', () => {
    const reward = vi.fn();
    dialogRewardedNoQuestion(reward);
    expect(requests).toHaveLength(1);
    // A CustomEvent built without a detail carries null, so null and undefined both count as "no
    // question" here.
    expect(requests[0] ?? undefined).toBeUndefined();
    answer('ok');
    expect(reward).toHaveBeenCalledTimes(1);
  });

  // Only both flags together give the reward, after two messages. With either one false the player
  // sees a single message and the no-ad callback runs.
  it.each([
    [true, true, 'reward', 2],
    [false, true, 'noAd', 1],
    [true, false, 'noAd', 1],
  ])(
    'no ad, reward-when-no-ad %s on Android %s: %s after %i message(s)',
    async (rewardWhenNoAd, android, outcome, n) => {
      w.storeAndroid = android;
      const calls: string[] = [];
      dialogRewardedNoQuestion(
        () => calls.push('reward'),
        () => calls.push('noAd'),
        rewardWhenNoAd,
      );
      answer('err');
      await flush();
      let count = 0;
      while (dialogs().length) {
        count++;
        await tapDialog();
      }
      expect(count).toBe(n);
      expect(calls).toEqual([outcome]);
    },
  );
});

describe('daily gift', () => {
  const DAY = 86_400_000;
  let now: number;
  let reply: () => Promise<string>;
  const sent: unknown[] = [];
  const sounds: string[] = [];
  const reports: unknown[] = [];
  const onReport = (e: Event) => reports.push((e as CustomEvent).detail);
  let coinsOn = true;
  // The members read `now`, `reply` and `coinsOn` at the time of the call, so a test can change
  // them although the gift check below is built once for all tests. The check itself holds no
  // state between runs; the day it remembers is in localStorage, cleared before each test.
  const services: RewardServices = {
    now: () => now,
    coinsOn: () => coinsOn,
    getUserID: () => 11,
    sendRequest: (command, params) => {
      sent.push({ command, params });
      return reply();
    },
    playSound: (n) => sounds.push(n),
  };
  const gift = createDailyGift(services);
  /** Starts a check and lets its 5 s wait pass; resolves with the check still maybe running. */
  const start = async () => {
    const running = gift();
    // Matches GIFT_DELAY_MS. The clock may move only after gift() is called, since that call sets
    // the timer.
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    // Wrapped in an object on purpose: a promise returned straight from an async function is
    // awaited with it, and the check cannot end while its message waits for a tap.
    return { running };
  };
  // Waits for the check to end, so it fits only runs that open no message; one with coins to
  // announce would hang here.
  const run = async () => (await start()).running;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sent.length = sounds.length = reports.length = 0;
    coinsOn = true;
    now = Date.UTC(2024, 2, 10, 12, 0, 0);
    reply = async () => '{"addCoin": 3}';
    document.addEventListener('report-event', onReport);
  });
  afterEach(() => {
    document.removeEventListener('report-event', onReport);
    vi.useRealTimers();
  });

  it('first start: no request, today marked; the next UTC day brings the gift', async () => {
    // With no day stored, the check takes today as the last day, so nothing is due and the day is
    // only marked.
    await run();
    expect(sent).toEqual([]);
    expect(localStorage.getItem('launch-date')).toBe(String(Math.floor(now / DAY)));
    now += DAY;
    const { running } = await start();
    expect(sent).toEqual([{ command: 'user_add_coin', params: { userID: 11, val: 'new-day' } }]);
    expect(sounds).toEqual(['addCoin']);
    expect(texts()).toEqual([
      'Вам начислено подарочных монет: 3 Заходите каждый день, за подарочными монетами!',
    ]);
    await tapDialog();
    await running;
    // The day was marked when the reply came, so a further check on the same UTC day finds stored
    // equal to today and sends nothing.
    await run();
    expect(sent).toHaveLength(1);
  });

  it('the day turns at 00:00 UTC, not at local midnight', async () => {
    // A player at UTC+10: local midnight is 14:00 UTC of the day before.
    now = Date.UTC(2024, 2, 10, 13, 59);
    await run();
    now = Date.UTC(2024, 2, 10, 14, 1); // past local midnight, same UTC day
    await run();
    expect(sent).toEqual([]);
    // The last millisecond still divides down to the same day number; one millisecond later the
    // number is one higher and the request goes out.
    now = Date.UTC(2024, 2, 10, 23, 59, 59, 999);
    await run();
    expect(sent).toEqual([]);
    reply = async () => '{"addCoin": 0}';
    now = Date.UTC(2024, 2, 11, 0, 0, 0);
    await run();
    expect(sent).toHaveLength(1);
  });

  it('no coins: no sound, no message, the day is marked', async () => {
    localStorage.setItem('launch-date', String(Math.floor(now / DAY) - 1));
    reply = async () => '{"addCoin": 0}';
    await run();
    expect(sounds).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    expect(localStorage.getItem('launch-date')).toBe(String(Math.floor(now / DAY)));
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is no JSON', async () => '<html>'],
  ])('%s is reported and leaves the day open for a retry', async (_case, r) => {
    // Yesterday's number makes a gift due, so the check reaches the request.
    const yesterday = String(Math.floor(now / DAY) - 1);
    localStorage.setItem('launch-date', yesterday);
    reply = r;
    await run();
    expect(reports).toEqual([{ code: 'new-day-err', val: expect.any(String) }]);
    // The check returns from its catch block before marking the day, so the next run on the same
    // day asks again: two requests in all, the second one successful.
    expect(localStorage.getItem('launch-date')).toBe(yesterday);
    reply = async () => '{"addCoin": 0}';
    await run();
    expect(sent).toHaveLength(2);
    expect(localStorage.getItem('launch-date')).toBe(String(Math.floor(now / DAY)));
  });

  it('with coins off nothing happens, not even the wait', async () => {
    coinsOn = false;
    localStorage.setItem('launch-date', '1');
    // Awaited without moving the fake clock: if the coins flag were looked at after the delay,
    // this would never resolve.
    await gift();
    expect(sent).toEqual([]);
    expect(localStorage.getItem('launch-date')).toBe('1');
  });
});
