/*
 * Checks the search depths per stored level: a missing, zero or non-numeric level gives 3 and 4,
 * and 14 searches like 10.
 */
import { describe, expect, it } from 'vitest';
import { limitsForLevel } from './ai-levels.ts';

describe('computer levels', () => {
  it.each([
    [undefined, 3, 4],
    [0, 3, 4],
    ['abc', 3, 4],
    [1, 2, 4],
    [3, 2, 5],
    [8, 4, 6],
    [10, 5, 7],
    [14, 5, 7],
  ])('stored %s searches soft %i, hard %i', (stored, soft, hard) => {
    expect(limitsForLevel(stored)).toEqual({ depthLimitSoft: soft, depthLimitHard: hard });
  });
});
