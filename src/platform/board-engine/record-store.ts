/**
 * Where the board engine keeps the records of its games: "history-party-<gameType>", one list per
 * game type, a record replaced by its `dateTime` (the boards' identity of a local party).
 */
import { AppStorage } from '../AppStorage.ts';

export interface StoredRecord {
  dateTime: number;
}

/**
 * Replaces the stored record with the same `dateTime` (or adds it) and writes the list back.
 * A stored value that is no list is kept aside under a key of its own rather than overwritten.
 * Throws as `AppStorage.setItem` does.
 */
export function storeRecord(gameType: string, record: StoredRecord): void {
  const key = `history-party-${gameType}`;
  const stored: unknown = AppStorage.getItem(key, 'object');
  let list: unknown[] = [];
  if (Array.isArray(stored)) list = stored;
  else if (stored !== undefined)
    AppStorage.setItem(`${key}-unreadable-${Date.now()}`, AppStorage.getItem(key));
  const kept = list.filter(
    (r) => !(typeof r === 'object' && r !== null && (r as StoredRecord).dateTime === record.dateTime),
  );
  AppStorage.setItem(key, [...kept, record]);
}
