// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { gamingStart, gamingStop } from './gaming-status.ts';

/**
 * The listeners are added to the document once for all cases and push into this one array, so it
 * is emptied in place before each case, never replaced.
 */
const sent: string[] = [];
document.addEventListener('gaming-start', () => sent.push('start'));
document.addEventListener('gaming-stop', () => sent.push('stop'));

beforeEach(() => {
  sent.length = 0;
  // The last row begins with gamingStart right after a row that ends in 'Start'; with the status
  // kept, that first call would be dropped.
  delete window.gamingStatus;
});

describe('gaming status', () => {
  it.each([
    ['the first call of either sends', [gamingStop], ['stop'], 'Stop'],
    ['two starts send one event', [gamingStart, gamingStart], ['start'], 'Start'],
    ['stop then start send both', [gamingStop, gamingStart], ['stop', 'start'], 'Start'],
    [
      'repeats between changes are dropped',
      [gamingStart, gamingStop, gamingStop, gamingStart, gamingStart],
      ['start', 'stop', 'start'],
      'Start',
    ],
  ])('%s', (_name, calls, events, status) => {
    calls.forEach((call) => call());
    expect(sent).toEqual(events);
    expect(window.gamingStatus).toBe(status);
  });
});
