/**
 * What the ad service takes from the page and the shell in this build.
 */
import { AdPlugin, type AdPluginApi } from '../../platform/AdPlugin.ts';
import {
  AnalyticsVK,
  AnalyticsYandex,
  logServiceText,
  reportServiceEvent,
} from '../../platform/Analytics.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { openDialog } from '../../platform/Dialogs.ts';
import { initAnalytics, type AnalyticsDeps } from '../analytics.ts';
import type { AdDeps, AdSettings, AdWindow, ApptuttiSdk } from './service.ts';
import { storeIdentity } from './store-identity.ts';

/** Package name used when the shell cannot tell it. */
export const FALLBACK_PACKAGE_NAME = 'chess-app';

/** Devices that get no ad set-up (build values; one id stands twice). */
export const ADS_EXCLUDED_DEVICES: readonly string[] = [
  '3f9a0c7d5e21b846',
  'a07c5e9d13f2684b',
  '5d2e8b1f0c9a7364',
  'c81f4a6e2d095b7e',
  '3f9a0c7d5e21b846',
  '9b6d03e7a4c2f158',
];

/** Devices that get the networks' test units (build value). */
export const ADS_TEST_DEVICES: readonly string[] = [];

interface ShellView {
  appShell?: {
    device?: { uuid?: string };
    appVersion?: { getPackageName(): Promise<string> };
  };
  device?: { uuid?: string };
  apptuttiSdk?: ApptuttiSdk;
  navigator?: { notification?: { alert?: (text: string, done?: () => void, title?: string) => void } };
  objSettings?: AdSettings & { appMetricaYandexApiKey?: string; appMetricaVKApiKey?: string };
}

const view = (): ShellView => globalThis as unknown as ShellView;

export function deviceId(): string {
  const v = view();
  return String(v.appShell?.device?.uuid ?? v.device?.uuid ?? '');
}

export async function packageName(): Promise<string> {
  const svc = view().appShell?.appVersion;
  if (!svc) return FALLBACK_PACKAGE_NAME;
  return (await svc.getPackageName()) || FALLBACK_PACKAGE_NAME;
}

/** GeoNames ids of a few countries, by region code. */
const GEONAMES: Record<string, number> = {
  RU: 2017370,
  BY: 630336,
  KZ: 1522867,
  UA: 690791,
  US: 6252001,
  GB: 2635167,
  DE: 2921044,
  FR: 3017382,
  TR: 298795,
  IN: 1269750,
  BR: 3469034,
};

/** The device's country from the region of its language tag; rejects when it cannot tell. */
export function getCountryId(tag: string | undefined = globalThis.navigator?.language): Promise<number> {
  try {
    const region = tag ? new Intl.Locale(tag).maximize().region : undefined;
    const id = region ? GEONAMES[region] : undefined;
    return id ? Promise.resolve(id) : Promise.reject(new Error('Country not known'));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

export function settings(): ShellView['objSettings'] & object {
  return view().objSettings ?? {};
}

export const analyticsDeps: AnalyticsDeps = {
  first: () => AnalyticsYandex,
  second: () => AnalyticsVK,
  firstKey: () => settings().appMetricaYandexApiKey,
  secondKey: () => settings().appMetricaVKApiKey,
  deviceId,
  gender: () => globalThis.localStorage?.getItem('gender'),
  reportServiceEvent,
};

export function defaultAdDeps(): AdDeps {
  return {
    win: globalThis as unknown as AdWindow,
    plugin: (): AdPluginApi => AdPlugin,
    apptutti: () => view().apptuttiSdk,
    openDialog,
    reportServiceEvent,
    logServiceText,
    initAnalytics: () => initAnalytics(analyticsDeps),
    deviceId,
    packageName,
    countryId: () => getCountryId(),
    nativeAlert: () => {
      const alert = view().navigator?.notification?.alert;
      return alert ? (text: string) => alert(text, () => undefined, '') : undefined;
    },
    fetch: (url) => fetch(url),
    localStorage: globalThis.localStorage,
    appStorageGet: (key) => AppStorage.getItem(key),
    settings,
    language: () => globalThis.navigator?.language,
    viewport: () => ({
      width: Math.min(screen.width || innerWidth, innerWidth),
      height: Math.min(screen.height || innerHeight, innerHeight),
    }),
    identity: storeIdentity,
    makerBase: () => (/^https?:/.test(location.origin) ? location.origin : ''),
    excludedDevices: ADS_EXCLUDED_DEVICES,
    testDevices: ADS_TEST_DEVICES,
  };
}
