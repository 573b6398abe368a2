// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LitElement } from 'lit';
import { readPreference } from '../../kit/preferences.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { setCurrentGameType } from '../../platform/controllers/GameTypeController.ts';
import { LEVEL_LIMITS, limitsForLevel } from '../ai-levels.ts';
import { fire, mountOption, runningGame, shownImage, toastTexts, turn } from '../testing/bar-options.ts';
import { nextLevel, shownLevel } from './difficulty.ts';
import { optionIcons } from './option-icons.ts';

/**
 * Checks how the difficulty level is chosen, shown, stored and stepped, first through two pure
 * functions and then through mounted elements. A container learns the number of levels and the
 * default from "set-depth-custom" and places the switcher whose tag carries that number. Taps on
 * the switcher store the next level and announce it in a toast. What is visible also depends on
 * the game type, on whether a game is running and on whose turn it is.
 */
const SWITCHERS = [
  'qavo-depth-3',
  'qavo-depth-4',
  'qavo-depth-5',
  'qavo-depth-6',
  'qavo-depth-8',
  'qavo-depth-10',
];

beforeEach(async () => {
  AppStorage.clearStorage();
  setCurrentGameType('ai');
  // The container places its switcher by tag.
  for (const tag of SWITCHERS) await mountOption(tag);
  // The switchers were mounted only to get their tags defined; they are removed so that each test
  // finds just the elements it mounts itself.
  document.body.replaceChildren();
});

afterEach(() => document.body.replaceChildren());

describe('the level a switcher shows', () => {
  // The columns are the number of levels, the stored level, the default and the level shown. A
  // stored level wins over the default but is held to the top: 10 of 8 shows 8, not the default 2.
  // The default is held too, so 5 of 3 shows 3, and with neither given the level is 2.
  it.each<[number, number | undefined, number | undefined, number]>([
    [8, undefined, 2, 2],
    [8, undefined, undefined, 2],
    [8, 10, 2, 8],
    [5, 6, undefined, 5],
    [3, undefined, 5, 3],
    // Stored values the board reads in its own way: 0 counts as none, others are clamped to 1..10.
    [8, 0, 4, 4],
    [10, 12, undefined, 10],
    [8, -3, undefined, 1],
    [8, 2.7, undefined, 2],
  ])('%s levels, stored %s, default %s: level %s', (levels, stored, depthDefault, shown) => {
    expect(shownLevel(levels, stored, depthDefault)).toBe(shown);
  });

  // The top level is reached before the count starts again: 7 of 8 gives 8, and only 8 of 8 gives
  // 1.
  it.each([
    [1, 3, 2],
    [3, 3, 1],
    [7, 8, 8],
    [8, 8, 1],
    [10, 10, 1],
  ])('after level %s of %s comes %s', (level, levels, next) => {
    expect(nextLevel(level, levels)).toBe(next);
  });
});

/** The container after "set-depth-custom", in a running game with the player to move. */
async function container(depthMax = 8, depthDefault = 2) {
  const el = await mountOption('qavo-depth-custom');
  runningGame({ undo: false });
  fire('set-depth-custom', { depthMax, depthDefault });
  await el.updateComplete;
  // Null when no switcher is placed for that number of levels, which is why the await below is
  // optional.
  const switcher = el.shadowRoot!.querySelector(`qavo-depth-${depthMax}`) as LitElement | null;
  await switcher?.updateComplete;
  return { el, switcher };
}

describe('the custom level choice', () => {
  it('shows the eight-level switcher at level 2; taps store and announce the next levels', async () => {
    const { switcher } = await container();
    // Inside the container the switcher shows whether or not a move can be taken back.
    expect(shownImage(switcher!)!.title).toBe('Переключатель уровня сложности игры');
    // Showing the default level writes nothing; the key appears with the first tap.
    expect(AppStorage.getItem('depth')).toBeUndefined();
    shownImage(switcher!)!.click();
    await switcher!.updateComplete;
    expect(readPreference('depth')).toBe(3);
    expect(toastTexts()).toEqual(['Уровень сложности - Третий']);
    // Four clicks with no update between them go 3, 4, 5, 6, 7, so each click counts from the
    // level the previous one set, not from the last rendered image.
    for (let i = 0; i < 4; i++) shownImage(switcher!)!.click();
    await switcher!.updateComplete;
    expect(readPreference('depth')).toBe(7);
    expect(toastTexts()).toEqual(['Уровень сложности - Седмой']);
  });

  it('a stored level above its top is stored as the level shown, so the computer plays what is shown', async () => {
    AppStorage.setItem('depth', 10);
    const { switcher } = await container();
    // The icons are indexed from zero, so level 8 is at index 7.
    expect(shownImage(switcher!)!.getAttribute('src')).toBe(optionIcons.levels[8 - 1]);
    // No tap has happened yet: showing the switcher has already replaced the stored 10 with 8.
    expect(readPreference('depth')).toBe(8);
    expect(limitsForLevel(readPreference('depth'))).toEqual(LEVEL_LIMITS[8]);
    shownImage(switcher!)!.click();
    expect(readPreference('depth')).toBe(1);
  });

  it('is empty before "set-depth-custom" and without a game running; a placeholder on the computer\'s move', async () => {
    const el = await mountOption('qavo-depth-custom');
    runningGame();
    await el.updateComplete;
    expect(el.shadowRoot!.children).toHaveLength(0);
    fire('set-depth-custom', { depthMax: 8, depthDefault: 2 });
    turn(false);
    await el.updateComplete;
    expect(shownImage(el)!.classList.contains('invisible')).toBe(true);
    // The turn goes back to the player first, so the empty container that follows is due to the
    // stopped game and not to the computer's move.
    turn(true);
    fire('set-game-start', { val: false });
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-depth-8, img')).toBeNull();
    // The player switches board type: the controls come back.
    fire('reload-game-board-root');
    await el.updateComplete;
    // "set-depth-custom" is not fired again, so the container has kept its eight levels while it
    // was empty.
    expect(el.shadowRoot!.querySelector('qavo-depth-8')).not.toBeNull();
  });

  it.each([
    ['a number of levels without a switcher', 7, 'ai'],
    ['two players on one device', 8, 'human'],
  ])('shows nothing for %s', async (_name, depthMax, type) => {
    setCurrentGameType(type);
    const { el } = await container(depthMax);
    expect(el.shadowRoot!.querySelector('img, [class]')).toBeNull();
  });
});

/** A switcher on its own in the bar, at the given level, with a move to take back. */
async function levelButton(level: number) {
  // Stored before mounting, and shown by the ten-level switcher so that a level up to 10 fits
  // without being lowered.
  AppStorage.setItem('depth', level);
  const el = await mountOption('qavo-depth-10');
  fire('there-something-undo', { val: true });
  await el.updateComplete;
  return el;
}

describe('a switcher on its own', () => {
  it('shows its placeholder while no move can be taken back, and nothing with two players', async () => {
    const el = await levelButton(4);
    fire('there-something-undo', { val: false });
    await el.updateComplete;
    expect(shownImage(el)!.classList.contains('invisible')).toBe(true);
    // There is still no move to take back, so the game type takes precedence: the placeholder goes
    // as well.
    setCurrentGameType('human');
    await el.updateComplete;
    expect(shownImage(el)).toBeNull();
  });
});
