/*
 * Runs `UserProfiles` against a test server that all the tests share, checking which object is
 * handed out as well as what it holds. The server's address is set before any session is asked
 * for. Each test then starts with emptied storage and an empty record cache, and with `me` taken
 * from `ensureSession`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newPlayer, post, startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { AppStorage } from './AppStorage.ts';
import { UserProfiles } from './UserProfiles.ts';
import { ensureSession, setServerOrigin } from './session.ts';

let r: TestServer;
let me: { userID: number; sessionUUID: string };

beforeAll(async () => {
  r = await startTestServer();
  setServerOrigin(r.url);
});
afterAll(async () => {
  await r.close();
  setServerOrigin(undefined);
});
beforeEach(async () => {
  AppStorage.clearStorage();
  UserProfiles.clearUsers();
  me = await ensureSession();
});

describe('UserProfiles.getUser', () => {
  it('hands out one cached object per id until it is forgotten', async () => {
    const other = await newPlayer(r.url);
    // The second call starts before the first is answered, finds its pending promise and shares
    // it, so both get the same object.
    const [a, b] = await Promise.all([
      UserProfiles.getUser(other.userID),
      UserProfiles.getUser(other.userID),
    ]);
    expect(a).toMatchObject({ userID: other.userID, userName: `Игрок ${other.userID}` });
    expect(a).toBe(b);
    expect(a).not.toHaveProperty('coin');
    expect(await UserProfiles.getUser(other.userID)).toBe(a);
    UserProfiles.forgetUser(other.userID);
    const c = await UserProfiles.getUser(other.userID);
    // With the cache entry gone, the new answer is kept as a new object: equal fields, different
    // identity.
    expect(c).not.toBe(a);
    expect(c).toEqual(a);
  });

  it('re-reads in place with cached false, so held copies see the change', async () => {
    const own = (await UserProfiles.getUser(me.userID))!;
    expect(own.coin).toBe(0);
    await post(r.url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID);
    // The grant went straight to the server, so the cached record still says 0.
    expect((await UserProfiles.getUser(me.userID))!.coin).toBe(0);
    const again = await UserProfiles.getUser(me.userID, false);
    // The re-read empties the held object and copies the new fields into it, so `own.coin` goes
    // from 0 to 5 without being fetched again.
    expect(again).toBe(own);
    expect(own.coin).toBe(5);
  });

  it('gives nothing for an unknown player, a bad id or an unreachable server', async () => {
    expect(await UserProfiles.getUser(987_654)).toBeUndefined();
    expect(await UserProfiles.getUser(Number.NaN)).toBeUndefined();
    // The own record is not cached yet at this point; if it were, the read would succeed without
    // contacting the server.
    setServerOrigin('http://127.0.0.1:9');
    expect(await UserProfiles.getUser(me.userID)).toBeUndefined();
    setServerOrigin(r.url);
    // a failure is not cached
    expect(await UserProfiles.getUser(me.userID)).toMatchObject({ userID: me.userID });
  });
});

describe('UserProfiles.addCoins', () => {
  it('adds to the held own record, or drops it for a re-read', async () => {
    const own = (await UserProfiles.getUser(me.userID))!;
    UserProfiles.addCoins(2, false);
    expect(own.coin).toBe(2);
    // With `reread` the count is not added: the record is dropped, and the 2 coins added locally
    // go with it.
    UserProfiles.addCoins(2, true);
    const fresh = await UserProfiles.getUser(me.userID);
    expect(fresh).not.toBe(own);
    expect(fresh!.coin).toBe(0); // what the server holds
  });
});

describe('UserProfiles.getOwnDemographics', () => {
  it('reports a change against the previous call', async () => {
    // The steps depend on their order, as each is compared with what the one before left stored.
    // The first has nothing to compare with, so the defaults of no gender and "yes" count as
    // unchanged.
    const steps: [
      Record<string, string | undefined>,
      { gender: string; over18: string; changed: boolean },
    ][] = [
      [{}, { gender: '', over18: 'yes', changed: false }],
      [{ gender: 'female' }, { gender: 'female', over18: 'yes', changed: true }],
      [{ gender: 'female' }, { gender: 'female', over18: 'yes', changed: false }],
      [
        { gender: 'female', 'over-18': 'no' },
        { gender: 'female', over18: 'no', changed: true },
      ],
      [
        { gender: 'female', 'over-18': 'yes' },
        { gender: 'female', over18: 'yes', changed: true },
      ],
    ];
    for (const [stored, expected] of steps) {
      for (const k of ['gender', 'over-18']) AppStorage.setItem(k, stored[k]);
      expect(await UserProfiles.getOwnDemographics()).toEqual(expected);
    }
  });
});
