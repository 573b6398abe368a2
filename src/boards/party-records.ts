/**
 * Party records as the device stores them: one list per game type under "history-party-<type>",
 * finished games against the computer and on one device in "<key>-archiving" (newest first, 50 at most).
 *
 * Storage hands out copies, so every change to a record reaches the next reader only by being
 * written back: `saveParty` replaces the record by `dateTime` and stores the whole list in one turn.
 * Stored entries that do not look like a record are skipped by readers but kept in storage
 * (the archive's are moved to a "<key>-unreadable-<ms>" key of their own, outside its 50).
 */
import { START_FEN } from '../chess/fen.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import type { Fen, ObjFen, PlayerID, ShortFen } from './position-forms.ts';

export type PartyType = 'ai' | 'human' | 'network' | 'battle';

export type PartyResult =
  | 'work'
  | 'victory'
  | 'defeat'
  | 'draw'
  | 'surrender'
  | 'white'
  | 'black'
  | 'reload'
  | 'victory-surrender'
  | 'victory-timeout'
  | 'end';

export type MoveTimeLimit =
  | 'no-limits'
  | 'one-minute'
  | 'two-minutes'
  | 'five-minutes'
  | 'fifteen-minutes'
  | 'thirty-minutes'
  | 'sixty-minutes';

/** Fields every record has. `dateTime` (ms at creation) never changes and identifies the record on the device. */
export interface PartyRecordBase {
  dateTime: number;
  result: PartyResult;
  gameHistory: unknown[];
}

/** Fields the engine board and the migration put on a record of "ai" or "human". */
export interface EngineFields {
  gameConfigID?: string;
  optionPlayer?: 'player1' | 'player2';
  userPlayerID?: PlayerID;
  movePlayerID?: PlayerID;
  currMovePlayer1?: number;
  currMovePlayer2?: number;
}

/** Widget boards on the device ("ai", "human"). After a visit to the engine board it carries its fields too. */
export interface WidgetPartyRecord extends PartyRecordBase, EngineFields {
  optionColor?: 'white' | 'black';
  orientation?: 'white';
  pieceTheme?: string;
  /** FEN, or `ShortFen` after the engine board. */
  gamePosition?: Fen | ShortFen;
  gameHistory: string[];
}

/** Engine boards on the device ("ai", "human" while the board type is "new"). */
export interface EnginePartyRecord extends PartyRecordBase, EngineFields {
  gameConfigID: string;
  optionColor?: 'player1' | 'player2' | 'white' | 'black';
  gameHistory: ObjFen[];
  /** Left as the widget board stored it. */
  gamePosition?: Fen | ShortFen;
  pieceTheme?: string;
}

/** Network games; identity `gameID`. */
export interface NetworkPartyRecord extends PartyRecordBase, EngineFields {
  gameID: number;
  currTime?: number;
  enemyUserID?: number;
  enemyUserName?: string;
  /** Vector markup from the server: never insert as raw HTML. */
  enemyAvatar?: string;
  enemyAvatarUrl?: string;
  optionColor: 'white' | 'black' | 'player1' | 'player2';
  optionTime?: MoveTimeLimit;
  gamePosition?: Fen | ShortFen;
  gameHistory: (string | ObjFen)[];
  clientVersion?: number;
  selected?: boolean;
  chatBlocked?: boolean;
  addTime?: number;
  rawStroke?: Record<string, unknown>;
  moveHelp?: Record<string, unknown>;
}

/** Campaign battles; identity `battleID` (= `gameID`). */
export interface BattlePartyRecord extends PartyRecordBase {
  gameConfigID: string;
  gameID: number;
  battleID: number;
  battleEnemyUserID?: number;
  optionTime: MoveTimeLimit;
  optionPlayer: 'player1' | 'player2';
  depthBattle?: number;
  objGroupID?: Record<string, unknown>;
  gameHistory: ObjFen[];
}

export type LocalPartyRecord = WidgetPartyRecord | EnginePartyRecord;
export type PartyRecord = WidgetPartyRecord | EnginePartyRecord | NetworkPartyRecord | BattlePartyRecord;

export interface PartyRecordByType {
  ai: LocalPartyRecord;
  human: LocalPartyRecord;
  network: NetworkPartyRecord;
  battle: BattlePartyRecord;
}
export type PartyRecordOf<T extends string> = T extends keyof PartyRecordByType
  ? PartyRecordByType[T]
  : PartyRecord;

export const ARCHIVE_LIMIT = 50;
export const STANDARD_START_FEN = START_FEN;
export const PARTY_RECORD_ERR = 'party-record-err';

export const historyKey = (type: string): string => `history-party-${type}`;
export const archiveKey = (type: string): string => `${historyKey(type)}-archiving`;
/** The code handed to the end of a party: "ai-victory", "human-white", ... */
export const partyEndCode = (type: string, result: PartyResult): string => `${type}-${result}`;

/** True for a stored value shaped like a record: the readers rely on these fields. */
export function isPartyRecord(x: unknown): x is PartyRecord {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  const r = x as Record<string, unknown>;
  return (
    typeof r.dateTime === 'number' &&
    Number.isFinite(r.dateTime) &&
    typeof r.result === 'string' &&
    (r.gameHistory === undefined || Array.isArray(r.gameHistory))
  );
}

const reported = new Set<string>();
function reportOnce(key: string, val: string): void {
  if (reported.has(key) || typeof document === 'undefined') return;
  reported.add(key);
  sendEvent('report-event', { code: PARTY_RECORD_ERR, val });
}

/** The stored list under `key` as it is (entries unchecked); undefined when the key holds no list. */
export function readStoredEntries(key: string): unknown[] | undefined {
  const value = AppStorage.getItem(key, 'object');
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    reportOnce(key, `${key}: stored value is not a list`);
    return undefined;
  }
  return value;
}

/**
 * Keeps `value` under a key of its own, "<key>-unreadable-<ms>" ("-2", "-3"... added when that is
 * taken), so what could not be read is never overwritten. Returns the key used.
 */
export function setAsideUnreadable(key: string, value: unknown): string {
  const base = `${key}-unreadable-${Date.now()}`;
  let aside = base;
  for (let n = 2; AppStorage.getItem(aside) !== undefined; n++) aside = `${base}-${n}`;
  AppStorage.setItem(aside, value);
  return aside;
}

/**
 * Stores a whole list under `key`. A stored value that could not be read as a list is first set
 * aside (`setAsideUnreadable`), so overwriting it loses nothing. Throws when storage refuses the write.
 */
export function writeStoredEntries(key: string, entries: readonly unknown[]): void {
  const raw = AppStorage.getItem(key);
  if (raw !== undefined && readStoredEntries(key) === undefined) setAsideUnreadable(key, raw);
  AppStorage.setItem(key, entries);
}

function validRecords<T>(key: string, entries: unknown[] | undefined): T[] {
  if (!entries) return [];
  const ok = entries.filter(isPartyRecord);
  if (ok.length !== entries.length)
    reportOnce(key, `${key}: ${entries.length - ok.length} unreadable record(s) skipped`);
  for (const r of ok) if (r.gameHistory === undefined) r.gameHistory = [];
  return ok as T[];
}

/** Newest first by `dateTime`; records with equal times keep their order. */
export function sortNewestFirst<T extends { dateTime: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => b.dateTime - a.dateTime);
}

/** The `PartyHistory` of a type: copies of its readable records in stored order (order carries no meaning). */
export function loadHistory<T extends string>(type: T): PartyRecordOf<T>[] {
  const key = historyKey(type);
  return validRecords(key, readStoredEntries(key));
}

/** The `PartyArchive` of "ai" or "human", newest first. */
export function loadArchive<T extends string>(type: T): PartyRecordOf<T>[] {
  const key = archiveKey(type);
  return validRecords(key, readStoredEntries(key));
}

/** The running record to continue: the newest one with `result` "work", or undefined. */
export function findRunningParty<T extends string>(type: T): PartyRecordOf<T> | undefined {
  return sortNewestFirst(loadHistory(type)).find((r) => r.result === 'work');
}

/** Replaces the stored record with the same `dateTime` by `record` (or adds it) and writes the list. Throws when storage is full. */
export function saveParty(type: string, record: PartyRecord): void {
  const key = historyKey(type);
  const entries = readStoredEntries(key) ?? [];
  const kept = entries.filter((e) => !(isPartyRecord(e) && e.dateTime === record.dateTime));
  writeStoredEntries(key, [...kept, record]);
}

/**
 * Sets the record's current position and appends it to its history unless it is the standard
 * start position or equal to the last entry (two saves without a move add one entry).
 */
export function addGamePosition(
  record: { gamePosition?: unknown; gameHistory?: unknown[] },
  fen: string,
): void {
  if (!Array.isArray(record.gameHistory)) record.gameHistory = [];
  record.gamePosition = fen;
  const history = record.gameHistory;
  if (fen !== STANDARD_START_FEN && (history.length === 0 || history[history.length - 1] !== fen))
    history.push(fen);
}

/**
 * Moves the finished records of a type out of its history: for "ai" and "human" into the archive
 * (newest first, `limit` newest kept), written before the history is cut, so a failure in between
 * loses no party; "network" and "battle" records are dropped. A given `record` is saved first, so its
 * final result counts even when the caller changed it only in memory.
 * Failures end archiving quietly (the game goes on); returns whether it completed.
 */
export function archiveParty(type: string, record?: PartyRecord, limit: number = ARCHIVE_LIMIT): boolean {
  try {
    if (record) saveParty(type, record);
    const key = historyKey(type);
    const entries = readStoredEntries(key);
    if (!entries) return true;
    const finished = entries.filter((e): e is PartyRecord => isPartyRecord(e) && e.result !== 'work');
    if (type === 'ai' || type === 'human') {
      const akey = archiveKey(type);
      const stored = readStoredEntries(akey) ?? [];
      const archived = stored.filter(isPartyRecord);
      const unreadable = stored.filter((e) => !isPartyRecord(e));
      // A history write that failed last time leaves records already archived: add them once.
      const known = new Set(archived.map((r) => r.dateTime));
      const merged = sortNewestFirst([...archived, ...finished.filter((r) => !known.has(r.dateTime))]);
      // Entries that are no record would sit past the cut for ever: keep them aside instead.
      if (unreadable.length > 0) setAsideUnreadable(akey, unreadable);
      writeStoredEntries(akey, merged.slice(0, Math.max(0, limit)));
    }
    writeStoredEntries(
      key,
      entries.filter((e) => !isPartyRecord(e) || e.result === 'work'),
    );
    return true;
  } catch {
    return false;
  }
}
