/**
 * The stores' in-app review plugins. Each one starts the store's review flow; here the flow is
 * a request recorded by our server (POST /telemetry/reviews; GET reads them back for tests).
 *
 * Settings, read at every call, from the window value `reviewPluginSettings` or else the JSON
 * in localStorage "review-plugin-settings":
 * - `present`: which plugins the shell has, of "rustore", "googleplay", "huawei"
 *   (only "googleplay" when not set);
 * - `error`: an error text every review flow fails with (for example "Review already exists").
 */
import { pageWindow } from '../kit/window.ts';

export const REVIEWS_PATH = '/telemetry/reviews';
export const REVIEW_SETTINGS_KEY = 'review-plugin-settings';

export type ReviewStore = 'rustore' | 'googleplay' | 'huawei';

export interface ReviewPlugin {
  readonly store: ReviewStore;
  launch(onSuccess: () => void, onError: (error: string) => void): void;
}

export interface ReviewPluginSettings {
  present?: ReviewStore[];
  error?: string;
}

export function readReviewSettings(): ReviewPluginSettings {
  const w = pageWindow()?.reviewPluginSettings;
  if (w && typeof w === 'object') return w;
  try {
    const raw = globalThis.localStorage?.getItem(REVIEW_SETTINGS_KEY);
    const v: unknown = raw ? JSON.parse(raw) : undefined;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as ReviewPluginSettings;
  } catch {
    // unreadable settings count as none
  }
  return {};
}

type Recorder = (record: { store: ReviewStore; outcome: 'shown' | 'error'; error: string }) => Promise<void>;

async function postReview(record: { store: ReviewStore; outcome: string; error: string }): Promise<void> {
  const origin = globalThis.location?.origin;
  if (!origin || !/^https?:/.test(origin)) throw new Error('Store not reachable');
  const res = await fetch(origin + REVIEWS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
  });
  if (!res.ok) throw new Error(`Store answered ${res.status}`);
}

let record: Recorder = postReview;

/** For tests: where review requests go instead of the server. */
export function setReviewRecorder(r: Recorder | undefined): void {
  record = r ?? postReview;
}

class StandInReview implements ReviewPlugin {
  constructor(readonly store: ReviewStore) {}

  launch(onSuccess: () => void, onError: (error: string) => void): void {
    const error = readReviewSettings().error;
    const outcome = error ? 'error' : 'shown';
    record({ store: this.store, outcome, error: error ?? '' }).then(
      () => (error ? onError(String(error)) : onSuccess()),
      (e: unknown) => onError(e instanceof Error ? e.message : String(e)),
    );
  }
}

const plugins: Record<ReviewStore, ReviewPlugin> = {
  rustore: new StandInReview('rustore'),
  googleplay: new StandInReview('googleplay'),
  huawei: new StandInReview('huawei'),
};

/** The plugin of a store when the shell has it. */
export function reviewPlugin(store: ReviewStore): ReviewPlugin | undefined {
  const present = readReviewSettings().present ?? ['googleplay'];
  return Array.isArray(present) && present.includes(store) ? plugins[store] : undefined;
}
