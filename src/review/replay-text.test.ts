/*
 * Runs replayHead over a table of game records and compares all four parts of the line at once,
 * covering known codes, codes outside the tables and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { replayHead } from './replay-text.ts';

describe('the head line of a replay', () => {
  it('names side, result, how it ended and the time per move; unknown codes leave their place empty', () => {
    // The reason depends on the result as well: timeout-player means the opponent's clock after a
    // victory but the player's own after a defeat. The last row uses names every object inherits,
    // "toString" and "constructor", which must give empty parts rather than a function.
    const cases: [Record<string, unknown>, [string, string, string, string]][] = [
      [
        { color: 'white', result: 'victory', end_reason: 'surrender', option_time: 'two-minutes' },
        ['белых', 'победа', '(противник признал поражение)', 'две минуты'],
      ],
      [
        { color: 'black', result: 'defeat', end_reason: 'timeout-player', option_time: 'one-minute' },
        ['черных', 'поражение', '(закончилось время на ход у игрока)', 'одна минута'],
      ],
      [
        { color: 'white', result: 'victory', end_reason: 'timeout-player', option_time: 'thirty-minutes' },
        ['белых', 'победа', '(закончилось время на ход у противника)', 'тридцать минут'],
      ],
      [
        { color: 'black', result: 'defeat', end_reason: 'surrender', option_time: 'five-minutes' },
        ['черных', 'поражение', '(игрок признал поражение)', 'пять минут'],
      ],
      [
        { color: 'white', result: 'draw', end_reason: 'draw-agreed', option_time: 'no-limits' },
        ['белых', 'ничья', '', 'без ограничений'],
      ],
      [
        { color: 'red', result: 'victory', end_reason: 'mate', option_time: 'fifteen-minutes' },
        ['', 'победа', '', ''],
      ],
      [{ result: 'toString', option_time: 'constructor' }, ['', '', '', '']],
    ];
    for (const [game, [side, result, reason, time]] of cases)
      expect(replayHead(game)).toEqual({ side, result, reason, time });
  });
});
