/**
 * The news feed's screens: `qavo-event-channel-form` (title and list),
 * `qavo-event-channel-list` (the posts, page by page; opening it counts every post as seen) and
 * `qavo-event-channel-post` (heading, carousel, picture and text). Posts are the operator's
 * text: shown only as text; pictures only from https or our own server.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { getLang } from '../kit/device-info.ts';
import type { EventChannelPost, FeedSlide } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { SharedPreferences } from '../platform/notifications/SharedPreferences.ts';
import { rowIcons } from './row-icons.ts';
import { PagedElement } from './paged-element.ts';
import { pictureAddress } from '../kit/avatar.ts';
import { type PageResult, PanelForm, adSlotBefore } from './shared.ts';
import { panelStyles } from './styles.ts';

export const FEED_TITLE = 'Шахматные дебюты и ловушки';
export const FEED_INTRO =
  'Здесь будут появляться интересные шахматные дебюты и ловушки, которые можно посмотреть и изучить.';
/**
 * Time one slide stands while the carousel plays, in milliseconds: three slides come round again
 * after 6 seconds.
 */
export const SLIDE_MS = 2000;

/** A post's slides by ascending `ord` (equal ones keep their order); none when unreadable. */
export function sortedSlides(slider: unknown): FeedSlide[] {
  // The slider may be JSON text or a list already; text is parsed first, and whatever is not a
  // list by then gives no slides.
  let list: unknown = slider;
  if (typeof slider === 'string') {
    try {
      list = JSON.parse(slider);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  // Entries without a text `img` are dropped before positions are numbered. Ords 2, 1, 1 give the
  // second, the third, then the first slide. A missing `ord` makes the difference NaN, which is
  // falsy, so that pair is ordered by position.
  return list
    .filter((s): s is FeedSlide => !!s && typeof s === 'object' && typeof (s as FeedSlide).img === 'string')
    .map((s, i) => ({ s, i }))
    .sort((a, b) => Number(a.s.ord) - Number(b.s.ord) || a.i - b.i)
    .map(({ s }) => s);
}

/**
 * Pages the feed and clears its unseen count. load() fixes the request values and restarts the
 * paging; after that the base class asks for further pages through fetchPage() as the last row
 * comes into view. The event 'load-event-channel-list' runs load() again on a list already open.
 */
export class EventChannelList extends PagedElement<EventChannelPost> {
  protected readonly rowClass = 'post-row';
  protected override readonly showEmpty = false;
  /**
   * Set together with feedLang in load() and sent with every page request until the next load(),
   * so the pages of one run share the same values even if the stored id or the language changes
   * meanwhile.
   */
  private postID = 0;
  private feedLang = 'en';
  private off: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The returned function ends the listening; disconnectedCallback() calls it, or a removed list
    // would go on loading and clearing the count.
    this.off = listenEvent('load-event-channel-list', () => this.load());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
  }

  /**
   * Replaces the base method without calling it: that one would ask for page 0 with postID 0 and
   * 'en', before load() had set either.
   */
  protected override firstUpdated(): void {
    this.load();
  }

  /** From page 0 again; everything counts as seen. */
  load(): void {
    // With no ids waiting, FeedCount.loadNewPost() asks the server again at its next run.
    AppStorage.removeItem('new-post');
    // The poller's list goes too, since ids left there would be merged back as unseen by
    // FeedCount.loadSharedPreferences().
    if (window.storeAndroid) SharedPreferences.getInstance('qavo-channel-post').del('notification-arr-post');
    sendEvent('count-new-post', { count: 0 });
    this.postID = AppStorage.getItem('last-post-id', 'number') ?? 0;
    this.feedLang = getLang();
    this.list.reset();
    void this.list.next();
  }

  protected override async fetchPage(num: number): Promise<PageResult<EventChannelPost>> {
    const text = await ServerRequest.sendRequest('get-event-channel-post', {
      postID: this.postID,
      lang: this.feedLang,
      num,
    });
    const rows: unknown = JSON.parse(text);
    // A reply that is not a list gives undefined, which differs from an empty page. Posts need a
    // whole-number id, because it serves as the render key and in the element id; an id sent as
    // text, such as "12", drops the post.
    return Array.isArray(rows)
      ? rows.filter((p): p is EventChannelPost => !!p && Number.isSafeInteger((p as EventChannelPost).id))
      : undefined;
  }

  protected override key(p: EventChannelPost): unknown {
    return p.id;
  }

  protected override row(p: EventChannelPost, i: number) {
    // The class must match `rowClass`: the base finds the last row by it, and without a match no
    // further page would be asked for on scrolling.
    return html`${adSlotBefore(i, 5)}<qavo-event-channel-post
        id=${`post-row-${p.id}`}
        class="post-row"
        .data=${p}
      ></qavo-event-channel-post>`;
  }
}

/**
 * Shows one post and plays its slides. New data is sorted into `slides` before the render,
 * updated() starts the timer, and each step changes `slide`, which renders again.
 */
export class EventChannelPostView extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: block;
        margin: 2vmin;
        padding: 2vmin;
        border-radius: 2vmin;
        background: #fffaf0;
        border: 1px solid #b08b5b;
      }
      h3 {
        text-align: center;
        margin: 0 0 1vmin;
      }
      .carousel {
        margin: 0 auto;
        width: 75vmin;
        height: 75vmin;
        overflow: hidden;
      }
      @media (orientation: landscape) {
        .carousel {
          width: 50vmin;
          height: 50vmin;
        }
      }
      .carousel img,
      .picture {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: contain;
      }
      .picture {
        height: auto;
        max-width: 75vmin;
        margin: 1vmin auto;
      }
      .controls {
        display: flex;
        justify-content: center;
      }
      .hidden {
        visibility: hidden;
      }
      .txt {
        white-space: pre-line;
        overflow-wrap: anywhere;
        font-size: calc(100vmin / 30);
      }
    `,
  ];
  @property({ attribute: false }) accessor data: EventChannelPost | undefined = undefined;
  @state() accessor slide = 0;
  @state() accessor playing = true;
  private slides: FeedSlide[] = [];
  /**
   * Undefined means no step is pending; updated() relies on that to decide whether to start one.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('data')) this.slides = sortedSlides(this.data?.slider);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Resumes a post that was taken out and put back, as reconnecting alone causes no render. On
    // the first connect the slides are still empty, and updated() starts the timer instead.
    if (this.playing && this.slides.length > 0) this.schedule();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override updated(): void {
    // one pending step at a time, however often the post renders
    if (this.playing && this.slides.length > 0 && !this.timer) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.step();
    }, SLIDE_MS);
  }

  private step(): void {
    // Three slides run 0, 1, 2, 0. A single slide stays at 0, which causes no render, so the next
    // step is scheduled here and not left to updated().
    this.slide = this.slide < this.slides.length - 1 ? this.slide + 1 : 0;
    if (this.playing) this.schedule();
  }

  private tap(e: Event, action: () => void): void {
    e.stopPropagation();
    playSoundByName('tap');
    action();
  }

  /**
   * A hidden button is only made invisible: it keeps its place, so the others do not shift, and it
   * takes no clicks.
   */
  private button(src: string, title: string, hidden: boolean, action: () => void) {
    return html`<img
      class=${`btn-img btn-click${hidden ? ' hidden' : ''}`}
      src=${src}
      title=${title}
      alt=""
      draggable="false"
      @click=${(e: Event) => this.tap(e, action)}
    />`;
  }

  /**
   * Only the current slide gets an img element. Back and forward appear while paused and stop at
   * the ends; pausing drops the pending step, and playing steps at once without waiting for
   * SLIDE_MS.
   */
  override render() {
    const p = this.data;
    if (!p) return nothing;
    const last = this.slides.length - 1;
    const img = pictureAddress(p.img);
    return html`<h3>${String(p.title ?? '')}</h3>
      ${
        this.slides.length > 0
          ? html`<div class="carousel">
                ${this.slides.map((s, i) =>
                  i === this.slide
                    ? html`<img
                        id=${`item-${i}`}
                        src=${pictureAddress(s.img) ?? ''}
                        alt=""
                        draggable="false"
                      />`
                    : nothing,
                )}
              </div>
              <div class="controls">
                ${this.button(rowIcons.back, 'Назад', this.playing || this.slide === 0, () => {
                  this.slide = Math.max(0, this.slide - 1);
                })}
                ${
                  this.playing
                    ? this.button(rowIcons.pause, 'Пауза', false, () => {
                        this.playing = false;
                        clearTimeout(this.timer);
                        this.timer = undefined;
                      })
                    : this.button(rowIcons.play, 'Запустить', false, () => {
                        this.playing = true;
                        this.step();
                      })
                }
                ${this.button(rowIcons.forward, 'Вперед', this.playing || this.slide >= last, () => {
                  this.slide = Math.min(last, this.slide + 1);
                })}
              </div>`
          : nothing
      }
      ${img ? html`<img class="picture" src=${img} alt="" draggable="false" />` : nothing}
      <div class="txt">${String(p.txt ?? '')}</div>`;
  }
}

function showIntro(): void {
  if (window.openSnackBar) return;
  showToast(FEED_INTRO, { timeout: 5000 });
}

export class EventChannelForm extends PanelForm {
  static override styles = [buttonStyles, panelStyles];

  protected override firstUpdated(): void {
    // A missing flag counts as '0', so the intro comes up by itself at the first opening; later it
    // is reached by the info button.
    if ((AppStorage.getItem('event-channel-form') ?? '0') === '0') {
      showIntro();
      AppStorage.setItem('event-channel-form', '1');
    }
  }

  /**
   * The close button only sends an event; the form does not remove itself.
   */
  override render() {
    return html`<div class="panel">
      <div class="head">
        <qavo-info
          @click=${() => {
            playSoundByName('tap');
            showIntro();
          }}
        ></qavo-info>
        <div class="title">${FEED_TITLE}</div>
        <qavo-btn-close @click=${() => sendEvent('close-button-eventChannelOpening')}></qavo-btn-close>
      </div>
      <div class="body"><qavo-event-channel-list></qavo-event-channel-list></div>
    </div>`;
  }
}
