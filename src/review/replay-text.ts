/** The head line of a finished network game's replay, from the listed player's side. */

const SIDES: Readonly<Record<string, string>> = { white: 'белых', black: 'черных' };
const RESULTS: Readonly<Record<string, string>> = { victory: 'победа', defeat: 'поражение', draw: 'ничья' };
const REASONS: Readonly<Record<string, string>> = {
  'victory-timeout-player': '(закончилось время на ход у противника)',
  'defeat-timeout-player': '(закончилось время на ход у игрока)',
  'victory-surrender': '(противник признал поражение)',
  'defeat-surrender': '(игрок признал поражение)',
};
const TIMES: Readonly<Record<string, string>> = {
  'no-limits': 'без ограничений',
  'one-minute': 'одна минута',
  'two-minutes': 'две минуты',
  'five-minutes': 'пять минут',
  'thirty-minutes': 'тридцать минут',
};

export interface ReplayHead {
  side: string;
  result: string;
  reason: string;
  time: string;
}

const lookup = (table: Readonly<Record<string, string>>, key: unknown): string =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : '';

/** Each bold part of the line; a value outside the tables gives an empty part. */
export function replayHead(game: {
  color?: unknown;
  result?: unknown;
  end_reason?: unknown;
  option_time?: unknown;
}): ReplayHead {
  return {
    side: lookup(SIDES, game.color),
    result: lookup(RESULTS, game.result),
    reason: lookup(REASONS, `${String(game.result)}-${String(game.end_reason)}`),
    time: lookup(TIMES, game.option_time),
  };
}
