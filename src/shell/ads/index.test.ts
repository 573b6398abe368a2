// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const w = window as unknown as Record<string, unknown>;

beforeAll(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  w.storeAndroid = true;
  w.storeHuawei = true;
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
    expect(w.appStore).toBe('Huawei');
    expect(w.appFeedbackEmail).toBeTypeOf('string');
    expect(w.openAds).toBe(true);
    w.storeHuawei = false;
    startServices(); // once per page
    expect(w.appStore).toBe('Huawei');
  });
});
