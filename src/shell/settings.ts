/**
 * Build settings of this edition, set as `window.objSettings` before the main module runs
 * (the main module's styles read it at load). The page loads it on its own, ahead of the main
 * script, so it imports only what costs nothing at load: types and plain constants.
 *
 * Ids, keys and addresses come from build-time variables (VITE_...). The defaults are harmless
 * placeholders, so a build without them works against the local server and sends nothing real.
 */
import { START_FEN } from '../chess/start-fen.ts';
import type { AdsCodes, AdsEntry, AppSettings, MoreAppRecord } from '../kit/app-settings.ts';
import { DEFAULT_STORE_PAGE_URL, OTHER_GAMES } from './more-apps/catalogue.ts';

export type SettingsEnv = Record<string, string | boolean | undefined>;

function text(env: SettingsEnv, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function num(env: SettingsEnv, name: string, fallback: number): number {
  const v = Number(text(env, name, ''));
  return text(env, name, '') !== '' && Number.isFinite(v) ? v : fallback;
}

/** A JSON override of a whole setting; a value that does not parse to the expected shape is ignored. */
function json<T>(env: SettingsEnv, name: string, fallback: T, isShape: (v: unknown) => boolean): T {
  const raw = text(env, name, '');
  if (!raw) return fallback;
  try {
    const v: unknown = JSON.parse(raw);
    return isShape(v) ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}

const isRecord = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const ZERO_UUID = '00000000-0000-0000-0000-0000000000';

function demoAds(): AdsEntry[] {
  return [
    {
      nameAds: 'Easy',
      classProvider: 'Yandex',
      codeSticky: 'demo-easy-sticky',
      codeInterstitial: 'demo-easy-interstitial',
      codeRewarded: 'demo-easy-rewarded',
    },
    {
      classProvider: 'Yandex',
      codeSticky: 'demo-yandex-sticky',
      codeInline: 'demo-yandex-inline',
      codeInterstitial: 'demo-yandex-interstitial',
      codeRewarded: 'demo-yandex-rewarded',
      codeAppOpen: 'demo-yandex-app-open',
    },
    {
      classProvider: 'MyTarget',
      codeSticky: 'demo-mytarget-sticky',
      codeInterstitial: 'demo-mytarget-interstitial',
      codeRewarded: 'demo-mytarget-rewarded',
    },
    {
      classProvider: 'Huawei',
      codeSticky: 'demo-huawei-sticky',
      codeInterstitial: 'demo-huawei-interstitial',
      codeAppOpen: 'demo-huawei-app-open',
    },
    { classProvider: 'MyStore' },
  ];
}

function demoAdsStore(): Record<string, Record<string, AdsCodes>> {
  return {
    Huawei: {
      Easy: {
        codeSticky: 'demo-huawei-store-easy-sticky',
        codeInterstitial: 'demo-huawei-store-easy-interstitial',
        codeRewarded: 'demo-huawei-store-easy-rewarded',
      },
      Yandex: {
        codeSticky: 'demo-huawei-store-yandex-sticky',
        codeInline: 'demo-huawei-store-yandex-inline',
        codeInterstitial: 'demo-huawei-store-yandex-interstitial',
        codeRewarded: 'demo-huawei-store-yandex-rewarded',
        codeAppOpen: 'demo-huawei-store-yandex-app-open',
      },
      MyTarget: {
        codeSticky: 'demo-huawei-store-mytarget-sticky',
        codeInterstitial: 'demo-huawei-store-mytarget-interstitial',
        codeRewarded: 'demo-huawei-store-mytarget-rewarded',
      },
      Huawei: {
        codeSticky: 'demo-huawei-store-huawei-sticky',
        codeInterstitial: 'demo-huawei-store-huawei-interstitial',
        codeAppOpen: 'demo-huawei-store-huawei-app-open',
      },
    },
  };
}

/** The other games with their store pages under `storePageUrl` (each game's package appended). */
function otherGames(storePageUrl: string): MoreAppRecord[] {
  return OTHER_GAMES.map((g) => ({ id: g.id, name: g.name, href: storePageUrl + g.storePackage }));
}

const isMoreAppList = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.every(
    (g) =>
      isRecord(g) &&
      typeof (g as MoreAppRecord).id === 'string' &&
      typeof (g as MoreAppRecord).name === 'string' &&
      typeof (g as MoreAppRecord).href === 'string',
  );

/** The settings of this build from the build-time variables; `origin` is the page's own server. */
export function buildSettings(env: SettingsEnv, origin: string): AppSettings {
  const multiplayerURL = withoutTrailingSlash(text(env, 'VITE_MULTIPLAYER_URL', origin));
  const notificationBase = text(env, 'VITE_NOTIFICATION_URL', multiplayerURL);
  return {
    appId: text(env, 'VITE_APP_ID', 'p4102'),
    okAppId: num(env, 'VITE_OK_APP_ID', 0),
    vkAppId: num(env, 'VITE_VK_APP_ID', 0),
    yandexAppId: num(env, 'VITE_YANDEX_APP_ID', 0),
    gameMonetizeAppId: text(env, 'VITE_GAME_MONETIZE_APP_ID', '0'.repeat(32)),
    easyHuawei: true,
    borderColor: '#f99d4f',
    bannerTop: false,
    vkReward: true,
    vkOpenBannerAtStart: true,
    startGamePosition: START_FEN,
    multiplayerStartingPosition: true,
    companyMode: true,
    clientVersion: 6,
    companyVersion: 1,
    versionMove: 3,
    backgroundColor: '#f0d9b5',
    colorYourFigures: 'Цвет Ваших фигур',
    multiplayerFormField: {
      player: {
        name: 'Цвет Ваших фигур',
        val: {
          player1: { htmlColor: '#ffffff', code: 'white', name: 'белые', default: true },
          player2: { htmlColor: '#000000', code: 'black', name: 'черные' },
        },
      },
      time: {
        name: 'Ограничение времени на ход',
        val: {
          'one-minute': { name: 'одна минута' },
          'two-minutes': { name: 'две минуты', default: true },
          'five-minutes': { name: 'пять минут' },
          'thirty-minutes': { name: 'тридцать минут' },
        },
      },
    },
    appMetricaYandexApiKey: text(env, 'VITE_APPMETRICA_YANDEX_API_KEY', ZERO_UUID + '00'),
    appMetricaVKApiKey: text(env, 'VITE_APPMETRICA_VK_API_KEY', '0'.repeat(20)),
    coin: true,
    storageAddAppID: true,
    ruMarket: {
      donation1: text(env, 'VITE_DONATION_1', ZERO_UUID + '01'),
      donation2: text(env, 'VITE_DONATION_2', ZERO_UUID + '02'),
      donation3: text(env, 'VITE_DONATION_3', ZERO_UUID + '03'),
      donation4: text(env, 'VITE_DONATION_4', ZERO_UUID + '04'),
      donation5: text(env, 'VITE_DONATION_5', ZERO_UUID + '05'),
      donation6: text(env, 'VITE_DONATION_6', ZERO_UUID + '06'),
    },
    // The panel opens only https addresses, whatever a build puts here.
    moreApps: json(
      env,
      'VITE_MORE_APPS',
      otherGames(text(env, 'VITE_STORE_PAGE_URL', DEFAULT_STORE_PAGE_URL)),
      isMoreAppList,
    ),
    multiplayer: true,
    multiplayerURL,
    notificationURL: withoutTrailingSlash(notificationBase) + '/',
    yandexLeaderboardName: 'NumberWinning',
    adsJsonData: json(env, 'VITE_ADS_JSON_DATA', demoAds(), Array.isArray),
    adsJsonDataStore: json(env, 'VITE_ADS_JSON_DATA_STORE', demoAdsStore(), isRecord),
  };
}

// Written once at page load; only `appType` changes later.
if (typeof window !== 'undefined') {
  window.objSettings = buildSettings(import.meta.env as SettingsEnv, window.location.origin);
}
