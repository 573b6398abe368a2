/*
 * Exercises the stored position list through an in-memory storage. One group of cases covers
 * unusable stored values, one walks a single list through adding, moving and deleting, and the
 * last lets two lists share one storage. Both the lists' own fields and the raw stored strings are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PLACEMENT, PositionList, START_PLACEMENT } from './position-list.ts';
import { memoryStorage } from './test-storage.ts';

const stored = (...placements: string[]) => JSON.stringify(placements.map((position) => ({ position })));
const shown = (list: PositionList) =>
  Object.entries(list.visibility())
    .filter(([, on]) => on)
    .map(([name]) => name)
    .join(' ');

describe('PositionList', () => {
  it.each([
    ['absent', undefined],
    ['the onboarding flag', '1'],
    ['an empty list', '[]'],
  ])('starts from the start placement when the list is %s', (_, value) => {
    const list = new PositionList(memoryStorage(value === undefined ? {} : { 'create-position': value }));
    // A sole entry is first and last at once, so "add" shows while "back", "forward" and "delete"
    // stay hidden; being the start placement, it hides "reload" too.
    expect([list.entries, list.index, shown(list)]).toEqual([
      [{ position: START_PLACEMENT }],
      0,
      'add clear',
    ]);
  });

  it('adds at the end, navigates storing only the index, and deletes', () => {
    const storage = memoryStorage({ 'create-position': stored('a', 'b', 'c'), 'position-num': '2' });
    const list = new PositionList(storage);
    list.add();
    expect([list.index, list.current, shown(list)]).toEqual([3, START_PLACEMENT, 'back add delete clear']);
    const before = storage.data.get('create-position');
    list.back();
    list.back();
    expect([storage.data.get('create-position'), storage.data.get('position-num')]).toEqual([before, '1']);
    // Index 1 is "b"; removing it moves "c" into its place, so the index stays 1.
    list.deleteCurrent();
    expect([list.index, list.current]).toEqual([1, 'c']);
    list.forward();
    // Here the last of three entries goes, so index 2 is clamped to 1.
    list.deleteCurrent();
    expect([list.index, list.current, list.entries.length]).toEqual([1, 'c', 2]);
  });

  it('keeps another editor’s change: each write starts from the stored list', () => {
    const storage = memoryStorage({ 'create-position': stored('a', 'b'), 'position-num': '0' });
    const menu = new PositionList(storage);
    const offer = new PositionList(storage);
    offer.forward();
    offer.setCurrent(EMPTY_PLACEMENT);
    // This list still has index 0 in its own field, and its write must keep the entry 1 stored
    // just before.
    menu.setCurrent('4k3/8/8/8/8/8/8/4K3');
    expect(storage.data.get('create-position')).toBe(stored('4k3/8/8/8/8/8/8/4K3', EMPTY_PLACEMENT));
  });
});
