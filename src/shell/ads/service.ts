/**
 * The ad service: provider set-up, banner, preload and the answers to the interstitial and
 * rewarded requests. Everything outside (plugin, dialogs, storage, network) comes in through
 * `AdDeps`, so the timing rules can be tested with fake timers.
 */
import type { AdPluginApi, AdProviderEntry } from '../../platform/AdPlugin.ts';
import type { DialogHandle, DialogOptions } from '../../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../../platform/EventBus.ts';
import type { AppEvents, SignalName } from '../../kit/events.ts';
import { errorJson } from '../../kit/report.ts';
import type { ApptuttiSdk } from '../../kit/window.ts';
import { ADS_JSON_KEY, loadAdsJson, originOf } from './config.ts';
import { buildProviderList, TEST_PROVIDERS, type AdCodes } from './providers.ts';
import type { StoreIdentity } from './store-identity.ts';

export const EV = {
  showInterstitial: 'show-interstitial-ads',
  showRewarded: 'show-rewarded-ads',
  inlineHide: 'ads-inline-list-hide',
  playSoundStop: 'play-sound-stop',
  interstitialOpen: 'show-interstitial-ads-open',
  interstitialClose: 'show-interstitial-ads-close',
  rewardedOk: 'ads-rewarded-ok',
  rewardedErr: 'ads-rewarded-err',
  rewardedCancel: 'ads-rewarded-cancel',
  inlineOk: 'ads-inline-ok',
} as const satisfies Record<string, keyof AppEvents>;

export const COUNTDOWN_TEXT = 'Будет показана реклама через ';
export const ANSWER_NO = 'Нет';
export const ANSWER_YES = 'Да';

/**
 * Counted from the moment a request is accepted, not from the end of the ad. The 2 s interstitial
 * countdown falls inside it, leaving about 8 s when the ad opens.
 */
export const COOLDOWN_MS = 10_000;
const COUNTDOWN_STEPS = 2;
const PRELOAD_STEP_MS = 5000;
/**
 * Bounds two waits: for the plugin's `init` before the banner, and for the banner's answer before
 * the preload. If both stay silent, the banner is tried after 15 s, `preload` starts at 30 s and
 * the interstitial loads at 35 s.
 */
const FALLBACK_MS = 15_000;

export type { ApptuttiSdk } from '../../kit/window.ts';

/** Window values this service reads and writes. */
export type AdWindow = Pick<Window, 'openAds' | 'playSoundStop' | 'inlineShowStatus' | 'storeAndroid'>;

/** Build settings read here. */
export interface AdSettings {
  adsJsonData?: AdProviderEntry[];
  adsJsonDataStore?: Record<string, Record<string, AdCodes>>;
  easyHuawei?: boolean;
  borderColor?: string;
  stickyTop?: boolean;
  appId?: string;
  multiplayerURL?: string;
}

/**
 * Most values come as functions, so they are looked up at the moment of use. An `apptutti()` that
 * returns an SDK takes the gate, interstitial and rewarded paths away from `plugin()`.
 */
export interface AdDeps {
  win: AdWindow;
  plugin(): AdPluginApi | undefined;
  apptutti(): ApptuttiSdk | undefined;
  openDialog(options: DialogOptions): DialogHandle;
  reportServiceEvent(code: string, value?: unknown): void;
  logServiceText(text: string): void;
  initAnalytics(): Promise<void>;
  deviceId(): string;
  packageName(): Promise<string>;
  countryId(): Promise<number>;
  nativeAlert(): ((text: string) => void) | undefined;
  fetch(url: string): Promise<{ status: number; text(): Promise<string> }>;
  localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The stored age answer of the profile. */
  over18(): 'yes' | 'no';
  settings(): AdSettings;
  language(): string | undefined;
  /** The smaller of screen and window, for width and height. */
  viewport(): { width: number; height: number };
  identity(): StoreIdentity;
  /** The maker's web server: ad configuration and affiliate archives. */
  makerBase(): string;
  excludedDevices: readonly string[];
  testDevices: readonly string[];
}

/** Status and info of a plugin status text: the parts before and after the first "^". */
export function splitStatus(text: string): { status: string; info: string } {
  // "Shown^a^b" gives status "Shown" and info "a^b", since just the first "^" splits. Null or
  // undefined becomes an empty status.
  const s = String(text ?? '');
  const i = s.indexOf('^');
  return i < 0 ? { status: s, info: '' } : { status: s.slice(0, i), info: s.slice(i + 1) };
}

export class AdService {
  interstitialReady = true;
  rewardedReady = true;
  private preloadDone = false;
  private bannerDone = false;
  private setUpStarted = false;
  private configLoadStarted = false;
  private detachers: Array<() => void> = [];

  constructor(private readonly d: AdDeps) {}

  /** Adds the three request listeners; they stay for the life of the page. */
  listen(target: EventTarget = document): void {
    // Call once: a second call would add a second set of listeners, and one interstitial request
    // would then get a close event from the set that finds the cooldown already running.
    this.detachers.push(
      listenEvent(EV.showInterstitial, () => this.onShowInterstitialAds(), target),
      listenEvent(EV.showRewarded, (detail) => this.onShowRewardedAds(detail), target),
      listenEvent(EV.inlineHide, () => this.onInlineListHide(), target),
    );
  }

  /** For tests: drops the listeners again. */
  detach(): void {
    for (const d of this.detachers.splice(0)) d();
  }

  private send(name: SignalName): void {
    sendEvent(name);
  }

  /**
   * The gate opens first and is shut again if the SDK fails to start or reports ads as disabled.
   * With an SDK present `initAds` is not called, so there is no provider list or plugin banner.
   */
  initAdsGate(): void {
    this.d.win.openAds = true;
    const sdk = this.d.apptutti();
    if (sdk) {
      sdk.init(
        () =>
          sdk.isAdsEnabled(
            () => undefined,
            () => {
              this.d.win.openAds = false;
            },
          ),
        (e) => {
          this.d.win.openAds = false;
          this.d.reportServiceEvent('ads-apptutti-init-err', e);
        },
      );
      return;
    }
    void this.initAds().catch((e) => this.d.logServiceText(`ads set-up failed: ${errorJson(e)}`));
  }

  async initAds(): Promise<void> {
    if (this.setUpStarted) return;
    // Set before the first await, so a second call during the set-up returns at once; its promise
    // does not wait for the first run.
    this.setUpStarted = true;
    try {
      await this.setUpProviders();
    } finally {
      // The download runs even when a set-up step throws: the next start may need what it brings.
      this.startConfigLoad();
    }
  }

  private async setUpProviders(): Promise<void> {
    await this.d.initAnalytics();

    const settings = this.d.settings();
    const identity = this.d.identity();
    // The stored JSON is read here, ahead of `startConfigLoad`, so a download made in this start
    // cannot change this start's list.
    let list = await buildProviderList({
      builtIn: settings.adsJsonData ?? [],
      storeOverrides: settings.adsJsonDataStore,
      appStore: identity.appStore,
      storeSuffix: identity.storeSuffix,
      storedJson: this.d.localStorage.getItem(ADS_JSON_KEY),
      language: this.d.language(),
      appId: settings.appId ?? '',
      makerBase: this.d.makerBase(),
      easyHuawei: settings.easyHuawei ?? false,
      over18: this.d.over18(),
      countryId: () => this.d.countryId(),
    });

    const plugin = this.d.plugin();
    const deviceId = this.d.deviceId();
    // Without a plugin, with an empty list or on an excluded device, neither `init` nor the banner
    // timer is started.
    if (plugin && list.length > 0 && !this.d.excludedDevices.includes(deviceId)) {
      if (settings.stickyTop) plugin.setBannerTop();
      const gender = this.d.localStorage.getItem('gender');
      if (gender) plugin.setGender(gender);
      if (this.d.testDevices.includes(deviceId)) {
        this.d.logServiceText('testDevice');
        this.d.nativeAlert()?.('adsJson original: ' + JSON.stringify(list, null, 4));
        list = TEST_PROVIDERS.map((e) => ({ ...e }));
      }
      // Armed before `init`, so the banner is still tried when `init` reports an error or never
      // answers. If the success callback comes first, `bannerDone` turns the later timer call into
      // a no-op.
      setTimeout(() => this.bannerStart(), FALLBACK_MS);
      plugin.init(
        list,
        () => this.bannerStart(),
        (e) => this.d.reportServiceEvent('ads-init-err', e),
      );
    }
  }

  /** The configuration download, once per start; its failures are silent. */
  startConfigLoad(): void {
    if (this.configLoadStarted) return;
    this.configLoadStarted = true;
    const bases = [this.d.makerBase(), originOf(this.d.settings().multiplayerURL)];
    void loadAdsJson({
      packageName: () => this.d.packageName(),
      bases: bases.filter((b, i) => b && bases.indexOf(b) === i),
      fetch: (url) => this.d.fetch(url),
      storage: this.d.localStorage,
    }).catch(() => false);
  }

  /** Loads the full-screen ads in advance, once per start. */
  preload(): void {
    // Several paths call this and the first one wins. Counted from that call, the interstitial
    // loads at 5 s and the rewarded ad at 10 s, so the two loads do not start together.
    if (this.preloadDone) return;
    this.preloadDone = true;
    setTimeout(() => {
      this.d.plugin()?.loadInterstitial();
      setTimeout(() => this.d.plugin()?.loadRewarded(), PRELOAD_STEP_MS);
    }, PRELOAD_STEP_MS);
  }

  bannerStart(): void {
    // Reached from the `init` callback and from the fallback timer. The latch is set before the
    // checks, so a return for a missing plugin or a shut gate is final, and no banner is tried
    // later.
    if (this.bannerDone) return;
    this.bannerDone = true;
    const plugin = this.d.plugin();
    if (!plugin) return;
    const settings = this.d.settings();
    if (!settings.stickyTop && settings.borderColor) plugin.setBannerBorderColor(settings.borderColor);
    if (!this.d.win.openAds) return;
    const { width, height } = this.d.viewport();
    // On RuStore a very wide view gets no banner, but the full-screen ads are still preloaded.
    // 2400 by 1080 gives 2.22 and skips it; 1920 by 1080 gives 1.78 and shows it, as does exactly
    // 2.
    if (this.d.identity().appStore === 'RuStore' && width > height && width / height > 2) {
      this.d.reportServiceEvent('ads-inline-ok', 'landscape mode - no sticky');
      this.preload();
      return;
    }
    setTimeout(() => this.preload(), FALLBACK_MS);
    plugin.showBanner(
      (text) => {
        this.preload();
        const { status, info } = splitStatus(text);
        this.d.reportServiceEvent('ads-inline-ok-' + status, info);
        this.send(EV.inlineOk);
      },
      (e) => {
        this.preload();
        this.d.reportServiceEvent('ads-inline-err', e);
      },
    );
  }

  onShowInterstitialAds(): void {
    // A refused request is still answered with the close event, so a caller waiting for it can go
    // on.
    if (!(this.interstitialReady && this.d.win.openAds)) {
      this.d.win.playSoundStop = false;
      this.send(EV.interstitialClose);
      return;
    }
    this.interstitialReady = false;
    setTimeout(() => {
      this.interstitialReady = true;
    }, COOLDOWN_MS);
    let left = COUNTDOWN_STEPS;
    let dialog: DialogHandle | undefined;
    try {
      // The user cannot close this dialog. If opening it throws, the countdown runs on without it
      // and the ad still opens.
      dialog = this.d.openDialog({ text: COUNTDOWN_TEXT + left, buttons: [], closeOnOutside: false });
    } catch {
      dialog = undefined;
    }
    const timer = setInterval(() => {
      // `left` starts at 2: after 1 s the text shows 1, after 2 s it reaches 0, the interval stops
      // and the ad opens.
      left -= 1;
      dialog?.setText(COUNTDOWN_TEXT + left);
      if (left > 0) return;
      clearInterval(timer);
      // Only the countdown's own dialog: a coins message may have opened after it.
      dialog?.close();
      this.openInterstitialAds();
    }, 1000);
  }

  openInterstitialAds(): void {
    this.send(EV.playSoundStop);
    const sdk = this.d.apptutti();
    if (sdk) {
      sdk.showInterstitial();
      return;
    }
    const plugin = this.d.plugin();
    if (!plugin) {
      this.d.win.playSoundStop = false;
      this.send(EV.interstitialClose);
      return;
    }
    plugin.showInterstitial(
      (text) => {
        const { status, info } = splitStatus(text);
        // The flag is set before the events go out, so a listener that reads it sees the new
        // state. A status other than these two is just reported.
        if (status === 'Shown') {
          this.d.win.playSoundStop = true;
          this.send(EV.playSoundStop);
          this.send(EV.interstitialOpen);
        } else if (status === 'AdDismissed') {
          this.d.win.playSoundStop = false;
          this.send(EV.interstitialClose);
        }
        this.d.reportServiceEvent('ads-interstitial-ok-' + status, info);
      },
      (e) => {
        this.d.win.playSoundStop = false;
        this.send(EV.interstitialClose);
        this.d.reportServiceEvent('ads-interstitial-err', e);
      },
    );
  }

  /** The yes/no step; without a question the answer is yes at once (synchronously). */
  private askQuestion(detail: unknown, then: (yes: boolean) => void): void {
    // Any value but undefined, null and the empty string counts as a question. A dialog that fails
    // to open, rejects or closes with a value other than `ANSWER_YES` counts as no, so no ad
    // starts without consent.
    const question =
      detail && typeof detail === 'object' ? (detail as { textQuestion?: unknown }).textQuestion : undefined;
    if (question === undefined || question === null || question === '') {
      then(true);
      return;
    }
    let handle: DialogHandle;
    try {
      handle = this.d.openDialog({
        text: String(question),
        buttons: [
          { text: ANSWER_NO, value: ANSWER_NO, role: 'cancel' },
          { text: ANSWER_YES, value: ANSWER_YES, role: 'confirm' },
        ],
        closeOnOutside: false,
      });
    } catch {
      then(false);
      return;
    }
    handle.closed.then(
      (v) => then(v === ANSWER_YES),
      () => then(false),
    );
  }

  onShowRewardedAds(detail?: unknown): void {
    if (!(this.rewardedReady && this.d.win.openAds)) {
      // With ads switched off the reward is granted without an ad, even during the cooldown; with
      // ads on, a request inside the cooldown gets the error event.
      this.send(this.d.win.openAds ? EV.rewardedErr : EV.rewardedOk);
      return;
    }
    const sdk = this.d.apptutti();
    // This path returns before `rewardedReady` is touched, so the 10 s cooldown does not apply to
    // it.
    if (sdk) {
      this.askQuestion(detail, (yes) => {
        if (!yes) {
          this.send(EV.rewardedCancel);
          return;
        }
        this.send(EV.playSoundStop);
        sdk.showRewarded(
          () => {
            this.send(EV.rewardedOk);
            this.d.reportServiceEvent('ads-rewarded-ok-ClosedRewarded', 'Apptutti');
          },
          (e) => {
            this.send(EV.rewardedErr);
            this.d.reportServiceEvent('ads-rewarded-err', e);
          },
        );
      });
      return;
    }
    // The cooldown begins before the question, so a "no" uses it up too, and the time spent on the
    // dialog counts towards the 10 s.
    this.rewardedReady = false;
    setTimeout(() => {
      this.rewardedReady = true;
    }, COOLDOWN_MS);
    this.askQuestion(detail, (yes) => {
      if (!yes) {
        this.d.win.playSoundStop = false;
        this.send(EV.rewardedCancel);
        return;
      }
      this.send(EV.playSoundStop);
      const plugin = this.d.plugin();
      if (!plugin) {
        this.send(EV.rewardedErr);
        return;
      }
      plugin.showRewarded(
        (text) => {
          const { status, info } = splitStatus(text);
          // "ClosedRewarded" is the status that earns the reward event. "AdDismissed" clears the
          // sound flag and sends nothing, so closing the ad does not grant the reward by itself.
          if (status === 'Shown') {
            this.d.win.playSoundStop = true;
            this.send(EV.playSoundStop);
          } else if (status === 'ClosedRewarded') {
            this.d.win.playSoundStop = false;
            this.send(EV.rewardedOk);
          } else if (status === 'AdDismissed') {
            this.d.win.playSoundStop = false;
          }
          this.d.reportServiceEvent('ads-rewarded-ok-' + status, info);
        },
        (e) => {
          this.d.win.playSoundStop = false;
          this.send(EV.rewardedErr);
          this.d.reportServiceEvent('ads-rewarded-err', e);
        },
      );
    });
  }

  onInlineListHide(): void {
    // `inlineShowStatus` is cleared after the hide, so repeated requests do nothing until code
    // outside this class sets it again.
    if (this.d.win.storeAndroid && this.d.win.inlineShowStatus) {
      this.d.plugin()?.inlineHide();
      this.d.win.inlineShowStatus = false;
    }
  }
}
