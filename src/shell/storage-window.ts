/**
 * Page-level storage wrappers that any code of the page may call: `getItemInt` and `getItemBol`
 * answer at once, the others return promises.
 */
import type { StorageWindowFunctions } from '../kit/window.ts';

/** The part of the app's storage the wrappers use. */
export interface StorageLike {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: unknown, flag?: boolean): void;
  removeItem(key: string): void;
}

export function createStorageFunctions(storage: StorageLike): StorageWindowFunctions {
  // Null and undefined both count as "no entry", while an empty string is a stored value.
  const stored = (key: string): string | undefined => {
    const v = storage.getItem(key);
    return v === null || v === undefined ? undefined : String(v);
  };
  return {
    getItemInt(key, fallback) {
      const v = stored(key);
      // The fallback takes the same route as stored text, so a fallback of 2.7 gives 2. Stored
      // '12px' gives 12, and text without a leading number gives NaN, not the fallback.
      return parseInt(v === undefined ? String(fallback) : v, 10);
    },
    getItemBol(key, fallback) {
      const v = stored(key);
      if (v === undefined) return fallback;
      if (v === 'true') return true;
      if (v === 'false') return false;
      // The fallback covers a missing key only: stored text such as '1' is neither boolean and
      // gives undefined.
      return undefined;
    },
    async getItemStr(key, fallback) {
      return stored(key) ?? fallback;
    },
    async getItemObj(key, fallback) {
      const v = stored(key);
      if (v === undefined) return fallback;
      try {
        return JSON.parse(v) as unknown;
      } catch {
        return fallback;
      }
    },
    async setItem(key, value) {
      if (typeof value === 'string') storage.setItem(key, value);
      else if (typeof value === 'boolean') storage.setItem(key, value ? 'true' : 'false');
      else if (typeof value === 'object') storage.setItem(key, JSON.stringify(value));
      else storage.setItem(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}

export function installStorageWindow(storage: StorageLike, win: Window = window): StorageWindowFunctions {
  const fns = createStorageFunctions(storage);
  // None of the methods uses `this`, so page code may call them as plain globals.
  Object.assign(win, fns);
  return fns;
}
