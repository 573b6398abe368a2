// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FRONT_PIECE_THEME,
  SIDE_PIECE_THEME,
  clearPreference,
  readPreference,
  writePreference,
  type PreferenceName,
  type PreferenceValue,
} from './preferences.ts';

// A null row below stores nothing and removes nothing, so a text left by an earlier row would be
// read in place of the fallback.
beforeEach(() => localStorage.clear());

/** The keys written out, so a renamed key fails here rather than on devices. */
const KEYS: Record<PreferenceName, string> = {
  highlighting: 'highlighting',
  notation: 'chess-notation',
  playingFor: 'playing-for-num',
  pieceTheme: 'chesspieces',
  depth: 'depth',
  boardType: 'curr-board-type',
  gameType: 'game-type',
  soundVolume: 'sound-volume',
  reviewStop: 'review-stop',
  launchDay: 'launch-date',
  victoryCount: 'victory-count',
  victoryCountTime: 'victory-count-time',
  over18: 'over-18',
};

/**
 * One row holds a name, a value of that preference's own type and the text expected in storage;
 * null means the key is absent.
 */
type Case<N extends PreferenceName = PreferenceName> = [N, PreferenceValue<N>, string | null];
/**
 * Infers N from the names in the call, so a value of the wrong type, such as 'loud' for
 * highlighting, fails to compile. The cast then lets rows of different preferences share one
 * table.
 */
const cases = <N extends PreferenceName>(...rows: Case<N>[]): Case[] => rows as Case[];

describe('preferences', () => {
  // The stored texts are what devices already hold: a write must give exactly these.
  it.each<Case>([
    ...cases(['highlighting', true, 'on'], ['highlighting', false, null]),
    ...cases(['notation', true, 'on'], ['notation', false, 'off']),
    ...cases(['playingFor', 2, '2'], ['playingFor', 1, '1']),
    ...cases(['pieceTheme', SIDE_PIECE_THEME, SIDE_PIECE_THEME], ['pieceTheme', FRONT_PIECE_THEME, null]),
    ...cases(['depth', 7, '7'], ['depth', undefined, null]),
    ...cases(['boardType', 'new', 'new'], ['boardType', 'old', '']),
    ...cases(['gameType', 'battle', 'battle']),
    ...cases(['soundVolume', 'loud', 'loud']),
    ...cases(['reviewStop', true, '1'], ['reviewStop', false, '0']),
    ...cases(['launchDay', 19_876, '19876'], ['victoryCountTime', 1_700_000_000_000, '1700000000000']),
    ...cases(['over18', 'no', 'no']),
  ])('%s %j is stored as %j and read back', (name, value, text) => {
    writePreference(name, value);
    // Looks at the raw text, since reading back alone would still pass if format and parse changed
    // together.
    expect(localStorage.getItem(KEYS[name])).toBe(text);
    // Where format removed the key, the value comes back through the fallback, so the two must
    // agree: the front piece set is stored as nothing and is also what absence reads as.
    expect(readPreference(name)).toEqual(value);
  });

  it.each<[PreferenceName, string | null, unknown]>([
    ['highlighting', null, false],
    ['highlighting', 'yes', false],
    ['notation', null, false],
    ['playingFor', null, 1],
    ['playingFor', 'two', 1],
    ['pieceTheme', null, FRONT_PIECE_THEME],
    ['pieceTheme', './assets/pieces.png', FRONT_PIECE_THEME],
    ['depth', null, undefined],
    ['depth', ' 5 ', 5],
    ['depth', 'deep', undefined],
    ['boardType', null, 'old'],
    ['boardType', '', 'old'],
    ['gameType', null, 'ai'],
    ['gameType', 'chess960', 'ai'],
    ['soundVolume', null, 'medium'],
    ['soundVolume', 'max', 'medium'],
    ['reviewStop', null, false],
    ['reviewStop', '0', false],
    ['reviewStop', 'x', true],
    ['launchDay', null, 0],
    ['victoryCount', '3', 3],
    ['victoryCount', '', 0],
    ['over18', null, 'yes'],
    ['over18', 'maybe', 'yes'],
  ])('%s stored as %j reads %j', (name, text, value) => {
    // Bypasses writePreference to store texts that format never produces, such as 'chess960'.
    if (text !== null) localStorage.setItem(KEYS[name], text);
    // Bad text reaches its default in two ways: 'deep' makes the parser of depth return undefined
    // and the fallback applies, while 'two' is turned into 1 by the parser of playingFor itself.
    expect(readPreference(name)).toEqual(value);
  });

  it('forgets a value on clear', () => {
    // 4 differs from the fallback 0, so reading 0 afterwards shows that the value is gone.
    writePreference('victoryCount', 4);
    clearPreference('victoryCount');
    expect(localStorage.getItem('victory-count')).toBeNull();
    expect(readPreference('victoryCount')).toBe(0);
  });
});
