/**
 * The live-games button with its count (`qavo-watch-game-open`), and the panel host
 * (`qavo-watch-game`) that shows the watching form while open: from the button, or from a
 * player row's watch button on that player's game.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { showToast } from '../platform/Toasts.ts';
import { greenBadgeStyles, shownCount } from './badge.ts';
import { watchIcons } from './icons.ts';

export const WATCH_FORM_TAG = 'qavo-watch-game-form';
export const NO_GAMES_TEXT = 'Сейчас нет игровых партий за которыми можно наблюдать.';

export class WatchGameOpen extends LitElement {
  static override styles = [
    buttonStyles,
    greenBadgeStyles,
    css`
      :host {
        display: inline-block;
      }
    `,
  ];
  @property({ attribute: false }) accessor multiplayerStatus: boolean | undefined = undefined;
  @property({ type: Number }) accessor countActiveGame = 0;
  readonly soundTap = new ClickSoundController(this, 'tap');
  /** the tap sound is played by the tap itself, once it is known to be this button's */
  notSound = true;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (NetworkClient.connected) this.multiplayerStatus = true;
    this.unlisten = [
      listenEvent('multiplayer-status', (d) => this._setMultiplayerStatus(d)),
      listenEvent('count-active-game', (d) => this._setMultiplayerActiveGame(d)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  _setMultiplayerStatus(d: { status?: unknown } | undefined): void {
    this.multiplayerStatus = !!d?.status;
  }

  _setMultiplayerActiveGame(d: { count?: unknown } | undefined): void {
    this.countActiveGame = shownCount(d?.count);
  }

  _actClick(e: Event): void {
    e.stopPropagation();
    this.soundTap.play();
    if (this.countActiveGame > 0)
      this.dispatchEvent(new CustomEvent('watch-game-open', { bubbles: true, composed: true }));
    else showToast(NO_GAMES_TEXT);
  }

  override render() {
    if (this.multiplayerStatus !== true) return nothing;
    return html`<span class="badge-host" @click=${(e: Event) => this._actClick(e)}
      ><img
        class="btn-img btn-click"
        draggable="false"
        title="Игровые партии проходят"
        alt="Игровые партии проходят"
        src=${watchIcons.watchGames}
      /><span class="badge">${this.countActiveGame}</span></span
    >`;
  }
}

export class WatchGame extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
    }
  `;
  @state() accessor watchGameOpening = false;
  /** the game a player row asked for; cleared when the panel closes or opens from the button */
  @state() accessor gameID: number | undefined = undefined;
  readonly closeButtonController = new CloseButtonController(this, 'watchGameOpening');
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [listenEvent('open-watch-game-opening', (d) => this._openWatchGameOpening(d))];
    this.addEventListener('watch-game-open', this.openFromButton);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    this.removeEventListener('watch-game-open', this.openFromButton);
  }

  private readonly openFromButton = () => {
    this.gameID = undefined;
    this.open();
  };

  _openWatchGameOpening(d: { gameID?: unknown } | undefined): void {
    const id = Number(d?.gameID);
    this.gameID = Number.isInteger(id) && id > 0 ? id : undefined;
    this.open();
  }

  private open(): void {
    if (!this.watchGameOpening) this.closeButtonController.setStatus(true);
    // the form's code loads with the first opening; the panel draws it once it is there
    void ensureDefined(WATCH_FORM_TAG).then(
      () => this.requestUpdate(),
      () => {},
    );
  }

  /** Called by the controller on every close. */
  watchGameOpeningCloseButton(): void {
    this.gameID = undefined;
  }

  override render() {
    const ready = !!customElements.get(WATCH_FORM_TAG);
    // opened by its event alone: the form's code is asked for here
    if (this.watchGameOpening && !ready) this.open();
    return html`<qavo-watch-game-open></qavo-watch-game-open>${
        this.watchGameOpening && ready
          ? html`<qavo-watch-game-form .openGameID=${this.gameID}></qavo-watch-game-form>`
          : nothing
      }`;
  }
}
