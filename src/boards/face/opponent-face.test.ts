/*
 * Runs the face's cycle on fake timers with services held in memory, so waits of 30 seconds pass
 * at once and each test decides when a file arrives and when an animation ends. The player only
 * records what it is given; the tests read that record to see which file was shown, in which order
 * and whether it plays. Time, the random draw and the presence of the container are all set from
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTURE_GAP_MS, IDLE_MS, OpponentFace, RETURN_MS, type FaceServices } from './opponent-face.ts';

/** A file's stand-in content: the animation named by its address, "compressed" by reversing it. */
const packed = (address: string) => JSON.stringify({ nm: address, layers: [] }).split('').reverse().join('');

/**
 * The `slow`, `broken` and `contents` collections are keyed by full address, so the helpers that
 * fill them add the folder and `files` takes it off again. Reversing a text twice restores it,
 * which lets `decompress` undo `packed`.
 */
function fakeFace() {
  const container = { id: 'svgContainer' } as unknown as Element;
  /** What the player shows: the address of each loaded animation, and whether it plays. */
  const shown: Array<{ file: string; autoplay: boolean; complete: () => void }> = [];
  const slow = new Map<string, Promise<void>>();
  const broken = new Set<string>();
  const contents = new Map<string, string>();
  let random = 0;
  const services: FaceServices = {
    async fetchText(address) {
      // A file that is not held back has no entry here; awaiting undefined just continues in a
      // later microtask.
      await slow.get(address);
      if (broken.has(address)) throw new Error('HTTP 404');
      return contents.get(address) ?? packed(address);
    },
    library: async () => ({
      decompress: (text) => text.split('').reverse().join(''),
      player: {
        // The completion callback is kept, not called, so an animation lasts until the test calls
        // `complete`.
        play: (_c, data, autoplay, complete) =>
          void shown.push({ file: (data as { nm: string }).nm, autoplay, complete }),
        destroy: vi.fn(),
      },
    }),
    random: () => random,
    now: () => Date.now(),
    android: () => false,
    origin: () => 'http://app',
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  let present = true;
  const face = new OpponentFace(() => (present ? container : null), services);
  return {
    face,
    shown,
    /** The files shown so far, without their folder. */
    files: () => shown.map((s) => s.file.replace('assets/data-face/', '')),
    last: () => shown.at(-1)!,
    setRandom: (r: number) => void (random = r),
    /** Holds the file back until the returned release is called. */
    hold(file: string) {
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is set before it is returned.
      slow.set(`assets/data-face/${file}`, new Promise<void>((r) => (release = r)));
      return release;
    },
    breakFile: (file: string) => void broken.add(`assets/data-face/${file}`),
    /** The file holds this text instead of its animation. */
    spoilFile: (file: string, text: string) => void contents.set(`assets/data-face/${file}`, text),
    removeContainer: () => void (present = false),
  };
}

const STILL = 'neutral/Smile.json';
/**
 * Advancing by 0 ms lets the promise chain from fetch to player finish without moving the clock,
 * so time limits in a test stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock must start at 5000 or later: `lastRun` begins at 0, and a capture earlier than
  // `lastRun + CAPTURE_GAP_MS` would be dropped.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('which file', () => {
  it.each<[string, boolean, number, string]>([
    ['neutral', true, 0.7, STILL],
    ['neutral', false, 0, 'neutral/Sleepy.json'],
    ['neutral', false, 0.9999, 'neutral/Melting.json'],
    ['eat-comp', false, 0, 'eat-comp/Unamused.json'],
    ['eat-comp', false, 0.9999, 'eat-comp/Thumbs-down.json'],
    ['eat-player', false, 0, 'eat-player/Bandage-face.json'],
    ['eat-player', false, 0.9999, 'eat-player/Anguished.json'],
  ])('%s (still %s) with the draw %s: %s', async (category, still, random, file) => {
    const f = fakeFace();
    // The neutral list has 16 entries: 0.9999 * 15 is cut to 14, plus 1 gives index 15, the last
    // one. A draw of 0 gives index 1, so the still face at index 0 is left out.
    f.setRandom(random);
    await f.face.show(category as 'neutral', still);
    expect(f.files()).toEqual([file]);
    expect(f.last().autoplay).toBe(!still);
  });
});

describe('the cycle', () => {
  it('still face, a neutral animation 30 s later, the still face 500 ms after its end', async () => {
    const f = fakeFace();
    // 0.5 * 15 is cut to 7, plus 1 gives index 8, which is Sleep.
    f.setRandom(0.5);
    await f.face.showStill();
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(f.files()).toEqual([STILL]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.files()).toEqual([STILL, 'neutral/Sleep.json']);
    f.last().complete();
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(f.files()).toEqual([STILL, 'neutral/Sleep.json', STILL]);
    // The still face that came back has started its own idle wait, so the cycle repeats.
    expect(f.face.neutralTimeout).toBeDefined();
  });

  it('a capture cancels the idle wait; a second one within 5 s is dropped, one 5 s after plays', async () => {
    const f = fakeFace();
    await f.face.showStill();
    await vi.advanceTimersByTimeAsync(10_000);
    f.face.capture('eat-player');
    await settle();
    expect(f.face.neutralTimeout).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    f.face.capture('eat-comp');
    // This brings the clock to exactly 5000 ms after the first capture, where the strict
    // comparison lets a new one through. The dropped capture did not restart the gap.
    await vi.advanceTimersByTimeAsync(CAPTURE_GAP_MS - 3000);
    f.face.capture('eat-comp');
    await settle();
    // The reaction has not ended yet, so no still face came between; no idle animation either.
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(f.files()).toEqual([STILL, 'eat-player/Bandage-face.json', 'eat-comp/Unamused.json']);
  });

  it("a new reaction is not cut off by the previous animation's return to the still face", async () => {
    const f = fakeFace();
    f.face.capture('eat-comp');
    await settle();
    await vi.advanceTimersByTimeAsync(CAPTURE_GAP_MS);
    f.last().complete(); // the first reaction ends: the still face is due in 500 ms
    await vi.advanceTimersByTimeAsync(100);
    // The capture cancels the pending return before its own file is fetched; with 400 ms left,
    // that timer would otherwise fire during the advance below.
    f.face.capture('eat-player');
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(f.files()).toEqual(['eat-comp/Unamused.json', 'eat-player/Bandage-face.json']);
    f.last().complete();
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(f.files().at(-1)).toBe(STILL);
  });

  it('only the newest show is applied, whichever file arrives last', async () => {
    const f = fakeFace();
    const release = f.hold(STILL);
    // Not awaited yet, because it hangs on the held file. It took show number 1 and the capture
    // takes number 2, so after the release it finds itself outdated and returns before the player
    // is called.
    const still = f.face.showStill();
    f.face.capture('eat-comp');
    await settle();
    release();
    await still;
    expect(f.files()).toEqual(['eat-comp/Unamused.json']);
    // The dropped still face started no idle timer.
    expect(f.face.neutralTimeout).toBeUndefined();
  });

  it.each<[string, (f: ReturnType<typeof fakeFace>) => void]>([
    ['cannot be fetched', (f) => f.breakFile('eat-comp/Unamused.json')],
    ['does not decompress to JSON', (f) => f.spoilFile('eat-comp/Unamused.json', 'not packed')],
    ['holds no animation', (f) => f.spoilFile('eat-comp/Unamused.json', '}"x":"mn"{')],
  ])('a file that %s leaves the face and its idle wait as they were', async (_name, spoil) => {
    const f = fakeFace();
    await f.face.showStill();
    // The last row's text reads {"nm":"x"} once reversed: valid JSON, but refused because it has
    // no `layers` array.
    spoil(f);
    f.face.capture('eat-comp');
    await settle();
    expect(f.files()).toEqual([STILL]);
    // The idle timer of the first still face is still running, since a show clears it only once
    // its data has passed the checks.
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(f.files()).toEqual([STILL, 'neutral/Sleepy.json']);
  });

  it('without a container nothing is fetched or shown, and stop ends the cycle', async () => {
    const f = fakeFace();
    await f.face.showStill();
    f.face.stop();
    await vi.advanceTimersByTimeAsync(IDLE_MS * 2);
    f.removeContainer();
    // No capture has played so far, so the 5 s gap does not hold this one back; the show ends at
    // the container lookup.
    f.face.capture('eat-player');
    await settle();
    expect(f.files()).toEqual([STILL]);
  });
});
