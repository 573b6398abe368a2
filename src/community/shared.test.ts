/*
 * Checks the paging rules of `PagedList` and the id comparison of `sameID` without a network. The
 * fake server records each page number asked for and holds its reply until the test calls
 * `answer`, so a test decides what happens while a request is on its way. Replies leave in the
 * order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, sameID } from './shared.ts';

/** A server list of fixed pages whose answers the test releases one by one. */
function server(pages: (number[] | 'fail')[]) {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  const fetch = (num: number) => {
    asked.push(num);
    return new Promise<number[] | undefined>((resolve, reject) => {
      pending.push(() => {
        // Looked up when the reply is released, not when asked; a page past the end counts as
        // empty.
        const p = pages[num] ?? [];
        if (p === 'fail') reject(new Error('offline'));
        else resolve(p);
      });
    });
  };
  const answer = async () => {
    pending.shift()?.();
    // The timer fires after the promise callbacks, so `next` has stored the page before the test
    // goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, fetch, answer };
}

describe('PagedList', () => {
  it('pages until the first empty page, one request at a time', async () => {
    const s = server([[1, 2], [3], []]);
    const list = new PagedList(s.fetch, () => {});
    void list.next();
    void list.next(); // the row seen again while page 0 is on its way asks nothing
    await s.answer();
    void list.next();
    await s.answer();
    void list.next();
    await s.answer();
    // The empty page 2 ended the paging, so this call adds no fourth request.
    void list.next();
    expect(s.asked).toEqual([0, 1, 2]);
    expect(list.rows).toEqual([1, 2, 3]);
    expect(list.loading).toBe(false);
  });

  it('asks for a failed page again instead of skipping it, and ends a failed first page with no rows', async () => {
    const pages: (number[] | 'fail')[] = [[1], 'fail', [2], []];
    const s = server(pages);
    const list = new PagedList(s.fetch, () => {});
    void list.next();
    await s.answer();
    void list.next();
    await s.answer();
    expect(list.failed).toBe(true);
    pages[1] = [9];
    void list.next();
    await s.answer();
    // The failure left `num` at 1, hence the second request for page 1.
    expect(s.asked).toEqual([0, 1, 1]);
    expect(list.rows).toEqual([1, 9]);

    const first = server(['fail']);
    const empty = new PagedList(first.fetch, () => {});
    void empty.next();
    await first.answer();
    expect([empty.rows, empty.loading]).toEqual([[], false]);
  });

  it('drops a reply that comes after the list started over', async () => {
    const s = server([[1], [2]]);
    const list = new PagedList(s.fetch, () => {});
    void list.next();
    // Also clears `busy`; otherwise the next call would ask nothing.
    list.reset();
    void list.next();
    await s.answer(); // the old page 0
    await s.answer(); // the new page 0
    expect(list.rows).toEqual([1]);
    expect(s.asked).toEqual([0, 0]);
  });
});

// Two missing ids are not the same player, and '' must not match 0 although `Number('')` is 0.
describe('sameID', () => {
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 6, false],
    [undefined, undefined, false],
    ['', 0, false],
    ['x', 'x', false],
  ])('%j and %j: %s', (a, b, same) => expect(sameID(a, b)).toBe(same));
});
