// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseBoard, syncBoardType } from './game-board-root.ts';

/**
 * Takes the place of `NetworkClient` as the second argument of `syncBoardType`. The cases share
 * it, so its call counts are cleared before each one.
 */
const network = { boardNew: vi.fn(), boardOld: vi.fn() };

describe('choice of the board', () => {
  // Columns: game type, stored board type, engine ready, expected tag, expected position form. The
  // campaign types ignore the board type and have no `migrate`, hence the undefined form.
  it.each([
    ['ai', '', true, 'qavo-game-board-ai-old', 'old'],
    ['human', '', true, 'qavo-game-board-human-old', 'old'],
    ['network', '', true, 'qavo-game-board-network-old', 'old'],
    ['ai', 'new', true, 'qavo-game-board-ai', 'new'],
    ['network', 'new', true, 'qavo-game-board-network', 'new'],
    ['company', 'new', true, 'qavo-game-board-company', undefined],
    ['battle', '', true, 'qavo-game-board-battle', undefined],
    // Until the engine board exists, a stored "new" shows the widget board.
    ['ai', 'new', false, 'qavo-game-board-ai-old', 'old'],
    ['human', 'new', false, 'qavo-game-board-human-old', 'old'],
  ])('%s with board type "%s" (engine ready %s): %s', (gameType, boardType, ready, tag, form) => {
    const choice = chooseBoard(gameType, boardType, ready);
    expect(choice?.tag).toBe(tag);
    expect(choice?.migrate?.boardType).toBe(form);
  });

  // Each row misses the table in its own way: "chess" is no game type there, and "ai" with "wood"
  // builds the key "ai-wood".
  it.each([
    ['chess', ''],
    ['ai', 'wood'],
  ])('nothing for an unknown key (%s, "%s")', (gameType, boardType) => {
    expect(chooseBoard(gameType, boardType, true)).toBeUndefined();
  });
});

describe('board type sync', () => {
  beforeEach(() => {
    localStorage.clear();
    network.boardNew.mockClear();
    network.boardOld.mockClear();
    // Starts with `appType` set, so the rows expecting undefined prove that the old board removes
    // it.
    (window as unknown as { objSettings: Record<string, unknown> }).objSettings = { appType: 'board' };
  });

  // In the last row an undefined readiness makes the default parameter, `ENGINE_BOARD_READY`,
  // apply.
  it.each([
    [undefined, true, undefined, 'boardOld'],
    ['', true, undefined, 'boardOld'],
    ['new', true, 'board', 'boardNew'],
    // The engine board is not there yet: a stored "new" shows the widget board, so it counts as old.
    ['new', false, undefined, 'boardOld'],
    ['new', undefined, 'board', 'boardNew'],
  ])('stored %s (engine ready %s): appType %s and %s()', (stored, ready, appType, call) => {
    // Storing undefined would write the text "undefined", so that row leaves the key absent.
    if (stored !== undefined) localStorage.setItem('curr-board-type', stored);
    syncBoardType(ready, network);
    expect(window.objSettings.appType).toBe(appType);
    expect(network[call as 'boardNew' | 'boardOld']).toHaveBeenCalledTimes(1);
    expect(network[call === 'boardNew' ? 'boardOld' : 'boardNew']).not.toHaveBeenCalled();
  });
});
