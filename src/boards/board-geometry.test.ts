/*
 * Checks boardSide by screen shape: 400 x 500 lacks 80 of the 180 needed, leaving 320.
 */
import { describe, expect, it } from 'vitest';
import { boardSide } from './board-geometry.ts';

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
