/**
 * Reads short texts aloud (the end of a game) through the browser's speechSynthesis, where the
 * browser has it; elsewhere it stays silent. The stored volume "off" and a full-screen ad on
 * screen (`playSoundStop`) keep it silent too.
 */
import { AppStorage } from './AppStorage.ts';
import { VOLUME_KEY, VOLUME_LEVELS } from './SoundPlayer.ts';

interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  playSoundStop?: boolean;
  navigator?: { language?: string };
}

const spoken: string[] = [];

function volume(): number {
  const level = AppStorage.getItem(VOLUME_KEY);
  return level !== undefined && Object.hasOwn(VOLUME_LEVELS, level)
    ? VOLUME_LEVELS[level]
    : VOLUME_LEVELS.medium;
}

/** Speaks the text, replacing anything still being spoken. */
export function speak(text: string): void {
  const w = globalThis as unknown as SpeechWindow;
  const synth = w.speechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  const line = String(text ?? '').trim();
  if (!synth || !Utterance || !line || w.playSoundStop) return;
  const vol = volume();
  if (vol <= 0) return;
  try {
    synth.cancel();
    const u = new Utterance(line);
    u.volume = vol;
    // The page's texts are in the device language once translated.
    const lang = w.navigator?.language;
    if (lang) u.lang = lang;
    spoken.push(line);
    synth.speak(u);
  } catch {
    // no voice is no error
  }
}

export function stopSpeaking(): void {
  try {
    (globalThis as unknown as SpeechWindow).speechSynthesis?.cancel();
  } catch {
    // nothing was speaking
  }
}

/** Texts handed to the voice so far (for tests). */
export function spokenTexts(): readonly string[] {
  return spoken;
}

export const SpeechAnnouncer = { speak, stopSpeaking };
