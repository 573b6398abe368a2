/*
 * Runs the game-list accessors over small made-up lists and window sizes. Each case creates its
 * own accessors from a plain list object and a function giving the sizes, so the shared list and
 * the real window stay out of it. The lookups are checked with and without a current id, then the
 * limiting of the root size by the screen.
 */
import { describe, expect, it } from 'vitest';
import { createGameListAccessors } from './game-list.ts';
import type { GameListEntry } from '../platform/GameListConfig.ts';

/**
 * The name and the config both derive from the id ("b" gives "B" and `{ id: 'b' }`), so a result
 * shows which entry it came from.
 */
const entry = (id: string, isDefault = false): GameListEntry => ({
  id,
  name: id.toUpperCase(),
  icon: `${id}.webp`,
  config: { id },
  default: isDefault,
});

const noScreen = () => ({ innerWidth: 390, innerHeight: 844, screen: null });

describe('game-list accessors', () => {
  // The list holds two defaults and two entries "a", so that taking the first can be told from
  // taking the last: index 1 for the default, index 0 for "a".
  it('without a current id takes the first default entry, with one takes the first entry of that id', () => {
    const list = [entry('a'), entry('b', true), entry('c', true), entry('a')];
    const g = createGameListAccessors({ gameList: list }, noScreen);
    expect(g.getCurrentGame()).toEqual({ gameCurrent: list[1], num: 1 });
    expect(g.getCurrentGameInfo()).toEqual({
      gameConfigID: 'b',
      name: 'B',
      icon: 'b.webp',
      config: { id: 'b' },
    });
    // From here on the id decides and the default flags no longer count for the current game.
    g.setCurrentGameID('a');
    expect(g.getCurrentGame()).toEqual({ gameCurrent: list[0], num: 0 });
    expect(g.getCurrentGameConfig()).toEqual({ id: 'a' });
    // The default entry stays the one of the list, whatever is current.
    expect(g.getDefaultGameInfo()?.gameConfigID).toBe('b');
    expect(g.getGameCount()).toBe(4);
    // `config` and `default` are left out of the listed entries.
    expect(g.getGameList()[2]).toEqual({ id: 'c', name: 'C', icon: 'c.webp' });
  });

  it('gives no current game for an unknown id or a list without a default', () => {
    const unknown = createGameListAccessors({ gameList: [entry('a', true)] }, noScreen);
    // An id that is set but not found does not fall back to the default entry, though "a" is one.
    unknown.setCurrentGameID('missing');
    expect(unknown.getCurrentGame()).toEqual({ gameCurrent: undefined, num: -1 });
    expect(unknown.getCurrentGameInfo()).toBeUndefined();
    expect(unknown.getCurrentGameConfig()).toBeUndefined();

    const noDefault = createGameListAccessors({ gameList: [entry('a'), entry('b')] }, noScreen);
    expect(noDefault.getCurrentGame().gameCurrent).toBeUndefined();
    expect(noDefault.getDefaultGameInfo()).toBeUndefined();
    expect(noDefault.getGameConfig('b')).toEqual({ id: 'b' });
    expect(noDefault.getGameConfig('z')).toBeUndefined();
  });

  // Width and height are limited separately: 1200 by 700 on a screen of 800 by 900 gives 800 by
  // 700. A screen of zero size is ignored, or the minimum would be 0.
  it.each([
    [
      'window wider than the screen',
      { innerWidth: 1200, innerHeight: 700, screen: { width: 800, height: 900 } },
      [800, 700],
    ],
    [
      'window taller than the screen',
      { innerWidth: 390, innerHeight: 900, screen: { width: 400, height: 844 } },
      [390, 844],
    ],
    ['screen unknown', { innerWidth: 1200, innerHeight: 700, screen: null }, [1200, 700]],
    [
      'screen reports zero',
      { innerWidth: 1200, innerHeight: 700, screen: { width: 0, height: 0 } },
      [1200, 700],
    ],
  ])('getRootSize: %s', (_name, win, [rootWidth, rootHeight]) => {
    const g = createGameListAccessors({ gameList: [] }, () => win);
    expect(g.getRootSize()).toEqual({ rootWidth, rootHeight });
  });
});
