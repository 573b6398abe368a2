/*
 * Checks barScrollMode against a table of window sizes. Only an Android window whose height /
 * width is below 2 loses its indent and scroll bar: 720 / 405 is about 1.78 and does, while 800 /
 * 400 is exactly 2 and does not, which pins the strict comparison.
 */
import { describe, expect, it } from 'vitest';
import { barScrollMode } from './bar-scrollbars.ts';

describe('bar scroll mode', () => {
  it.each([
    ['Android portrait 1.78 : 1', true, 405, 720, { indent: '0px', visibility: 'hidden' }],
    ['Android portrait 2.17 : 1', true, 390, 846, { indent: null, visibility: 'auto' }],
    ['Android portrait exactly 2 : 1', true, 400, 800, { indent: null, visibility: 'auto' }],
    ['Android landscape', true, 844, 390, { indent: '0px', visibility: 'hidden' }],
    ['other edition, portrait 1.78 : 1', false, 405, 720, { indent: null, visibility: 'auto' }],
    ['other edition, landscape', false, 844, 390, { indent: null, visibility: 'auto' }],
  ])('%s', (_name, android, w, h, mode) => {
    expect(barScrollMode(android, w, h)).toEqual(mode);
  });
});
