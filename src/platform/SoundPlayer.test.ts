// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStorage } from './AppStorage.ts';
import { registerSoundPlayer, SOUND_NAMES, soundPlayerLog } from './SoundPlayer.ts';

/** A Web Audio double that keeps the peak gain of every started source. */
const started: { peak: number; stopped: boolean }[] = [];
/**
 * Only ramps count towards the peak; setValueAtTime changes the value alone. A ramp up to 0.3 and
 * then down to 0.001 leaves a peak of 0.3.
 */
class FakeParam {
  value = 0;
  peak = 0;
  setValueAtTime(v: number) {
    this.value = v;
  }
  exponentialRampToValueAtTime(v: number) {
    this.peak = Math.max(this.peak, v);
  }
}
class FakeNode {
  /**
   * Returns its target, as Web Audio does, so that calls can be chained.
   */
  connect<T>(n: T): T {
    return n;
  }
}
/**
 * Serves as both oscillator and buffer source, so it has the fields of both.
 */
class FakeSource extends FakeNode {
  type = '';
  buffer: unknown;
  frequency = new FakeParam();
  onended: (() => void) | null = null;
  gainParam?: FakeParam;
  entry?: { peak: number; stopped: boolean };
  start() {
    this.entry = { peak: 0, stopped: false };
    // The list holds the same object as the source, so a peak or a cut noted later shows up in the
    // list too.
    started.push(this.entry);
  }
  /** A stop with a time is the scheduled end; one without is a cut. */
  stop(when?: number) {
    if (this.entry && when === undefined) this.entry.stopped = true;
  }
}
class FakeContext {
  currentTime = 0;
  sampleRate = 8000;
  state = 'running';
  destination = new FakeNode();
  /**
   * A source is paired with the gain made last before it. This holds only while the player creates
   * the gain of a sound before its source.
   */
  private lastGain?: FakeParam;
  createGain() {
    const g = { gain: new FakeParam(), connect: (n: unknown) => n };
    this.lastGain = g.gain;
    return g;
  }
  private source() {
    const s = new FakeSource();
    const gain = this.lastGain;
    // Kept and bound before s.start is replaced, so the wrapper calls the original and not itself.
    const start = s.start.bind(s);
    s.start = () => {
      start();
      // The peak is copied at the start, so ramps scheduled after start() would be missed.
      if (s.entry && gain) s.entry.peak = gain.peak;
    };
    return s;
  }
  createOscillator() {
    return this.source();
  }
  createBufferSource() {
    return this.source();
  }
  createBiquadFilter() {
    return { type: '', frequency: new FakeParam(), connect: (n: unknown) => n };
  }
  createBuffer(_c: number, len: number) {
    // A new array on each call: samples written are not kept, since the tests look at gains and
    // not at the waveform.
    return { sampleRate: this.sampleRate, getChannelData: () => new Float32Array(len) };
  }
  resume() {
    return Promise.resolve();
  }
}

const w = window as unknown as { AudioContext: unknown; playSoundStop?: boolean };
/**
 * dispatchEvent runs its listeners before it returns, so a test can look at the started sources on
 * the next line.
 */
const play = (name: string) => document.dispatchEvent(new CustomEvent('play-sound', { detail: { name } }));
const peaks = () => started.map((s) => s.peak);

// The double is put on window before the player is registered, so no sound can reach for a real
// context.
beforeAll(() => {
  w.AudioContext = FakeContext;
  registerSoundPlayer(document);
});
afterEach(() => {
  // Emptied in place, because the fake sources push to this same array.
  started.length = 0;
  w.playSoundStop = false;
  AppStorage.removeItem('sound-volume');
});

describe('sound player', () => {
  it('has a sound for every name', () => {
    for (const name of SOUND_NAMES) {
      started.length = 0;
      play(name);
      expect(started.length, name).toBeGreaterThan(0);
    }
  });

  it.each([
    { name: 'unknown name', sound: 'boom', volume: undefined, adOnScreen: false },
    { name: 'volume off', sound: 'tap', volume: 'off', adOnScreen: false },
    { name: 'a full-screen ad on screen', sound: 'tap', volume: 'loud', adOnScreen: true },
  ])('stays silent for $name', ({ sound, volume, adOnScreen }) => {
    if (volume) AppStorage.setItem('sound-volume', volume);
    w.playSoundStop = adOnScreen;
    play(sound);
    expect(started).toEqual([]);
  });

  it('plays louder for a louder stored level, medium when none is stored', () => {
    const level = (v?: string) => {
      // Cleared on each call, so peaks()[0] belongs to the sound just played and not to an earlier
      // level.
      started.length = 0;
      if (v) AppStorage.setItem('sound-volume', v);
      else AppStorage.removeItem('sound-volume');
      play('tap');
      return peaks()[0];
    };
    const [low, none, medium, loud] = [level('low'), level(), level('medium'), level('loud')];
    expect(none).toBe(medium);
    expect(low).toBeLessThan(medium);
    expect(medium).toBeLessThan(loud);
  });

  it('records each sound at the gain of the level stored when it plays; off records nothing', () => {
    const heard = (level: string | undefined, sound: string) => {
      if (level) AppStorage.setItem('sound-volume', level);
      else AppStorage.removeItem('sound-volume');
      started.length = 0;
      // The log grows through the whole file, so only the entries added after this point belong to
      // this sound.
      const from = soundPlayerLog().length;
      play(sound);
      return { log: soundPlayerLog().slice(from), peak: peaks()[0] };
    };
    const low = heard('low', 'tap');
    const loud = heard('loud', 'tap');
    const none = heard(undefined, 'tap');
    // Levels are matched with their case, so "LOUD" is not "loud".
    const unreadable = heard('LOUD', 'tap');
    for (const h of [low, loud, none, unreadable]) expect(h.log.map((e) => e.name)).toEqual(['tap']);
    const gain = (h: typeof low) => h.log[0].gain;
    expect(gain(low)).toBeGreaterThan(0);
    expect(gain(low)).toBeLessThan(gain(none));
    expect(gain(none)).toBeLessThan(gain(loud));
    // Loud is full gain, so the other gains are fractions of it. Dividing two peaks of the same
    // sound below cancels its own loudness and leaves the ratio of the gains.
    expect(gain(loud)).toBe(1);
    // A stored text that is no level counts as the default.
    expect(gain(unreadable)).toBe(gain(none));
    // The recorded gain is the one the sound is played at.
    expect(low.peak / loud.peak).toBeCloseTo(gain(low) / gain(loud), 5);
    expect(heard('off', 'victory').log).toEqual([]);
    // toBe compares identity: window exposes the log itself, not a copy.
    expect(window.soundPlayerLog).toBe(soundPlayerLog());
  });

  it('cuts what is playing on "play-sound-stop"', () => {
    play('victory');
    // Ends scheduled with a time do not count as cuts, so nothing is marked before the event.
    expect(started.some((s) => s.stopped)).toBe(false);
    document.dispatchEvent(new CustomEvent('play-sound-stop'));
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(started.length).toBeGreaterThan(0);
    expect(started.every((s) => s.stopped)).toBe(true);
  });
});
