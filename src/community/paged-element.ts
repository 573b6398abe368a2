/**
 * The base of the community's paged lists: page 0 after the first render, the next page each
 * time the last row comes into view, the loading indicator until paging ends, and the empty
 * notice when it ended with no rows.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { LastRowWatcher, PagedList, isIOS, type PageResult } from './shared.ts';
import { panelStyles } from './styles.ts';

export abstract class PagedElement<T> extends LitElement {
  static override styles = [
    panelStyles,
    css`
      :host {
        display: block;
        height: 100%;
      }
      .scroll {
        height: 100%;
        overflow-y: auto;
        scrollbar-width: none;
      }
      .scroll::-webkit-scrollbar {
        display: none;
      }
    `,
  ];

  /** Bumped by the list on every change, so that the element renders again. */
  @state() protected accessor version = 0;
  protected readonly list = new PagedList<T>(
    (num) => this.fetchPage(num),
    () => this.version++,
  );
  private readonly watcher = new LastRowWatcher(() => void this.list.next());
  /** no empty notice (the feed has none) */
  protected readonly showEmpty: boolean = true;

  protected abstract fetchPage(num: number): Promise<PageResult<T>>;
  protected abstract row(item: T, index: number): TemplateResult;
  protected abstract key(item: T): unknown;
  /** the class of the rows the page watcher looks at */
  protected abstract readonly rowClass: string;

  get rows(): readonly T[] {
    return this.list.rows ?? [];
  }

  protected override firstUpdated(): void {
    void this.list.next();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.watcher.stop();
  }

  protected override updated(): void {
    setTimeout(() => {
      if (!this.isConnected) return;
      const rows = this.renderRoot.querySelectorAll(`.${this.rowClass}`);
      if (!this.list.loading) this.watcher.stop();
      else {
        this.watcher.watch(rows[rows.length - 1]);
        // a row still in view after a page came: the next one at once; after a failure
        // only a new report of the row asks again
        if (!this.list.failed) this.watcher.recheck();
      }
      this.adjustTouch();
    }, 0);
  }

  /** On iOS a list shorter than the screen does not scroll by dragging. */
  private adjustTouch(): void {
    if (!isIOS()) return;
    const end = this.renderRoot.querySelector('.end');
    const scroll = this.renderRoot.querySelector<HTMLElement>('.scroll');
    if (!end || !scroll) return;
    if (end.getBoundingClientRect().bottom < window.innerHeight)
      scroll.setAttribute('style', 'touch-action: none;');
    else scroll.removeAttribute('style');
  }

  override render() {
    const rows = this.list.rows ?? [];
    return html`<div class="scroll">
      ${repeat(
        rows,
        (item) => this.key(item),
        (item, i) => this.row(item, i),
      )}
      ${this.showEmpty && !this.list.loading && rows.length === 0 ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
      <div class="end"></div>
      <qavo-hour-glass .status=${this.list.loading}></qavo-hour-glass>
    </div>`;
  }
}
