/**
 * The board options of the first bar: highlighting of the possible moves and the coordinates on
 * the widget boards, the side the player takes against the computer (both board types), and the
 * piece set of the two-player widget board with its container. Each keeps its value in storage.
 */
import { html, nothing } from 'lit';
import {
  FRONT_PIECE_THEME,
  SIDE_PIECE_THEME,
  readPreference,
  writePreference,
} from '../../kit/preferences.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { Toasts } from '../../platform/Toasts.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { ThereSomethingUndoController } from '../../platform/controllers/ThereSomethingUndoController.ts';
import { shownBoardType } from '../game-board-root.ts';
import { BarOption } from './bar-option.ts';
import { optionIcons } from './option-icons.ts';

export type OnOff = 'on' | 'off';

const BOARD_GAME_TYPES = ['ai', 'human', 'network'];

const flip = (status: OnOff): OnOff => (status === 'on' ? 'off' : 'on');

/** An option of the widget boards only: it re-reads the board type whenever the root board chooses again. */
abstract class WidgetBoardOption extends BarOption {
  static override properties = { status: {}, currBoardType: {} };

  declare status: OnOff;
  /** "new" while the engine boards are shown; the option then shows nothing. */
  declare currBoardType: 'old' | 'new';
  readonly gameTypeController = new GameTypeController(this, BOARD_GAME_TYPES);
  readonly soundSwitch = new ClickSoundController(this, 'switch');

  constructor() {
    super();
    this.currBoardType = shownBoardType();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('reload-game-board-root', () => (this.currBoardType = shownBoardType()));
  }

  protected shown(): boolean {
    return this.gameTypeController.available && this.currBoardType === 'old';
  }
}

export const HIGHLIGHTING_TITLES: Record<OnOff, string> = {
  off: 'Включить подсветку возможных ходов',
  on: 'Выключить подсветку возможных ходов',
};
const HIGHLIGHTING_TOASTS: Record<OnOff, string> = {
  on: 'Включена подсветка возможных ходов',
  off: 'Выключена подсветка возможных ходов',
};

/** `qavo-highlighting`: the widget board reads the key at every touch, so no event is needed. */
export class HighlightingOption extends WidgetBoardOption {
  constructor() {
    super();
    this.status = readPreference('highlighting') ? 'on' : 'off';
  }

  tap(): void {
    const next = flip(this.status);
    // Off removes the key: the board finds it absent, not "off".
    writePreference('highlighting', next === 'on');
    Toasts.showSettingToast(HIGHLIGHTING_TOASTS[next]);
    this.status = next;
  }

  override render() {
    if (!this.shown()) return nothing;
    return this.imageButton(optionIcons.highlighting[this.status], HIGHLIGHTING_TITLES[this.status], () =>
      this.tap(),
    );
  }
}

export const NOTATION_TITLES: Record<OnOff, string> = {
  off: 'Включить шахматную нотацию',
  on: 'Отключить шахматную нотацию',
};
const NOTATION_TOASTS: Record<OnOff, string> = {
  on: 'Шахматная нотация включена.',
  off: 'Шахматная нотация отключена.',
};

/** `qavo-show-notation`: the shown board builds itself again to show or drop the coordinates. */
export class NotationOption extends WidgetBoardOption {
  constructor() {
    super();
    this.status = readPreference('notation') ? 'on' : 'off';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('deviceready', () => this.requestUpdate());
  }

  tap(): void {
    const next = flip(this.status);
    writePreference('notation', next === 'on');
    this.status = next;
    Toasts.showSettingToast(NOTATION_TOASTS[next]);
    sendEvent('request-update-board');
  }

  override render() {
    if (!this.shown()) return nothing;
    return this.imageButton(optionIcons.notation[this.status], NOTATION_TITLES[this.status], () =>
      this.tap(),
    );
  }
}

export const SIDE_TITLES: Record<1 | 2, string> = {
  1: 'Играть за черные фигуры',
  2: 'Играть за белые фигуры',
};

/**
 * `qavo-white-black`: asks the shown board for the other side. The widget board answers
 * "switch-white"/"switch-black", the engine board "switch-player1"/"switch-player2"; either one
 * asks the rewarded-ad question and confirms with its "-ok" event, and only then does the button
 * store and show the new side. Its click sound is its one "switch" sound.
 */
export class SideOption extends BarOption {
  static override properties = { playingFor: {} };

  declare playingFor: 1 | 2;
  readonly gameTypeController = new GameTypeController(this, ['ai']);
  readonly soundSwitch = new ClickSoundController(this, 'switch');
  readonly thereSomethingUndo = new ThereSomethingUndoController(this);

  constructor() {
    super();
    this.playingFor = readPreference('playingFor');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('switch-white-ok', () => this.setSide(1));
    this.listen('switch-player1-ok', () => this.setSide(1));
    this.listen('switch-black-ok', () => this.setSide(2));
    this.listen('switch-player2-ok', () => this.setSide(2));
  }

  private setSide(num: 1 | 2): void {
    writePreference('playingFor', num);
    this.playingFor = num;
  }

  tap(): void {
    if (this.playingFor === 1) {
      sendEvent('switch-black');
      sendEvent('switch-player2');
    } else {
      sendEvent('switch-white');
      sendEvent('switch-player1');
    }
  }

  override render() {
    if (!this.gameTypeController.available) return nothing;
    const icon = optionIcons.side[this.playingFor];
    // No side change while no move can be taken back (the computer's turn, the start of a party).
    if (!this.thereSomethingUndo.available) return this.placeholder(icon);
    return this.imageButton(icon, SIDE_TITLES[this.playingFor], () => this.tap());
  }
}

export type Seating = 'hear' | 'against';

export const SEATING_TITLES: Record<Seating, string> = {
  hear: 'Игроки напротив друг друга',
  // The "c" is a Latin letter, as the title has always been written.
  against: 'Игроки рядом друг c другом',
};

/**
 * `qavo-location-players-old`: the piece set of the two-player widget board: the ordinary set for
 * players side by side ("hear"), the set with Black turned round for players facing each other.
 */
export class PieceSetOption extends BarOption {
  static override properties = { status: {} };

  declare status: Seating;
  readonly gameTypeController = new GameTypeController(this, ['human']);
  readonly soundSwitch = new ClickSoundController(this, 'switch');

  constructor() {
    super();
    this.status = readPreference('pieceTheme') === FRONT_PIECE_THEME ? 'against' : 'hear';
  }

  tap(): void {
    const next: Seating = this.status === 'hear' ? 'against' : 'hear';
    const theme = next === 'hear' ? SIDE_PIECE_THEME : FRONT_PIECE_THEME;
    // The front set is stored as an absent key.
    writePreference('pieceTheme', theme);
    sendEvent('set-chesspieces', { val: theme });
    this.status = next;
  }

  override render() {
    if (!this.gameTypeController.available) return nothing;
    return this.imageButton(optionIcons.pieceSet[this.status], SEATING_TITLES[this.status], () => this.tap());
  }
}

/** `qavo-local-location-players`: places the piece-set option on the two-player widget board only. */
export class PieceSetContainer extends BarOption {
  static override properties = { currBoardType: {} };

  declare currBoardType: 'old' | 'new';
  readonly gameTypeController = new GameTypeController(this, ['human']);

  constructor() {
    super();
    this.currBoardType = shownBoardType();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('reload-game-board-root', () => (this.currBoardType = shownBoardType()));
  }

  override render() {
    if (!this.gameTypeController.available || this.currBoardType !== 'old') return nothing;
    return html`<qavo-location-players-old></qavo-location-players-old>`;
  }
}
