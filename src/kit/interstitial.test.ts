/*
 * Checks the gate of one request per minute, with the time and the window object passed in, so
 * neither the clock nor the page's window takes part.
 */
import { describe, expect, it } from 'vitest';
import { claimInterstitial } from './interstitial.ts';

describe('interstitial gate', () => {
  it.each([
    { now: 100_000, last: undefined, due: true },
    { now: 100_000, last: 40_000, due: false }, // exactly 60 000 ms is not enough
    { now: 100_001, last: 40_000, due: true },
    { now: 100_000, last: 99_000, due: false },
    { now: 60_000, last: undefined, due: false }, // absent counts as 0
    { now: 100_000, last: Number.NaN, due: true },
  ])('now $now, last $last: due $due', ({ now, last, due }) => {
    const win = { lastShowInterstitialAds: last } as Window;
    expect(claimInterstitial(now, win)).toBe(due);
    // A refusal must leave the stamp alone, or repeated asking would keep pushing the next due
    // time back.
    expect(win.lastShowInterstitialAds).toBe(due ? now : last);
  });

  it('lets one request through per minute, counted from the last one let through', () => {
    const win = {} as Window;
    // 600 000 is refused because it is measured from 560 001, not from 500 000; 620 002 lies 60
    // 001 ms after it.
    const asked = [500_000, 530_000, 560_000, 560_001, 600_000, 620_002].filter((t) =>
      claimInterstitial(t, win),
    );
    expect(asked).toEqual([500_000, 560_001, 620_002]);
  });
});
