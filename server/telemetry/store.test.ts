/*
 * Runs one scenario against each backend that storeBackends offers, so SQLite and PostgreSQL are
 * held to the same answers. It opens an empty database, writes three events and two reviews with
 * small hand-picked times, then reads them back through different filters and limits. The steps
 * build on each other: pruning changes the rows, so the checks of the full set come before it and
 * the checks of what remains after it.
 */
import { describe, expect, it } from 'vitest';
import { allStores, storeBackends } from '../testing/store-backends.ts';

describe.each(storeBackends(allStores))('telemetry on $name', ({ open }) => {
  it('keeps events and reviews in order, filters events, and prunes the old ones', async () => {
    const { telemetry } = await open();
    const event = (service: string, code: string, createdAt: number) => ({
      service,
      code,
      val: 'v',
      userId: '7',
      createdAt,
    });
    await telemetry.addEvent(event('fb', 'open', 1));
    await telemetry.addEvent(event('fb', 'close', 2));
    await telemetry.addEvent(event('ya', 'open', 3));
    await telemetry.addReview({ store: 'huawei', outcome: 'shown', error: '', createdAt: 1 });
    await telemetry.addReview({ store: 'google', outcome: 'failed', error: 'e', createdAt: 5 });
    const codes = async (f: { service?: string; code?: string; limit: number }) =>
      (await telemetry.events(f)).map((e) => `${e.service}:${e.code}`);
    expect(await codes({ limit: 10 })).toEqual(['fb:open', 'fb:close', 'ya:open']);
    expect(await codes({ service: 'fb', limit: 10 })).toEqual(['fb:open', 'fb:close']);
    expect(await codes({ code: 'open', limit: 10 })).toEqual(['fb:open', 'ya:open']);
    // the newest within the limit, oldest first
    expect(await codes({ limit: 2 })).toEqual(['fb:close', 'ya:open']);
    expect((await telemetry.events({ limit: 1 }))[0]).toMatchObject({ userId: '7', createdAt: 3, val: 'v' });
    // The cutoff is exclusive: the events at 1 and 2 and the review at 1 make three, while the
    // event at 3 stays.
    expect(await telemetry.prune(3)).toBe(3);
    expect(await codes({ limit: 10 })).toEqual(['ya:open']);
    expect((await telemetry.reviews(10)).map((r) => [r.store, r.error])).toEqual([['google', 'e']]);
  });
});
