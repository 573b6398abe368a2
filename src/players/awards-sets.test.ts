/*
 * Checks how arrangeAwards picks and orders the shown sets, and how it extends the list of opened
 * ids it is handed. `reply` builds three sets of six records from the owned ids, and `names`
 * reduces an arrangement to its set names, so most cases compare short lists of letters.
 */
import { describe, expect, it } from 'vitest';
import { arrangeAwards, type AwardRecord } from './awards-sets.ts';

/** Sets A, B, C of six icons each: icon ids 10x, 20x, 30x; `owned` lists the owned ids. */
function reply(owned: number[]): AwardRecord[] {
  return [1, 2, 3].flatMap((set) =>
    [1, 2, 3, 4, 5, 6].map((i) => ({
      awards_set_icon_id: set * 100 + i,
      awards_set_id: set,
      awards_set_name: 'ABC'[set - 1],
      icon_close: 'c',
      icon_open: 'o',
      price: 1,
      owner: owned.includes(set * 100 + i) ? 1 : 0,
      ord: i,
    })),
  );
}
/**
 * The default `open` is a new array on each call, so ids that arrangeAwards pushes into it never
 * reach another case.
 */
const names = (owned: number[], open: number[] = []) =>
  arrangeAwards(reply(owned), open).shown.map((s) => s.setName);

describe('award sets', () => {
  it('shows a new player exactly the first set, all closed', () => {
    const { shown } = arrangeAwards(reply([]), []);
    expect(shown.map((s) => s.setName)).toEqual(['A']);
    expect(shown[0].setArrIcon.every((i) => !i.owner)).toBe(true);
  });

  it('puts the set with more opened icons first and reveals nothing while one is unfinished', () => {
    // Two icons of A against five of C: neither set has six, so C leads and B stays hidden.
    const a2c5 = [101, 102, 301, 302, 303, 304, 305];
    expect(names(a2c5)).toEqual(['C', 'A']);
    // the sixth icon of C, opened in this run: C goes below A, and nothing new shows
    expect(names(a2c5, [306])).toEqual(['A', 'C']);
  });

  it('reveals the first hidden set at the top once every shown set is complete', () => {
    const allA = [101, 102, 103, 104, 105, 106];
    const r = arrangeAwards(reply(allA), []);
    expect(r.shown.map((s) => s.setName)).toEqual(['B', 'A']);
    expect(r.allComplete).toBe(true);
    // With all 18 icons owned there is no hidden set to reveal, and finished sets compare as
    // equal, so the reply order stays.
    const all = [...allA, 201, 202, 203, 204, 205, 206, 301, 302, 303, 304, 305, 306];
    const done = arrangeAwards(reply(all), []);
    expect(done.shown.map((s) => s.setName)).toEqual(['A', 'B', 'C']);
    expect(done.allComplete).toBe(true);
  });

  it('adds the owned icons to the run list, which then counts as opened', () => {
    const open: number[] = [];
    arrangeAwards(reply([201]), open);
    expect(open).toEqual([201]);
    // This reply owns nothing; B shows only because 201 stayed in the list from the call before.
    expect(names([], open)).toEqual(['B']);
  });
});
