/*
 * Drives PagedList through its paging cycle against a fake server that answers only when told to.
 * Each fetch is parked as a pending promise, so a test can act while a page is still on its way.
 * Tests start a load, settle the oldest waiting request, then compare the returned state, the
 * list's fields and the page numbers asked for.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_FAILED, PagedList } from './game-pages.ts';

/** A server whose pages answer when the test says so. */
function fakeServer() {
  const asked: number[] = [];
  const waiting: { num: number; resolve(v: number[]): void; reject(e: Error): void }[] = [];
  const fetchPage = (num: number) =>
    new Promise<number[]>((resolve, reject) => {
      asked.push(num);
      waiting.push({ num, resolve, reject });
    });
  // Takes the oldest unanswered request first, so calls must follow the order in which pages were
  // asked for.
  const next = () => waiting.shift()!;
  return { asked, fetchPage, next };
}

describe('a list loaded page by page', () => {
  it('appends pages in order and ends on the first empty one', async () => {
    const s = fakeServer();
    const list = new PagedList(s.fetchPage, () => {});
    let p = list.loadNext();
    expect(await list.loadNext()).toBe('loading'); // one page at a time
    s.next().resolve([1, 2]);
    expect(await p).toBe('more');
    p = list.loadNext();
    s.next().resolve([3]);
    await p;
    p = list.loadNext();
    s.next().resolve([]);
    expect(await p).toBe('done');
    expect([list.items, list.hourGlass, s.asked]).toEqual([[1, 2, 3], false, [0, 1, 2]]);
    // After the end the answer is 'loading', not 'done', and the unchanged asked numbers prove
    // that no request went out.
    expect(await list.loadNext()).toBe('loading');
    expect(s.asked).toEqual([0, 1, 2]);
  });

  it('asks for a failed later page again instead of skipping it', async () => {
    const s = fakeServer();
    const list = new PagedList(s.fetchPage, () => {});
    let p = list.loadNext();
    s.next().resolve([1]);
    await p;
    p = list.loadNext();
    s.next().reject(new Error('offline'));
    expect(await p).toBe('failed');
    // A later failure keeps the loaded rows and the loading mark, and page 1 is then asked for
    // twice.
    expect([list.items, list.hourGlass, list.error]).toEqual([[1], true, undefined]);
    p = list.loadNext();
    s.next().resolve([2]);
    await p;
    expect([list.items, s.asked]).toEqual([
      [1, 2],
      [0, 1, 1],
    ]);
  });

  it('ends the loading mark with a message when the first page fails or is no list', async () => {
    for (const fail of [
      (x: ReturnType<typeof fakeServer>) => x.next().reject(new Error('500')),
      (x: ReturnType<typeof fakeServer>) => x.next().resolve({} as number[]),
    ]) {
      const s = fakeServer();
      const list = new PagedList(s.fetchPage, () => {});
      const p = list.loadNext();
      fail(s);
      expect(await p).toBe('failed');
      expect([list.items, list.hourGlass, list.error]).toEqual([undefined, false, FIRST_PAGE_FAILED]);
    }
  });

  it('never lets a reply for the old filter into the list started again', async () => {
    const s = fakeServer();
    const list = new PagedList(s.fetchPage, () => {});
    const old = list.loadNext();
    list.reset();
    const fresh = list.loadNext();
    // The first request belongs to the list before reset(), the second to the new one; answering
    // them in reverse makes the old reply come last.
    const [stale, current] = [s.next(), s.next()];
    current.resolve([20]);
    await fresh;
    stale.resolve([10]);
    expect(await old).toBe('loading');
    expect([list.items, list.num]).toEqual([[20], 1]);
    // a stale failure does not end the new list either
    const again = list.loadNext();
    // The reset empties items, so without the generation check this late rejection would count as
    // a failed first page.
    list.reset();
    s.next().reject(new Error('late'));
    await again;
    expect([list.error, list.hourGlass]).toEqual([undefined, true]);
  });
});
