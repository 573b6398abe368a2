// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdPluginApi, AdProviderEntry } from '../../platform/AdPlugin.ts';
import { openDialog, openDialogs } from '../../platform/Dialogs.ts';
import { ADS_JSON_KEY } from './config.ts';
import { AdService, COUNTDOWN_TEXT, type AdDeps, type AdWindow, type ApptuttiSdk } from './service.ts';
import type { StoreIdentity } from './store-identity.ts';

type Cb = (s: string) => void;

/** A plugin double that keeps the callbacks of each call, so a test decides what the ad does. */
function fakePlugin() {
  const calls: string[] = [];
  const pending: Record<string, { status: Cb; error: Cb }[]> = {};
  // Records the call and queues its callbacks under the operation's name without answering. The ad
  // stays pending until the test calls `status` or `error` through `last`.
  const keep = (op: string) => (status: Cb, error: Cb) => {
    calls.push(op);
    (pending[op] ??= []).push({ status, error });
  };
  let initList: AdProviderEntry[] | undefined;
  let initCb: { ok: () => void; err: Cb } | undefined;
  const plugin: AdPluginApi = {
    // Keeps the callbacks unanswered, so a test can report success, report an error, or stay
    // silent and let the service's timers act.
    init: (list, ok, err) => {
      calls.push('init');
      initList = list;
      initCb = { ok, err };
    },
    showBanner: keep('showBanner'),
    setBannerTop: () => calls.push('setBannerTop'),
    setBannerBorderColor: (c) => calls.push(`border:${c}`),
    setGender: (g) => calls.push(`gender:${g}`),
    loadInterstitial: () => calls.push('loadInterstitial'),
    loadRewarded: () => calls.push('loadRewarded'),
    showInterstitial: keep('showInterstitial'),
    showRewarded: keep('showRewarded'),
    inlineShow: () => calls.push('inlineShow'),
    inlineHide: () => calls.push('inlineHide'),
  };
  return {
    plugin,
    calls,
    // The cast hides that the result is undefined when the operation was never called; using it
    // then throws, which fails the test at that point.
    last: (op: string) => pending[op]?.at(-1) as { status: Cb; error: Cb },
    initList: () => initList,
    initOk: () => initCb?.ok(),
    initErr: (e: string) => initCb?.err(e),
  };
}

/**
 * With the English language and country 1 set up below, trimming leaves this single entry
 * untouched, so tests can expect the plugin to receive exactly this list.
 */
const BUILT_IN: AdProviderEntry[] = [
  { classProvider: 'Yandex', codeSticky: 's', codeInterstitial: 'i', codeRewarded: 'r' },
];

/**
 * What a test gets back: the service under test, with handles to everything it reads from or
 * writes to.
 */
interface Setup {
  win: AdWindow;
  fake: ReturnType<typeof fakePlugin>;
  service: AdService;
  reports: [string, unknown][];
  events: string[];
  deps: AdDeps;
  storage: Map<string, string>;
}

/**
 * Just these names are recorded in `events`, in order of arrival. An event missing here would go
 * unnoticed by the exact comparisons below.
 */
const EVENTS = [
  'play-sound-stop',
  'show-interstitial-ads-open',
  'show-interstitial-ads-close',
  'ads-rewarded-ok',
  'ads-rewarded-err',
  'ads-rewarded-cancel',
  'ads-inline-ok',
];
/**
 * Undo steps gathered by each `setup` call, run by `afterEach`. All tests share one `document`, so
 * a service left attached would also answer the requests of later tests.
 */
const cleanup: Array<() => void> = [];

/**
 * Builds a service around the fake plugin and attaches it to the document. `over` replaces single
 * dependencies; `opts.storage` lets two services share stored values, as two starts of the app
 * would.
 */
function setup(
  over: Partial<AdDeps> = {},
  opts: { identity?: StoreIdentity; storage?: Map<string, string> } = {},
): Setup {
  // `openAds` starts as true so that request tests can skip the gate; tests of ads being off clear
  // it themselves.
  const win: AdWindow = { openAds: true };
  const fake = fakePlugin();
  const reports: [string, unknown][] = [];
  const events: string[] = [];
  for (const name of EVENTS) {
    const fn = () => events.push(name);
    document.addEventListener(name, fn);
    cleanup.push(() => document.removeEventListener(name, fn));
  }
  const storage = opts.storage ?? new Map<string, string>();
  const deps: AdDeps = {
    win,
    plugin: () => fake.plugin,
    apptutti: () => undefined,
    openDialog,
    reportServiceEvent: (code, value) => reports.push([code, value]),
    logServiceText: () => undefined,
    initAnalytics: () => Promise.resolve(),
    deviceId: () => 'device-1',
    packageName: () => Promise.resolve('app.test'),
    countryId: () => Promise.resolve(1),
    nativeAlert: () => undefined,
    // The configuration download fails unless a test supplies its own `fetch`.
    fetch: () => Promise.reject(new Error('offline')),
    localStorage: {
      // `Map.get` gives undefined for a missing key, while web storage gives null, so the double
      // converts it.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    },
    over18: () => 'yes',
    settings: () => ({
      adsJsonData: BUILT_IN,
      borderColor: '#f99d4f',
      appId: 'p4102',
      multiplayerURL: 'http://mp.example',
    }),
    language: () => 'en-US',
    // Portrait, so the case without a banner in wide landscape has to pass its own size.
    viewport: () => ({ width: 400, height: 800 }),
    identity: () => opts.identity ?? { storeSuffix: '' },
    makerBase: () => 'http://maker.example',
    excludedDevices: [],
    testDevices: [],
    ...over,
  };
  const service = new AdService(deps);
  service.listen(document);
  cleanup.push(() => service.detach());
  return { win, fake, service, reports, events, deps, storage };
}

/**
 * `dispatchEvent` runs its listeners before it returns, which lets tests check synchronous answers
 * on the very next line.
 */
const send = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
const dialogTexts = () => openDialogs().map((d) => d.element.querySelector('.qavo-modal-text')?.textContent);
/**
 * Looks in the newest open dialog only, and throws when the caption is missing so that a wrong
 * dialog fails here and not in a later expectation.
 */
const pressButton = (caption: string) => {
  const dlg = openDialogs().at(-1);
  const btn = [...(dlg?.element.querySelectorAll('button') ?? [])].find((b) => b.textContent === caption);
  if (!btn) throw new Error(`no button ${caption}`);
  btn.click();
};
/**
 * Moves the fake clock by nothing, but lets due timers and pending promise callbacks run.
 * Cooldowns and countdowns therefore make no progress during a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so no undo step runs
  // again after the next test.
  for (const c of cleanup.splice(0)) c();
  for (const d of openDialogs()) d.close();
  vi.useRealTimers();
});

describe('interstitial request', () => {
  it('counts down 2, 1, 0 in its dialog and shows the ad 2000 ms after the request', async () => {
    const s = setup();
    send('show-interstitial-ads');
    expect(dialogTexts()).toEqual([COUNTDOWN_TEXT + '2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogTexts()).toEqual([COUNTDOWN_TEXT + '1']);
    // 1000 + 999 = 1999 ms after the request the ad must still be waiting; the one remaining
    // millisecond closes the dialog and shows it.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.fake.calls).not.toContain('showInterstitial');
    await vi.advanceTimersByTimeAsync(1);
    expect(openDialogs()).toHaveLength(0);
    expect(s.fake.calls).toContain('showInterstitial');
    // This first "play-sound-stop" is sent ahead of the ad. The second one in the list below comes
    // with the "Shown" status.
    expect(s.events).toEqual(['play-sound-stop']);

    // The text before "^" ends up in the report code and the text after it becomes the value:
    // "Shown^Yandex" is reported as "ads-interstitial-ok-Shown" with "Yandex".
    s.fake.last('showInterstitial').status('Shown^Yandex');
    expect(s.win.playSoundStop).toBe(true);
    s.fake.last('showInterstitial').status('AdDismissed^Yandex');
    expect(s.win.playSoundStop).toBe(false);
    expect(s.events).toEqual([
      'play-sound-stop',
      'play-sound-stop',
      'show-interstitial-ads-open',
      'show-interstitial-ads-close',
    ]);
    expect(s.reports).toEqual([
      ['ads-interstitial-ok-Shown', 'Yandex'],
      ['ads-interstitial-ok-AdDismissed', 'Yandex'],
    ]);
  });

  it('closes only its own countdown, never a dialog that opened after it', async () => {
    setup();
    send('show-interstitial-ads');
    // Opened on top of the countdown, so closing whichever dialog is newest would take away this
    // one.
    const coins = openDialog({ text: 'Вам начислено монет: 2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(coins.isOpen).toBe(true);
    expect(dialogTexts()).toEqual(['Вам начислено монет: 2']);
  });

  it('answers a refused request synchronously, without a countdown', async () => {
    const s = setup();
    send('show-interstitial-ads');
    s.events.length = 0;
    // Set by hand to show that a refusal also resets the flag, and does not merely leave it as it
    // was.
    s.win.playSoundStop = true;
    send('show-interstitial-ads'); // within the 10 s cooldown
    expect(s.events).toEqual(['show-interstitial-ads-close']);
    expect(s.win.playSoundStop).toBe(false);
    // The one dialog is the countdown of the first request, still running.
    expect(openDialogs()).toHaveLength(1);

    // During these 10 seconds the first countdown ends and its ad is requested. Exactly 10 000 ms
    // after the accepted request the next one passes, so the empty event list and the single
    // dialog belong to a new countdown.
    await vi.advanceTimersByTimeAsync(10_000);
    s.events.length = 0;
    send('show-interstitial-ads');
    expect(s.events).toEqual([]);
    expect(openDialogs()).toHaveLength(1);
  });

  // No dialog opens, and the close answer is there without advancing the clock.
  it('is refused while ads are off', () => {
    const s = setup();
    s.win.openAds = false;
    send('show-interstitial-ads');
    expect(s.events).toEqual(['show-interstitial-ads-close']);
    expect(openDialogs()).toHaveLength(0);
  });

  // Both rows must give exactly one close. A report is expected just when the plugin itself gave
  // an error text; with no plugin there is none to report.
  it.each([
    { name: 'no fill', plugin: true },
    { name: 'no plugin', plugin: false },
  ])('answers with close when the ad cannot show ($name)', async ({ plugin }) => {
    const s = setup(plugin ? {} : { plugin: () => undefined });
    send('show-interstitial-ads');
    await vi.advanceTimersByTimeAsync(2000);
    if (plugin) s.fake.last('showInterstitial').error('No fill');
    expect(s.events.filter((e) => e === 'show-interstitial-ads-close')).toHaveLength(1);
    expect(s.win.playSoundStop).toBe(false);
    expect(s.reports).toEqual(plugin ? [['ads-interstitial-err', 'No fill']] : []);
  });
});

describe('rewarded request', () => {
  // The question holds the ad back until "Да" is pressed, and the flush lets the work that follows
  // the click finish. "Shown" alone gives no answer; "ads-rewarded-ok" arrives with
  // "ClosedRewarded".
  it('asks first; "Да" shows the ad, which answers ok once rewarded', async () => {
    const s = setup();
    send('show-rewarded-ads', { textQuestion: 'Посмотреть рекламу?' });
    expect(dialogTexts()).toEqual(['Посмотреть рекламу?']);
    expect(s.fake.calls).not.toContain('showRewarded');
    pressButton('Да');
    await flush();
    expect(s.fake.calls).toContain('showRewarded');
    s.fake.last('showRewarded').status('Shown^MyTarget');
    expect(s.win.playSoundStop).toBe(true);
    s.fake.last('showRewarded').status('ClosedRewarded^MyTarget');
    expect(s.win.playSoundStop).toBe(false);
    expect(s.events).toEqual(['play-sound-stop', 'play-sound-stop', 'ads-rewarded-ok']);
    expect(s.reports.map((r) => r[0])).toEqual(['ads-rewarded-ok-Shown', 'ads-rewarded-ok-ClosedRewarded']);
  });

  // The cooldown counts from the accepted request, not from an ad on screen. The second request is
  // therefore answered with "ads-rewarded-err" at once and asks no question.
  it('"Нет" cancels and still starts the cooldown', async () => {
    const s = setup();
    send('show-rewarded-ads', { textQuestion: 'Q?' });
    pressButton('Нет');
    await flush();
    expect(s.events).toEqual(['ads-rewarded-cancel']);
    send('show-rewarded-ads', { textQuestion: 'Q?' });
    expect(s.events).toEqual(['ads-rewarded-cancel', 'ads-rewarded-err']);
    expect(openDialogs()).toHaveLength(0);
  });

  // There is no flush after the request, so the call to the plugin must happen within the
  // dispatch. Closing the ad early resets `playSoundStop` but sends neither ok nor err.
  it('without a question shows at once; a dismissed ad gets no answer', () => {
    const s = setup();
    send('show-rewarded-ads');
    expect(s.fake.calls).toContain('showRewarded');
    s.fake.last('showRewarded').status('Shown^Yandex');
    s.fake.last('showRewarded').status('AdDismissed^Yandex');
    expect(s.events).toEqual(['play-sound-stop', 'play-sound-stop']);
    expect(s.win.playSoundStop).toBe(false);
  });

  // With no fill the error has to be triggered through the plugin double. Without a plugin the
  // answer comes during `send`, so that row has nothing to set up and expects no report.
  it.each([
    { name: 'no fill', setUp: (s: Setup) => s.fake.last('showRewarded').error('No fill'), report: true },
    { name: 'no plugin', over: { plugin: () => undefined }, setUp: () => undefined, report: false },
  ])('answers err when no ad can show ($name)', ({ over, setUp, report }) => {
    const s = setup(over);
    send('show-rewarded-ads');
    setUp(s);
    expect(s.events.filter((e) => e.startsWith('ads-rewarded'))).toEqual(['ads-rewarded-err']);
    expect(s.reports.some((r) => r[0] === 'ads-rewarded-err')).toBe(report);
  });

  // The question is skipped as well: the player is not asked about an ad that will not be shown.
  it('while ads are off answers ok at once, so the caller grants the reward', () => {
    const s = setup();
    s.win.openAds = false;
    send('show-rewarded-ads', { textQuestion: 'Q?' });
    expect(s.events).toEqual(['ads-rewarded-ok']);
    expect(openDialogs()).toHaveLength(0);
  });

  it('in the Apptutti edition has no cooldown: two requests both ask and both show', async () => {
    const shown: string[] = [];
    const sdk: ApptuttiSdk = {
      init: (ok) => ok(),
      isAdsEnabled: (yes) => yes(),
      showInterstitial: () => shown.push('interstitial'),
      // Grants the reward as soon as it is called, so one flush after the button is enough for the
      // answer.
      showRewarded: (ok) => {
        shown.push('rewarded');
        ok();
      },
    };
    const s = setup({ apptutti: () => sdk });
    // The flush adds no time, so both requests fall at the same instant of the fake clock, where a
    // 10 s cooldown would refuse the second.
    for (let i = 0; i < 2; i++) {
      send('show-rewarded-ads', { textQuestion: 'Q?' });
      expect(openDialogs()).toHaveLength(1);
      pressButton('Да');
      await flush();
    }
    expect(shown).toEqual(['rewarded', 'rewarded']);
    expect(s.events.filter((e) => e === 'ads-rewarded-ok')).toHaveLength(2);
    expect(s.reports).toEqual([
      ['ads-rewarded-ok-ClosedRewarded', 'Apptutti'],
      ['ads-rewarded-ok-ClosedRewarded', 'Apptutti'],
    ]);
  });
});

describe('ads gate and provider set-up', () => {
  it('awaits analytics before anything reaches the plugin', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called. The executor stores its resolver there,
    // which happens once the service calls `initAnalytics`.
    const s = setup({ initAnalytics: () => new Promise<void>((r) => (finish = r)) });
    s.service.initAdsGate();
    expect(s.win.openAds).toBe(true);
    await flush();
    expect(s.fake.calls).toEqual([]);
    finish();
    await flush();
    // Only "init" is expected, because the banner waits for the plugin's own answer or for the
    // fall-back timer.
    expect(s.fake.calls).toEqual(['init']);
    expect(s.fake.initList()).toEqual(BUILT_IN);
  });

  // Analytics is part of the skipped set-up, so its counter must stay at 0 along with the plugin
  // calls.
  it('in the Apptutti edition skips the set-up; an SDK saying no turns ads off', async () => {
    let analytics = 0;
    const sdk: ApptuttiSdk = {
      init: (ok) => ok(),
      isAdsEnabled: (_yes, no) => no(),
      showInterstitial: () => undefined,
      showRewarded: () => undefined,
    };
    const s = setup({ apptutti: () => sdk, initAnalytics: async () => void analytics++ });
    s.service.initAdsGate();
    await flush();
    expect(s.win.openAds).toBe(false);
    expect(analytics).toBe(0);
    expect(s.fake.calls).toEqual([]);
  });

  it('starts the banner and the preload once, whichever trigger comes first', async () => {
    const s = setup();
    await s.service.initAds();
    s.fake.initOk();
    expect(s.fake.calls).toEqual(['init', 'border:#f99d4f', 'showBanner']);
    // A banner can report "Shown" repeatedly. Each report sends "ads-inline-ok", but just the
    // first may start the preload, as the single load of each kind below shows.
    s.fake.last('showBanner').status('Shown^Yandex');
    s.fake.last('showBanner').status('Shown^Yandex');
    expect(s.events).toEqual(['ads-inline-ok', 'ads-inline-ok']);
    // The preload is staggered: the interstitial is loaded 5 s after the banner is shown and the
    // rewarded ad 5 s after that.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.fake.calls.slice(3)).toEqual(['loadInterstitial']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.fake.calls.slice(3)).toEqual(['loadInterstitial', 'loadRewarded']);
    await vi.advanceTimersByTimeAsync(30_000); // the 15 s fall-back timers find the work done
    expect(s.fake.calls).toEqual([
      'init',
      'border:#f99d4f',
      'showBanner',
      'loadInterstitial',
      'loadRewarded',
    ]);
  });

  // With neither an init success nor a banner status, both steps rest on timers: the banner starts
  // at 15 s, and both loads are done by 40 s.
  it('after an init error the 15 s timer still starts the banner, then the preload', async () => {
    const s = setup();
    await s.service.initAds();
    s.fake.initErr('boom');
    expect(s.reports).toEqual([['ads-init-err', 'boom']]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.fake.calls).toEqual(['init', 'border:#f99d4f', 'showBanner']);
    await vi.advanceTimersByTimeAsync(15_000 + 10_000); // no banner status: the preload timer runs
    expect(s.fake.calls.slice(3)).toEqual(['loadInterstitial', 'loadRewarded']);
  });

  // No banner means no banner status to wait for, so the preload has to be started directly. The
  // rewarded load is expected within 10 s, too early for a 15 s fall-back timer to be the cause.
  it('RuStore in wide landscape: no banner, the preload starts at once', async () => {
    const s = setup(
      { viewport: () => ({ width: 1700, height: 800 }) },
      { identity: { appStore: 'RuStore', storeSuffix: '_rustore' } },
    );
    await s.service.initAds();
    s.fake.initOk();
    expect(s.fake.calls).not.toContain('showBanner');
    // The skipped banner is still reported under the "ok" code, with the reason as its value.
    expect(s.reports).toContainEqual(['ads-inline-ok', 'landscape mode - no sticky']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.fake.calls).toContain('loadRewarded');
  });

  it('an excluded device gets no set-up, but the download runs and requests pass the gate', async () => {
    const fetched: string[] = [];
    const s = setup({
      excludedDevices: ['device-1'],
      fetch: (url) => {
        fetched.push(url);
        // A 404 from the first server makes the service try the second, which is why two addresses
        // are expected in this order.
        return Promise.resolve({ status: 404, text: async () => '' });
      },
    });
    s.service.initAdsGate();
    await flush();
    expect(s.fake.calls).toEqual([]);
    expect(fetched).toEqual([
      'http://maker.example/ads/app.test.json',
      'http://mp.example/ads/app.test.json',
    ]);
    // The exclusion stops the provider set-up but leaves `openAds` on, so the request is accepted
    // and its countdown opens.
    send('show-interstitial-ads');
    expect(openDialogs()).toHaveLength(1);
  });

  // One row fails with a rejected promise and the other with a synchronous throw; both must end in
  // a single log entry and must not stop the download.
  it.each([
    ['analytics fails to start', { initAnalytics: () => Promise.reject(new Error('no analytics')) }],
    [
      'the device id cannot be read',
      {
        deviceId: () => {
          throw new Error('no device plugin');
        },
      },
    ],
  ] satisfies Array<[string, Partial<AdDeps>]>)('the download still runs when %s', async (_case, over) => {
    const fetched: string[] = [];
    const logs: string[] = [];
    const s = setup({
      ...over,
      logServiceText: (t) => logs.push(t),
      fetch: (url) => {
        fetched.push(url);
        return Promise.resolve({ status: 200, text: async () => '[]' });
      },
    });
    s.service.initAdsGate();
    await flush();
    // Status 200 from the first server ends the search, so the second address is not asked.
    expect(fetched).toEqual(['http://maker.example/ads/app.test.json']);
    expect(s.storage.get(ADS_JSON_KEY)).toBe('[]');
    expect(logs).toEqual([expect.stringContaining('ads set-up failed')]);
    // Both failures come before the plugin is reached, so not even "init" may appear.
    expect(s.fake.calls).toEqual([]);
  });

  // The language is English, for which the list builder drops "Yabbi", yet "Yabbi" is expected
  // here: the test units are passed on without that trimming. The alert shows the build's own
  // list, not the one sent to the plugin.
  it('a test device gets the test units, after the gender and banner-top steps', async () => {
    const alerts: string[] = [];
    const s = setup({
      testDevices: ['device-1'],
      nativeAlert: () => (t: string) => alerts.push(t),
      settings: () => ({ adsJsonData: BUILT_IN, stickyTop: true }),
    });
    s.storage.set('gender', 'female');
    await s.service.initAds();
    expect(s.fake.calls).toEqual(['setBannerTop', 'gender:female', 'init']);
    expect(alerts).toEqual(['adsJson original: ' + JSON.stringify(BUILT_IN, null, 4)]);
    expect(s.fake.initList()?.map((e) => e.classProvider)).toEqual([
      'Yandex',
      'MyTarget',
      'Yabbi',
      'Huawei',
      'MyStore',
    ]);
  });

  // The list for the current start is settled without the download, so the first plugin still gets
  // the built-in entries while the server's text goes to storage.
  it('fetches the configuration once per start and uses it from the next start on', async () => {
    const server = '[{"classProvider":"MyTarget","codeSticky":"srv"}]';
    let fetches = 0;
    const fetch = () => {
      fetches++;
      return Promise.resolve({ status: 200, text: async () => server });
    };
    const storage = new Map<string, string>();
    const first = setup({ fetch }, { storage });
    await first.service.initAds();
    // Asks for the download explicitly after `initAds`; the count below must still be 1.
    first.service.startConfigLoad();
    await flush();
    expect(fetches).toBe(1);
    expect(storage.get(ADS_JSON_KEY)).toBe(server);
    expect(first.fake.initList()).toEqual(BUILT_IN);

    // A new service with the same storage map stands for the next start. It reads the saved text,
    // and its "MyTarget" entry passes the English trimming unchanged.
    const next = setup({ fetch }, { storage });
    await next.service.initAds();
    expect(next.fake.initList()).toEqual(JSON.parse(server));
  });
});

describe('inline banner hide', () => {
  // Hiding needs both values to be true; each of the other rows switches one of them off.
  it.each([
    { storeAndroid: true, inlineShowStatus: true, hides: true },
    { storeAndroid: true, inlineShowStatus: false, hides: false },
    { storeAndroid: false, inlineShowStatus: true, hides: false },
  ])(
    'android $storeAndroid, showing $inlineShowStatus -> hides $hides',
    ({ storeAndroid, inlineShowStatus, hides }) => {
      const s = setup();
      // Set after the service was built, so the values must be read when the event arrives and not
      // at construction.
      Object.assign(s.win, { storeAndroid, inlineShowStatus });
      send('ads-inline-list-hide');
      expect(s.fake.calls.includes('inlineHide')).toBe(hides);
      // `inlineShowStatus` is cleared just when the banner is really hidden; otherwise it keeps
      // its value, as in the row that is not Android.
      expect(s.win.inlineShowStatus).toBe(hides ? false : inlineShowStatus);
    },
  );
});
