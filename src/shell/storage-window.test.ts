/*
 * Tests the storage functions built over the app's storage: immediate reads of booleans and
 * integers, promised reads of texts and objects, and promised writes. Storage holds text, so the
 * cases fix how each value is turned into text and back, and when a fallback replaces it. All
 * tests share one key, which is why storage is cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage.ts';
import { createStorageFunctions } from './storage-window.ts';

// Over the real storage (its in-memory backend in Node), so the round trips are the app's own.
const fns = createStorageFunctions(AppStorage);

beforeEach(() => AppStorage.clearStorage(true));

/**
 * Undefined means that the key is absent, which is a different case from a stored empty text.
 */
function store(value: string | undefined): void {
  if (value === undefined) AppStorage.removeItem('k');
  else AppStorage.setItem('k', value);
}

// The fallback applies only when the key is absent. A stored "yes" or "1" is neither "true" nor
// "false" and gives undefined, whatever the fallback is.
describe('immediate reads', () => {
  it.each([
    [undefined, true, true],
    [undefined, 'as is', 'as is'],
    ['true', false, true],
    ['false', true, false],
    ['yes', true, undefined],
    ['1', true, undefined],
  ])('getItemBol with %s stored and fallback %s gives %s', (stored, fallback, expected) => {
    store(stored);
    expect(fns.getItemBol('k', fallback)).toBe(expected);
  });

  // Reading stops at the first non-digit, so "12px" gives 12. The fallback is parsed the same way:
  // "7" becomes 7 and "x" becomes NaN. A stored "abc" gives NaN and not the fallback.
  it.each([
    [undefined, '7', 7],
    [undefined, 3, 3],
    ['12px', '7', 12],
    ['-4', '7', -4],
    ['abc', '7', NaN],
    [undefined, 'x', NaN],
  ])('getItemInt with %s stored and fallback %s gives %s', (stored, fallback, expected) => {
    store(stored);
    expect(fns.getItemInt('k', fallback)).toBe(expected);
  });
});

describe('promised reads', () => {
  it('getItemStr gives the stored text or the fallback', async () => {
    await expect(fns.getItemStr('k', 'fb')).resolves.toBe('fb');
    // An empty text counts as stored, so the fallback must not replace it.
    store('');
    await expect(fns.getItemStr('k', 'fb')).resolves.toBe('');
  });

  // Broken JSON is treated like an absent key, but a stored "null" is valid JSON and comes back as
  // null.
  it.each([
    ['[1,2]', [1, 2]],
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    ['null', null],
    ['{"a":', 'fb'],
    ['not json', 'fb'],
    [undefined, 'fb'],
  ])('getItemObj with %s stored gives %j', async (stored, expected) => {
    store(stored);
    await expect(fns.getItemObj('k', 'fb')).resolves.toEqual(expected);
  });
});

describe('writes', () => {
  // Texts are stored bare, without JSON quotes, and everything else in its JSON form; the number 5
  // and the text "5" therefore look the same once stored.
  it.each([
    ['a text', 'x', 'x'],
    ['false', false, 'false'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['an object', { a: [1] }, '{"a":[1]}'],
    ['an array', [1, 'b'], '[1,"b"]'],
    ['a number', 5, '5'],
  ])('setItem with %s stores %s', async (_name, value, text) => {
    await fns.setItem('k', value);
    expect(AppStorage.getItem('k')).toBe(text);
  });

  it('round-trips an object and removes a key', async () => {
    await fns.setItem('k', { n: 1 });
    await expect(fns.getItemObj('k', null)).resolves.toEqual({ n: 1 });
    await fns.removeItem('k');
    expect(AppStorage.getItem('k')).toBeUndefined();
    await expect(fns.getItemObj('k', 'gone')).resolves.toBe('gone');
  });

  it('rejects, and keeps the old value, when the value cannot be written as JSON', async () => {
    await fns.setItem('k', 'old');
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. The error must arrive as a
    // rejection, and the old value survives only if the conversion comes before the write.
    loop.self = loop;
    await expect(fns.setItem('k', loop)).rejects.toThrow();
    expect(AppStorage.getItem('k')).toBe('old');
  });
});
