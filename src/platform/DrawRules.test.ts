/*
 * Runs the three draw rules over tables of placement lists, oldest first, where the last entry is
 * the position being judged. Material looks at that entry alone, repetition counts its equals in
 * the whole list, and fifty moves compares piece count and pawn squares over the last 101 entries.
 */
import { describe, expect, it } from 'vitest';
import { DrawRules } from './DrawRules.ts';

describe('DrawRules', () => {
  // In the third row `replace` empties one rank, leaving bishops at row 1, files 0, 2, 4 and 6:
  // all odd sums, so one colour. The next row has sums 8 and 9, so two colours and no draw.
  it.each([
    ['kings alone', ['8/8/8/8/8/8/8/k6K'], true],
    ['king and knight', ['8/2N5/8/8/8/8/8/k6K'], true],
    ['bishops all on light squares', ['8/b1B1b1B1/1b1B1b1B/8/8/8/8/1k5K'.replace(/1b1B1b1B/, '8')], true],
    ['bishops on both colours', ['5k1K/7B/8/6b1/8/8/8/8'], false],
    ['two knights', ['8/8/8/8/8/8/NN6/k6K'], false],
    ['a pawn', ['8/2p5/8/8/8/8/8/k6K'], false],
    ['only the last placement counts', ['8/8/8/8/8/8/8/k6K', '8/2p5/8/8/8/8/8/k6K'], false],
    ['full FEN strings', ['8/8/8/8/8/8/8/k6K w - - 0 1'], true],
    ['empty list', [], false],
    ['unreadable placement', ['kings'], false],
  ])('drawByMaterial: %s', (_name, list, expected) => {
    expect(DrawRules.drawByMaterial(list as string[])).toBe(expected);
  });

  const a = 'r3k3/8/8/8/8/8/8/4K2R';
  const b = 'r3k3/8/8/8/8/8/8/4KR2';
  const c = '1r2k3/8/8/8/8/8/8/4KR2';
  // The last row holds `a` three times, but it ends on `c`, seen twice.
  it.each([
    ['third time', [a, b, c, a, b, c, a], true],
    ['twice only', [a, b, c, a], false],
    ['three times but not now', [a, b, a, c, a, c], false],
  ])('drawByRepetition: %s', (_name, list, expected) => {
    expect(DrawRules.drawByRepetition(list)).toBe(expected);
  });

  // Rooks shuffle; nothing is taken and no pawn moves.
  const shuffle = (n: number) =>
    Array.from({ length: n }, (_v, i) => (i % 2 ? 'r3k3/p7/8/8/8/8/P7/4K2R' : '1r2k3/p7/8/8/8/8/P7/4K2R'));
  // A list of n placements has n - 1 transitions, so 101 entries are the minimum.
  it.each([
    ['100 quiet transitions', shuffle(101), true],
    ['99 quiet transitions', shuffle(100), false],
    [
      'a capture inside the window',
      [...shuffle(50), ...Array<string>(51).fill('4k3/p7/8/8/8/8/P7/4K2R')],
      false,
    ],
    [
      'a pawn move inside the window',
      [...shuffle(50), ...shuffle(51).map((p) => p.replace('P7/4K2R', '8/P3K2R'))],
      false,
    ],
    ['a pawn move before the window', ['r3k3/p7/8/8/8/8/8/P3K2R', ...shuffle(101)], true],
  ])('drawByFiftyMoves: %s', (_name, list, expected) => {
    expect(DrawRules.drawByFiftyMoves(list)).toBe(expected);
  });
});
