// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_SETTINGS_KEY, AdPlugin } from './AdPlugin.ts';

/**
 * Each format has a unit id in exactly one entry, so the network named in a status shows which
 * entry was picked: sticky and interstitial come from Yandex, rewarded and inline from MyTarget.
 */
const LIST = [
  { classProvider: 'Yandex', codeSticky: 'y-s', codeInterstitial: 'y-i' },
  { classProvider: 'MyTarget', codeRewarded: 'm-r', codeInline: 'm-l' },
];

function capture() {
  const statuses: string[] = [];
  const errors: string[] = [];
  return {
    statuses,
    errors,
    onStatus: (s: string) => statuses.push(s),
    onError: (e: string) => errors.push(e),
  };
}

/**
 * Looked up afresh on each use, because closing the ad removes the dialog and the next ad builds a
 * new one.
 */
const overlay = () => document.getElementById('ad-plugin-fullscreen');
const button = (cls: string) => overlay()?.querySelector<HTMLButtonElement>(cls);

beforeEach(async () => {
  // Must precede init, which reports success through a zero-delay timer; the advance by 0 ms below
  // runs it.
  vi.useFakeTimers();
  localStorage.setItem(AD_SETTINGS_KEY, JSON.stringify({ closeAfterMs: 3000 }));
  AdPlugin.init(
    LIST,
    () => undefined,
    () => undefined,
  );
  await vi.advanceTimersByTimeAsync(0);
});
// The plugin is one shared object, and its flag for an open full-screen ad is cleared only when
// the ad finishes. Emptying the body alone would leave the flag set, and the next show would
// report "Another ad is on screen". A click works on a hidden button too, so skip ends either kind
// of ad.
afterEach(() => {
  overlay()?.querySelector<HTMLButtonElement>('.ad-plugin-skip')?.click();
  overlay()?.querySelector<HTMLButtonElement>('.ad-plugin-close')?.click();
  document.body.replaceChildren();
  localStorage.clear();
  vi.useRealTimers();
});

describe('ad plugin stand-in', () => {
  it('shows an interstitial marked as an ad that can be closed only after the delay', async () => {
    const c = capture();
    AdPlugin.showInterstitial(c.onStatus, c.onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statuses).toEqual(['Shown^Yandex']);
    expect(overlay()?.getAttribute('aria-label')).toBe('Advertisement');
    expect(overlay()?.textContent).toContain('Advertisement');
    expect(button('.ad-plugin-close')?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(button('.ad-plugin-close')?.hidden).toBe(false);
    button('.ad-plugin-close')?.click();
    // The close button reports the ad as watched, but only the rewarded format turns that into
    // "ClosedRewarded".
    expect(c.statuses).toEqual(['Shown^Yandex', 'AdDismissed^Yandex']);
    expect(overlay()).toBeNull();
  });

  // With a 3000 ms delay, waiting 3000 reveals the close button and earns the reward, while at
  // 1000 only skip is on offer and the ad ends as dismissed.
  it.each([
    { action: 'close after the delay', wait: 3000, cls: '.ad-plugin-close', last: 'ClosedRewarded^MyTarget' },
    { action: 'skip before the reward', wait: 1000, cls: '.ad-plugin-skip', last: 'AdDismissed^MyTarget' },
  ])('rewarded: $action -> $last', async ({ wait, cls, last }) => {
    const c = capture();
    AdPlugin.showRewarded(c.onStatus, c.onError);
    await vi.advanceTimersByTimeAsync(wait);
    button(cls)?.click();
    expect(c.statuses).toEqual(['Shown^MyTarget', last]);
  });

  it('reports no fill for every format when the setting asks for it', async () => {
    // Settings are read on every call, so this replaces the stored delay without another init.
    localStorage.setItem(AD_SETTINGS_KEY, JSON.stringify({ noFill: true }));
    const c = capture();
    AdPlugin.showInterstitial(c.onStatus, c.onError);
    AdPlugin.showRewarded(c.onStatus, c.onError);
    AdPlugin.showBanner(c.onStatus, c.onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.errors).toEqual(['No fill', 'No fill', 'No fill']);
    expect(c.statuses).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('errors for a format no network has a unit for', async () => {
    // Replaces the provider list with an entry that has no unit ids, so the lookup finds nothing;
    // beforeEach puts LIST back for the next test.
    AdPlugin.init(
      [{ classProvider: 'MyStore' }],
      () => undefined,
      () => undefined,
    );
    const c = capture();
    AdPlugin.showInterstitial(c.onStatus, c.onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.errors).toHaveLength(1);
  });

  it('draws a framed banner and inline placeholder, and records what it was asked', async () => {
    // The call log keeps growing across tests, so only entries from this index on belong to this
    // one.
    const before = AdPlugin.calls.length;
    // No banner exists yet: the colour is stored and applied when showBanner draws it.
    AdPlugin.setBannerBorderColor('#f99d4f');
    const c = capture();
    AdPlugin.showBanner(c.onStatus, c.onError);
    const slot = document.createElement('div');
    slot.className = 'ad-inline';
    document.body.append(slot);
    AdPlugin.inlineShow(slot, c.onStatus, c.onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statuses).toEqual(['Shown^Yandex', 'Shown^MyTarget']);
    expect(document.getElementById('ad-plugin-banner')?.style.borderColor).toBe('#f99d4f');
    expect(slot.classList.contains('ad-inline-expand')).toBe(true);
    expect(slot.textContent).toContain('Advertisement');
    AdPlugin.inlineHide();
    expect(slot.textContent).toBe('');
    expect(AdPlugin.calls.slice(before).map((x) => x.op)).toEqual([
      'setBannerBorderColor',
      'showBanner',
      'inlineShow',
      'inlineHide',
    ]);
    // Same array, not a copy, so calls recorded later also show up through the window value.
    expect(window.adPluginCalls).toBe(AdPlugin.calls);
  });
});
