/*
 * Checks the order, time limits and error handling of `initAnalytics` with fake timers. `deps`
 * builds scripted plugins that share one log, `timed` moves the fake clock until the activation
 * settles, and the tests compare the elapsed time, the log and the collected error reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsPlugin } from '../platform/Analytics.ts';
import { initAnalytics, type AnalyticsDeps } from './analytics.ts';

type Behaviour = 'ok' | 'fail' | 'silent' | 'late-fail' | 'throw';

function plugin(behaviour: Behaviour, log: string[], name: string): AnalyticsPlugin {
  return {
    active: false,
    reportEvent: () => undefined,
    activate: (config, ok, err) => {
      log.push(`${name}:${JSON.stringify(config)}`);
      if (behaviour === 'throw') throw new Error('plugin crashed');
      if (behaviour === 'ok') setTimeout(ok, 10);
      if (behaviour === 'fail') setTimeout(() => err('bad'), 10);
      // 3000 ms lies past the 2000 ms activation time-out, so this error arrives after the wait
      // has been given up.
      if (behaviour === 'late-fail') setTimeout(() => err('late'), 3000);
    },
  };
}

/**
 * Null stands for a missing plugin. `over` is spread last, so a test can replace any default.
 */
function deps(first: Behaviour | null, second: Behaviour | null, over: Partial<AnalyticsDeps> = {}) {
  const log: string[] = [];
  const reports: [string, unknown][] = [];
  const d: AnalyticsDeps = {
    first: () => (first ? plugin(first, log, 'first') : undefined),
    second: () => (second ? plugin(second, log, 'second') : undefined),
    firstKey: () => 'key-1',
    secondKey: () => 'key-2',
    deviceId: () => 'dev',
    gender: () => null,
    reportServiceEvent: (c, v) => reports.push([c, v]),
    ...over,
  };
  return { d, log, reports };
}

/** Runs initAnalytics and returns the fake time it took to settle. */
async function timed(d: AnalyticsDeps): Promise<number> {
  const start = Date.now();
  let settled = -1;
  void initAnalytics(d).then(() => (settled = Date.now() - start));
  // At most 100 steps of 50 ms, or 5 s, which exceeds the 4 s of two time-outs in a row; -1 comes
  // back if nothing settles. The time is taken inside the callback, so it is not rounded to 50 ms.
  for (let i = 0; i < 100 && settled < 0; i++) await vi.advanceTimersByTimeAsync(50);
  return settled;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('analytics activation', () => {
  // Two silent services need exactly 4000 ms because the second starts after the first has timed
  // out.
  it.each([
    { first: null, second: null, max: 0, min: 0 },
    { first: 'ok', second: 'ok', max: 100, min: 0 },
    { first: 'silent', second: null, max: 2000, min: 2000 },
    { first: 'silent', second: 'silent', max: 4000, min: 4000 },
    { first: 'fail', second: 'ok', max: 100, min: 0 },
  ] as const)('first $first, second $second settles within $max ms', async ({ first, second, min, max }) => {
    const t = await timed(deps(first, second).d);
    expect(t).toBeGreaterThanOrEqual(min);
    expect(t).toBeLessThanOrEqual(max);
  });

  it('skips a service whose key is empty and passes the device id and gender', async () => {
    const { d, log } = deps('ok', 'ok', { secondKey: () => '', gender: () => 'male' });
    await timed(d);
    expect(log).toEqual(['first:{"apiKey":"key-1","userId":"dev","gender":"male"}']);
  });

  it('reports failures, also one that comes after the time-out', async () => {
    const { d, reports } = deps('late-fail', 'fail');
    const t = await timed(d);
    expect(t).toBe(2000 + 10); // the first waits out its time-out, the second fails after 10 ms
    await vi.advanceTimersByTimeAsync(5000);
    // Ordered by time, not by service: the second fails at 2010 ms, the first at 3000 ms.
    expect(reports).toEqual([
      ['AppMetricaVK.activate-err', 'bad'],
      ['AppMetricaYandex.activate-err', 'late'],
    ]);
  });

  it('an exception ends the activation quietly, without the second service', async () => {
    const { d, log, reports } = deps('throw', 'ok');
    await expect(initAnalytics(d)).resolves.toBeUndefined();
    // The plugin logs before it throws, so one entry proves that the first was tried and the
    // second was not.
    expect(log).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
