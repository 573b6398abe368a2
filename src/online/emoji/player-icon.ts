/**
 * `qavo-player-icon`: one running game in the strip: the opponent's picture, the emoji received
 * from and sent to that opponent (15 s each, shaking), and a mark while the opponent is not
 * connected. A received emoji also raises a toast with its name and the server's picture.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { EMOJI_INTERVAL_MS } from '../../protocol/index.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import type { NetworkRecord } from '../../platform/network-records.ts';
import { playSoundByName } from '../../platform/SoundPlayer.ts';
import { showToast } from '../../platform/Toasts.ts';
import { partyIcons } from '../parties/icons.ts';
import { loadSanitizer, pictureAddress, safeAvatarMarkup } from '../../kit/avatar.ts';

/**
 * Draws one opponent as a stack of layers and keeps them current from document events, timers and
 * a status request. Each icon hears the events of all games, so handlers first compare the game or
 * opponent id with the record in objGame. Handlers write reactive fields, which makes Lit render
 * again; the emoji fields are emptied by their own timers. Subscriptions live from connect to
 * disconnect, and the status question starts after the first render.
 */
export const STATUS_DELAY_MS = 1000;
/** Longer than the server's presence grace (5 s). */
export const STATUS_RECHECK_MS = 6000;

/** One clearing timer per layer: a new emoji restarts it, so it stays its full 15 s. */
class LayerTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Clearing an undefined or already fired timer does nothing, so the first call needs no check.
   * With emojis at 0 s and 10 s the clearing runs once, at 25 s, and not at 15 s.
   */
  restart(clear: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(clear, EMOJI_INTERVAL_MS);
  }
  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Lit's css tag refuses plain strings, hence unsafeCSS; S(16) becomes calc(100vmin / 16). Pass
 * only numbers written in the code, since the text enters the stylesheet unescaped.
 */
const S = (n: number) => unsafeCSS(`calc(100vmin / ${n})`);

export class PlayerIcon extends LitElement {
  /**
   * The layers share grid cell 1 / 1 and so lie on top of each other. The z-index sets the order:
   * picture 1, received emoji 2, sent emoji 3, away mark 4. A new layer needs the player-layer
   * class, or the grid puts it in a cell of its own.
   */
  static override styles = css`
    :host {
      display: grid;
      place-items: center;
    }
    .player-layer {
      grid-area: 1 / 1;
      background: transparent;
    }
    .player-icon,
    .player-avatar-url {
      width: calc(100vmin / 8 - 100vmin / 40 - 4px);
      height: calc(100vmin / 8 - 100vmin / 40 - 4px);
      margin: calc(100vmin / 40 - 4px);
      filter: drop-shadow(0 0 0.5rem black);
      z-index: 1;
      display: block;
      object-fit: cover;
    }
    .player-icon svg {
      width: 100%;
      height: 100%;
    }
    .blank {
      background: #ddd;
      border-radius: 50%;
    }
    .jitterbug2 {
      z-index: 2;
      animation: jitter 3s ease-in-out infinite;
    }
    .jitterbug2 img {
      width: calc(100vmin / 8 - 100vmin / 40 - 4px);
      height: calc(100vmin / 8 - 100vmin / 40 - 4px);
    }
    .jitterbug3 {
      z-index: 3;
      animation: jitter 3s ease-in-out infinite;
    }
    .btn-img-small,
    .btn-img-small img {
      width: ${S(16)};
      height: ${S(16)};
    }
    .jitterbug3,
    .not-available {
      align-self: end;
      justify-self: end;
    }
    .not-available {
      z-index: 4;
    }
    @keyframes jitter {
      10% {
        transform: translate(-2px, -3px) scale(1.01, 1.01);
      }
      20% {
        transform: translate(3px, 2px) scale(0.99, 0.99);
      }
      30% {
        transform: translate(-4px, -5px) scale(1.01, 1.01);
      }
      40% {
        transform: translate(2px, 3px) scale(1, 1);
      }
      50% {
        transform: translate(-1px, -2px) scale(0.98, 0.98);
      }
      60% {
        transform: translate(0px, 3px) scale(1.02, 1.02);
      }
      70% {
        transform: translate(-2px, -4px) scale(1, 1);
      }
      80% {
        transform: translate(3px, 5px) scale(0.99, 0.99);
      }
      90% {
        transform: translate(-5px, -3px) scale(1.1, 1.1);
      }
      100% {
        transform: translate(3px, 1px) scale(0.95, 0.95);
      }
    }
  `;
  @property({ attribute: false }) accessor objGame: NetworkRecord | undefined = undefined;
  /** markup of the received emoji, from the app's own emoji set */
  @property({ attribute: false }) accessor emojiIconReceived: string | undefined = undefined;
  /**
   * Markup of the emoji last sent to this opponent; undefined means the layer is not drawn.
   */
  @property({ attribute: false }) accessor emojiIconSent: string | undefined = undefined;
  @state() accessor notAvailable = false;
  /** the opponent's stock picture as the sanitiser left it */
  @state() private accessor avatarSvg = '';
  /**
   * The markup avatarSvg was last asked for. It is deliberately not reactive: it only tells
   * willUpdate whether the picture changed and lets a late sanitiser result be recognised as
   * stale.
   */
  private avatarOf: unknown;
  private received = new LayerTimer();
  private sent = new LayerTimer();
  private statusTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Functions that end the event subscriptions, filled on connect and emptied on disconnect.
   */
  private off: (() => void)[] = [];

  private isMine(gameID: unknown): boolean {
    return this.objGame !== undefined && Number(gameID) === this.objGame.gameID;
  }

  /**
   * Both ids are converted, so "9" and 9 match. A missing id becomes NaN, which equals nothing,
   * and the event is ignored.
   */
  private isOpponent(userID: unknown): boolean {
    return this.objGame !== undefined && Number(userID) === Number(this.objGame.enemyUserID);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.off = [
      listenEvent('send-emoji-another-player', (d) => {
        if (d && this.isMine(d.gameID)) void this.showReceived(d.emojiCode, d.userName);
      }),
      listenEvent('send-emoji', (d) => {
        if (d && this.isMine(d.gameID)) void this.showSent(d.iconID);
      }),
      listenEvent('enemy-connection', (d) => {
        if (this.isOpponent(d?.userID)) this.notAvailable = false;
      }),
      listenEvent('enemy-disconnect', (d) => {
        if (this.isOpponent(d?.userID)) this.notAvailable = true;
      }),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // splice(0) empties the list while handing it over, so no unsubscriber can run twice.
    for (const f of this.off.splice(0)) f();
    this.received.stop();
    this.sent.stop();
    clearTimeout(this.statusTimer);
  }

  /**
   * Runs before each render, so clearing avatarSvg here takes effect in the same update. Markup
   * counts only when the record has no usable picture address, and unchanged markup returns early;
   * without that check each update would sanitise again.
   */
  override willUpdate(): void {
    const g = this.objGame;
    const markup = g && !pictureAddress(g.enemyAvatarUrl) ? g.enemyAvatar : undefined;
    if (markup === this.avatarOf) return;
    this.avatarOf = markup;
    if (!markup) {
      this.avatarSvg = '';
      return;
    }
    // the sanitiser loads with the first picture that needs it, not with the main script
    void loadSanitizer().then(
      () => {
        // The record may have changed while the sanitiser was loading; only the result for the
        // current markup may be shown. Markup the sanitiser gives nothing for ends as the blank
        // circle, and a failed load leaves avatarSvg as it was.
        if (this.avatarOf === markup) this.avatarSvg = safeAvatarMarkup(markup) ?? '';
      },
      () => {},
    );
  }

  override firstUpdated(): void {
    // The handle is kept so that removing the icon within this first second cancels the question.
    this.statusTimer = setTimeout(() => void this.askStatus(), STATUS_DELAY_MS);
  }

  /**
   * Asks at most twice: about 1 s after the first render and, if that answer was "away", once more
   * 6 s after it. The second call passes false, which ends the chain. Without a game the id is NaN
   * and no request is sent.
   */
  private async askStatus(again = true): Promise<void> {
    const id = Number(this.objGame?.enemyUserID);
    if (!Number.isFinite(id)) return;
    try {
      const answer = await NetworkClient.getEnemyConnectionStatus(id);
      // A missing answer counts as away, just like a falsy status or a failed request.
      this.notAvailable = !answer?.status;
    } catch {
      this.notAvailable = true;
    }
    // An opponent in the server's short grace after a cut answers "away" but, back within it,
    // is never announced as returned: ask once more after the grace. Past it, the server's
    // "enemy-connection" tells.
    if (this.notAvailable && again && this.isConnected)
      this.statusTimer = setTimeout(() => void this.askStatus(false), STATUS_RECHECK_MS);
  }

  /**
   * The lookup code is loaded on first use. A code without a picture leaves the layer empty, but
   * the sound and toast still come. The timer is restarted only after the awaits, so loading time
   * does not shorten the 15 s.
   */
  private async showReceived(code: unknown, userName: unknown): Promise<void> {
    const { iconOfCode, receivedText, emojiPictureUrl } = await import('./emoji-lookup.ts');
    this.emojiIconReceived = (await iconOfCode(code)) || undefined;
    this.received.restart(() => (this.emojiIconReceived = undefined));
    playSoundByName('notification');
    const toast = showToast(receivedText(userName, code), {
      position: 'top',
      iconSrc: emojiPictureUrl(code),
    });
    const img = toast.querySelector('img');
    // Sized inline because the toast lies in the page, where this component's shadow styles do not
    // reach.
    if (img) img.style.cssText = 'width: 72px; height: 72px';
  }

  /**
   * Reacts to the event the send button raises on the same page, so the sender sees the emoji
   * without waiting for the server. It has its own timer, independent of the received layer.
   */
  private async showSent(code: unknown): Promise<void> {
    const { iconOfCode } = await import('./emoji-lookup.ts');
    this.emojiIconSent = (await iconOfCode(code)) || undefined;
    this.sent.restart(() => (this.emojiIconSent = undefined));
  }

  override render() {
    const g = this.objGame;
    if (!g) return nothing;
    const social = window.objSocialUsersInfo?.[String(g.enemyUserID)];
    // An icon from the social data wins over the address in the record. If the chosen one is not a
    // usable address, the sanitised markup is drawn, and failing that the blank circle.
    const url = social?.uIcon ?? g.enemyAvatarUrl;
    const src = pictureAddress(url);
    const picture = src
      ? html`<img class="player-layer player-avatar-url" src=${src} alt="" draggable="false" />`
      : this.avatarSvg
        ? html`<span class="player-layer player-icon">${unsafeHTML(this.avatarSvg)}</span>`
        : html`<span class="player-layer player-icon blank"></span>`;
    return html`${picture}
    ${this.emojiIconReceived ? html`<span class="player-layer jitterbug2">${unsafeHTML(this.emojiIconReceived)}</span>` : nothing}
    ${
      this.emojiIconSent
        ? html`<span class="player-layer jitterbug3 btn-img-small">${unsafeHTML(this.emojiIconSent)}</span>`
        : nothing
    }
    ${
      this.notAvailable
        ? html`<img
            class="player-layer not-available btn-img-small"
            src=${partyIcons.away}
            alt=""
            title="Соперник не в сети"
          />`
        : nothing
    }`;
  }
}
