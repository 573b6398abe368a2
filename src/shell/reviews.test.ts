// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReviewPlugin, ReviewStore } from '../platform/InAppReview.ts';
import { openAppReview, type ReviewDeps } from './reviews.ts';

/**
 * Runs openAppReview on fake dependencies and collects what it does. The fake plugin answers
 * inside launch(), with an error if one is given and success otherwise, so tests can check results
 * right after the event.
 */
function setup(present: ReviewStore[], answer: { error?: string } = {}) {
  const launched: ReviewStore[] = [];
  let stopped = 0;
  const reports: [string, unknown][] = [];
  const logs: string[] = [];
  const plugin = (store: ReviewStore): ReviewPlugin => ({
    store,
    launch: (ok, err) => {
      launched.push(store);
      if (answer.error) err(answer.error);
      else ok();
    },
  });
  const deps: ReviewDeps = {
    plugin: (s) => (present.includes(s) ? plugin(s) : undefined),
    stopOffers: () => stopped++,
    report: (c, v) => reports.push([c, v]),
    log: (t) => logs.push(t),
  };
  const off = openAppReview(deps);
  // `stopped` is a function because a plain number would be copied here, before any request has
  // raised it.
  return { off, launched, stopped: () => stopped, reports, logs };
}

const review = () => document.dispatchEvent(new CustomEvent('app-review'));
/**
 * The listeners sit on the shared document, so each test hands over its remover; one left behind
 * would react to the next test's event.
 */
const offs: Array<(() => void) | undefined> = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, and the optional call covers a
  // setup that registered nothing.
  for (const off of offs.splice(0)) off?.();
  vi.useRealTimers();
});

describe('review requests', () => {
  // The lists run from last choice to first, and setup only tests membership, so the preference
  // for rustore, then googleplay, then huawei comes from openAppReview.
  it.each([
    { present: ['huawei', 'googleplay', 'rustore'], store: 'rustore', line: 'Review RuStore' },
    { present: ['huawei', 'googleplay'], store: 'googleplay', line: 'Review GooglePlay' },
    { present: ['huawei'], store: 'huawei', line: 'Review Huawei' },
  ] as const)('uses the first plugin present of $present', ({ present, store, line }) => {
    const s = setup([...present]);
    offs.push(s.off);
    review();
    expect(s.launched).toEqual([store]);
    expect(s.logs).toEqual([line]);
    expect(s.reports).toEqual([[`in-app-review-${store}`, undefined]]);
  });

  it('registers nothing without a plugin', () => {
    expect(setup([]).off).toBeUndefined();
  });

  // At 9999 ms the second request is dropped; at 10000 ms the third passes, which also shows that
  // a dropped request doesn't restart the wait.
  it('drops a second request within 10 s', async () => {
    const s = setup(['googleplay']);
    offs.push(s.off);
    review();
    await vi.advanceTimersByTimeAsync(9999);
    review();
    expect(s.launched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    review();
    expect(s.launched).toHaveLength(2);
  });

  // Only rustore errors that a later try won't cure stop the offers. The same kind of text from
  // googleplay or huawei doesn't, nor does a rustore network time-out.
  it.each([
    { store: 'rustore', error: 'Error: Review already exists (code 3)', stops: true },
    { store: 'rustore', error: 'RuStore User Not Authorized', stops: true },
    { store: 'rustore', error: 'RuStore not installed', stops: true },
    { store: 'rustore', error: 'Application is not verified yet', stops: true },
    { store: 'rustore', error: 'Network timeout', stops: false },
    { store: 'googleplay', error: 'Review already exists', stops: false },
    { store: 'huawei', error: 'RuStore not installed', stops: false },
  ] as const)('$store error "$error" stops offers: $stops', ({ store, error, stops }) => {
    const s = setup([store], { error });
    offs.push(s.off);
    review();
    expect(s.stopped()).toBe(stops ? 1 : 0);
    // The exact list shows that a failed launch sends the error report alone, without the success
    // one, whether or not offers stop.
    expect(s.reports).toEqual([[`in-app-review-${store}-err`, error]]);
  });
});
