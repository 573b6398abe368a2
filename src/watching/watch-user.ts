/**
 * The spectators button (`qavo-watch-user-open`) and its host (`qavo-watch-user`), which opens
 * the list of who watches a game: the player's own selected network game in the first bar, the
 * watched game inside the watching form.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { shownGameID } from '../platform/network-records.ts';
import { showToast } from '../platform/Toasts.ts';
import { greenBadgeStyles, shownCount } from './badge.ts';
import { watchIcons } from './icons.ts';

export const WATCH_USER_FORM_TAG = 'qavo-watch-user-form';
export const NO_SPECTATORS_TEXT = 'У Вашей парии игры нет сейчас зрителей.';
const APPLE_UA = /iPhone|iPad|iPod/i;

export class WatchUserOpen extends LitElement {
  static override styles = [
    buttonStyles,
    greenBadgeStyles,
    css`
      :host {
        display: inline-block;
      }
    `,
  ];
  @property({ type: Number }) accessor countWatchUser = 0;
  @property({ attribute: false }) accessor watchGameID: number | undefined = undefined;
  readonly soundTap = new ClickSoundController(this, 'tap');
  /** the tap plays its sound itself */
  notSound = true;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribes anew on each connection, because the removal below has emptied the list of
    // unsubscribers.
    this.unlisten = [listenEvent('count-watch-user', (d) => this._setCountWatchUser(d))];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // `splice(0)` empties the array while handing over its contents, so no unsubscriber can be
    // called twice.
    for (const off of this.unlisten.splice(0)) off();
  }

  _setCountWatchUser(d: { count?: unknown; gameID?: unknown } | undefined): void {
    // the count of another of the player's games is not the selected game's
    const own = shownGameID();
    // A count is dropped only when both ids are known and differ: with own game 3, a count for
    // game 4 is ignored, while one without a `gameID` is accepted. `Number` lets the string "3"
    // match 3.
    if (d?.gameID !== undefined && own !== undefined && Number(d.gameID) !== own) return;
    this.countWatchUser = shownCount(d?.count);
  }

  _actClick(e: Event): void {
    e.stopPropagation();
    this.soundTap.play();
    // Inside the watching form the count says nothing about the watched game, so a set
    // `watchGameID` opens the list even at 0. The event has to be `composed`: this button sits in
    // the shadow root of `qavo-watch-user`, and the listener is on that host, outside the root.
    if (this.countWatchUser > 0 || this.watchGameID !== undefined)
      this.dispatchEvent(new CustomEvent('watch-user-open', { bubbles: true, composed: true }));
    else showToast(NO_SPECTATORS_TEXT);
  }

  override render() {
    // On a matching user agent the element stays in the page but draws nothing, so there is
    // nothing to click.
    if (APPLE_UA.test(navigator.userAgent)) return nothing;
    return html`<span class="badge-host" @click=${(e: Event) => this._actClick(e)}
      ><img
        class="btn-img btn-click"
        draggable="false"
        title="Зрители"
        alt="Зрители"
        src=${watchIcons.spectators}
      />${
        // the count is of the own game: beside another game's list it would mislead
        this.watchGameID === undefined ? html`<span class="badge">${this.countWatchUser}</span>` : nothing
      }</span
    >`;
  }
}

export class WatchUser extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
    }
  `;
  @state() accessor watchUser = false;
  @property({ attribute: false }) accessor watchGameID: number | undefined = undefined;
  readonly closeButtonController = new CloseButtonController(this, 'watchUser');

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('watch-user-open', this.open);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('watch-user-open', this.open);
  }

  /**
   * A field holding an arrow function, so the listener can be removed by the same reference.
   * `render` calls it too; the check on `watchUser` then skips the status change and leaves only
   * the loading.
   */
  private readonly open = () => {
    if (!this.watchUser) this.closeButtonController.setStatus(true);
    // Both the form and its rows must be defined before the list is useful. The registry of custom
    // elements is not reactive, hence the explicit `requestUpdate` once they are. After a failure
    // no update is requested, so `render` does not retry in an endless loop; the next update for
    // another reason tries again.
    void Promise.all([ensureDefined(WATCH_USER_FORM_TAG), ensureDefined('qavo-watch-user-row')]).then(
      () => this.requestUpdate(),
      () => {},
    );
  };

  override render() {
    const ready = !!customElements.get(WATCH_USER_FORM_TAG);
    // Covers the case where `watchUser` is true but the form has no definition yet: loading starts
    // from here, and until it ends only the button is drawn.
    if (this.watchUser && !ready) this.open();
    return html`<qavo-watch-user-open .watchGameID=${this.watchGameID}></qavo-watch-user-open>${
        this.watchUser && ready
          ? html`<qavo-watch-user-form .watchGameID=${this.watchGameID}></qavo-watch-user-form>`
          : nothing
      }`;
  }
}
