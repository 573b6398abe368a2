/*
 * Checks the batching helpers without a database: the wrapped functions are plain async callbacks
 * that record each list of items they receive. Calls started together through `Promise.all` fall
 * in one turn, so the recorded lists show how that turn was grouped, split or sent again. Each
 * test compares those lists as well as the answers the callers got.
 */
import { describe, expect, it } from 'vitest';
import { batched, batchedRead } from './batched.ts';

describe('batched statements', () => {
  it('sends what one turn asks in one statement, each answered in its order', async () => {
    const sent: number[][] = [];
    const double = batched(async (xs: number[]) => (sent.push(xs), xs.map((x) => 2 * x)));
    expect(await Promise.all([double(1), double(2), double(3)])).toEqual([2, 4, 6]);
    // The first three answers were awaited, so this call falls in a later flush and makes a
    // statement of its own, `[4]`.
    expect(await double(4)).toBe(8);
    expect(sent).toEqual([[1, 2, 3], [4]]);
  });

  it('splits a large turn, keeps items of one key apart, and answers invalid ones unsent', async () => {
    const sent: number[][] = [];
    const store = batched(async (xs: number[]) => (sent.push(xs), xs.map(() => true)), {
      max: 2,
      apart: (x) => x % 10,
      valid: (x) => x > 0,
    });
    const out = await Promise.all([1, 11, 2, 3, -1, 21].map(store));
    expect(out).toEqual([true, true, true, true, undefined, true]);
    // By last digit, 1, 11 and 21 share a key, so they open three batches; 2 and 3 join the first.
    // That batch, [1, 2, 3], is then cut at `max` 2.
    expect(sent).toEqual([[1, 2], [3], [11], [21]]);
  });

  it('sends a refused statement again item by item, so that only the failing item fails', async () => {
    const sent: number[][] = [];
    const store = (refused: boolean) =>
      batched(
        async (xs: number[]) => {
          sent.push(xs);
          if (xs.includes(13)) throw new Error(refused ? 'refused' : 'connection lost');
          return xs;
        },
        { refused: (e) => (e as Error).message === 'refused' },
      );
    const settled = (s: ReturnType<typeof store>) =>
      Promise.allSettled([s(1), s(13), s(2)]).then((out) => out.map((o) => o.status));
    expect(await settled(store(true))).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // `splice(0)` also empties the record, so the second run is compared from nothing.
    expect(sent.splice(0)).toEqual([[1, 13, 2], [1], [13], [2]]);
    // what a lost connection did is unknown: nothing is sent again
    expect(await settled(store(false))).toEqual(['rejected', 'rejected', 'rejected']);
    expect(sent).toEqual([[1, 13, 2]]);
  });

  it('reads each key once, gives every caller a row of its own and nothing for a missing one', async () => {
    const asked: number[][] = [];
    const rows = [{ id: 1, n: 'a' }];
    const row = batchedRead(
      async (ids: number[]) => (asked.push(ids), rows.filter((r) => ids.includes(r.id))),
      (r) => r.id,
      { valid: (id) => id > 0 },
    );
    const [a, b, missing, invalid] = await Promise.all([row(1), row(1), row(2), row(-1)]);
    expect(asked).toEqual([[1, 2]]);
    expect([a, b, missing, invalid]).toEqual([rows[0], rows[0], undefined, undefined]);
    // `toEqual` would pass for one shared object too, so identity is checked apart.
    expect(a).not.toBe(b);
  });
});
