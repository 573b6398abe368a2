/**
 * The shape of the build settings (`objSettings`), which the settings module of the shell writes
 * once at page load and every layer reads.
 */

export interface FormFieldOption {
  name: string;
  htmlColor?: string;
  code?: string;
  default?: boolean;
}

export interface FormField {
  name: string;
  val: Record<string, FormFieldOption>;
  hid?: boolean;
}

export interface AdsEntry {
  nameAds?: string;
  classProvider: 'Yandex' | 'MyTarget' | 'Huawei' | 'MyStore';
  codeSticky?: string;
  codeInline?: string;
  codeInterstitial?: string;
  codeRewarded?: string;
  codeAppOpen?: string;
}

export type AdsCodes = Omit<AdsEntry, 'nameAds' | 'classProvider'>;

/** The product codes of the six donation amounts. */
export type DonationCode = `donation${1 | 2 | 3 | 4 | 5 | 6}`;

/** One of the maker's other games, as the other games panel lists it. */
export interface MoreAppRecord {
  /** Four-digit catalogue number; keys the icon. */
  id: string;
  name: string;
  /** Its store page; empty when it has none. */
  href: string;
  /** Its app id inside VK (VK edition). */
  appID?: string | number;
}

export interface AppSettings {
  appId: string;
  okAppId: number;
  vkAppId: number;
  yandexAppId: number;
  gameMonetizeAppId: string;
  easyHuawei: boolean;
  borderColor: string;
  bannerTop: boolean;
  vkReward: boolean;
  vkOpenBannerAtStart: boolean;
  startGamePosition: string;
  multiplayerStartingPosition: boolean;
  companyMode: boolean;
  clientVersion: number;
  companyVersion: number;
  versionMove: number;
  backgroundColor: string;
  colorYourFigures: string;
  multiplayerFormField?: Record<string, FormField>;
  appMetricaYandexApiKey: string;
  appMetricaVKApiKey: string;
  coin: boolean;
  storageAddAppID: boolean;
  ruMarket: Record<DonationCode, string>;
  /** The maker's other games, in the order the panel lists them. */
  moreApps: MoreAppRecord[];
  multiplayer: boolean;
  multiplayerURL: string;
  notificationURL: string;
  yandexLeaderboardName: string;
  adsJsonData: AdsEntry[];
  adsJsonDataStore: Record<string, Record<string, AdsCodes>>;
  // Left unset by this build; readers apply their defaults.
  archivingGameCol?: number;
  colorWhite?: string;
  colorBlack?: string;
  colorWhiteCode?: string;
  colorBlackCode?: string;
  fontColor?: string;
  gamesParallel?: boolean;
  startMenuVK?: boolean;
  stickyTop?: boolean;
  /** "board" while the engine board is in use; set and removed at run time. */
  appType?: string;
}
