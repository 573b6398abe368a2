/**
 * The player's stored preferences and the app's small stored flags, each read and written
 * through its entry here: the storage key, what a missing or unreadable value counts as, and
 * how the stored text reads. Keys and stored texts are those devices already hold: never change
 * them. Party records are not preferences (`src/boards/party-records.ts` keeps them).
 */
import { AppStorage } from '../platform/AppStorage.ts';
import { GAME_TYPES, type GameType } from './events.ts';

export interface Preference<T> {
  readonly key: string;
  /** The value when nothing readable is stored. */
  readonly fallback: T;
  /** The stored text as a value; undefined when the text is not one (the fallback applies). */
  parse(text: string): T | undefined;
  /** The value as it is stored; undefined removes the key. */
  format(value: T): string | undefined;
}

const preference = <T>(p: Preference<T>): Preference<T> => p;

/** A number as `AppStorage` reads one: the whole text, blanks around it allowed. */
function storedNumber(text: string): number | undefined {
  const n = Number(text.trim());
  return text.trim() === '' || Number.isNaN(n) ? undefined : n;
}

const oneOf =
  <T extends string>(values: readonly T[]) =>
  (text: string): T | undefined =>
    (values as readonly string[]).includes(text) ? (text as T) : undefined;

export const VOLUME_LEVELS = ['off', 'low', 'medium', 'loud'] as const;
export type VolumeLevel = (typeof VOLUME_LEVELS)[number];

/** The piece set of the two players facing each other (Black turned round): the default. */
export const FRONT_PIECE_THEME = './assets/chesspieces_front/{piece}.png';
/** The piece set of two players sitting side by side. */
export const SIDE_PIECE_THEME = './assets/chesspieces/{piece}.png';

export const PREFERENCES = {
  /** The legal-move greys of the widget boards: "on", or absent for off. */
  highlighting: preference<boolean>({
    key: 'highlighting',
    fallback: false,
    parse: (t) => t === 'on',
    format: (on) => (on ? 'on' : undefined),
  }),
  /** The widget boards' coordinates: "on" or "off". */
  notation: preference<boolean>({
    key: 'chess-notation',
    fallback: false,
    parse: (t) => t === 'on',
    format: (on) => (on ? 'on' : 'off'),
  }),
  /** The player's side against the computer: 2 plays Black, anything else White. */
  playingFor: preference<1 | 2>({
    key: 'playing-for-num',
    fallback: 1,
    parse: (t) => (Number(t) === 2 ? 2 : 1),
    format: String,
  }),
  /** The two-player boards' piece images, a path holding "{piece}"; absent for the front set. */
  pieceTheme: preference<string>({
    key: 'chesspieces',
    fallback: FRONT_PIECE_THEME,
    parse: (t) => (t.includes('{piece}') ? t : undefined),
    format: (path) => (path === FRONT_PIECE_THEME ? undefined : path),
  }),
  /** The computer's level as stored, 1 to 10; undefined until the player picks one. */
  depth: preference<number | undefined>({
    key: 'depth',
    fallback: undefined,
    parse: storedNumber,
    format: (level) => (level === undefined ? undefined : String(level)),
  }),
  /** The board type: "new" for the engine boards; the widget boards are stored as the empty text. */
  boardType: preference<'old' | 'new'>({
    key: 'curr-board-type',
    fallback: 'old',
    parse: (t) => (t === 'new' ? 'new' : 'old'),
    format: (type) => (type === 'new' ? 'new' : ''),
  }),
  /** The current game type; a fresh install starts against the computer. */
  gameType: preference<GameType>({
    key: 'game-type',
    fallback: 'ai',
    parse: oneOf(GAME_TYPES),
    format: (type) => type,
  }),
  soundVolume: preference<VolumeLevel>({
    key: 'sound-volume',
    fallback: 'medium',
    parse: oneOf(VOLUME_LEVELS),
    format: (level) => level,
  }),
  /** "1" once the store review must no longer be offered. */
  reviewStop: preference<boolean>({
    key: 'review-stop',
    fallback: false,
    parse: (t) => t !== '0',
    format: (stop) => (stop ? '1' : '0'),
  }),
  /** The UTC day number of the last daily gift check; 0 counts as today. */
  launchDay: preference<number>({
    key: 'launch-date',
    fallback: 0,
    parse: storedNumber,
    format: String,
  }),
  /** Victories counted for the platform offers, and the start in ms of their 24-hour window. */
  victoryCount: preference<number>({
    key: 'victory-count',
    fallback: 0,
    parse: storedNumber,
    format: String,
  }),
  victoryCountTime: preference<number>({
    key: 'victory-count-time',
    fallback: 0,
    parse: storedNumber,
    format: String,
  }),
  /** The profile's age answer: "no" means under 18. */
  over18: preference<'yes' | 'no'>({
    key: 'over-18',
    fallback: 'yes',
    parse: (t) => (t === 'no' ? 'no' : 'yes'),
    format: (answer) => answer,
  }),
};

export type PreferenceName = keyof typeof PREFERENCES;
export type PreferenceValue<N extends PreferenceName> =
  (typeof PREFERENCES)[N] extends Preference<infer T> ? T : never;

export function readPreference<N extends PreferenceName>(name: N): PreferenceValue<N> {
  const p = PREFERENCES[name] as Preference<PreferenceValue<N>>;
  const text = AppStorage.getItem(p.key);
  if (text === undefined) return p.fallback;
  return p.parse(text) ?? p.fallback;
}

/**
 * Stores the value in its stored form (or removes the key where that form is absence).
 * The flag goes to `AppStorage` as its writers pass it. Throws as `AppStorage.setItem` does.
 */
export function writePreference<N extends PreferenceName>(
  name: N,
  value: PreferenceValue<N>,
  flag?: boolean,
): void {
  const p = PREFERENCES[name] as Preference<PreferenceValue<N>>;
  const text = p.format(value);
  if (text === undefined) AppStorage.removeItem(p.key);
  else AppStorage.setItem(p.key, text, flag);
}

/** Removes the stored value: the next read gives the fallback. */
export function clearPreference(name: PreferenceName): void {
  AppStorage.removeItem(PREFERENCES[name].key);
}
