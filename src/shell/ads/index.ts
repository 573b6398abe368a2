/**
 * Ads of the app, and the start of the shell services that come with them.
 *
 * Start: call `startServices()` once after the shell's "deviceready". It works out the store
 * identity (`appStore`, `appFeedbackEmail`), runs the ads gate (`openAds`; the provider set-up
 * starts analytics as its first step, then the banner, the preload and the configuration
 * download) and registers the store review listener ("app-review").
 *
 * Requests, answered on the EventBus (listeners are added when this module loads, so requests
 * sent before "deviceready" are answered too; until the gate has run `openAds` is unset and
 * counts as off):
 *
 * "show-interstitial-ads" (no detail). Senders ask only through the gate of
 * `src/kit/interstitial.ts` (more than 60 000 ms since `lastShowInterstitialAds`); this module
 * does not read it. Answer: exactly one "show-interstitial-ads-close"
 * when the request is refused (ads off, or within 10 s of the last accepted request; sent
 * synchronously, before the sender's dispatch returns: listen first), when the ad fails, or
 * when the player dismisses it. An accepted request shows a buttonless dialog
 * "Будет показана реклама через 2" (1, 0) for 2 s, closes only that dialog, then sends
 * "play-sound-stop" and shows the ad; on screen it sends "play-sound-stop" and
 * "show-interstitial-ads-open". (In the Apptutti edition no open or close follows a shown ad.)
 *
 * "show-rewarded-ads" (detail absent, or {textQuestion}). With a question the player is asked
 * with the buttons "Нет" and "Да" first. At most one answer follows:
 * - "ads-rewarded-ok": the ad was watched to its reward, or ads are off (`openAds` false) and
 *   the caller should grant the reward without an ad;
 * - "ads-rewarded-err": no ad could be shown (no fill, failure, or within 10 s of the last
 *   accepted request; the cooldown answer is synchronous);
 * - "ads-rewarded-cancel": the player answered "Нет".
 * An ad the player closes before its reward gets no answer; the next request's caller drops
 * its stale listeners.
 *
 * "ads-inline-list-hide" (no detail): on the Android edition, hides a showing inline banner
 * and clears `inlineShowStatus`.
 *
 * Loading this module also starts the consumer of "report-event" (to the analytics services)
 * and the sound player ("play-sound" {name}, "play-sound-stop").
 *
 * Window values written: `openAds`, `playSoundStop` (true while a full-screen ad is on screen),
 * `appStore`, `appFeedbackEmail`; cleared: `inlineShowStatus`.
 */
import { forwardReportEvents } from '../../platform/Analytics.ts';
import { registerSoundPlayer } from '../../platform/SoundPlayer.ts';
import { openAppReview } from '../reviews.ts';
import { defaultAdDeps } from './platform.ts';
import { AdService } from './service.ts';
import { detectAppStore } from './store-identity.ts';

export { detectAppStore, storeIdentity } from './store-identity.ts';
export { AdService, EV as AD_EVENTS } from './service.ts';

function createService(): AdService {
  const service = new AdService(defaultAdDeps());
  if (typeof document !== 'undefined') {
    service.listen(document);
    forwardReportEvents(document);
    // the sound player must hear "play-sound-stop" before any ad can show
    registerSoundPlayer(document);
  }
  return service;
}

/** The page's one ad service (kept on the window so a second load of the module adds no listeners). */
export const adService: AdService =
  (window.__qavoAdService as AdService | undefined) ?? (window.__qavoAdService = createService());

/** Sets `openAds` and starts the providers. */
export function initAdsGate(): void {
  adService.initAdsGate();
}

/** Starts the store identity, the ads with analytics and review requests; once per page. */
export function startServices(): void {
  if (window.__qavoServicesStarted) return;
  window.__qavoServicesStarted = true;
  detectAppStore();
  initAdsGate();
  openAppReview();
}
