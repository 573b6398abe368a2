// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage, AppStorageWriteError, STORAGE_READ_ERR } from './AppStorage.ts';
import { listenEvent } from './EventBus.ts';

// Tests the storage wrapper from both sides: reads are fed raw text through localStorage, and
// writes are inspected there as raw text, so a mistake shared by the wrapper's reading and writing
// cannot hide. Storage is emptied before each test because the tables reuse the key 'k'. The
// wrapper's list of keys already reported unreadable lives as long as the module and is not
// emptied, so a fault test that expects a report needs a key no earlier test has read as corrupt.
beforeEach(() => localStorage.clear());

describe('AppStorage reads and writes', () => {
  // [what is stored raw, read form, expected]
  const reads: [string, string | null, 'number' | 'object' | undefined, unknown][] = [
    ['absent key, text', null, undefined, undefined],
    ['absent key, number', null, 'number', undefined],
    ['absent key, object', null, 'object', undefined],
    ['text as it is', ' on ', undefined, ' on '],
    ['integer', '12', 'number', 12],
    ['negative decimal', '-2.5', 'number', -2.5],
    ['not a number', 'abc', 'number', undefined],
    ['empty text as number', '', 'number', undefined],
    ['list', '[{"a":1}]', 'object', [{ a: 1 }]],
    ['number through object form', '1', 'object', 1],
    ['null', 'null', 'object', null],
  ];
  // Blank text needs its own row because Number('') is 0: the wrapper checks for it first and
  // gives undefined. Stored 'null' in object form gives null, which stays distinct from the
  // undefined of an absent key.
  it.each(reads)('%s', (_name, raw, form, expected) => {
    if (raw !== null) localStorage.setItem('k', raw);
    // The overloads take a literal form, not a union, so each form gets its own call.
    const got =
      form === 'number'
        ? AppStorage.getItem('k', 'number')
        : form === 'object'
          ? AppStorage.getItem('k', 'object')
          : AppStorage.getItem('k');
    expect(got).toEqual(expected);
  });

  // [value given to setItem, raw text stored]
  const writes: [unknown, string | null][] = [
    ['plain', 'plain'],
    ['{"not":"re-encoded"}', '{"not":"re-encoded"}'],
    [7, '7'],
    [true, 'true'],
    [{ a: [1, 'x'] }, '{"a":[1,"x"]}'],
    [[], '[]'],
    [null, 'null'],
    [undefined, null],
  ];
  it.each(writes)('setItem(%j) stores %j', (value, raw) => {
    // An old value is there first so that the undefined row proves a removal: without it, a
    // setItem that did nothing would also leave null.
    localStorage.setItem('k', 'old');
    AppStorage.setItem('k', value);
    expect(localStorage.getItem('k')).toBe(raw);
  });

  it('accepts the third flag and stores the value the same way', () => {
    AppStorage.setItem('game-type', 'battle', true);
    // The number is stored as the text '42', so it comes back as a number only because the read
    // below asks for that form.
    AppStorage.setItem('last-company-battle-entity-id', 42, true);
    expect(AppStorage.getItem('game-type')).toBe('battle');
    expect(AppStorage.getItem('last-company-battle-entity-id', 'number')).toBe(42);
  });

  it('hands out copies: changing a read object changes nothing stored', () => {
    AppStorage.setItem('list', [{ result: 'work' }]);
    // Object reads parse the stored text each time, so the edits below touch only this copy until
    // someone writes it back.
    const first = AppStorage.getItem<{ result: string }[]>('list', 'object')!;
    first[0].result = 'victory';
    first.push({ result: 'x' });
    expect(AppStorage.getItem('list', 'object')).toEqual([{ result: 'work' }]);
  });

  it('removeItem and clearStorage remove app keys but keep the plain local storage values', () => {
    AppStorage.setItem('a', '1');
    AppStorage.setItem('b', { x: 1 });
    localStorage.setItem('webAdsJson', '{}');
    localStorage.setItem('gender', 'f');
    AppStorage.removeItem('a');
    expect(AppStorage.getItem('a')).toBeUndefined();
    AppStorage.clearStorage(true);
    expect(AppStorage.getItem('b')).toBeUndefined();
    // The count catches leftovers that the checks by name would miss: only the two keys set
    // directly through localStorage may remain.
    expect(localStorage.length).toBe(2);
    expect(localStorage.getItem('webAdsJson')).toBe('{}');
    expect(localStorage.getItem('gender')).toBe('f');
  });

  it("clearStorage keeps the shell's own settings and clears the player's", () => {
    // The first key is kept for its "shell-" prefix, the other two because they are listed by
    // name.
    const shell = {
      'shell-device-uuid': 'd-1',
      'ad-plugin-settings': '{"fill":false}',
      'review-plugin-settings': '{"outcome":"shown"}',
    };
    for (const [k, v] of Object.entries(shell)) localStorage.setItem(k, v);
    // 'my-shell-notes' holds "shell-" but does not start with it, so it must go: the prefix counts
    // only at the start of a key.
    for (const k of ['sessionUUID', 'sound-volume', 'history-party-ai', 'my-shell-notes'])
      localStorage.setItem(k, 'x');
    AppStorage.clearStorage(true);
    // Comparing the whole storage fails both when a kept key is lost and when a cleared one
    // survives.
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual(
      shell,
    );
  });
});

describe('AppStorage faults', () => {
  it('reads corrupt JSON as absent, reports it, and leaves the stored text alone', () => {
    const reports: unknown[] = [];
    const off = listenEvent('report-event', (d) => reports.push(d));
    localStorage.setItem('history-party-ai', '[{"dateTime":1,');
    expect(AppStorage.getItem('history-party-ai', 'object')).toBeUndefined();
    // Listening stops before the checks, so the report has to arrive during the read itself.
    off();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ code: STORAGE_READ_ERR });
    expect((reports[0] as { code: string; val: string }).code.endsWith('-err')).toBe(true);
    expect((reports[0] as { val: string }).val).toContain('history-party-ai');
    expect(localStorage.getItem('history-party-ai')).toBe('[{"dateTime":1,');
  });

  it('reports an unreadable key once, with the error name but none of the stored text', () => {
    const reports: { code: string; val: string }[] = [];
    const off = listenEvent('report-event', (d) => reports.push(d as { code: string; val: string }));
    localStorage.setItem('recovery', 'ab12-SECRET-cd34');
    localStorage.setItem('other', '{"x":');
    // The first failed read records the key, so the next two stay silent; 'other' has its own
    // entry and still gets one report.
    for (let i = 0; i < 3; i++) AppStorage.getItem('recovery', 'object');
    AppStorage.getItem('other', 'object');
    off();
    expect(reports).toEqual([
      { code: STORAGE_READ_ERR, val: 'recovery: SyntaxError' },
      { code: STORAGE_READ_ERR, val: 'other: SyntaxError' },
    ]);
  });

  it('throws a clear error when storage is full, and keeps the old value', () => {
    localStorage.setItem('history-party-ai', '[]');
    // The fake write throws before anything is stored, as a full device would, which is why '[]'
    // can still be there at the end.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    let err: unknown;
    try {
      AppStorage.setItem('history-party-ai', [{ dateTime: 1 }]);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(AppStorageWriteError);
    // The quota flag comes from the exception's name, and it also selects the "full" wording
    // matched below.
    expect(err).toMatchObject({ key: 'history-party-ai', quota: true });
    expect((err as Error).message).toMatch(/full.*history-party-ai/);
    spy.mockRestore();
    expect(localStorage.getItem('history-party-ai')).toBe('[]');
  });
});
