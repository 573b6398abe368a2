// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentGameEntry, type GameListConfigShape } from '../GameListConfig.ts';
import { openStartDialog } from './start-dialog.ts';

/**
 * Builds a fresh list for each test, because `openStartDialog` writes `currentGameID` onto the
 * list it is given; a shared one would carry the choice into the next test.
 */
const twoGames = (): GameListConfigShape => ({
  gameList: [
    { id: 'chess', name: 'Шахматы', icon: '', config: {}, default: true },
    { id: 'chess960', name: 'Шахматы 960', icon: '', config: {} },
  ],
});

/** Picks in the open dialog's lists and presses its button. */
function answer(values: string[]): void {
  const dialog = document.querySelector('dialog.qavo-modal')!;
  const selects = [...dialog.querySelectorAll('select')];
  // The number of lists shows whether the side was asked: two with `needChoiceColor`, one without.
  expect(selects).toHaveLength(values.length);
  selects.forEach((s, i) => (s.value = values[i]));
  dialog.querySelector('button')!.click();
}

beforeEach(() => {
  // Both tests read `playing-for-num`, so the side stored by the first must be gone before the
  // second expects null.
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the start dialog', () => {
  it('makes the chosen game the current one of the game list before it settles, with the side when asked', async () => {
    const list = twoGames();
    const shown = openStartDialog({ needChoiceColor: true }, list);
    // Answers before awaiting `shown`, which settles only once the dialog is closed; awaiting
    // first would hang.
    answer(['chess960', '2']);
    expect(await shown).toEqual({ gameConfigID: 'chess960', side: 2 });
    expect(currentGameEntry(list)?.id).toBe('chess960');
    expect(localStorage.getItem('playing-for-num')).toBe('2');
  });

  it('asks no side on one device', async () => {
    const list = twoGames();
    const shown = openStartDialog({ needChoiceColor: false }, list);
    answer(['chess']);
    expect(await shown).toEqual({ gameConfigID: 'chess' });
    expect(localStorage.getItem('playing-for-num')).toBeNull();
  });
});
