/*
 * Checks how store flags on a window-like object become a store name, a suffix and a feedback
 * address. A table feeds flag objects to `storeIdentityOf`, which just returns a result; a
 * separate test covers `detectAppStore`, which also writes to the object it is given. Plain
 * objects stand in for the window, so the global one is not changed.
 */
import { describe, expect, it } from 'vitest';
import {
  detectAppStore,
  FEEDBACK_EMAIL_OTHER,
  FEEDBACK_EMAIL_RU_GROUP,
  storeIdentityOf,
} from './store-identity.ts';

describe('store identity', () => {
  // `storeAndroid` gets a row of its own because it looks like a store flag but matches no name in
  // `STORE_NAMES`, so it must give no store.
  it.each([
    { flags: {}, appStore: undefined, suffix: '', email: undefined },
    { flags: { storeAndroid: true }, appStore: undefined, suffix: '', email: undefined },
    {
      flags: { storeRuStore: true },
      appStore: 'RuStore',
      suffix: '_rustore',
      email: FEEDBACK_EMAIL_RU_GROUP,
    },
    {
      flags: { storeRuMarket: true },
      appStore: 'RuMarket',
      suffix: '_rumarket',
      email: FEEDBACK_EMAIL_RU_GROUP,
    },
    {
      flags: { storeNashStore: true },
      appStore: 'NashStore',
      suffix: '_nashstore',
      email: FEEDBACK_EMAIL_RU_GROUP,
    },
    {
      flags: { storeAppBazar: true },
      appStore: 'AppBazar',
      suffix: '_appbazar',
      email: FEEDBACK_EMAIL_RU_GROUP,
    },
    { flags: { storeHuawei: true }, appStore: 'Huawei', suffix: '_huawei', email: FEEDBACK_EMAIL_OTHER },
    {
      flags: { storeGooglePlay: true },
      appStore: 'GooglePlay',
      suffix: '_googleplay',
      email: FEEDBACK_EMAIL_OTHER,
    },
    {
      flags: { storeApptutti: true },
      appStore: 'Apptutti',
      suffix: '_apptutti',
      email: FEEDBACK_EMAIL_OTHER,
    },
    {
      flags: { storeMobiles24: true },
      appStore: 'Mobiles24',
      suffix: '_mobiles24',
      email: FEEDBACK_EMAIL_OTHER,
    },
    // the first flag in table order wins, whatever order the page set them in
    {
      flags: { storeJiogames: true, storeGooglePlay: true },
      appStore: 'GooglePlay',
      suffix: '_googleplay',
      email: FEEDBACK_EMAIL_OTHER,
    },
    {
      flags: { storeHuawei: true, storeAppBazar: true },
      appStore: 'AppBazar',
      suffix: '_appbazar',
      email: FEEDBACK_EMAIL_RU_GROUP,
    },
    // a flag that is present but false is not set
    {
      flags: { storeRuStore: false, storeXiaomi: true },
      appStore: 'Xiaomi',
      suffix: '_xiaomi',
      email: FEEDBACK_EMAIL_OTHER,
    },
  ])('$flags -> $appStore', ({ flags, appStore, suffix, email }) => {
    // Without a store the `suffix` and `email` columns are not used: the expected object is just
    // the empty suffix.
    expect(storeIdentityOf(flags)).toEqual(
      appStore ? { appStore, storeSuffix: suffix, appFeedbackEmail: email } : { storeSuffix: '' },
    );
  });

  it('sets the window values only when a store flag is set', () => {
    // The value set beforehand would reveal a write of undefined, which an empty object would not
    // show.
    const none: Record<string, unknown> = { appStore: 'left alone' };
    detectAppStore(none);
    expect(none.appStore).toBe('left alone');
    expect(none.appFeedbackEmail).toBeUndefined();

    const huawei: Record<string, unknown> = { storeHuawei: true };
    // The suffix is checked on the returned identity because `detectAppStore` does not copy it to
    // the window.
    expect(detectAppStore(huawei).storeSuffix).toBe('_huawei');
    expect(huawei).toMatchObject({ appStore: 'Huawei', appFeedbackEmail: FEEDBACK_EMAIL_OTHER });
  });
});
