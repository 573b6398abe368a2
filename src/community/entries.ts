/**
 * The community's entries in the bar of menus: the leader board, the message history and the
 * news feed (with its count of new posts). Each opener loads its panel's code when first tapped.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles, countBadgeStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { getLang } from '../kit/device-info.ts';
import { ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { getExtra } from '../platform/notifications/LaunchIntent.ts';
import {
  SharedPreferences,
  readShared,
  writeShared,
  type SharedPreferencesStore,
} from '../platform/notifications/SharedPreferences.ts';
import { FeedCount } from './feed-count.ts';
import { communityIcons } from './icons.ts';
import { isIOS } from './shared.ts';

export const PERMISSION_QUESTION = 'Хотите получать уведомления при появлении новых сообщений в ленте?';
export const PERMISSION_DELAY_MS = 5000;

/**
 * The sound plays at once as an answer to the tap, while the panel opens only when the code of all
 * its tags is there. Opened earlier, it would show elements that are not upgraded yet.
 */
function openPanel(panel: CloseButtonController, tags: string[]): void {
  playSoundByName('tap');
  void Promise.all(tags.map(ensureDefined)).then(() => panel.setStatus(true));
}

export class LeaderBoard extends LitElement {
  static override styles = buttonStyles;
  @property({ type: Boolean }) accessor leaderBoardOpening = false;
  /**
   * The controller gets the property by its name as a string, so renaming the property means
   * changing this text as well. The same holds for the other panels here.
   */
  readonly panel = new CloseButtonController(this, 'leaderBoardOpening');

  override render() {
    return html`<img
        class="btn-img btn-click"
        src=${communityIcons.leaderBoard}
        title="Таблица лидеров"
        alt=""
        draggable="false"
        @click=${() =>
          openPanel(this.panel, [
            'qavo-leader-board-form',
            'qavo-player-list',
            'qavo-player-row',
            'qavo-featured',
            'qavo-featured-select',
          ])}
      />${this.leaderBoardOpening ? html`<qavo-leader-board-form></qavo-leader-board-form>` : nothing}`;
  }
}

/**
 * Only the picture, without a handler of its own: the click is composed, crosses the shadow root
 * and reaches the listener that ChatHistory puts on this element.
 */
export class ChatHistoryOpen extends LitElement {
  static override styles = buttonStyles;
  override render() {
    return html`<img
      class="btn-img btn-click"
      src=${communityIcons.history}
      title="История сообщений"
      alt=""
      draggable="false"
    />`;
  }
}

export class ChatHistory extends LitElement {
  @property({ type: Boolean }) accessor chatHistoryOpening = false;
  @state() accessor createPosition = false;
  readonly panel = new CloseButtonController(this, 'chatHistoryOpening');
  private unlisten: (() => void)[] = [];

  /**
   * Listeners are taken on each connection and given back on disconnection, so an element that is
   * moved within the page goes on hearing the bus without hearing anything twice.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('open-create-start-position', () => {
        this.createPosition = true;
        // the position editor's code comes with its first use; the tag upgrades when it is there
        void ensureDefined('qavo-create-position-form').catch(() => {});
      }),
      listenEvent('close-create-start-position', () => (this.createPosition = false)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The splice empties the field and hands its content to the loop, so no listener can be
    // released a second time.
    for (const off of this.unlisten.splice(0)) off();
  }

  override render() {
    // This hides the position form as well as the button and the history panel, even if
    // createPosition is set.
    if (window.storeVk && window.objSettings?.startMenuVK) return nothing;
    return html`<qavo-chat-history-open
        @click=${() =>
          openPanel(this.panel, [
            'qavo-chat-history-form',
            'qavo-chat-history-list',
            'qavo-chat-history-message',
          ])}
      ></qavo-chat-history-open>
      ${this.chatHistoryOpening ? html`<qavo-chat-history-form></qavo-chat-history-form>` : nothing}
      ${
        this.createPosition
          ? html`<qavo-create-position-form .positionSelection=${true}></qavo-create-position-form>`
          : nothing
      }`;
  }
}

/** The feed button with the count of posts not seen yet. */
export class EventChannelOpen extends LitElement {
  static override styles = [
    buttonStyles,
    countBadgeStyles,
    css`
      :host {
        display: inline-block;
        position: relative;
      }
      .badge {
        position: absolute;
        top: 1vmin;
        right: 1vmin;
        min-width: 4vmin;
        height: 4vmin;
        padding: 0 0.8vmin;
        border-radius: 2vmin;
        background: #d32f2f;
        color: #fff;
        font: bold 2.8vmin/4vmin sans-serif;
        text-align: center;
        box-sizing: border-box;
      }
    `,
  ];
  @state() accessor countNewPost = 0;
  readonly sound = new ClickSoundController(this, 'tap');
  private off: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // A missing or non-numeric count becomes 0 and never shows as NaN in the badge.
    this.off = listenEvent('count-new-post', (d) => (this.countNewPost = Number(d?.count) || 0));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
  }

  override render() {
    if (window.storeYa && isIOS()) return nothing;
    return html`<img
        class="btn-img btn-click"
        src=${communityIcons.feed}
        title="Канал событий"
        alt=""
        draggable="false"
      /><span class="badge">${this.countNewPost}</span>`;
  }
}

/** The feed's controller in the bar: its button, its panel, the count of new posts. */
export class EventChannel extends LitElement {
  @property({ type: Boolean }) accessor eventChannelOpening = false;
  @state() accessor multiplayerStatus = false;
  readonly panel = new CloseButtonController(this, 'eventChannelOpening');
  /**
   * Stays undefined until deviceready on Android. The functions given to the feed below test it at
   * each call, so the store can appear later without the feed being built again; without it, reads
   * give undefined and writes do nothing.
   */
  private shared: SharedPreferencesStore | undefined;
  private questions = 0;
  private resumeListening = false;
  private unlisten: (() => void)[] = [];
  /**
   * FeedCount reaches storage, the server, the launch intent and the bus only through these
   * functions, and its new counts go out as the event that the badge button listens for.
   */
  readonly feed = new FeedCount({
    getItem: (k) => AppStorage.getItem(k),
    setItem: (k, v) => AppStorage.setItem(k, v),
    newPosts: (p) => ServerRequest.sendRequest('get-event-channel-post-new', p),
    lang: () => getLang(),
    hasShared: () => this.shared !== undefined,
    readShared: (k) => (this.shared ? readShared(this.shared, k) : Promise.resolve(undefined)),
    writeShared: (k, v) => (this.shared ? writeShared(this.shared, k, v) : Promise.resolve()),
    extra: (name) => getExtra(name),
    count: (count) => sendEvent('count-new-post', { count }),
    report: (d) => sendEvent('report-event', d),
  });

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('deviceready', () => void this._deviceready()),
      listenEvent('multiplayer-status', (d) => (this.multiplayerStatus = !!d?.status)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  /** Each step on its own: one that fails does not stop the others, nor the later checks. */
  private async checks(): Promise<void> {
    try {
      // A positive answer means the feed should be shown. If the panel is already open, opening it
      // again would not refresh anything, so the list is told to load instead.
      if (await this.feed.webIntentExtra()) {
        if (this.eventChannelOpening) sendEvent('load-event-channel-list');
        else this.open();
      }
    } catch {
      // a launch intent that cannot be read does nothing
    }
    await this.feed.loadNewPost().catch(() => {});
    await this.feed.loadSharedPreferences();
  }

  /**
   * The order matters: the shared store has to exist before the checks, whose last step uses it.
   * The resume listener sits on the document and is not removed on disconnection, so the flag
   * ensures it is added once even if deviceready is heard again.
   */
  async _deviceready(): Promise<void> {
    // the notification service's code comes after the first screen
    void import('../platform/notifications/notifications.ts').then((m) => m.initNotifications());
    if (window.storeAndroid) this.shared = SharedPreferences.getInstance('qavo-channel-post');
    await this.checks();
    if (this.resumeListening) return;
    this.resumeListening = true;
    document.addEventListener('resume', () => void this.checks());
  }

  /**
   * Outside Android the posts are asked for right after the first render, without waiting for
   * deviceready; on Android the checks started by that event do it.
   */
  protected override firstUpdated(): void {
    if (!window.storeAndroid) void this.feed.loadNewPost().catch(() => {});
  }

  /**
   * Runs after each render of this element. The count is sent from a zero timer, after the update
   * is over, and it changes only the button's state, not a property of this element, so it does
   * not cause another update here.
   */
  protected override updated(): void {
    // the badge was not drawn while the server was away: it shows the kept count at once
    if (this.multiplayerStatus && !window.storeBeeline)
      setTimeout(() => sendEvent('count-new-post', { count: this.feed.newPost().length }), 0);
    if (!this.eventChannelOpening || this.questions % 5 !== 0) return;
    setTimeout(() => {
      // Looked at again when the timer fires, because the reader may have closed the feed during
      // the five seconds. The counter grows only when the question is really asked, so a feed
      // closed early leaves it to be asked at a later opening.
      if (!this.eventChannelOpening) return;
      sendEvent('check-permission-notification', { txt: PERMISSION_QUESTION });
      this.questions++;
    }, PERMISSION_DELAY_MS);
  }

  /**
   * Differs from openPanel in playing no sound: the button has its own click sound, and this path
   * is also taken from a launch intent, where nobody tapped.
   */
  private open(): void {
    void Promise.all(
      ['qavo-event-channel-form', 'qavo-event-channel-list', 'qavo-event-channel-post'].map(ensureDefined),
    ).then(() => this.panel.setStatus(true));
  }

  override render() {
    // When the server goes away the open feed disappears with its button, since both depend on the
    // status. The property that marks the panel as open is not reset here, so the panel is drawn
    // again when the status returns.
    if (window.storeBeeline || !this.multiplayerStatus) return nothing;
    return html`<qavo-event-channel-open @click=${() => this.open()}></qavo-event-channel-open>
      ${this.eventChannelOpening ? html`<qavo-event-channel-form></qavo-event-channel-form>` : nothing}`;
  }
}
