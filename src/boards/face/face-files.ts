/**
 * The opponent face's animations: Lottie files compressed with LZ-String (UTF-16 form), one
 * folder per category under assets/data-face/. The first "neutral" entry is the still face; a
 * random draw never takes the first entry of a list.
 */
export type FaceCategory = 'eat-comp' | 'eat-player' | 'neutral';

export interface FaceEntry {
  /** "<category>/<Name>.json" */
  fileName: string;
}

/** The names of each category, in the order of their lists. */
export const FACE_NAMES: Readonly<Record<FaceCategory, readonly string[]>> = {
  // The computer took a piece: pleased with itself.
  'eat-comp': [
    'Triumph',
    'Unamused',
    'Upside-down-face',
    'Warm-smile',
    'Winky-tongue',
    'Zany-face',
    'Blush',
    'Grin',
    'Grinning',
    'Halo',
    'Hand-over-mouth',
    'Hug-face',
    'Joy',
    'Laughing',
    'Partying-face',
    'Relieved',
    'Rofl',
    'Smiling-eyes-with-hand-over-mouth',
    'Smirk',
    'Squinting-tongue',
    'Star-struck',
    'Stuck-out-tongue',
    'Thumbs-down',
  ],
  // The player took a piece: dismayed.
  'eat-player': [
    'Astonished',
    'Bandage-face',
    'Big-frown',
    'Clap',
    'Concerned',
    'Cry',
    'Cursing',
    'Distraught',
    'Flushed',
    'Frown',
    'Gasp',
    'Grimacing',
    'Hot-face',
    'Liar',
    'Loudly-crying',
    'Mind-blown',
    'Mouth-open',
    'Pensive',
    'Rage',
    'Sad',
    'Scrunched-eyes',
    'Scrunched-mouth',
    'Sick',
    'Slightly-frowning',
    'Sneeze',
    'Surprised',
    'Sweat',
    'Thermometer-face',
    'Thumbs-up',
    'Vomit',
    'Weary',
    'Woozy',
    'Worried',
    'Anguished',
  ],
  neutral: [
    'Smile',
    'Sleepy',
    'Monocle',
    'Nerd-face',
    'Neutral-face',
    'Peeking',
    'Pleading',
    'Raised-eyebrow',
    'Sleep',
    'Slightly-happy',
    'Smile-with-big-eyes',
    'Sunglasses-face',
    'Thinking-face',
    'Wave',
    'Wink',
    'Melting',
  ],
};

export const faceAnimationFiles: Readonly<Record<FaceCategory, readonly FaceEntry[]>> = {
  'eat-comp': FACE_NAMES['eat-comp'].map((name) => ({ fileName: `eat-comp/${name}.json` })),
  'eat-player': FACE_NAMES['eat-player'].map((name) => ({ fileName: `eat-player/${name}.json` })),
  neutral: FACE_NAMES.neutral.map((name) => ({ fileName: `neutral/${name}.json` })),
};

export const isFaceCategory = (val: unknown): val is FaceCategory =>
  typeof val === 'string' && Object.hasOwn(faceAnimationFiles, val);

/**
 * The file to show: the first entry for the still face, else one drawn evenly from the second to
 * the last by `random` in [0, 1).
 */
export function pickFace(category: FaceCategory, still: boolean, random: number): string {
  const list = faceAnimationFiles[category];
  const index = still ? 0 : Math.floor(random * (list.length - 1)) + 1;
  return list[Math.min(index, list.length - 1)].fileName;
}

/**
 * The file's address: the Android edition reads the app root's assets on its local origin, the
 * other editions the assets beside the main page.
 */
export function faceAddress(fileName: string, android: boolean, origin: string): string {
  return android ? `${origin}/assets/data-face/${fileName}` : `assets/data-face/${fileName}`;
}
