// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { markEnded } from './network-player.ts';

/** A store whose `setResult` tells only on a change, as the network store does. */
function fakeStore(running: number[]) {
  // Each id starts as 'work', so running() lists all of them until setResult gives one another
  // result.
  const results = new Map<number, string>(running.map((id) => [id, 'work']));
  const told: number[] = [];
  return {
    told,
    running: () => [...results].filter(([, r]) => r === 'work').map(([id]) => id),
    setResult(id: number, r: string) {
      // False for an unknown id or an unchanged result: markEnded then leaves the id out of what
      // it returns, and told stays as it was.
      if (!results.has(id) || results.get(id) === r) return false;
      results.set(id, r);
      told.push(id);
      return true;
    },
  };
}

describe('games the server says have ended', () => {
  it.each([
    ['an ended game of two', '[17]', [17]],
    ['ids as text are read as numbers', '["17"]', [17]],
    ['an id of no running game changes nothing', '[99]', []],
    ['a repeated id is marked once', '[17,17]', [17]],
    ['a reply that is not a list marks nothing', '{"17":1}', []],
    ['unreadable text marks nothing', 'oops', []],
  ])('%s', (_name, reply, marked) => {
    // Game 18 runs as well but no reply names it, so an expected [17] also proves that 18 was left
    // alone.
    const store = fakeStore([17, 18]);
    expect(markEnded(reply, store.running(), (id, r) => store.setResult(id, r))).toEqual(marked);
    expect(store.told).toEqual(marked);
  });

  it('the same reply again tells nobody, so the drawing it causes does not loop', () => {
    const store = fakeStore([17, 18]);
    markEnded('[17]', store.running(), (id, r) => store.setResult(id, r));
    // the next drawing asks about 18 alone; a late reply naming 17 again changes nothing
    expect(store.running()).toEqual([18]);
    // running() is [18] by now, so markEnded drops 17 before it calls setResult at all.
    expect(markEnded('[17]', store.running(), (id, r) => store.setResult(id, r))).toEqual([]);
    expect(store.told).toEqual([17]);
  });
});
