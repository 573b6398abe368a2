/**
 * `qavo-create-position-form`: the position editor, in normal mode (the menu's panel
 * "createPositionOpening", starting games) or in selection mode (`positionSelection`, choosing
 * the start position of a network offer). The list itself is `PositionList`.
 */
import { LitElement, css, html, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { startFenFromPlacement, startPositionRefusal, type StartRefusal } from '../chess/start-position.ts';
import { strFenToObjFen } from '../boards/position-forms.ts';
import type { GridPosition } from '../kit/events.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { fullScreenPanel } from '../kit/panel-styles.ts';
import { readPreference, SIDE_PIECE_THEME } from '../kit/preferences.ts';
import { SoundController } from '../kit/sound-controller.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { createChessboardWidget, type ChessboardWidget } from '../platform/ChessboardWidget.ts';
import { askConfirm, openDialogs } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import * as icons from './panel-icons.ts';
import { PositionList, EMPTY_PLACEMENT, LIST_KEY, START_PLACEMENT } from './position-list.ts';

export const EDITOR_ONBOARDING = 'Здесь можно настроить начальную позицию для партии игры.';
const AGAIN = 'Поправьте и попробуйте запустить игру еще раз.';

/**
 * The `Record` type demands a text for each `StartRefusal`, so a new reason without one fails to
 * compile.
 */
export const REFUSAL_TEXTS: Record<StartRefusal, string> = {
  'white-kings-many': `Белых королей на доске больше одного. Это недопустимо. ${AGAIN}`,
  'white-kings-none': `Белых королей на доске меньше одного. Это недопустимо. ${AGAIN}`,
  'black-kings-many': `Черных королей на доске больше одного. Это недопустимо. ${AGAIN}`,
  'black-kings-none': `Черных королей на доске меньше одного. Это недопустимо. ${AGAIN}`,
  'pawn-back-rank': `Пешка не может стоять на первой или последней горизонтали. ${AGAIN}`,
  'side-not-to-move-in-check': `Черный король под шахом, а ход за белыми. Это недопустимо. ${AGAIN}`,
  unreadable: `Позиция не читается. ${AGAIN}`,
};

type Hidden = Record<string, string>;
const HIDDEN: Hidden = { visibility: 'hidden' };
/**
 * A hidden button keeps its place in the bar, so the others don't move under the finger when one
 * disappears. An empty object means shown.
 */
const styleOf = (shown: boolean): Hidden => (shown ? {} : HIDDEN);
const cssOf = (style: Hidden) => (style.visibility ? 'visibility: hidden' : '');

/** The editor whose openings list is open: an opening goes to it alone. */
let openingAsker: symbol | undefined;

/**
 * `list` holds the entries and the current index, and the board is a view of `list.current`.
 * Buttons change the list first and then call `show`; dragging pieces goes the other way, through
 * the widget's `onChange`. Because each edit reaches the list at once, the widget can be thrown
 * away and rebuilt at any time.
 */
export class CreatePositionForm extends LitElement {
  static override styles = [
    buttonStyles,
    fullScreenPanel,
    css`
      :host {
        z-index: 102;
      }
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
      }
      .head-left {
        display: flex;
      }
      .body {
        flex: 1 1 auto;
        display: flex;
        align-items: center;
        justify-content: center;
        overflow: hidden;
      }
      .bar {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: safe center;
        overflow-x: auto;
        scrollbar-width: none;
      }
      .bar .btn-img {
        flex: none;
        width: 10vmin;
        height: 10vmin;
      }
      .counter {
        flex: none;
        min-width: 10vmin;
        margin: 2.5vmin;
        text-align: center;
        font-weight: bold;
        font-size: 6.67vmin;
      }
    `,
  ];

  /**
   * These styles and `currPositionNum` are derived from the list by `_calcVisibility`, which
   * overwrites them before each render, so setting them by hand has no lasting effect.
   */
  @state() accessor stylesBack: Hidden = {};
  @state() accessor stylesForward: Hidden = {};
  @state() accessor stylesAdd: Hidden = {};
  @state() accessor stylesReload: Hidden = {};
  @state() accessor stylesDelete: Hidden = {};
  @state() accessor stylesClearBoard: Hidden = {};
  /**
   * Zero-based, like `list.index`; the counter shows it plus one, so the first entry reads 1.
   */
  @state() accessor currPositionNum = 0;
  @property({ type: Boolean }) accessor positionSelection = false;

  readonly list = new PositionList(AppStorage);
  board: ChessboardWidget | undefined;
  readonly soundTap = new SoundController(this, 'tap');
  private cleanups: Array<() => void> = [];
  /**
   * Identifies this editor in `openingAsker`. A symbol is unique, so two editors on the page can't
   * be confused, and the module variable doesn't hold on to the element.
   */
  private readonly asker = Symbol('editor');

  get createPosition() {
    return this.list.entries;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const onResize = () => this.loadBoard();
    window.addEventListener('resize', onResize);
    // Everything set up on connecting has its undo function here, so connecting again after a
    // removal starts from an empty slate and doesn't double the listeners.
    this.cleanups = [
      () => window.removeEventListener('resize', onResize),
      listenEvent('create-position-set-position', ({ fen }) => this.takeOpening(fen)),
      hideFirstBarOnApple(),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    // If a removed editor stayed recorded as the asker, `takeOpening` in the other editors would
    // go on refusing openings.
    if (openingAsker === this.asker) openingAsker = undefined;
  }

  protected override willUpdate(_changed: PropertyValues<this>): void {
    // Properties set in `willUpdate` join the render in progress. The same call from `updated`
    // would ask for another render each time, because `styleOf` returns a new object for every
    // shown button.
    this._calcVisibility();
  }

  protected override render() {
    // Selection mode offers a single button that hands the position over; normal mode offers the
    // two kinds of game to start.
    const head = this.positionSelection
      ? html`${this.button(icons.applyPicture, 'Применить', this._clickApproved, 'apply')}`
      : html`${this.button(icons.playComputerPicture, 'Играть с компьютером', this._clickGameTypeHumanAi, 'play-ai')}
        ${this.button(
          icons.playTwoPicture,
          'Игра двух человек на одном устройстве',
          this._clickGameTypeHumanHuman,
          'play-human',
        )}`;
    return html`<div class="head">
        <div class="head-left">
          ${this.button(icons.infoPicture, 'Информация', this._clickInfo, 'info')} ${head}
        </div>
        <qavo-btn-close
          @click=${(e: Event) => (this.positionSelection ? this._clickCloseChoice(e) : this._clickClose())}
        ></qavo-btn-close>
      </div>
      <div class="body"><div class="board"></div></div>
      <div class="bar">
        ${this.button(icons.clearBoardPicture, 'Отчистить доску', this._clickClear, 'clear', this.stylesClearBoard)}
        ${this.button(icons.startPlacementPicture, 'Начальная позиция', this._clickReload, 'reload', this.stylesReload)}
        ${this.button(icons.backPicture, 'Назад', this._clickBackOne, 'back', this.stylesBack)}
        <span class="counter">${this.currPositionNum + 1}</span>
        ${this.button(icons.forwardPicture, 'Вперед', this._clickForwardOne, 'forward', this.stylesForward)}
        ${this.button(icons.addPicture, 'Добавить', this._clickAdd, 'add', this.stylesAdd)}
        ${this.button(icons.deletePicture, 'Удалить эту расстановку фигур', this._clickDelete, 'delete', this.stylesDelete)}
        <qavo-chess-opening @click=${this.onOpeningsTap}></qavo-chess-opening>
      </div>`;
  }

  /**
   * The handlers arrive as bare method references, so `action.call(this, e)` gives them back their
   * `this`. `void` drops the promise of the asynchronous ones.
   */
  private button(
    picture: string,
    title: string,
    action: (e: Event) => unknown,
    name: string,
    style: Hidden = {},
  ) {
    return html`<img
      class="btn-img btn-click"
      data-action=${name}
      src=${picture}
      alt=""
      title=${title}
      draggable="false"
      style=${cssOf(style)}
      @click=${(e: Event) => void action.call(this, e)}
    />`;
  }

  protected override firstUpdated(): void {
    // The widget needs the `.board` element, which exists only after the first render.
    this.loadBoard();
    const flag = AppStorage.getItem(LIST_KEY);
    // A missing flag or '0' means the introduction is still due; writing '1' afterwards keeps it
    // from appearing at the next opening.
    if (flag === undefined || flag === '0') {
      this._onboarding();
      AppStorage.setItem(LIST_KEY, '1');
    }
  }

  /**
   * Builds the widget anew for the present viewport, on first render and on each resize. A resize
   * that comes before the first render finds no container and does nothing.
   */
  loadBoard(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.board');
    if (!container) return;
    this.board?.destroy();
    container.replaceChildren();
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    // The height left for the board area: the viewport less two eighths and four fortieths, which
    // is 65 percent of it. A height of 800 gives 520.
    const a = h - 2 * (h / 8) - 4 * (h / 40);
    // The container is n / 3.4 taller than it is wide, so the width is the smaller of the
    // viewport's width and `a - a / 3.4`. With a = 520 that limit is about 367: a viewport 1000
    // wide gives n = 367 and a container 474 high, while one 360 wide gives n = 360 and a height
    // of 465.
    const n = Math.floor(w > a - a / 3.4 ? a - a / 3.4 : w);
    container.style.width = `${n}px`;
    container.style.height = `${Math.floor(n + n / 3.4)}px`;
    this.board = createChessboardWidget(container, {
      position: this.list.current,
      orientation: 'white',
      pieceTheme: SIDE_PIECE_THEME,
      showNotation: readPreference('notation'),
      size: n,
      sparePieces: true,
      trash: true,
      // The widget reports the code's own changes too: only a placement that differs is an edit.
      onChange: (placement) => {
        if (placement === this.list.current) return;
        // Saved with each change on the board, so there is no separate save step; the buttons are
        // then recalculated because their visibility depends on the entries.
        this.list.setCurrent(placement);
        this._calcVisibility();
      },
    });
    this._calcVisibility();
  }

  _calcVisibility(): void {
    const shown = this.list.visibility();
    this.stylesBack = styleOf(shown.back);
    this.stylesForward = styleOf(shown.forward);
    this.stylesAdd = styleOf(shown.add);
    this.stylesReload = styleOf(shown.reload);
    this.stylesDelete = styleOf(shown.delete);
    this.stylesClearBoard = styleOf(shown.clear);
    this.currPositionNum = this.list.index;
  }

  /**
   * Call this after changing the list, never before: it draws `list.current`, and the change the
   * widget then reports matches the list, so `onChange` doesn't take it for an edit.
   */
  private show(): void {
    this.board?.position(this.list.current, false);
    this._calcVisibility();
  }

  _clickInfo(): void {
    SoundPlayer.playSoundByName('tap');
    this._onboarding();
  }

  _onboarding(): void {
    // While `window.openSnackBar` is set, no toast is shown.
    if (!window.openSnackBar) showToast(EDITOR_ONBOARDING);
  }

  _clickBackOne(): void {
    // A false result means the list did not move, so the board needs no redraw.
    if (this.list.back()) this.show();
  }

  _clickForwardOne(): void {
    if (this.list.forward()) this.show();
  }

  _clickAdd(): void {
    this.list.add();
    this.show();
  }

  /** Normal mode asks first (the tap sounds after either answer); selection mode acts at once. */
  private async confirmed(question: string): Promise<boolean> {
    if (this.positionSelection) return true;
    const yes = await askConfirm(question);
    this.soundTap.play();
    return yes;
  }

  async _clickReload(): Promise<void> {
    if (!(await this.confirmed('Расставить фигуры в начальную позицию?'))) return;
    // The list is touched only after the answer, so a refusal leaves the entry as it was. This
    // replaces the current entry and adds none.
    this.list.setCurrent(START_PLACEMENT);
    this.show();
  }

  async _clickClear(): Promise<void> {
    if (!(await this.confirmed('Отчистить доску от фигур?'))) return;
    this.list.setCurrent(EMPTY_PLACEMENT);
    this.show();
  }

  async _clickDelete(): Promise<void> {
    if (!(await this.confirmed('Удалить расстановку фигур для партии?'))) return;
    // The list decides which entry is current after the deletion; `show` then draws it and updates
    // the counter.
    this.list.deleteCurrent();
    this.show();
  }

  /** The FEN the current entry starts as, or undefined with the reason shown. */
  _checkKings(): string | undefined {
    // The list stores placements only, and the test for a refusal works on a whole FEN, so the FEN
    // is built first.
    const fen = startFenFromPlacement(this.list.current);
    const refusal = startPositionRefusal(fen);
    if (!refusal) return fen;
    showToast(REFUSAL_TEXTS[refusal]);
    return undefined;
  }

  _clickGameTypeHumanAi(): Promise<void> {
    return this.startGame('ai', 'Запустить партию игры с компьютером с настроенной позиции фигур?');
  }

  _clickGameTypeHumanHuman(): Promise<void> {
    return this.startGame(
      'human',
      'Запустить партию игры двух человек на одном устройстве с настроенной позиции фигур?',
    );
  }

  private async startGame(type: 'ai' | 'human', question: string): Promise<void> {
    // Checked before the question, so the player is not asked to confirm a position that can't be
    // played.
    if (!this._checkKings()) return;
    const yes = await askConfirm(question);
    this.soundTap.play();
    if (!yes) return;
    // Nothing is closed or changed until the player has agreed. Open panels are closed first, then
    // the game type changes, and the position follows last.
    sendEvent('close-all');
    sendEvent(type === 'ai' ? 'game-type-change-ai' : 'game-type-change-human');
    // After the re-renders those two cause, so the board of the new type is connected.
    setTimeout(() => this._setPosition(), 0);
  }

  /**
   * Sends the same position in two forms, as FEN text and as an object. It makes no check of its
   * own and relies on the one in `startGame`. It reads only the list, so it works even if
   * 'close-all' has taken the editor off the page.
   */
  _setPosition(): void {
    const strFen = startFenFromPlacement(this.list.current);
    const objFen = strFenToObjFen(strFen) as GridPosition;
    sendEvent('set-position', { strFen, objFen });
  }

  _clickApproved(e: Event): void {
    const fen = this._checkKings();
    // After a refusal the editor stays open with its toast, so the position can be corrected.
    if (!fen) return;
    // Keeps the tap from reaching click handlers on the elements around the editor.
    e.stopPropagation();
    sendEvent('close-create-start-position');
    // The listener gets the complete FEN, not the bare placement that the list stores.
    sendEvent('offer-play-start-position', { fen });
    raiseShownDialog();
  }

  _clickClose(): void {
    sendEvent('close-button-createPositionOpening');
  }

  /**
   * Leaves selection mode without a choice: no 'offer-play-start-position' is sent, so the offer
   * gets no new position from here.
   */
  _clickCloseChoice(e: Event): void {
    e.stopPropagation();
    sendEvent('close-create-start-position');
    raiseShownDialog();
  }

  private onOpeningsTap(): void {
    // Clicks bubble out of shadow roots, so this runs for any tap inside the openings element: the
    // one that opens the list and also the one that picks an opening.
    openingAsker = this.asker;
  }

  /** An opening: the current entry becomes its placement; the index stays. */
  private takeOpening(fen: string): void {
    // With an asker recorded, the other editors ignore the opening; with none, each listening
    // editor takes it.
    if (openingAsker && openingAsker !== this.asker) return;
    // Every editor's listener runs before the asker is forgotten.
    if (openingAsker === this.asker)
      setTimeout(() => {
        // Tested again because another editor may have become the asker before the timer ran; its
        // mark must stay.
        if (openingAsker === this.asker) openingAsker = undefined;
      }, 0);
    this._setPositionFromOpening(fen);
  }

  _setPositionFromOpening(fen: string): void {
    // Only the first field of the FEN is kept: '8/8/8/8/8/8/8/8 b - - 0 1' becomes
    // '8/8/8/8/8/8/8/8'. The side to move and the castling rights are dropped, and
    // `startFenFromPlacement` supplies the rest when a game starts.
    const placement = fen.trim().split(/\s+/)[0] ?? '';
    this.list.setCurrent(placement);
    this.show();
  }
}

/** The dialog under a selection-mode editor comes back in front; only its stacking level changes. */
function raiseShownDialog(): void {
  // Takes the last of the open dialogs; with none open there is nothing to raise. The value 1000
  // is well above the editor's own level of 102.
  const shown = openDialogs().at(-1);
  if (shown) shown.element.style.zIndex = '1000';
}
