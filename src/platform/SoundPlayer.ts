/**
 * Named sounds of the app through Web Audio, at the volume stored as "sound-volume"
 * ("off", "low", "medium", "loud"; "medium" when absent).
 *
 * The sounds are our own, synthesised here from short note lists, so no audio files ship.
 * While the window value `playSoundStop` is true (a full-screen ad is on screen) nothing plays;
 * "play-sound-stop" cuts what is playing. `registerSoundPlayer()` makes "play-sound" {name}
 * play through this module.
 *
 * The level is read at every sound, so a new level holds for every sound from the next one on.
 * Each sound played is recorded with its gain in `soundPlayerLog()` (also the window value
 * `soundPlayerLog`) for tests; a silenced one is not played and not recorded.
 */
import { readPreference, type VolumeLevel } from '../kit/preferences.ts';
import { pageWindow } from '../kit/window.ts';
import { listenEvent } from './EventBus.ts';

export const SOUND_NAMES = [
  'tap',
  'switch',
  'close',
  'undo',
  'check',
  'snapback',
  'movePlayer1',
  'movePlayer2',
  'victory',
  'defeat',
  'draw',
  'notification',
  'tickTock',
  'addCoin',
  'fanfare',
  'eat',
] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

/** The gain of each stored volume level. */
export const VOLUME_GAINS: Record<VolumeLevel, number> = { off: 0, low: 0.25, medium: 0.55, loud: 1 };

export interface PlayedSound {
  name: SoundName;
  /** The level's gain it was played at. */
  gain: number;
  time: number;
}

/** One tone: start (s), length (s), frequency (Hz), wave, relative loudness, optional glide target. */
interface Tone {
  at: number;
  len: number;
  freq: number;
  wave?: OscillatorType;
  gain?: number;
  to?: number;
}
/** A burst of filtered noise (knocks, clicks). */
interface Noise {
  at: number;
  len: number;
  noise: true;
  freq: number;
  gain?: number;
}
type Part = Tone | Noise;

const arpeggio = (
  freqs: number[],
  step: number,
  len: number,
  wave: OscillatorType = 'triangle',
  gain = 0.8,
): Tone[] => freqs.map((freq, i) => ({ at: i * step, len, freq, wave, gain }));

const SOUNDS: Record<SoundName, Part[]> = {
  tap: [{ at: 0, len: 0.05, freq: 1100, wave: 'sine', gain: 0.6 }],
  switch: [
    { at: 0, len: 0.04, freq: 700, wave: 'square', gain: 0.25 },
    { at: 0.05, len: 0.05, freq: 1050, wave: 'square', gain: 0.25 },
  ],
  close: [{ at: 0, len: 0.12, freq: 900, wave: 'sine', gain: 0.5, to: 450 }],
  undo: [{ at: 0, len: 0.18, freq: 500, wave: 'triangle', gain: 0.6, to: 300 }],
  check: [
    { at: 0, len: 0.12, freq: 880, wave: 'square', gain: 0.3 },
    { at: 0.14, len: 0.16, freq: 880, wave: 'square', gain: 0.3 },
  ],
  snapback: [{ at: 0, len: 0.15, freq: 260, wave: 'sawtooth', gain: 0.3, to: 160 }],
  movePlayer1: [
    { at: 0, len: 0.07, noise: true, freq: 900, gain: 0.9 },
    { at: 0, len: 0.06, freq: 180, wave: 'sine', gain: 0.6 },
  ],
  movePlayer2: [
    { at: 0, len: 0.07, noise: true, freq: 650, gain: 0.9 },
    { at: 0, len: 0.06, freq: 140, wave: 'sine', gain: 0.6 },
  ],
  victory: arpeggio([523, 659, 784, 1047], 0.12, 0.22),
  defeat: arpeggio([392, 349, 311, 262], 0.16, 0.28, 'sine'),
  draw: arpeggio([440, 440], 0.2, 0.18, 'sine'),
  notification: arpeggio([988, 1319], 0.1, 0.16, 'sine', 0.6),
  tickTock: [
    { at: 0, len: 0.03, noise: true, freq: 2500, gain: 0.7 },
    { at: 0.5, len: 0.03, noise: true, freq: 1800, gain: 0.7 },
  ],
  addCoin: arpeggio([1319, 1976], 0.07, 0.14, 'square', 0.25),
  fanfare: arpeggio([392, 523, 659, 784, 659, 784], 0.11, 0.2, 'sawtooth', 0.25),
  eat: [
    { at: 0, len: 0.09, noise: true, freq: 500, gain: 1 },
    { at: 0.02, len: 0.1, freq: 220, wave: 'triangle', gain: 0.5, to: 110 },
  ],
};

export function isSoundName(name: unknown): name is SoundName {
  return typeof name === 'string' && (SOUND_NAMES as readonly string[]).includes(name);
}

/** The stored volume as a gain of 0..1. */
export function storedVolume(): number {
  return VOLUME_GAINS[readPreference('soundVolume')];
}

let ctx: AudioContext | undefined;
const playing = new Set<AudioScheduledSourceNode>();
const played: PlayedSound[] = [];

function context(): AudioContext | undefined {
  if (ctx) return ctx;
  const w = pageWindow();
  const Ctor: typeof AudioContext | undefined = w?.AudioContext ?? w?.webkitAudioContext;
  if (!Ctor) return undefined;
  try {
    ctx = new Ctor();
  } catch {
    return undefined;
  }
  return ctx;
}

let noiseBuffer: AudioBuffer | undefined;
function noise(ac: AudioContext): AudioBuffer {
  if (noiseBuffer && noiseBuffer.sampleRate === ac.sampleRate) return noiseBuffer;
  const len = Math.ceil(ac.sampleRate * 0.2);
  noiseBuffer = ac.createBuffer(1, len, ac.sampleRate);
  const data = noiseBuffer.getChannelData(0);
  let seed = 12345;
  for (let i = 0; i < len; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = (seed / 0x3fffffff - 1) * (1 - i / len);
  }
  return noiseBuffer;
}

function schedule(ac: AudioContext, parts: Part[], volume: number): void {
  const t0 = ac.currentTime + 0.01;
  for (const p of parts) {
    const start = t0 + p.at;
    const end = start + p.len;
    const gain = ac.createGain();
    const peak = Math.max(0.0001, volume * (p.gain ?? 1) * 0.5);
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(peak, start + Math.min(0.01, p.len / 4));
    gain.gain.exponentialRampToValueAtTime(0.0001, end);
    let source: AudioScheduledSourceNode;
    if ('noise' in p) {
      const src = ac.createBufferSource();
      src.buffer = noise(ac);
      const filter = ac.createBiquadFilter();
      filter.type = 'bandpass';
      filter.frequency.value = p.freq;
      src.connect(filter).connect(gain);
      source = src;
    } else {
      const osc = ac.createOscillator();
      osc.type = p.wave ?? 'sine';
      osc.frequency.setValueAtTime(p.freq, start);
      if (p.to) osc.frequency.exponentialRampToValueAtTime(p.to, end);
      osc.connect(gain);
      source = osc;
    }
    gain.connect(ac.destination);
    source.start(start);
    source.stop(end + 0.02);
    playing.add(source);
    source.onended = () => playing.delete(source);
  }
}

/** Plays a named sound; unknown names, the volume "off" and a full-screen ad keep it silent. */
export function playSoundByName(name: string): void {
  if (!isSoundName(name)) return;
  if (pageWindow()?.playSoundStop) return;
  const volume = storedVolume();
  if (volume <= 0) return;
  const ac = context();
  if (!ac) return;
  played.push({ name, gain: volume, time: Date.now() });
  const w = pageWindow();
  if (w) w.soundPlayerLog = played;
  if (ac.state === 'suspended') void ac.resume().catch(() => undefined);
  try {
    schedule(ac, SOUNDS[name], volume);
  } catch {
    // a sound that cannot play is not worth an error
  }
}

/** Cuts every sound now playing. */
export function stopAllSounds(): void {
  for (const s of playing) {
    try {
      s.stop();
    } catch {
      // already stopped
    }
  }
  playing.clear();
}

/** The sounds played so far in this page, oldest first. */
export function soundPlayerLog(): readonly PlayedSound[] {
  return played;
}

let unregister: (() => void) | undefined;

/** Plays "play-sound" {name} and stops on "play-sound-stop"; once per page. */
export function registerSoundPlayer(target: EventTarget = document): () => void {
  if (unregister) return unregister;
  const offPlay = listenEvent(
    'play-sound',
    (d: { name?: unknown } | undefined) => {
      if (d && typeof d.name === 'string') playSoundByName(d.name);
    },
    target,
  );
  const offStop = listenEvent('play-sound-stop', () => stopAllSounds(), target);
  unregister = () => {
    offPlay();
    offStop();
    unregister = undefined;
  };
  return unregister;
}

export const SoundPlayer = { playSoundByName, stopAllSounds, registerSoundPlayer };
