/**
 * The one gate of every interstitial request: a sender asks only when the last request
 * (window value `lastShowInterstitialAds`) lies strictly more than 60 000 ms back, and notes
 * the time as it asks. The sender sends "show-interstitial-ads" itself, so that one that waits
 * for the answer can listen first.
 */

export const INTERSTITIAL_GAP_MS = 60_000;

/** True, and the time stamp taken, only when a request is due; absent counts as 0. */
export function claimInterstitial(now: number = Date.now(), win: Window = window): boolean {
  const last = Number(win.lastShowInterstitialAds) || 0;
  if (now - last <= INTERSTITIAL_GAP_MS) return false;
  win.lastShowInterstitialAds = now;
  return true;
}
