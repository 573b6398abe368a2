/**
 * `qavo-watch-game-form`: the full-screen form in which the player watches live network games,
 * one at a time. A thin view over `WatchSession`: the head with its menu and arrows, the two
 * player panels with their clocks, and the board, on which the spectator may suggest a move.
 * Names come from other players and are drawn as text; avatars through `avatarTemplate`.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { watchPanel } from './panel-styles.ts';
import { ensureDefined } from '../kit/elements.ts';
import { claimInterstitial } from '../kit/interstitial.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { createChessboardWidget, type ChessboardWidget } from '../platform/ChessboardWidget.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { Snackbar } from '../platform/Snackbar.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { speak, stopSpeaking } from '../platform/SpeechAnnouncer.ts';
import { showToast } from '../platform/Toasts.ts';
import type { WatchGameForm } from '../protocol/index.ts';
import { avatarTemplate } from '../kit/avatar.ts';
import { watchIcons } from './icons.ts';
import type { Side } from './watch-clock.ts';
import { ONBOARDING_TEXT, WatchSession, type Orientation, type WatchBoard } from './watch-session.ts';

export const PIECE_THEME = './assets/chesspieces/{piece}.png';
/**
 * Storage key of the flag that the introduction has been shown; firstUpdated reads it and sets it
 * to '1'.
 */
const ONBOARDING_KEY = 'watch-game-form';
const APPLE_UA = /iPhone|iPad|iPod/i;

/** The board's side: the page less the head and the two player panels. */
export function boardSide(width: number, height: number): number {
  // The shorter side of the page, which is what 1vmin is a hundredth of. On a 400 by 800 page s is
  // 400 and the height left is 800 - 150 - 60 = 590, so the width decides and the board is 400. On
  // 800 by 400 the height left is 400 - 150 - 60 = 190, so the board is 190.
  const s = Math.min(width, height);
  return Math.max(0, Math.floor(Math.min(width, height - (3 * s) / 8 - (3 * s) / 20)));
}

/**
 * Keeps clicks inside the body from reaching listeners on the elements around it.
 */
const stop = (e: Event) => e.stopPropagation();

export class WatchGameFormElement extends LitElement {
  /**
   * The player panels' minimum height is 3/20 of the shorter side, a fraction that boardSide also
   * subtracts, so a change to one calls for a look at the other.
   */
  static override styles = [
    buttonStyles,
    watchPanel,
    css`
      .head {
        flex: none;
      }
      .menu {
        position: fixed;
        top: 0;
        left: 0;
        z-index: 1000;
        display: flex;
        flex-direction: column;
        background: var(--background-color, #f0d9b5);
      }
      .body {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        overflow-y: auto;
      }
      .player {
        display: flex;
        align-items: center;
        gap: 1.5vmin;
        min-height: calc(100vmin * 3 / 20);
        width: 100%;
        max-width: 100vmin;
        box-sizing: border-box;
        padding: 0 1vmin;
      }
      .clock {
        font-weight: bold;
        font-size: calc(100vmin / 18);
        min-width: 4.2em;
        text-align: center;
        transition: opacity 0.2s;
      }
      .clock.w {
        color: #fff;
        text-shadow: 0 0 2px #000;
      }
      .clock.b {
        color: #000;
      }
      .avatar {
        display: inline-block;
        width: 10vmin;
        height: 10vmin;
        box-sizing: border-box;
        border-radius: 50%;
        overflow: hidden;
        flex: none;
      }
      .avatar svg {
        width: 100%;
        height: 100%;
      }
      .avatar.w {
        border: 3px solid #fff;
      }
      .avatar.b {
        border: 3px solid #000;
      }
      .info {
        flex: 1;
        min-width: 0;
      }
      .name {
        font-weight: bold;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
        font-size: calc(100vmin / 30);
      }
      .marks {
        display: flex;
        flex-wrap: wrap;
      }
      .hidden {
        visibility: hidden;
      }
      button.img {
        border: none;
        background: none;
        padding: 0;
        font: inherit;
      }
      button.img:disabled img {
        filter: grayscale(0.8) opacity(0.6);
      }
      #board {
        flex: none;
      }
    `,
  ];

  /**
   * Read once, when the session is created after the first draw, so it must be set before then; a
   * later value does not switch the game.
   */
  @property({ attribute: false }) accessor openGameID: number | undefined = undefined;
  /**
   * A copy of the session's form, written by sync(). While it is undefined the player panels and
   * the orientation button are not drawn.
   */
  @state() accessor watchGameForm: WatchGameForm | undefined = undefined;
  @state() accessor orientationBoard: Orientation = 'white';
  /**
   * The head's menu and the two player menus open independently of each other, hence three flags;
   * toggle() is where they change.
   */
  @state() accessor dropDownMenu = false;
  @state() accessor dropDownMenuWhite = false;
  @state() accessor dropDownMenuBlack = false;
  /** the session's state changed: draw again */
  @state() private accessor revision = 0;

  /**
   * Exists from the first draw until the element leaves the page. Event handlers and the first
   * render can run without it, so they reach it through optional access.
   */
  session: WatchSession | undefined;
  /**
   * The board now in place, if any. It is replaced, not altered, when the board is built or
   * turned, so callers go through this field and do not keep the widget.
   */
  private widget: ChessboardWidget | undefined;
  private unlisten: (() => void)[] = [];
  /**
   * Kept in a field because removeEventListener must be given the very function that was added.
   */
  private readonly onResize = () => this.session?.loadBoard();

  override connectedCallback(): void {
    super.connectedCallback();
    // Each listener looks up the session when an event arrives, so events that come before the
    // session exists are dropped. The returned functions are kept to unsubscribe later.
    this.unlisten = [
      listenEvent('watch-game-move', (d) => this.session?.onMove(d)),
      listenEvent('watch-game-result', (d) => void this.session?.onResult(d)),
    ];
    window.addEventListener('resize', this.onResize);
    // On these devices the bar is hidden while the form is connected, and disconnectedCallback
    // shows it again under the same test.
    if (APPLE_UA.test(navigator.userAgent)) this.firstBar()?.style.setProperty('display', 'none');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // everything stops now; the server is told without waiting for its answer
    for (const off of this.unlisten.splice(0)) off();
    window.removeEventListener('resize', this.onResize);
    if (APPLE_UA.test(navigator.userAgent)) this.firstBar()?.style.removeProperty('display');
    // The session goes before the widget, and both fields are cleared, so a callback that arrives
    // late finds no session: sync() returns at once and a drop snaps back.
    this.session?.destroy();
    this.session = undefined;
    this.widget?.destroy();
    this.widget = undefined;
  }

  private firstBar(): HTMLElement | null {
    return document.getElementById('btn-container-first');
  }

  /**
   * The session is created here, not in connectedCallback, because its board view looks up #board,
   * which exists only once the first render is done.
   */
  protected override firstUpdated(): void {
    // The field is assigned before start() is called, so changes reported from then on reach
    // sync() with a session to read.
    this.session = new WatchSession(this.boardView(), this.services(), () => this.sync(), this.openGameID);
    void this.session.start();
    const flag = AppStorage.getItem(ONBOARDING_KEY);
    // A missing flag, the text '0' and a numeric 0 all count as not yet shown.
    if (flag === undefined || flag === '0' || String(flag) === '0') {
      this._onboarding();
      AppStorage.setItem(ONBOARDING_KEY, '1');
    }
  }

  private sync(): void {
    const s = this.session;
    // Covers a change reported before the field is assigned or after the element has left the
    // page.
    if (!s) return;
    this.watchGameForm = s.form;
    this.orientationBoard = s.orientation;
    // Raised on each call, because the form and orientation may be the same as before while other
    // things read from the session during a render, such as the clock texts or the arrows, have
    // changed.
    this.revision++;
  }

  /**
   * Gives the session its server, sound, speech, advertising and timer functions as one plain
   * object, so all its contact with the platform passes through here.
   */
  private services() {
    return {
      request: (command: string, params: Record<string, unknown>) =>
        ServerRequest.sendRequest(command as never, params as never),
      userID: () => NetworkClient.getUserID(),
      toast: (text: string) => void showToast(text),
      sound: (name: string) => playSoundByName(name),
      speak,
      stopSpeaking,
      resultBar: (text: string, onClose: () => void) => {
        // The callback below refers to this constant, which works because it runs on a later
        // press, after show() has returned.
        const bar = Snackbar.show({
          text,
          pos: 'bottom-center',
          actionText: 'Закрыть',
          duration: 0,
          onAction: () => {
            // The session's own handler runs first. The global is then cleared only if it still
            // holds this bar, so a newer bar opened meanwhile is not forgotten.
            onClose();
            if (window.openSnackBar === bar) window.openSnackBar = undefined;
          },
        });
        // Publishing the bar is also what keeps _onboarding from putting its toast up while the
        // result is displayed.
        window.openSnackBar = bar;
      },
      interstitialDue: () => claimInterstitial(),
      showInterstitial: () => sendEvent('show-interstitial-ads'),
      // Resolves after the given milliseconds and cannot be cancelled, so a caller must check for
      // itself that its work still matters afterwards.
      wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
      clock: {
        now: () => Date.now(),
        setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
        // The clock treats its handle as opaque, so the type is restored only here.
        clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
      },
    };
  }

  /**
   * Turns the session's drawing requests into calls on the current widget. The object holds no
   * state of its own: it reads this.widget at each call, so it stays valid when the board is
   * rebuilt, and calls made while there is no widget do nothing.
   */
  private boardView(): WatchBoard {
    const area = () => this.renderRoot.querySelector<HTMLElement>('#board');
    return {
      build: (fen, orientation) => {
        const el = area();
        if (!el) return;
        // The old widget is destroyed while its elements are still in place, and only then is the
        // container emptied for the new one.
        this.widget?.destroy();
        el.replaceChildren();
        // Measured anew at each build, and given both to the container and to the widget so that
        // the two agree.
        const size = boardSide(window.innerWidth, window.innerHeight);
        el.style.width = `${size}px`;
        el.style.height = `${size}px`;
        this.widget = createChessboardWidget(el, {
          position: fen,
          orientation,
          pieceTheme: PIECE_THEME,
          showNotation: AppStorage.getItem('chess-notation') === 'on',
          size,
          draggable: true,
          // The session decides which pieces may be picked up; without a session none may.
          onDragStart: (_square, piece) => this.session?.canDrag(piece) ?? false,
          // Returns the session's verdict to the widget, or 'snapback' when no session is left to
          // judge the move.
          onDrop: (source, target) => this.session?.drop(source, target) ?? 'snapback',
        });
      },
      clear: () => {
        this.widget?.destroy();
        this.widget = undefined;
        area()?.replaceChildren();
      },
      show: (fen) => this.widget?.position(fen, true),
      turn: (orientation) => {
        // the widget's side is set at its creation: a turned board is built again
        const s = this.session;
        // The rebuilt board takes the game's present position, so turning it midway loses no
        // moves. Before a game is loaded there is no position to show, and nothing is built.
        if (s?.game) this.boardView().build(s.game.generateFen(), orientation);
      },
      markLastMove: (from, to) => {
        // A new move also removes the suggestion mark, which belonged to the position before it.
        // markHelp, in contrast, replaces only the earlier suggestion and leaves the last move
        // marked.
        this.widget?.clearMark('highlight-help-move');
        this.widget?.clearMark('highlight-last-move');
        this.widget?.addMark('highlight-last-move', [from, to]);
      },
      markHelp: (from, to) => {
        this.widget?.clearMark('highlight-help-move');
        this.widget?.addMark('highlight-help-move', [from, to]);
      },
      frame: (color) => this.widget?.setBorderColor(color),
    };
  }

  _onboarding(): void {
    // An open snack bar, such as the result bar, takes precedence, and the text is then skipped
    // rather than queued.
    if (window.openSnackBar) return;
    showToast(ONBOARDING_TEXT);
  }

  private _clickInfo(): void {
    playSoundByName('tap');
    this._onboarding();
  }

  private _clickClose(): void {
    // The form does not remove itself; it only announces the wish to close on the event bus.
    sendEvent('close-button-watchGameOpening');
  }

  private toggle(
    e: Event,
    key: 'dropDownMenu' | 'dropDownMenuWhite' | 'dropDownMenuBlack',
    open: boolean,
  ): void {
    // Without this the click would travel on to listeners on the elements around the button.
    e.stopPropagation();
    // Only the player menus touch the clocks. Both texts are hidden on opening and on closing,
    // while the countdown itself runs on. The loading started below is not waited for, and a
    // failed load is swallowed, so the menu opens either way.
    if (key !== 'dropDownMenu') {
      this.session?.clock.hideAll();
      // the players' buttons are other features' elements, loaded on first use
      if (open)
        for (const tag of ['qavo-user-profile', 'qavo-chat', 'qavo-featured'])
          void ensureDefined(tag).catch(() => {});
    }
    // Must come before updateComplete is read below: this assignment requests the redraw that the
    // promise then waits for. Once it settles, showSide() brings the text back, or does nothing if
    // the time has run out meanwhile.
    this[key] = open;
    playSoundByName('switch');
    // closed: the side to move's clock comes back once the panel is drawn again
    if (key !== 'dropDownMenu' && !open) void this.updateComplete.then(() => this.session?.clock.showSide());
  }

  private _changeOrientation(color: Orientation): void {
    this.session?.turn(color);
  }

  private head() {
    const s = this.session;
    // While the session is stepping to another game both arrows are disabled, so a second press
    // cannot start another step on top of it. An arrow with nowhere to go is made invisible but
    // keeps its space, so the head does not shift.
    const busy = !!s?.stepping;
    const form = this.watchGameForm;
    // The orientation button shows the side it would turn to, not the present one: while White is
    // at the bottom it carries the black king.
    const white = this.orientationBoard === 'white';
    return html`<div class="head">
      <button
        class="img"
        title="Открыть кнопки действий"
        @click=${(e: Event) => this.toggle(e, 'dropDownMenu', true)}
      >
        <img
          class="btn-img btn-click"
          src=${watchIcons.menuOpen}
          alt="Открыть кнопки действий"
          draggable="false"
        />
      </button>
      ${
        this.dropDownMenu
          ? html`<div class="menu">
              <button
                class="img"
                title="Закрыть кнопки действий"
                @click=${(e: Event) => this.toggle(e, 'dropDownMenu', false)}
              >
                <img class="btn-img btn-click" src=${watchIcons.menuClose} alt="" draggable="false" />
              </button>
              <button class="img" title="Информация" @click=${() => this._clickInfo()}>
                <img class="btn-img btn-click" src=${watchIcons.info} alt="Информация" draggable="false" />
              </button>
              <qavo-watch-user .watchGameID=${s?.gameID}></qavo-watch-user>
            </div>`
          : nothing
      }
      <button
        class="img back ${s?.canBack ? '' : 'hidden'}"
        title="Назад"
        ?disabled=${busy || !s?.canBack}
        @click=${() => void s?.step(-1)}
      >
        <img class="btn-img btn-click" src=${watchIcons.back} alt="Назад" draggable="false" />
      </button>
      ${
        form
          ? html`<button
              class="img orientation"
              title=${white ? 'Смотреть за черными фигурами' : 'Смотреть за белыми фигурами'}
              @click=${() => this._changeOrientation(white ? 'black' : 'white')}
            >
              <img
                class="btn-img btn-click"
                src=${white ? watchIcons.toBlack : watchIcons.toWhite}
                alt=""
                draggable="false"
              />
            </button>`
          : nothing
      }
      <button
        class="img forward ${s?.canForward ? '' : 'hidden'}"
        title="Вперед"
        ?disabled=${busy || !s?.canForward}
        @click=${() => void s?.step(1)}
      >
        <img class="btn-img btn-click" src=${watchIcons.forward} alt="Вперед" draggable="false" />
      </button>
      <qavo-btn-close @click=${() => this._clickClose()}></qavo-btn-close>
    </div>`;
  }

  /**
   * Draws one side's panel in one of two forms: the clock with the avatar, name and results, or,
   * while that side's menu is open, the clock with the action buttons. Every value is picked by
   * side, so the same code serves the top and the bottom.
   */
  private player(side: Side) {
    const f = this.watchGameForm;
    if (!f) return nothing;
    const white = side === 'w';
    // Names the flag for this side, and is passed on to toggle() so that the buttons change the
    // same flag that is read here.
    const key = white ? 'dropDownMenuWhite' : 'dropDownMenuBlack';
    const open = this[key];
    const id = white ? f.white_user_id : f.black_user_id;
    // Read from the clock at each render, not copied by sync(); before the session exists the text
    // falls back to 00:00 and stays invisible.
    const clock = this.session?.clock.state[side];
    // A hidden clock is made transparent and not removed, so it keeps its width and the rest of
    // the row does not move.
    const clockText = html`<span class="clock ${side}" style="opacity: ${clock?.visible ? 1 : 0}"
      >${clock?.text ?? '00:00'}</span
    >`;
    if (open)
      return html`<div class="player" data-side=${side}>
        ${clockText}
        <qavo-featured .userID=${id}></qavo-featured>
        <qavo-chat .userID=${id}></qavo-chat>
        <qavo-user-profile .userID=${id} .online=${true}></qavo-user-profile>
        <button
          class="img"
          title="Закрыть кнопки действий"
          @click=${(e: Event) => this.toggle(e, key, false)}
        >
          <img class="btn-img-small btn-click" src=${watchIcons.actionsClose} alt="" draggable="false" />
        </button>
      </div>`;
    // Builds the field name from the result and the side: v('victory') for White reads
    // victoryWhite, and v('rating') for Black reads ratingBlack. A missing value is shown as 0.
    const v = (name: 'victory' | 'defeat' | 'draw' | 'rating') =>
      String(f[`${name}${white ? 'White' : 'Black'}`] ?? 0);
    return html`<div class="player" data-side=${side}>
      ${clockText}
      ${avatarTemplate(
        {
          avatarUrl: white ? f.avatarUrlWhite : f.avatarUrlBlack,
          avatar: white ? f.avatarWhite : f.avatarBlack,
        },
        { cls: `avatar ${side}`, fallback: '' },
      )}
      <div class="info">
        <div class="name">#${id} ${String((white ? f.userNameWhite : f.userNameBlack) ?? '')}</div>
        <div class="marks">
          <qavo-outcome-indicator .markType=${'victory'} .markVal=${v('victory')}></qavo-outcome-indicator>
          <qavo-outcome-indicator .markType=${'defeat'} .markVal=${v('defeat')}></qavo-outcome-indicator>
          <qavo-outcome-indicator .markType=${'draw'} .markVal=${v('draw')}></qavo-outcome-indicator>
          <qavo-outcome-indicator .markType=${'rating'} .markVal=${v('rating')}></qavo-outcome-indicator>
        </div>
      </div>
      <button class="img" title="Открыть кнопки действий" @click=${(e: Event) => this.toggle(e, key, true)}>
        <img class="btn-img-small btn-click" src=${watchIcons.actionsOpen} alt="" draggable="false" />
      </button>
    </div>`;
  }

  override render() {
    // The number is not drawn; being reactive state, its change is what brings render() here
    // again.
    void this.revision;
    // The side being watched sits at the bottom, so with 'black' the bottom panel is 'b' and the
    // top one 'w'.
    const bottom: Side = this.orientationBoard === 'white' ? 'w' : 'b';
    const top: Side = bottom === 'w' ? 'b' : 'w';
    // The #board element has no bindings and no children in the template, so redraws leave alone
    // what the widget has built inside it. Binding content there would make Lit and the widget
    // compete for the same nodes.
    return html`${this.head()}
      <div class="body" @click=${stop}>
        ${this.player(top)}
        <div id="board"></div>
        ${this.player(bottom)}
      </div>`;
  }
}
