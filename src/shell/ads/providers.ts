/**
 * The provider list the ad plugin starts with: the build's list with the store's replacement
 * codes, or the configuration downloaded at an earlier start, then trimmed by edition,
 * language, country and the player's age flag.
 */
import type { AdProviderEntry } from '../../platform/AdPlugin.ts';

/**
 * Both the removal test and the replacement loop of `applyStoreOverrides` run over this list, so a
 * code field missing here, such as `codeAppKey`, cannot be changed by a store override. `as const`
 * lets `CodeField` follow the list.
 */
export const CODE_FIELDS = [
  'codeSticky',
  'codeInline',
  'codeInterstitial',
  'codeRewarded',
  'codeAppOpen',
] as const;
type CodeField = (typeof CODE_FIELDS)[number];
export type AdCodes = Partial<Record<CodeField, string>>;

/** GeoNames id of Russia. */
export const COUNTRY_ID_RUSSIA = 2017370;

/**
 * These editions get the Russian trimming whatever the language is, and without a country lookup.
 */
const RU_EDITIONS: readonly string[] = ['RuStore', 'NashStore', 'RuMarket', 'AppBazar'];

export interface ProviderListInput {
  builtIn: readonly AdProviderEntry[];
  /**
   * Keyed first by store name, as in `appStore`, then by the entry's `nameAds` or, failing that,
   * its `classProvider`.
   */
  storeOverrides?: Record<string, Record<string, AdCodes>>;
  appStore?: string;
  storeSuffix: string;
  /** Text kept under "webAdsJson", or null. */
  storedJson: string | null;
  /** The web view's language tag. */
  language: string | undefined;
  appId: string;
  /** Base of the maker's web server (serves the affiliate archives). */
  makerBase: string;
  easyHuawei: boolean;
  /** Stored "over-18". */
  over18: string | undefined;
  /**
   * May reject; the builder then treats the country as not Russia.
   */
  countryId: () => Promise<number>;
}

/**
 * `||` rather than `??`, so an empty `nameAds` also falls back to the class.
 */
const entryKey = (e: AdProviderEntry): string | undefined => e.nameAds || e.classProvider;

/** The stored configuration when it is a JSON array; entries that are not records are left out. */
export function parseStoredAdsJson(text: string | null): AdProviderEntry[] | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // An empty array passes, so a stored "[]" yields an empty provider list and not the built-in
  // one.
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((e): e is AdProviderEntry => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/**
 * Collects survivors in a new array, so removing one entry cannot make the loop skip the next.
 */
function applyStoreOverrides(list: AdProviderEntry[], overrides: Record<string, AdCodes>): AdProviderEntry[] {
  const out: AdProviderEntry[] = [];
  for (const entry of list) {
    const key = entryKey(entry);
    // The own-property check keeps a key such as "constructor" from finding something on the
    // object prototype.
    const o = key !== undefined && Object.hasOwn(overrides, key) ? overrides[key] : undefined;
    if (!o) {
      out.push(entry);
      continue;
    }
    // True for an empty record too, so `{}` removes the entry.
    if (CODE_FIELDS.every((f) => !o[f])) continue;
    const next = { ...entry };
    for (const f of CODE_FIELDS) if (o[f]) next[f] = o[f];
    out.push(next);
  }
  return out;
}

export function twoLetterLanguage(tag: string | undefined): string {
  return tag ? tag.slice(0, 2) : 'en';
}

const dropNetworks = (list: AdProviderEntry[], networks: readonly string[]) =>
  list.filter((e) => !networks.includes(e.classProvider ?? ''));
const dropEasy = (list: AdProviderEntry[]) => list.filter((e) => e.nameAds !== 'Easy');

/**
 * The order of steps matters: overrides touch just the built-in list, a stored configuration then
 * replaces it whole, and trimming applies to whichever list is left.
 */
export async function buildProviderList(input: ProviderListInput): Promise<AdProviderEntry[]> {
  // Entries are copied because the "MyStore" step below writes `codeAppKey` into them; without
  // copies it would write into the build's own list.
  let list = input.builtIn.map((e) => ({ ...e }));
  const storeMap = input.appStore ? input.storeOverrides?.[input.appStore] : undefined;
  if (storeMap) list = applyStoreOverrides(list, storeMap);

  const stored = parseStoredAdsJson(input.storedJson);
  if (stored) list = stored.map((e) => ({ ...e }));

  const lang = twoLetterLanguage(input.language);
  for (const e of list) {
    if (e.classProvider === 'MyStore') {
      e.codeAppKey = `${input.makerBase}/affiliate${input.storeSuffix}/${input.appId}/${lang}.zip`;
    }
  }

  if (input.appStore === 'Huawei' && !input.easyHuawei) list = dropEasy(list);

  if ((input.appStore && RU_EDITIONS.includes(input.appStore)) || lang === 'ru') {
    list = dropEasy(dropNetworks(list, ['Huawei', 'MyStore']));
  } else {
    // "Yabbi" goes before the country is known, so it stays out even when the lookup then answers
    // Russia.
    list = dropNetworks(list, ['Yabbi']);
    let country: number | undefined;
    try {
      country = await input.countryId();
    } catch {
      country = undefined;
    }
    if (country === COUNTRY_ID_RUSSIA) list = dropEasy(dropNetworks(list, ['Huawei', 'MyStore']));
  }

  // Needed for the ru branch, the one path on which "Yabbi" can still be in the list.
  if (input.over18 === 'no') list = dropNetworks(list, ['Yabbi']);
  return list;
}

/** Providers of test devices: the networks' demo units. */
export const TEST_PROVIDERS: readonly AdProviderEntry[] = [
  {
    classProvider: 'Yandex',
    codeSticky: 'test-yandex-banner',
    codeInline: 'test-yandex-inline',
    codeInterstitial: 'test-yandex-interstitial',
    codeRewarded: 'test-yandex-rewarded',
    codeAppOpen: 'test-yandex-app-open',
  },
  {
    classProvider: 'MyTarget',
    codeSticky: 'test-mytarget-banner',
    codeInterstitial: 'test-mytarget-interstitial',
    codeRewarded: 'test-mytarget-rewarded',
  },
  {
    classProvider: 'Yabbi',
    codePublisher: 'test-yabbi-publisher',
    codeSticky: 'test-yabbi-banner',
    codeInterstitial: 'test-yabbi-interstitial',
    codeRewarded: 'test-yabbi-rewarded',
  },
  {
    classProvider: 'Huawei',
    codeSticky: 'test-huawei-banner',
    codeInterstitial: 'test-huawei-interstitial',
    codeRewarded: '',
    codeAppOpen: 'test-huawei-app-open',
  },
  { classProvider: 'MyStore' },
];
