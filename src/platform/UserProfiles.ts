/**
 * Player records by id, read from the game server and cached for the page's life, the own
 * player's demographic data, and the coin count of the own record.
 */
import type { UserRecord } from '../protocol/index.ts';
import { readPreference } from '../kit/preferences.ts';
import { AppStorage } from './AppStorage.ts';
import { ServerRequest } from './ServerRequest.ts';
import { storedUserID } from './session.ts';

/** A player as the server gives it (`get-user`, the lists). */
export type { UserRecord };

export interface Demographics {
  gender: string;
  over18: string;
  /** differs from what the last call saw */
  changed: boolean;
}

/** What the last `getOwnDemographics` saw, to tell a change. */
export const DEMOGRAPHICS_KEY = 'demographics-last';

const cache = new Map<number, UserRecord>();
const pending = new Map<number, Promise<UserRecord | undefined>>();

function isUserRecord(v: unknown): v is UserRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isSafeInteger((v as UserRecord).userID) &&
    typeof (v as UserRecord).userName === 'string'
  );
}

async function fetchUser(userID: number): Promise<UserRecord | undefined> {
  try {
    const text = await ServerRequest.sendRequest('get-user', { userID });
    const rec = JSON.parse(text) as unknown;
    if (!isUserRecord(rec) || rec.userID !== userID) return undefined;
    const held = cache.get(userID);
    // keep handing out the one object that callers hold and write into
    if (held) {
      for (const k of Object.keys(held)) delete held[k];
      Object.assign(held, rec);
      return held;
    }
    cache.set(userID, rec);
    return rec;
  } catch {
    return undefined;
  }
}

/**
 * The record of a player, or undefined when there is none or the server cannot be reached.
 * Repeated reads give the same cached object until `forgetUser`; `cached` false reads again.
 */
function getUser(userID: number, cached = true): Promise<UserRecord | undefined> {
  if (!Number.isSafeInteger(userID) || userID <= 0) return Promise.resolve(undefined);
  if (cached) {
    const held = cache.get(userID);
    if (held) return Promise.resolve(held);
  }
  let p = pending.get(userID);
  if (!p) {
    p = fetchUser(userID).finally(() => pending.delete(userID));
    pending.set(userID, p);
  }
  return p;
}

function forgetUser(userID: number): void {
  cache.delete(userID);
}

/** Gender from the web view's storage, the under-18 answer of the profile ("no" = under 18). */
async function getOwnDemographics(): Promise<Demographics> {
  const gender = AppStorage.getItem('gender') ?? '';
  const over18 = readPreference('over18');
  const last = AppStorage.getItem<{ gender?: string; over18?: string }>(DEMOGRAPHICS_KEY, 'object');
  const changed = (last?.gender ?? '') !== gender || (last?.over18 ?? 'yes') !== over18;
  if (changed || !last) AppStorage.setItem(DEMOGRAPHICS_KEY, { gender, over18 });
  return { gender, over18, changed };
}

/**
 * Tells the own record about coins the server has just granted. With `reread` the next
 * read of the own record goes to the server instead.
 */
function addCoins(count: number, reread = false): void {
  const own = cache.get(storedUserID());
  if (reread || !own) {
    if (reread) forgetUser(storedUserID());
    return;
  }
  if (Number.isFinite(count)) own.coin = (typeof own.coin === 'number' ? own.coin : 0) + count;
}

/** Drops every cached record (the device has become another player). */
function clearUsers(): void {
  cache.clear();
}

export const UserProfiles = { getUser, forgetUser, getOwnDemographics, addCoins, clearUsers };
