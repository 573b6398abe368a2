/*
 * Checks board size, search limits and the draw offer as tables of inputs and results; the draw's
 * random number is passed in, so its rows give fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { boardSide } from './board-geometry.ts';
import { limitsForLevel } from './ai-levels.ts';
import { drawAccepted } from './board-controllers.ts';

describe('board side', () => {
  it.each([
    [400, 800, 400],
    [400, 500, 320],
    [800, 400, 400],
    [600, 600, 330], // square screen: 0.55 of the side
    [390, 780, 390],
  ])('%i x %i gives %i', (w, h, side) => {
    expect(boardSide(w, h)).toBe(side);
  });
});

describe('computer levels', () => {
  // A missing, zero or unreadable level counts as 2, hence soft 3 and hard 4; 14 is clamped to 10.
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

describe('draw offer to the computer', () => {
  // At score 0, 0.49996 x 10001 floors to 5000, and -5000 + 5000 = 0 still agrees.
  it.each([
    [0, 0, true], // lowest draw: -5000
    [0, 0.4999, true], // -1
    [0, 0.49996, true], // 0 still agrees
    [0, 0.9999, false],
    [5001, 0, false], // the computer far ahead never agrees
    [-5000, 0.99999, true], // far behind always agrees
  ])('score %i, random %f: accepted %s', (score, r, accepted) => {
    expect(drawAccepted(score, r)).toBe(accepted);
  });
});
