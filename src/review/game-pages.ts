/**
 * A server list loaded page by page. The page number moves on only when a page has come, so a
 * failed page is asked for again rather than skipped; a reply that belongs to a list since
 * started again (a new filter) is dropped, never mixed into the new one.
 */

export type PageState = 'loading' | 'more' | 'done' | 'failed';

export const FIRST_PAGE_FAILED = 'Не удалось загрузить список партий. Проверьте подключение к интернету.';

export class PagedList<T> {
  /** Loaded so far; undefined until the first page has come. */
  items: T[] | undefined;
  /** The next page to ask for. */
  num = 0;
  /** More pages may come: the loading mark shows. */
  hourGlass = true;
  /** Set when the first page failed; the list shows it instead of the loading mark. */
  error: string | undefined;
  private busy = false;
  private generation = 0;

  constructor(
    private readonly fetchPage: (num: number) => Promise<T[]>,
    private readonly changed: () => void,
  ) {}

  /** Starts again from page 0 (a new filter); a page still on its way is dropped when it comes. */
  reset(): void {
    this.generation++;
    this.items = undefined;
    this.num = 0;
    this.hourGlass = true;
    this.error = undefined;
    this.busy = false;
    this.changed();
  }

  get finished(): boolean {
    return !this.hourGlass;
  }

  /**
   * Asks for the next page unless one is on its way or the list has ended. Resolves to what the
   * page did: 'more' (rows came), 'done' (an empty page), 'failed', or 'loading' when it asked
   * nothing (busy, ended, or dropped as stale).
   */
  async loadNext(): Promise<PageState> {
    if (this.busy || !this.hourGlass) return 'loading';
    const generation = this.generation;
    this.busy = true;
    let page: T[];
    try {
      page = await this.fetchPage(this.num);
      if (!Array.isArray(page)) throw new Error('the reply is not a list');
    } catch {
      if (generation !== this.generation) return 'loading';
      this.busy = false;
      if (this.items === undefined) {
        this.hourGlass = false;
        this.error = FIRST_PAGE_FAILED;
        this.changed();
      }
      return 'failed';
    }
    if (generation !== this.generation) return 'loading';
    this.busy = false;
    this.num++;
    this.items = [...(this.items ?? []), ...page];
    if (page.length === 0) this.hourGlass = false;
    this.changed();
    return page.length === 0 ? 'done' : 'more';
  }
}
