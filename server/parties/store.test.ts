/*
 * Runs one set of checks against each store backend it is given, so that all of them keep the same
 * promises. Each test opens its stores, creates players first and then uses their ids for offers
 * or invitations. Times are small numbers passed in by hand, which makes the expected order exact.
 */
import { describe, expect, it } from 'vitest';
import { laterStores, storeBackends } from '../testing/store-backends.ts';

describe.each(storeBackends(laterStores))('party offers and invitations on $name', ({ open }) => {
  it('keeps one offer per player, switched on by each save, and lists those on, the latest first', async () => {
    const { players, parties } = await open();
    const [a, b] = [
      await players.createPlayer('a', () => 'a', 0),
      await players.createPlayer('b', () => 'b', 0),
    ];
    const first = await parties.saveOffer(a.userID, 'white', 'no-limits', 10);
    // The store picks the party id, so it is compared with itself; the other fields are fixed.
    expect(first).toEqual({
      partyID: first.partyID,
      userID: a.userID,
      color: 'white',
      optionTime: 'no-limits',
      status: 1,
      updatedAt: 10,
    });
    expect(await parties.setStatus(a.userID, 0, 11)).toBe(true);
    expect(await parties.setStatus(b.userID, 0, 11)).toBe(false);
    const again = await parties.saveOffer(a.userID, 'black', 'one-minute', 12);
    // Saved after being switched off at 11: it is on again, under the same party id.
    expect(again).toMatchObject({ partyID: first.partyID, color: 'black', status: 1 });
    await parties.saveOffer(b.userID, 'white', 'no-limits', 13);
    // Saved at 13 and 12, so b comes first.
    expect((await parties.offersOn()).map((o) => o.userID)).toEqual([b.userID, a.userID]);
    await parties.setStatus(b.userID, 0, 14);
    expect((await parties.offersOn()).map((o) => o.userID)).toEqual([a.userID]);
    expect(await parties.offer(first.partyID)).toEqual(await parties.offerOf(a.userID));
    expect(await parties.offer(9999)).toBeUndefined();
  });

  it('keeps the invitations of sibling apps per invited player, oldest first', async () => {
    const { players, parties } = await open();
    const p = await players.createPlayer('p', () => 'p', 0);
    const invite = {
      invitedID: p.userID,
      senderAppID: 2,
      senderUserID: 77,
      senderUserName: 'Гость',
      createdAt: 5,
    };
    await parties.addInvite(invite);
    // A second invitation to the same player is added, not merged.
    await parties.addInvite({ ...invite, senderUserID: 78, createdAt: 6 });
    expect((await parties.invitesOf(p.userID)).map((i) => [i.senderUserID, i.senderUserName])).toEqual([
      [77, 'Гость'],
      [78, 'Гость'],
    ]);
    // No invitations means an empty list, not undefined.
    expect(await parties.invitesOf(9999)).toEqual([]);
  });
});
