/**
 * Reads short texts aloud (the end of a game) through the browser's speechSynthesis, where the
 * browser has it; elsewhere it stays silent. The stored volume "off" and a full-screen ad on
 * screen (`playSoundStop`) keep it silent too.
 */
import { pageWindow } from '../kit/window.ts';
import { storedVolume } from './SoundPlayer.ts';

const spoken: string[] = [];

/** Speaks the text, replacing anything still being spoken. */
export function speak(text: string): void {
  const w = pageWindow();
  // Not every web view speaks: the types promise more than some pages have.
  const synth: SpeechSynthesis | undefined = w?.speechSynthesis;
  const Utterance: typeof SpeechSynthesisUtterance | undefined = w?.SpeechSynthesisUtterance;
  const line = String(text ?? '').trim();
  if (!w || !synth || !Utterance || !line || w.playSoundStop) return;
  const vol = storedVolume();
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
    pageWindow()?.speechSynthesis?.cancel();
  } catch {
    // nothing was speaking
  }
}

/** Texts handed to the voice so far (for tests). */
export function spokenTexts(): readonly string[] {
  return spoken;
}

export const SpeechAnnouncer = { speak, stopSpeaking };
