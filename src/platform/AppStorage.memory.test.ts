/*
 * Exercises AppStorage where no localStorage exists: a number and an array come back when read by
 * type, text that is not valid JSON reads as undefined, and clearing removes what was stored.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from './AppStorage.ts';

// Workers and scripts have neither localStorage nor a document to report on.
describe('AppStorage without a web view', () => {
  it('keeps values in memory and reads corrupt JSON as absent without throwing', () => {
    // Guards the precondition; with a localStorage present, the test would no longer show that
    // memory alone is enough.
    expect(typeof (globalThis as { localStorage?: unknown }).localStorage).toBe('undefined');
    AppStorage.setItem('depth', 4);
    AppStorage.setItem('list', [1]);
    expect(AppStorage.getItem('depth', 'number')).toBe(4);
    expect(AppStorage.getItem('list', 'object')).toEqual([1]);
    AppStorage.setItem('broken', '{');
    expect(AppStorage.getItem('broken', 'object')).toBeUndefined();
    AppStorage.clearStorage(true);
    expect(AppStorage.getItem('depth')).toBeUndefined();
  });
});
