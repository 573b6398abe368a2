/**
 * The archives of finished local parties as the boards keep them ("history-party-ai-archiving",
 * "history-party-human-archiving"), read in stored order (newest first). Other game types keep
 * no archive on the device: their list is empty.
 */
import {
  archiveKey,
  isPartyRecord,
  loadArchive,
  readStoredEntries,
  writeStoredEntries,
  type PartyRecord,
} from '../boards/party-records.ts';

export const ARCHIVED_TYPES = ['ai', 'human'] as const;

export function archivedParties(gameType: string): PartyRecord[] {
  return (ARCHIVED_TYPES as readonly string[]).includes(gameType) ? loadArchive(gameType) : [];
}

/**
 * Removes the record with this `dateTime` from the type's archive; every other entry, unreadable
 * ones included, is written back as it was. Throws when storage refuses the write.
 */
export function deleteArchivedParty(gameType: string, dateTime: number): void {
  const key = archiveKey(gameType);
  const entries = readStoredEntries(key);
  if (!entries) return;
  const kept = entries.filter((e) => !(isPartyRecord(e) && e.dateTime === dateTime));
  if (kept.length !== entries.length) writeStoredEntries(key, kept);
}
