/*
 * Runs one scenario on each backend of storeBackends(laterStores): a load before any save, two
 * saves, a snapshot set aside, and a last load that must still give the second save.
 */
import { describe, expect, it } from 'vitest';
import { laterStores, storeBackends } from '../testing/store-backends.ts';

describe.each(storeBackends(laterStores))('the campaign world’s snapshot on $name', ({ open }) => {
  it('is none for a new world, then the last one saved; one set aside does not replace it', async () => {
    const { campaign } = await open();
    expect(await campaign.load()).toBeUndefined();
    await campaign.save('{"turn":1}', 1);
    await campaign.save('{"turn":2}', 2);
    await campaign.setAside('not json', 3);
    expect(await campaign.load()).toBe('{"turn":2}');
  });
});
