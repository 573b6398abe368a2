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
import { openDialog } from '../../platform/Dialogs.ts';
import { readPreference } from '../../kit/preferences.ts';
import { initAnalytics, type AnalyticsDeps } from '../analytics.ts';
import type { AdDeps, AdSettings } from './service.ts';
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

export function deviceId(): string {
  return String(window.appShell?.device?.uuid ?? window.device?.uuid ?? '');
}

export async function packageName(): Promise<string> {
  const svc = window.appShell?.appVersion;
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

/** The build settings; a page without them (a test page) has none of the ad settings either. */
export function settings(): AdSettings & { appMetricaYandexApiKey?: string; appMetricaVKApiKey?: string } {
  return window.objSettings ?? {};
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
    win: window,
    plugin: (): AdPluginApi => AdPlugin,
    apptutti: () => window.apptuttiSdk,
    openDialog,
    reportServiceEvent,
    logServiceText,
    initAnalytics: () => initAnalytics(analyticsDeps),
    deviceId,
    packageName,
    countryId: () => getCountryId(),
    nativeAlert: () => {
      const alert = window.navigator?.notification?.alert;
      return alert ? (text: string) => alert(text, () => undefined, '') : undefined;
    },
    fetch: (url) => fetch(url),
    localStorage: globalThis.localStorage,
    over18: () => readPreference('over18'),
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
