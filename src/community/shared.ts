/**
 * What the community's rows and forms share: ids compared by value, the device checks, and the
 * page scheme of the server's lists.
 */
import { LitElement, html, type TemplateResult } from 'lit';
import { rowIcons } from './row-icons.ts';

/** Ids of players come as numbers or their decimal text: compared by value. */
export function sameID(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false;
  return Number(a) === Number(b) && !Number.isNaN(Number(a));
}

/** Phones and tablets (no online frame, the first tap on a picture opens its tooltip only). */
export function isPhoneOrTablet(ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /iPhone|iPad|iPod|Android/.test(ua);
}
export function isIOS(ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /iPhone|iPad|iPod/.test(ua);
}

export type PageResult<T> = T[] | undefined;

/**
 * A server list asked for page by page: page 0 first, the next one when the last row comes
 * into view, the end at the first empty page. A failed page is asked for again at the next
 * report rather than skipped, only one page is on its way at a time, and a reply of a list
 * that has started over since is dropped.
 */
export class PagedList<T> {
  rows: T[] | undefined = undefined;
  /** true until paging ends */
  loading = true;
  /** the page asked for next */
  num = 0;
  /** the last request failed */
  failed = false;
  private busy = false;
  private generation = 0;

  constructor(
    private fetchPage: (num: number) => Promise<PageResult<T>>,
    private changed: () => void,
  ) {}

  /** Throws away the rows and starts again from page 0. */
  reset(): void {
    this.generation++;
    this.rows = undefined;
    this.loading = true;
    this.num = 0;
    this.busy = false;
    this.failed = false;
    this.changed();
  }

  /** Asks for the next page unless one is on its way or paging has ended. */
  async next(): Promise<void> {
    if (this.busy || !this.loading) return;
    this.busy = true;
    const gen = this.generation;
    let page: PageResult<T>;
    try {
      page = await this.fetchPage(this.num);
    } catch {
      page = undefined;
    }
    if (gen !== this.generation) return;
    this.busy = false;
    if (!page) {
      this.failed = true;
      // a first page that never came shows the empty notice, not a turning glass for ever
      if (this.rows === undefined) {
        this.rows = [];
        this.loading = false;
      }
      this.changed();
      return;
    }
    this.failed = false;
    this.num++;
    this.rows = [...(this.rows ?? []), ...page];
    if (page.length === 0) this.loading = false;
    this.changed();
  }

  /** Puts rows at the head (messages of this opening). */
  prepend(...rows: T[]): void {
    this.rows = [...rows, ...(this.rows ?? [])];
    this.changed();
  }

  remove(keep: (row: T) => boolean): void {
    if (!this.rows) return;
    this.rows = this.rows.filter(keep);
    this.changed();
  }
}

/**
 * Watches the last row of a list; each time it comes into view the next page is asked for.
 * Re-armed after every render on the new last row.
 */
export class LastRowWatcher {
  private observer: IntersectionObserver | undefined;
  private watched: Element | undefined;

  constructor(private onVisible: () => void) {}

  /** Watches `last` (none: stops watching). */
  watch(last: Element | null | undefined): void {
    if (typeof IntersectionObserver === 'undefined') return;
    if (last === this.watched) return;
    if (!this.observer)
      this.observer = new IntersectionObserver(
        (entries) => {
          if (entries[0]?.isIntersecting) this.onVisible();
        },
        { threshold: 0 },
      );
    if (this.watched) this.observer.unobserve(this.watched);
    this.watched = last ?? undefined;
    if (last) this.observer.observe(last);
  }

  /** Looks again at the watched row: a row still in view after a page asks for the next. */
  recheck(): void {
    const w = this.watched;
    if (!w || !this.observer) return;
    this.observer.unobserve(w);
    this.observer.observe(w);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.watched = undefined;
  }
}

/** The inline-ad slot of the Android edition before each `step`-th row (not the first). */
export function adSlotBefore(index: number, step: number): TemplateResult | null {
  return window.storeAndroid && index > 0 && index % step === 0
    ? html`<div id="ad-inline-1" class="ad-inline"></div>`
    : null;
}

/**
 * A full-screen form: while it is on the page of an iPhone, iPad or iPod, the main page's first
 * button bar is hidden.
 */
export class PanelForm extends LitElement {
  override connectedCallback(): void {
    super.connectedCallback();
    firstBar(false);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    firstBar(true);
  }
}

function firstBar(shown: boolean): void {
  if (!isIOS()) return;
  const bar = document.getElementById('btn-container-first');
  if (bar) bar.style.display = shown ? '' : 'none';
}

/** The icon that opens (`open` true) or closes a row's or a panel's action buttons. */
export function actionsToggle(open: boolean, toggle: (e: Event, open: boolean) => void): TemplateResult {
  return html`<img
    class="btn-img btn-click"
    src=${open ? rowIcons.actionsOpen : rowIcons.actionsClose}
    title=${open ? 'Открыть кнопки действий' : 'Закрыть кнопки действий'}
    alt=""
    draggable="false"
    @click=${(e: Event) => toggle(e, open)}
  />`;
}
