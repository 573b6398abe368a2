// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_EMAIL_OTHER } from './store-identity.ts';

// Has to run before the test imports the module, because loading it already builds the ad service
// and adds its listeners. The rejecting `fetch` makes the configuration download fail without
// touching the network.
beforeAll(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  window.storeAndroid = true;
  window.storeHuawei = true;
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('start of the services', () => {
  it('answers requests from load on, and sets the store identity before the gate', async () => {
    const { startServices } = await import('./index.ts');
    const answers: string[] = [];
    document.addEventListener('show-interstitial-ads-close', () => answers.push('close'));
    // before the gate ads count as off: refused at once
    document.dispatchEvent(new CustomEvent('show-interstitial-ads'));
    expect(answers).toEqual(['close']);

    startServices();
    expect(window.appStore).toBe('Huawei');
    expect(window.appFeedbackEmail).toBe(FEEDBACK_EMAIL_OTHER);
    expect(window.openAds).toBe(true);
    // With this flag cleared, a second detection could name another store, so an unchanged
    // `appStore` shows that the repeated call returned early.
    window.storeHuawei = false;
    startServices(); // once per page
    expect(window.appStore).toBe('Huawei');
  });
});
