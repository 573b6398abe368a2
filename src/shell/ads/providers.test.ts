/*
 * Feeds the list builder one input at a time and compares the labels, codes and order of the
 * entries that come out. The input starts from defaults that describe an English page outside
 * Russia with no store edition, and each case replaces only the fields it is about. The cases
 * cover trimming by edition, language, country and age flag, then store replacement codes, the
 * stored configuration and the archive address of "MyStore". Country lookups are plain promises,
 * so nothing depends on the network.
 */
import { describe, expect, it } from 'vitest';
import type { AdProviderEntry } from '../../platform/AdPlugin.ts';
import { buildProviderList, COUNTRY_ID_RUSSIA, type ProviderListInput } from './providers.ts';

/**
 * Two entries share the class "Yandex", and only the first has a `nameAds`. This lets the tests
 * show that overrides and the "Easy" rule go by name first and leave the other Yandex entry alone.
 */
const BUILT_IN: AdProviderEntry[] = [
  {
    nameAds: 'Easy',
    classProvider: 'Yandex',
    codeSticky: 'e-s',
    codeInterstitial: 'e-i',
    codeRewarded: 'e-r',
  },
  {
    classProvider: 'Yandex',
    codeSticky: 'y-s',
    codeInline: 'y-l',
    codeInterstitial: 'y-i',
    codeRewarded: 'y-r',
    codeAppOpen: 'y-o',
  },
  { classProvider: 'MyTarget', codeSticky: 'm-s', codeInterstitial: 'm-i', codeRewarded: 'm-r' },
  { classProvider: 'Huawei', codeSticky: 'h-s', codeInterstitial: 'h-i', codeAppOpen: 'h-o' },
  { classProvider: 'MyStore' },
];

/**
 * The spread comes last, so even an explicit `undefined` in `over` replaces the default; the case
 * without a language depends on that.
 */
function input(over: Partial<ProviderListInput> = {}): ProviderListInput {
  return {
    builtIn: BUILT_IN,
    storeSuffix: '',
    storedJson: null,
    language: 'en-US',
    appId: 'p4102',
    makerBase: 'https://maker.example',
    easyHuawei: true,
    over18: undefined,
    // Any id other than `COUNTRY_ID_RUSSIA` would do here; it keeps the default input on the
    // branch where just "Yabbi" is dropped.
    countryId: () => Promise.resolve(6252001),
    ...over,
  };
}

/** Entries as "label" (nameAds, else classProvider) for compact expectations. */
const labels = (list: AdProviderEntry[]) => list.map((e) => e.nameAds ?? e.classProvider);

describe('provider list', () => {
  // Comparing labels in order also proves that trimming never reorders the list, which each case
  // would otherwise hide.
  it.each([
    {
      name: 'another language and country',
      over: {},
      want: ['Easy', 'Yandex', 'MyTarget', 'Huawei', 'MyStore'],
    },
    { name: 'language ru', over: { language: 'ru-RU' }, want: ['Yandex', 'MyTarget'] },
    {
      name: 'another language, country Russia',
      over: { countryId: () => Promise.resolve(COUNTRY_ID_RUSSIA) },
      want: ['Yandex', 'MyTarget'],
    },
    {
      name: 'failed country lookup counts as another country',
      over: { countryId: () => Promise.reject(new Error('x')) },
      want: ['Easy', 'Yandex', 'MyTarget', 'Huawei', 'MyStore'],
    },
    { name: 'RuStore edition in English', over: { appStore: 'RuStore' }, want: ['Yandex', 'MyTarget'] },
    { name: 'AppBazar edition', over: { appStore: 'AppBazar' }, want: ['Yandex', 'MyTarget'] },
    {
      name: 'Huawei edition without easyHuawei',
      over: { appStore: 'Huawei', easyHuawei: false },
      want: ['Yandex', 'MyTarget', 'Huawei', 'MyStore'],
    },
    {
      name: 'no language at all counts as en',
      over: { language: undefined },
      want: ['Easy', 'Yandex', 'MyTarget', 'Huawei', 'MyStore'],
    },
  ])('$name', async ({ over, want }) => {
    expect(labels(await buildProviderList(input(over)))).toEqual(want);
  });

  // The first two inputs reach the ru rules by different routes, one by language and one by
  // edition, and both must leave the counter at 0. The third shows that the counter does work, so
  // the zero means something.
  it('asks for the country only outside the ru rules', async () => {
    let asked = 0;
    const countryId = () => {
      asked++;
      return Promise.resolve(1);
    };
    await buildProviderList(input({ language: 'ru', countryId }));
    await buildProviderList(input({ appStore: 'NashStore', countryId }));
    expect(asked).toBe(0);
    await buildProviderList(input({ countryId }));
    expect(asked).toBe(1);
  });

  describe('Yabbi', () => {
    // "Yabbi" is not in `BUILT_IN`, so it comes in through the stored configuration, which takes
    // the place of the whole built-in list.
    const withYabbi = JSON.stringify([
      { classProvider: 'Yabbi', codeSticky: 'b' },
      { classProvider: 'Yandex', codeSticky: 'y' },
    ]);
    it.each([
      { name: 'kept for language ru', over: { language: 'ru' }, want: ['Yabbi', 'Yandex'] },
      { name: 'dropped when over-18 is "no"', over: { language: 'ru', over18: 'no' }, want: ['Yandex'] },
      {
        name: 'kept when over-18 is "yes"',
        over: { language: 'ru', over18: 'yes' },
        want: ['Yabbi', 'Yandex'],
      },
      { name: 'dropped for another language', over: {}, want: ['Yandex'] },
      {
        name: 'dropped for another language, country Russia',
        over: { countryId: () => Promise.resolve(COUNTRY_ID_RUSSIA) },
        want: ['Yandex'],
      },
    ])('$name', async ({ over, want }) => {
      expect(labels(await buildProviderList(input({ storedJson: withYabbi, ...over })))).toEqual(want);
    });
  });

  describe('store overrides', () => {
    // An empty record such as the one for "MyTarget" has no non-empty code either, so that entry
    // is removed just like "Easy". This is why two of the five entries are gone in the first test
    // below.
    const overrides = {
      Huawei: {
        Easy: { codeSticky: '', codeInterstitial: '', codeRewarded: '' }, // all empty: removes the entry
        Yandex: { codeSticky: '', codeInline: 'hw-y-l' }, // only the non-empty code replaces
        MyTarget: {},
        Huawei: { codeInterstitial: 'hw-h-i' },
      },
    };

    it('remove an entry whose override codes are all empty and replace only given codes', async () => {
      const list = await buildProviderList(input({ appStore: 'Huawei', storeOverrides: overrides }));
      // removing "Easy" must not skip the entry after it
      expect(labels(list)).toEqual(['Yandex', 'Huawei', 'MyStore']);
      // The empty `codeSticky` override leaves "y-s" in place, while "hw-y-l" replaces "y-l";
      // codes that the override does not mention stay as built.
      expect(list[0]).toMatchObject({ codeSticky: 'y-s', codeInline: 'hw-y-l', codeInterstitial: 'y-i' });
      expect(list[1]).toMatchObject({ codeSticky: 'h-s', codeInterstitial: 'hw-h-i', codeAppOpen: 'h-o' });
    });

    it('apply only to the store they are for, and never change the build list itself', async () => {
      // The snapshot is compared after a run that really removes and replaces entries, since the
      // "GooglePlay" run has no overrides that could damage the shared list.
      const before = JSON.stringify(BUILT_IN);
      const list = await buildProviderList(input({ appStore: 'GooglePlay', storeOverrides: overrides }));
      expect(labels(list)).toEqual(['Easy', 'Yandex', 'MyTarget', 'Huawei', 'MyStore']);
      await buildProviderList(input({ appStore: 'Huawei', storeOverrides: overrides }));
      expect(JSON.stringify(BUILT_IN)).toBe(before);
    });

    // The same "Easy" override that removes the built-in entry is active here, yet the stored
    // entry survives with its own code "w".
    it('do not apply to a stored configuration', async () => {
      const storedJson = JSON.stringify([{ nameAds: 'Easy', classProvider: 'Yandex', codeSticky: 'w' }]);
      const list = await buildProviderList(
        input({ appStore: 'Huawei', storeOverrides: overrides, storedJson }),
      );
      expect(list).toEqual([{ nameAds: 'Easy', classProvider: 'Yandex', codeSticky: 'w' }]);
    });
  });

  // Text that is not a JSON array falls back to the built-in list. In the last row the array is
  // accepted, but 5, null and the nested array are filtered out, leaving one entry.
  it.each([
    { stored: '{"classProvider":"Yandex"}', from: 'built-in' },
    { stored: 'not json', from: 'built-in' },
    { stored: '', from: 'built-in' },
    { stored: '[{"classProvider":"MyTarget","codeSticky":"w"}, 5, null, [1]]', from: 'stored' },
  ])('stored configuration $stored -> $from list', async ({ stored, from }) => {
    const list = await buildProviderList(input({ storedJson: stored }));
    expect(labels(list)).toEqual(
      from === 'stored' ? ['MyTarget'] : ['Easy', 'Yandex', 'MyTarget', 'Huawei', 'MyStore'],
    );
  });

  // The store suffix joins "affiliate" directly, and the language tag is cut to two letters:
  // "_googleplay" with "de-DE" gives "affiliate_googleplay" and "de.zip".
  it('gives MyStore the affiliate archive address', async () => {
    const list = await buildProviderList(
      input({ appStore: 'GooglePlay', storeSuffix: '_googleplay', language: 'de-DE' }),
    );
    expect(list.find((e) => e.classProvider === 'MyStore')?.codeAppKey).toBe(
      'https://maker.example/affiliate_googleplay/p4102/de.zip',
    );
    const plain = await buildProviderList(input());
    expect(plain.find((e) => e.classProvider === 'MyStore')?.codeAppKey).toBe(
      'https://maker.example/affiliate/p4102/en.zip',
    );
  });
});
