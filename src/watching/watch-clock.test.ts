/*
 * Checks the time format and the per-move clock without waiting for real time. The clock gets its
 * time, interval, sound and change callback from clockAt, whose advance() moves the time and fires
 * the interval by hand. The tests then read the last state reported, the sounds asked for and
 * whether an interval is still set.
 */
import { describe, expect, it } from 'vitest';
import { WatchClock, formatTime, type ClockState } from './watch-clock.ts';

describe('formatTime', () => {
  // The seconds are rounded first: 600 ms gives 1 and 400 ms gives 0. The hour form starts at
  // exactly 60 minutes, so 3,599,000 ms is still 59:59.
  it.each([
    [90_000, '1:30'],
    [3_600_000, '1:00:00'],
    [3_599_000, '59:59'],
    [9_000, '0:09'],
    [600, '0:01'],
    [400, '0:00'],
    [4 * 3_600_000 + 65_000, '4:01:05'],
  ])('%i ms is %s', (ms, text) => expect(formatTime(ms)).toBe(text));
});

/** A clock on a hand-moved time, with its interval run by `advance`. */
function clockAt(start: number) {
  let now = start;
  let tick: (() => void) | undefined;
  const sounds: string[] = [];
  let last: ClockState | undefined;
  const clock = new WatchClock({
    now: () => now,
    // Keeps the callback for advance() and returns 1 as the handle; it must not be undefined,
    // which the clock takes for "not running".
    setInterval: (fn) => ((tick = fn), 1),
    clearInterval: () => (tick = undefined),
    sound: (n) => sounds.push(n),
    changed: (s) => (last = s),
  });
  return {
    clock,
    sounds,
    shown: () => last,
    advance(ms: number) {
      // Time moves before the callback runs, as with a real one-second interval. The call is
      // optional because the clock may clear its interval midway.
      for (let t = 0; t < ms; t += 1000) {
        now += 1000;
        tick?.();
      }
    },
    get ticking() {
      return tick !== undefined;
    },
  };
}

const FEN_B = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

describe('the watch clock', () => {
  it('counts the record’s move from its start, on the side the FEN names', () => {
    const now = 1_700_000_000_000;
    const c = clockAt(now);
    c.clock.startFromRecord('two-minutes', (now - 30_000) / 1000, FEN_B);
    // Two minutes less the 30 seconds already gone leave 90 seconds, or 1:30. Another 80 seconds
    // leave 0:10, the one text that asks for the sound.
    expect(c.shown()).toEqual({ w: { text: '00:00', visible: false }, b: { text: '1:30', visible: true } });
    c.advance(80_000);
    expect(c.shown()!.b.text).toBe('0:10');
    expect(c.sounds).toEqual(['tickTock']);
  });

  it('gives a received move a full move time from its arrival, and hides the other side', () => {
    const c = clockAt(1_000_000);
    // A start time of 0 counts as missing, so the full hour runs from now.
    c.clock.startFromRecord('sixty-minutes', 0, FEN_B);
    expect(c.shown()!.b.text).toBe('1:00:00');
    c.advance(20_000);
    c.clock.startFromNow('sixty-minutes', 'w');
    expect(c.shown()).toEqual({
      w: { text: '1:00:00', visible: true },
      b: { text: '00:00', visible: false },
    });
    c.advance(1000);
    expect(c.shown()!.w.text).toBe('59:59');
  });

  it('shows nothing for a game without a known move time, whatever asks it to', () => {
    const c = clockAt(0);
    c.clock.startFromRecord('no-limits', 0, FEN_B);
    // showSide() returns early because no interval was ever set.
    c.clock.showSide();
    expect(c.ticking).toBe(false);
    expect([c.shown()!.w.visible, c.shown()!.b.visible]).toEqual([false, false]);
  });

  it('shows no stale text when the move’s time has already run out', () => {
    const now = 10_000_000;
    const c = clockAt(now);
    // The move began 61 seconds ago with 60 allowed, so 1 second is overrun and no interval is
    // set.
    c.clock.startFromRecord('one-minute', (now - 61_000) / 1000, FEN_B);
    expect(c.ticking).toBe(false);
    expect(c.shown()!.b.visible).toBe(false);
  });

  it('hides both texts when the time runs out, and a later move starts again', () => {
    const c = clockAt(0);
    c.clock.startFromNow('one-minute', 'w');
    // The 60th step leaves 0 and stops the clock; the 61st finds no interval to run.
    c.advance(61_000);
    expect([c.ticking, c.shown()!.w.visible]).toEqual([false, false]);
    c.clock.startFromNow('one-minute', 'b');
    expect(c.shown()!.b).toEqual({ text: '1:00', visible: true });
  });

  it('keeps counting while hidden, and a step to another game forgets the old texts', () => {
    const c = clockAt(0);
    c.clock.startFromNow('one-minute', 'w');
    // Hiding clears only the shown side, so the interval runs on and 60 - 5 = 55 seconds are left.
    c.clock.hideAll();
    c.advance(5000);
    c.clock.showSide();
    expect(c.shown()!.w).toEqual({ text: '0:55', visible: true });
    c.clock.stop();
    // stop() hides the texts but keeps their values; forget() is what brings back 00:00.
    c.clock.forget();
    expect(c.shown()!.w).toEqual({ text: '00:00', visible: false });
  });
});
