// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnalyticsVK,
  AnalyticsYandex,
  forwardReportEvents,
  reportServiceEvent,
  resetAnalyticsForTests,
  setTelemetrySender,
  type TelemetryRecord,
} from './Analytics.ts';

/**
 * Each key fits one service's pattern and fails the other's: a UUID for the first, 20 digits for
 * the second.
 */
const KEY_1 = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const KEY_2 = '12345678901234567890';

let sent: TelemetryRecord[];
const report = (code: string, val?: unknown) =>
  document.dispatchEvent(new CustomEvent('report-event', { detail: { code, val } }));
/**
 * Both callbacks resolve the promise, so a refusal arrives as its error text and not as a
 * rejection.
 */
const activate = (p: typeof AnalyticsYandex, apiKey: string) =>
  new Promise<string>((resolve) =>
    p.activate({ apiKey, userId: 'dev-9', gender: 'female' }, () => resolve('ok'), resolve),
  );

// The reset comes first because it restores the posting sender and stops forwarding, which would
// undo the two set-up calls after it.
beforeEach(() => {
  resetAnalyticsForTests();
  sent = [];
  setTelemetrySender((r) => sent.push(r));
  forwardReportEvents(document);
});
afterEach(() => resetAnalyticsForTests());

describe('analytics stand-in', () => {
  it('never sends or logs an API key', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Sent before any activation, so the queue path is searched for keys as well.
    report('early', { a: 1 });
    expect(await activate(AnalyticsYandex, KEY_1)).toBe('ok');
    expect(await activate(AnalyticsVK, KEY_2)).toBe('ok');
    report('party-completed', 'ai-victory');
    reportServiceEvent('ads-interstitial-err', new Error('No fill'));
    // a wrong key is refused without being echoed back
    expect(await activate(AnalyticsVK, KEY_1)).toBe('Invalid API key');
    const everything =
      JSON.stringify(sent) + JSON.stringify(info.mock.calls) + JSON.stringify(log.mock.calls);
    expect(everything).not.toContain(KEY_1);
    expect(everything).not.toContain(KEY_2);
    info.mockRestore();
    log.mockRestore();
  });

  it('keeps reports until a service is active, then sends them to every active service', async () => {
    report('early', 1);
    expect(sent).toEqual([]);
    await activate(AnalyticsYandex, KEY_1);
    report('party-completed', 'ai-draw');
    await activate(AnalyticsVK, KEY_2);
    report('new-day-err', { message: 'x' });
    // Activation records are left out. The first activation empties the queue, so "early" goes to
    // Yandex alone; VK, activated later, gets only "new-day-err". The object value arrives as JSON
    // text.
    const reports = sent
      .filter((r) => r.code !== 'activate')
      .map((r) => `${r.service}:${r.code}:${r.val}:${r.userId}`);
    expect(reports).toEqual([
      'metrica-yandex:early:1:dev-9',
      'metrica-yandex:party-completed:ai-draw:dev-9',
      'metrica-yandex:new-day-err:{"message":"x"}:dev-9',
      'metrica-vk:new-day-err:{"message":"x"}:dev-9',
    ]);
  });

  it('ignores reports without a code and sends service outcomes as text', () => {
    document.dispatchEvent(new CustomEvent('report-event', { detail: { val: 1 } }));
    document.dispatchEvent(new CustomEvent('report-event'));
    // Service outcomes skip the queue and go out at once though no service is active; they carry
    // no userId, and an absent value becomes empty text.
    reportServiceEvent('ads-init-err', { code: 3 });
    reportServiceEvent('in-app-review-rustore');
    expect(sent).toEqual([
      { service: 'services', code: 'ads-init-err', val: '{"code":3}' },
      { service: 'services', code: 'in-app-review-rustore', val: '' },
    ]);
  });
});
