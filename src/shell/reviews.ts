/**
 * Store review requests: on "app-review" the first review plugin the shell has asks the store
 * for an in-app review, at most once per 10 s. Lasting RuStore refusals stop later offers.
 */
import { writePreference } from '../kit/preferences.ts';
import { logServiceText, reportServiceEvent } from '../platform/Analytics.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { reviewPlugin, type ReviewPlugin, type ReviewStore } from '../platform/InAppReview.ts';

export const REVIEW_COOLDOWN_MS = 10_000;

/** RuStore errors after which no review is offered again. */
export const RUSTORE_STOP_TEXTS = [
  'RuStore User Not Authorized',
  'RuStore not installed',
  'Review already exists',
  'Application is not verified yet',
] as const;

const ORDER: readonly ReviewStore[] = ['rustore', 'googleplay', 'huawei'];
const LOG_LINE: Record<ReviewStore, string> = {
  rustore: 'Review RuStore',
  googleplay: 'Review GooglePlay',
  huawei: 'Review Huawei',
};

export interface ReviewDeps {
  plugin(store: ReviewStore): ReviewPlugin | undefined;
  /** No store review is offered again. */
  stopOffers(): void;
  report(code: string, value?: unknown): void;
  log(text: string): void;
  target?: EventTarget;
}

const defaultDeps: ReviewDeps = {
  plugin: reviewPlugin,
  stopOffers: () => writePreference('reviewStop', true),
  report: reportServiceEvent,
  log: logServiceText,
};

/**
 * Registers the one "app-review" listener for the first plugin present. Returns its remover
 * (for tests; the app keeps it for the whole run), or undefined when no plugin is present.
 */
export function openAppReview(deps: ReviewDeps = defaultDeps): (() => void) | undefined {
  const store = ORDER.find((s) => deps.plugin(s));
  if (!store) return undefined;
  const plugin = deps.plugin(store) as ReviewPlugin;
  let reviewReady = true;
  return listenEvent(
    'app-review',
    () => {
      if (!reviewReady) return;
      reviewReady = false;
      setTimeout(() => {
        reviewReady = true;
      }, REVIEW_COOLDOWN_MS);
      deps.log(LOG_LINE[store]);
      plugin.launch(
        () => deps.report(`in-app-review-${store}`),
        (error) => {
          const text = String(error ?? '');
          if (store === 'rustore' && RUSTORE_STOP_TEXTS.some((t) => text.includes(t))) {
            deps.stopOffers();
          }
          deps.report(`in-app-review-${store}-err`, text);
        },
      );
    },
    deps.target,
  );
}
