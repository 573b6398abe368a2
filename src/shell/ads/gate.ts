/**
 * The shared rule of every sender of "show-interstitial-ads": ask only when the last request
 * (window value `lastShowInterstitialAds`, absent = never) is more than 60 000 ms old, and note
 * the time of each request.
 */
import { sendEvent } from '../../platform/EventBus.ts';

export const INTERSTITIAL_GAP_MS = 60_000;

interface GateWindow {
  lastShowInterstitialAds?: number;
}

/** Strictly more than 60 000 ms since the last request; exactly 60 000 is not enough. */
export function interstitialDue(now: number, last: unknown): boolean {
  const t = typeof last === 'number' && Number.isFinite(last) ? last : 0;
  return now - t > INTERSTITIAL_GAP_MS;
}

/** Sends "show-interstitial-ads" when due, noting the time first; tells whether it asked. */
export function requestInterstitialIfDue(now: number = Date.now(), win: object = globalThis): boolean {
  const w = win as GateWindow;
  if (!interstitialDue(now, w.lastShowInterstitialAds)) return false;
  w.lastShowInterstitialAds = now;
  sendEvent('show-interstitial-ads');
  return true;
}
