/**
 * Start of the two analytics services, the first step of the ad set-up. Each activation is
 * bounded by a time-out, so a silent plugin holds the start for 2 s at most.
 */
import type { AnalyticsPlugin } from '../platform/Analytics.ts';

export const ACTIVATION_TIMEOUT_MS = 2000;

export interface AnalyticsDeps {
  first(): AnalyticsPlugin | undefined;
  second(): AnalyticsPlugin | undefined;
  firstKey(): string | undefined;
  secondKey(): string | undefined;
  deviceId(): string;
  gender(): string | null | undefined;
  reportServiceEvent(code: string, value?: unknown): void;
}

/** Activates and waits for success, failure or the time-out; a late failure is still reported. */
function activateBounded(
  plugin: AnalyticsPlugin,
  config: { apiKey: string; userId: string; gender?: string },
  errCode: string,
  report: AnalyticsDeps['reportServiceEvent'],
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ACTIVATION_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      plugin.activate(config, done, (e) => {
        report(errCode, e);
        done();
      });
    } catch (e) {
      clearTimeout(timer);
      throw e; // rejects: an exception ends the whole activation
    }
  });
}

export async function initAnalytics(d: AnalyticsDeps): Promise<void> {
  try {
    const userId = d.deviceId();
    const first = d.first();
    const firstKey = d.firstKey();
    if (first && firstKey) {
      const gender = d.gender();
      const config = gender ? { apiKey: firstKey, userId, gender } : { apiKey: firstKey, userId };
      await activateBounded(first, config, 'AppMetricaYandex.activate-err', d.reportServiceEvent);
    }
    const second = d.second();
    const secondKey = d.secondKey();
    if (second && secondKey) {
      await activateBounded(
        second,
        { apiKey: secondKey, userId },
        'AppMetricaVK.activate-err',
        d.reportServiceEvent,
      );
    }
  } catch {
    // the ad set-up goes on in every case
  }
}
