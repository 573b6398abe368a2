/** The ad configuration of each app package, served at /ads/<package>.json. */
import fs from 'node:fs';

function buildPackageName(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      name?: unknown;
    };
    if (typeof pkg.name === 'string' && pkg.name) return pkg.name;
  } catch {
    // fall through to the fixed name
  }
  return 'chess-app';
}

/** Package name of this app (as the build gives it to the shell), whose ad configuration is served by default. */
export const APP_PACKAGE: string = process.env.APP_PACKAGE || buildPackageName();

/** The configuration served by default: the build's networks with this server's unit ids. */
export const DEFAULT_ADS_CONFIG = [
  {
    nameAds: 'Easy',
    classProvider: 'Yandex',
    codeSticky: 'srv-easy-sticky',
    codeInterstitial: 'srv-easy-interstitial',
    codeRewarded: 'srv-easy-rewarded',
  },
  {
    classProvider: 'Yandex',
    codeSticky: 'srv-yandex-sticky',
    codeInline: 'srv-yandex-inline',
    codeInterstitial: 'srv-yandex-interstitial',
    codeRewarded: 'srv-yandex-rewarded',
    codeAppOpen: 'srv-yandex-app-open',
  },
  {
    classProvider: 'MyTarget',
    codeSticky: 'srv-mytarget-sticky',
    codeInterstitial: 'srv-mytarget-interstitial',
    codeRewarded: 'srv-mytarget-rewarded',
  },
  {
    classProvider: 'Huawei',
    codeSticky: 'srv-huawei-sticky',
    codeInterstitial: 'srv-huawei-interstitial',
    codeAppOpen: 'srv-huawei-app-open',
  },
  { classProvider: 'MyStore' },
];
