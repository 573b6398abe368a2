// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { interstitialDue, requestInterstitialIfDue } from './gate.ts';

describe('interstitial gate', () => {
  // The comparison is strict: 100 000 − 40 000 is exactly 60 000 and not due, one millisecond more
  // is. A last value that is not a number does not hold the request back.
  it.each([
    { now: 100_000, last: undefined, due: true },
    { now: 100_000, last: 40_000, due: false }, // exactly 60 000 ms is not enough
    { now: 100_001, last: 40_000, due: true },
    { now: 100_000, last: 99_000, due: false },
    { now: 60_000, last: 0, due: false }, // absent counts as 0
    { now: 100_000, last: 'garbage', due: true },
  ])('now $now, last $last -> $due', ({ now, last, due }) => {
    expect(interstitialDue(now, last)).toBe(due);
  });

  it('sends the request and notes its time only when due', () => {
    const win: { lastShowInterstitialAds?: number } = {};
    let sent = 0;
    const count = () => sent++;
    document.addEventListener('show-interstitial-ads', count);
    try {
      expect(requestInterstitialIfDue(500_000, win)).toBe(true);
      expect(win.lastShowInterstitialAds).toBe(500_000);
      // The refused call must leave the noted time alone. Had it stored 560 000, the next call at
      // 560 001 would be 1 ms later and refused as well.
      expect(requestInterstitialIfDue(560_000, win)).toBe(false);
      expect(win.lastShowInterstitialAds).toBe(500_000);
      expect(requestInterstitialIfDue(560_001, win)).toBe(true);
      expect(win.lastShowInterstitialAds).toBe(560_001);
      expect(sent).toBe(2);
    } finally {
      document.removeEventListener('show-interstitial-ads', count);
    }
  });
});
