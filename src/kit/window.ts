/**
 * The page-level values of the main page: edition flags, build settings, the window functions
 * and the values that several parts share through the window. Every one is declared here once.
 *
 * The start page is a page of its own with its own window; its two values stay with it
 * (`src/shell/start/start-page.ts`), as do the service worker's (`src/platform/shell/files-sw.ts`).
 */
import type { AdPluginCall, AdPluginSettings } from '../platform/AdPlugin.ts';
import type { modalDialog } from '../platform/Dialogs.ts';
import type { ReviewPluginSettings } from '../platform/InAppReview.ts';
import type { InAppBrowserCall, InAppBrowserSettings } from '../platform/InAppBrowser.ts';
import type { BillingPluginSettings, PurchaseRecord } from '../platform/BillingPlugin.ts';
import type { PlayedSound } from '../platform/SoundPlayer.ts';
import type { AppShell, PluginListEntry } from '../platform/shell/types.ts';
import type { AppSettings } from './app-settings.ts';
import type { PanelName } from './events.ts';

/** What a board hands to `partyCompleted` at the end of a party. */
export interface PartyCompletedOptions {
  /** Network game id: a repeated one ends the call at once. */
  gameID?: number;
  /** Campaign battle id: same guard, in its own id space. */
  battleID?: number;
  title?: string;
  text?: string;
  button?: string;
  /** The board's follow-up (archive the record, start the next game); awaited. */
  funcAfterAds?: () => unknown;
  /** Game type, a hyphen and the result: "ai-victory", "network-draw". */
  code?: string;
  snackbar?: boolean;
  /** Without a snackbar: show a modal dialog (on by default) or go straight on. */
  modalDialog?: boolean;
}

export type DialogRewarded = (question: string, onReward?: () => unknown, onCancel?: () => unknown) => void;
export type DialogRewardedNoQuestion = (
  onReward?: () => unknown,
  onNoAd?: () => unknown,
  rewardWhenNoAd?: boolean,
) => void;

/** The storage wrappers: `getItemInt` and `getItemBol` answer at once, the others with promises. */
export interface StorageWindowFunctions {
  getItemInt(key: string, fallback: unknown): number;
  getItemBol(key: string, fallback: unknown): unknown;
  getItemStr(key: string, fallback: unknown): Promise<unknown>;
  getItemObj(key: string, fallback: unknown): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type GamingStatus = 'Start' | 'Stop';

/** A campaign battle waiting for the battle board ("company-need-open-battle"). */
export interface CompanyBattle {
  entityID: number;
  battleID: number;
  movePlayerID: number;
  currPosition: string;
  group1ID: number;
  group2ID: number;
  ownerUser1ID: number;
  ownerUser2ID: number;
  depth1: number;
  depth2: number;
}

/** The Apptutti edition's ad SDK. */
export interface ApptuttiSdk {
  init(onSuccess: () => void, onError: (e: unknown) => void): void;
  isAdsEnabled(onYes: () => void, onNo: () => void): void;
  showInterstitial(): void;
  showRewarded(onSuccess: () => void, onError: (e: unknown) => void): void;
}

/** The message bar kept in `openSnackBar`. */
export interface OpenBar {
  hide(): void;
}

type AnswerListener = (e: Event) => void;

declare global {
  interface Window {
    // Edition flags: this edition's page sets only `storeAndroid`; an unset flag counts as false.
    storeAndroid?: boolean;
    storeVk?: boolean;
    storeYa?: boolean;
    storeOk?: boolean;
    storeRuStore?: boolean;
    storeHuawei?: boolean;
    storeGooglePlay?: boolean;
    storeGamePush?: boolean;
    storeAppBazar?: boolean;
    storeRuMarket?: boolean;
    storeNashStore?: boolean;
    storeBeeline?: boolean;
    storeXiaomi?: boolean;
    storeVivo?: boolean;
    storeUptodown?: boolean;
    storeSlideMe?: boolean;
    storeSamsung?: boolean;
    storeQooApp?: boolean;
    storeOppo?: boolean;
    storeOneStore?: boolean;
    storeMobiles24?: boolean;
    storeJiogames?: boolean;
    storeGetJar?: boolean;
    storeGameFlare?: boolean;
    storeFreeWare?: boolean;
    storeExe?: boolean;
    storeCafeBazaar?: boolean;
    storeApptutti?: boolean;
    storeApkpure?: boolean;
    platformAndroid?: boolean;
    /** Developer flag: keeps the browser's context menu. Nothing in the app sets it. */
    webDev?: boolean;

    /** The build settings, written before the main module runs; only `appType` changes later. */
    objSettings: AppSettings;
    /** The store of this edition and its support address; unset without a store flag. */
    appStore?: string;
    appFeedbackEmail?: string;

    // Our browser shell and what it brings
    appShell?: AppShell;
    appShellPluginList?: PluginListEntry[];
    /** The device plugin's own global, where a shell puts one. */
    device?: { uuid?: string };
    /** Present only in the editions of web game platforms; carries the platform's interface language. */
    gamePlatformSdk?: { lang?: string };
    /** The web game platform's SDK, where present. */
    ysdk?: unknown;
    apptuttiSdk?: ApptuttiSdk;
    /** True from the shell's "pause" to its "resume". */
    appPause?: boolean;

    // Window functions, open to any code of the page
    partyCompleted?: (options?: PartyCompletedOptions) => void;
    dialogRewarded?: DialogRewarded;
    dialogRewardedNoQuestion?: DialogRewardedNoQuestion;
    checkDailyGift?: () => Promise<void>;
    modalDialog?: typeof modalDialog;
    getItemInt?: StorageWindowFunctions['getItemInt'];
    getItemBol?: StorageWindowFunctions['getItemBol'];
    getItemStr?: StorageWindowFunctions['getItemStr'];
    getItemObj?: StorageWindowFunctions['getItemObj'];
    setItem?: StorageWindowFunctions['setItem'];
    removeItem?: StorageWindowFunctions['removeItem'];
    gamingStart?: () => void;
    gamingStop?: () => void;
    /** No value until the first change. */
    gamingStatus?: GamingStatus;

    // Panels and message bars
    /** Open panels, oldest first; the last is on top. */
    backButton?: PanelName[];
    openSnackBar?: OpenBar | null;
    /** The notice a move search may open. */
    searchSnackbar?: { hide?(): void };

    // Ads
    /** Ads are on for this player; unset until the ads gate has run. */
    openAds?: boolean;
    /** True while a full-screen ad is on screen: no sound then. */
    playSoundStop?: boolean;
    /** True while the inline banner shows. */
    inlineShowStatus?: boolean;
    /** Time in ms of the last interstitial request; absent counts as 0. */
    lastShowInterstitialAds?: number;
    /** The pending fallback timer of the end of a party's wait for the interstitial. */
    timerFuncAfterAds?: ReturnType<typeof setTimeout>;
    /** True from a rewarded-ad request until its first answer. */
    showRewardedAds?: boolean;
    /** The answer listeners of the latest rewarded request, for the next one to remove. */
    rewardFuncOk?: AnswerListener;
    rewardFuncErr?: AnswerListener;
    rewardFuncCancel?: AnswerListener;

    // Done-flags of the platform offers
    yaAppUserRating?: boolean;
    yaRequestDesktopIcon?: boolean;
    okAppUserRating?: boolean;
    okGroupMember?: boolean;
    okRequestDesktopIcon?: boolean;
    vkAppAddToFavorites?: boolean;
    vkAppAddToHomeScreen?: boolean;

    // Boards, network play and the campaign
    /** Set at the player's first drag of the app run. */
    interactionPlayer?: boolean;
    /** Set when a party ends; read outside the app. */
    gameEnd?: boolean;
    /** A repeating timer the network client may set; stopped at every opponent move. */
    enemyMoveTimerId?: ReturnType<typeof setInterval>;
    companyBattle?: CompanyBattle;
    companyData?: Record<string, unknown>;
    /** The battle ids whose result this run has reported. */
    setBattleEnd?: Set<number>;

    // Players
    /** Names and pictures on the social network of the OK or VK edition, by `userID` as text. */
    objSocialUsersInfo?: Record<string, { uName: string; uIcon: string }>;
    dataProfileAvatar?: string;
    dataProfileAvatarUrl?: string;
    dataProfileUserName?: string;

    // Settings of the shell's stand-ins (tests set them)
    adPluginSettings?: AdPluginSettings;
    adPluginCalls?: AdPluginCall[];
    reviewPluginSettings?: ReviewPluginSettings;
    inAppBrowserSettings?: InAppBrowserSettings;
    inAppBrowserCalls?: InAppBrowserCall[];
    billingPluginSettings?: BillingPluginSettings;
    billingPurchases?: PurchaseRecord[];
    /** What the sound player played, at what gain. */
    soundPlayerLog?: PlayedSound[];
    webkitAudioContext?: typeof AudioContext;

    /** The page's one ad service and its start, kept so that a second load of their module adds nothing. */
    __qavoAdService?: unknown;
    __qavoServicesStarted?: boolean;
  }

  interface Navigator {
    /** The dialogs plugin of a native shell, where present. */
    notification?: { alert?: (text: string, done?: () => void, title?: string) => void };
  }
}

/** The page's window, or nothing where there is none (workers, scripts, tests without a page). */
export function pageWindow(): typeof window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}
