// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageWriteError } from '../platform/AppStorage.ts';
import { listenEvent } from '../platform/EventBus.ts';
import {
  PARTY_RECORD_ERR,
  STANDARD_START_FEN,
  addGamePosition,
  archiveParty,
  findRunningParty,
  loadArchive,
  loadHistory,
  saveParty,
  type PartyRecord,
  type PartyResult,
} from './party-records.ts';

type Rec = Record<string, any>;
/**
 * Reads storage directly, so entries that the readers skip still show up. A missing key becomes
 * the text "null" and parses to null instead of throwing.
 */
const raw = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, list: unknown) => localStorage.setItem(key, JSON.stringify(list));
/**
 * `extra` is spread last, so it can replace the default empty `gameHistory` as well as add fields.
 */
const rec = (dateTime: number, result: PartyResult = 'work', extra: Rec = {}): PartyRecord =>
  ({ dateTime, result, gameHistory: [], ...extra }) as PartyRecord;
const times = (list: unknown) => (list as Rec[]).map((r) => r.dateTime);
/** The values set aside from `key`, oldest first. */
const asides = (key: string): string[] =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(`${key}-unreadable-`))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .map((k) => localStorage.getItem(k) as string);

let reports: { code: string; val: string }[];
let off: () => void;
// Storage and the collected reports start fresh for each test, but the set of already reported
// keys inside party-records.ts does not: a key reported in one test stays silent in the later
// ones.
beforeEach(() => {
  localStorage.clear();
  reports = [];
  off = listenEvent('report-event', (d) => reports.push(d));
});
afterEach(() => off());

describe('saving and finding records', () => {
  it('continues the newest running record and leaves the other one untouched', () => {
    // The newest record of all, 300, is finished and must be passed over. Of the running ones 100
    // is stored before 200, so taking the first "work" entry in stored order would give the wrong
    // party.
    store('history-party-ai', [
      rec(300, 'victory'),
      rec(100, 'work', { tag: 'old' }),
      rec(200, 'work', { tag: 'new' }),
    ]);
    expect(findRunningParty('ai')).toMatchObject({ dateTime: 200, tag: 'new' });
    expect(findRunningParty('human')).toBeUndefined();
    expect(loadHistory('human')).toEqual([]);
  });

  it('replaces a record by dateTime and adds a new one at the end', () => {
    store('history-party-human', [rec(1), rec(2)]);
    const held = loadHistory('human').find((r) => r.dateTime === 1)!;
    held.gameHistory = ['x'] as never;
    saveParty('human', held);
    saveParty('human', rec(3));
    const list = raw('history-party-human') as Rec[];
    // Replacing means filtering out the old copy and appending the new one: [1, 2] becomes [2, 1]
    // after the first save, and 3 then goes to the end.
    expect(times(list)).toEqual([2, 1, 3]);
    expect(list[1].gameHistory).toEqual(['x']);
  });

  it('hands out copies: a change reaches storage only through saveParty', () => {
    store('history-party-ai', [rec(1)]);
    // The change is made to a copy and dropped; the next call reads storage again and still finds
    // "work".
    findRunningParty('ai')!.result = 'defeat';
    expect(findRunningParty('ai')?.result).toBe('work');
  });

  it('adds each new position once, never the standard start', () => {
    const r: Rec = { dateTime: 1, result: 'work' };
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    // The start position becomes `gamePosition` but is not pushed, and the missing `gameHistory`
    // is created as an empty list. The second e4 is refused because it equals the last entry.
    addGamePosition(r, STANDARD_START_FEN);
    addGamePosition(r, e4);
    addGamePosition(r, e4);
    expect(r.gameHistory).toEqual([e4]);
    expect(r.gamePosition).toBe(e4);
  });

  it('skips wrong-shaped records for readers, keeps them through saves, and reports once', () => {
    // Each entry fails `isPartyRecord` for a different reason: a `dateTime` that is no number,
    // null, a plain number, and a `gameHistory` that is no list.
    const junk = [
      { dateTime: 'yesterday', result: 'work' },
      null,
      7,
      { dateTime: 5, result: 'work', gameHistory: 'x' },
    ];
    store('history-party-ai', [...junk, rec(4)]);
    expect(loadHistory('ai')).toEqual([rec(4)]);
    expect(findRunningParty('ai')?.dateTime).toBe(4);
    saveParty('ai', rec(4, 'draw'));
    // A save removes only a valid record with the same `dateTime`, so the junk keeps its place and
    // the new version of record 4 lands after it.
    expect(raw('history-party-ai')).toEqual([...junk, rec(4, 'draw')]);
    // Both readers above meet the junk, yet the key is reported once. This count needs
    // `history-party-ai` to be unreported so far, so a test placed earlier that reports this key
    // would turn it into 0.
    expect(reports.filter((r) => r.code === PARTY_RECORD_ERR)).toHaveLength(1);
    expect(PARTY_RECORD_ERR.endsWith('-err')).toBe(true);
  });

  it('gives a record without gameHistory an empty one', () => {
    store('history-party-network', [{ dateTime: 1, result: 'work', gameID: 3 }]);
    expect(loadHistory('network')[0].gameHistory).toEqual([]);
  });

  it('treats a corrupt list as empty and keeps its text aside before the next save overwrites it', () => {
    // The truncated text cannot be read as a list, but it is still present under the key.
    // `writeStoredEntries` notices that difference and copies the raw text aside before
    // overwriting it.
    localStorage.setItem('history-party-ai', '[{"dateTime":1,"res');
    expect(findRunningParty('ai')).toBeUndefined();
    saveParty('ai', rec(2));
    expect(raw('history-party-ai')).toEqual([rec(2)]);
    expect(asides('history-party-ai')).toEqual(['[{"dateTime":1,"res']);

    // This value is valid JSON but not an array, so it must be turned away by the list check
    // rather than by parsing.
    localStorage.setItem('history-party-human', '{"not":"a list"}');
    expect(loadHistory('human')).toEqual([]);
    saveParty('human', rec(3));
    expect(asides('history-party-human')).toEqual(['{"not":"a list"}']);
    expect(reports.every((r) => r.code.endsWith('-err'))).toBe(true);
  });

  it('keeps every later corruption aside too, even within one millisecond', () => {
    // Freezing `Date` gives the first three corruptions the same millisecond and so the same base
    // key, which forces the numbered suffixes. Other timers stay real.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      for (const text of ['first{', 'second{', 'third{']) {
        localStorage.setItem('history-party-ai', text);
        saveParty('ai', rec(2));
      }
      // Half a second later the base key is new, so the fourth text needs no suffix and sorts
      // after the three earlier ones.
      vi.setSystemTime(1_700_000_000_500);
      localStorage.setItem('history-party-ai', 'fourth{');
      saveParty('ai', rec(2));
    } finally {
      // Runs even when a save throws, so the frozen clock cannot leak into later tests.
      vi.useRealTimers();
    }
    expect(asides('history-party-ai')).toEqual(['first{', 'second{', 'third{', 'fourth{']);
    // Suffixes start at 2: the first text has the bare key, the second "-2" and the third "-3".
    expect(localStorage.getItem('history-party-ai-unreadable-1700000000000-3')).toBe('third{');
    expect(raw('history-party-ai')).toEqual([rec(2)]);
  });

  it('fails loudly when storage is full, leaving the stored list as it was', () => {
    store('history-party-ai', [rec(1)]);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveParty('ai', rec(1, 'work', { gameHistory: ['m'] }))).toThrow(AppStorageWriteError);
    spy.mockRestore();
    expect(raw('history-party-ai')).toEqual([rec(1)]);
  });
});

describe('archiving', () => {
  it('keeps the 50 newest of 49 archived and 3 finished, newest first, and only running records in the history', () => {
    // Times run over the even numbers from 196 down to 100. The odd time 121 in the history can
    // therefore only end up in the right place if both lists are merged by `dateTime`.
    const archived = Array.from({ length: 49 }, (_, i) => rec(196 - 2 * i, 'victory', { from: 'archive' }));
    store('history-party-ai-archiving', archived);
    store('history-party-ai', [
      rec(500, 'defeat', { from: 'history' }),
      rec(600, 'work'),
      rec(121, 'draw', { from: 'history' }),
      rec(10, 'surrender', { from: 'history' }),
    ]);
    expect(archiveParty('ai')).toBe(true);
    const list = raw('history-party-ai-archiving') as Rec[];
    expect(list).toHaveLength(50);
    expect(times(list).slice(0, 2)).toEqual([500, 196]);
    expect(times(list)).toEqual([...times(list)].sort((a, b) => b - a));
    expect(list.find((r) => r.dateTime === 121)?.from).toBe('history');
    // 49 archived and 3 finished records make 52, and the cut at 50 drops the two oldest, 100 and
    // 10. That leaves 104 and 102 at the end.
    expect(times(list).slice(-2)).toEqual([104, 102]);
    expect(raw('history-party-ai')).toEqual([rec(600, 'work')]);
    expect(loadArchive('ai')).toEqual(list);
  });

  it('moves entries that are no record out of a full archive, so it stays at 50', () => {
    const archived = Array.from({ length: 50 }, (_, i) => rec(1000 - i, 'victory'));
    // The 50 records run from 1000 down to 951, with two entries among them that are no record.
    // Adding 2000 makes 51 valid ones, so 951 falls out, and the junk takes up none of the 50
    // places.
    store('history-party-ai-archiving', [archived[0], { broken: true }, ...archived.slice(1), 'junk']);
    store('history-party-ai', [rec(2000, 'defeat')]);
    expect(archiveParty('ai')).toBe(true);
    const list = raw('history-party-ai-archiving') as Rec[];
    expect(list).toHaveLength(50);
    expect(times(list).slice(0, 2)).toEqual([2000, 1000]);
    expect(asides('history-party-ai-archiving').map((t) => JSON.parse(t))).toEqual([
      [{ broken: true }, 'junk'],
    ]);
    // nothing more to move the next time
    store('history-party-ai', [rec(3000, 'draw')]);
    archiveParty('ai');
    expect(asides('history-party-ai-archiving')).toHaveLength(1);
  });

  it('archives the record as the caller holds it, with its final result', () => {
    store('history-party-human', [rec(7, 'work', { gameHistory: ['a'] })]);
    const held = findRunningParty('human')!;
    // The result changes only in memory. Unless the record is passed along and saved first, the
    // stored copy would still say "work" and stay in the history.
    held.result = 'white';
    archiveParty('human', held);
    expect(raw('history-party-human-archiving')).toEqual([{ ...held }]);
    expect(raw('history-party-human')).toEqual([]);
  });

  it('adds no second copy of a record left in the history by an earlier failed write', () => {
    // Record 5 is in both lists under the same `dateTime`. The archived copy wins, and the one in
    // the history is removed without being added again.
    store('history-party-ai-archiving', [rec(5, 'victory', { from: 'archive' })]);
    store('history-party-ai', [rec(5, 'victory', { from: 'history' }), rec(6, 'draw')]);
    archiveParty('ai');
    expect(raw('history-party-ai-archiving')).toEqual([
      rec(6, 'draw'),
      rec(5, 'victory', { from: 'archive' }),
    ]);
  });

  it.each(['network', 'battle'])('drops finished %s records and writes no archive', (type) => {
    store(`history-party-${type}`, [rec(1, 'victory', { gameID: 1 }), rec(2, 'work', { gameID: 2 })]);
    archiveParty(type);
    expect(times(raw(`history-party-${type}`))).toEqual([2]);
    expect(localStorage.getItem(`history-party-${type}-archiving`)).toBeNull();
  });

  it('honours a smaller limit and does nothing without a stored list', () => {
    store(
      'history-party-ai',
      [1, 2, 3, 4].map((t) => rec(t, 'victory')),
    );
    archiveParty('ai', undefined, 2);
    // Records 1 and 2 are beyond the limit and are gone from both lists, since the history is
    // cleared of all finished records whatever the limit.
    expect(times(raw('history-party-ai-archiving'))).toEqual([4, 3]);
    // Having no stored list counts as completed, and the call returns before it touches the
    // archive key.
    expect(archiveParty('human')).toBe(true);
    expect(localStorage.getItem('history-party-human-archiving')).toBeNull();
  });

  it('loses no finished party when a write fails: the archive is written first', () => {
    store('history-party-ai', [rec(1, 'victory'), rec(2)]);
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const real = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === 'history-party-ai') throw new DOMException('full', 'QuotaExceededError');
      real(k, v);
    });
    // The archive write passes and the history write throws, so record 1 is now in both lists:
    // duplicated for the moment, but not lost.
    expect(archiveParty('ai')).toBe(false);
    spy.mockRestore();
    expect(times(raw('history-party-ai-archiving'))).toEqual([1]);
    expect(times(raw('history-party-ai'))).toEqual([1, 2]);
    // The retry recognises record 1 by its `dateTime`, adds no second copy, and completes the cut
    // that failed before.
    expect(archiveParty('ai')).toBe(true);
    expect(times(raw('history-party-ai-archiving'))).toEqual([1]);
    expect(times(raw('history-party-ai'))).toEqual([2]);
  });
});
