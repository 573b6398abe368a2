/**
 * Base of the widget boards: the chessboard widget over a `GameController`, sized to the screen.
 * The element only wires: widget callbacks and document events go to the game, the game's
 * changes come back through the `GameView` it is given. The subclasses decide what follows a move
 * and how a party ends, through the two hooks `_moveTransition` and `_setGameResult`.
 */
import { LitElement, css, html } from 'lit';
import type { ChessMove, ChessPosition } from '../chess/ChessPosition.ts';
import type { AppEventName, AppEvents } from '../kit/events.ts';
import { SoundController } from '../kit/sound-controller.ts';
import {
  createChessboardWidget,
  type ChessboardWidget,
  type ChessboardWidgetOptions,
} from '../platform/ChessboardWidget.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { showBoard } from '../platform/controllers/GameMoveUserController.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { boardSide } from './board-geometry.ts';
import { boardSound, defaultBoardServices, type BoardServices } from './board-services.ts';
import {
  GameController,
  playerNames,
  type EndRules,
  type GameView,
  type OldBoardRecord,
  type PawnReplacementInfo,
  type Whose,
} from './game-controller.ts';
import { widgetView } from './widget-view.ts';

export type { OldBoardRecord, Whose } from './game-controller.ts';

export const DEFAULT_PIECE_THEME = './assets/chesspieces/{piece}.png';

export function isTouchDevice(): boolean {
  return /iPhone|iPad|iPod|Android/i.test(navigator.userAgent);
}

const isIOS = () => /iPhone|iPad|iPod/i.test(navigator.userAgent);

/** Dark squares (a1, c1 ...) get the darker grey. */
export function isDarkSquare(square: string): boolean {
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]);
  return (file + rank) % 2 === 1;
}

export type CreateWidget = (container: HTMLElement, opts: ChessboardWidgetOptions) => ChessboardWidget;

/** What a board is built with; the app's own services and widget unless given. */
export interface BoardDeps {
  services?: BoardServices;
  createWidget?: CreateWidget;
}

export abstract class GameBoardOldBase extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    #game-board {
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
      touch-action: none;
    }
  `;

  /** Renders the board again when the app's game type changes. */
  readonly gameTypeController = new GameTypeController(this);
  board?: ChessboardWidget;

  readonly soundVictory = new SoundController(this, 'victory');
  readonly soundDefeat = new SoundController(this, 'defeat');
  readonly soundDraw = new SoundController(this, 'draw');
  readonly soundSnapback = new SoundController(this, 'snapback');
  readonly soundMovePlayer1 = new SoundController(this, 'movePlayer1');
  readonly soundMovePlayer2 = new SoundController(this, 'movePlayer2');
  readonly soundCheck = new SoundController(this, 'check');
  readonly soundUndo = new SoundController(this, 'undo');

  readonly services: BoardServices;
  /** The game this element shows. */
  readonly gameController: GameController;
  private readonly createWidget: CreateWidget;
  private readonly view: GameView = widgetView(
    () => this.board,
    () => this.highlighting(),
  );
  private readonly unlisten: Array<() => void> = [];

  constructor(deps: BoardDeps = {}) {
    super();
    this.services = deps.services ?? defaultBoardServices((name) => boardSound(this, name).play());
    this.createWidget = deps.createWidget ?? createChessboardWidget;
    this.gameController = new GameController({
      services: this.services,
      view: this.view,
      hooks: {
        ended: (result, text) => this._setGameResult(result, text),
        playerMoved: (source, target, goesOn, kind) =>
          void this._moveTransition(source, target, goesOn, kind),
        legalDrop: (source, target) => this._afterLegalDrop(source, target),
        whose: () => this._whoseUpdateBoard(),
        save: (fen) => this._saveObjGame(fen),
      },
    });
  }

  /** The board's game type: "ai", "human" or "network". */
  get gameType(): string {
    return this.gameController.gameType;
  }
  set gameType(type: string) {
    this.gameController.gameType = type;
  }

  /** The shown party's record; the subclass chooses it before every render. */
  get objGame(): OldBoardRecord | undefined {
    return this.gameController.record;
  }
  set objGame(record: OldBoardRecord | undefined) {
    this.gameController.record = record;
  }

  /** The shown party's position, built by `loadBoard`. */
  get game(): ChessPosition | undefined {
    return this.gameController.position;
  }

  /** True while the computer's search runs; drags are refused meanwhile. */
  get aiThink(): boolean {
    return this.gameController.thinking;
  }
  set aiThink(on: boolean) {
    this.gameController.thinking = on;
  }

  get _noSaveObjGame(): boolean {
    return this.gameController.skipNextSave;
  }
  set _noSaveObjGame(on: boolean) {
    this.gameController.skipNextSave = on;
  }

  /** Listens to a document event until the element leaves the page; for connectedCallback. */
  protected listen<K extends AppEventName>(
    name: K,
    handler: (detail: AppEvents[K], event: CustomEvent<AppEvents[K]>) => void,
  ): void {
    this.unlisten.push(listenEvent(name, handler));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const onResize = () => this.loadBoard(true);
    window.addEventListener('resize', onResize);
    this.unlisten.push(() => window.removeEventListener('resize', onResize));
    // The bar buttons ask the board on screen whose move it is.
    this.unlisten.push(showBoard({ playerToMove: () => this.gameController.playerToMove() }));
    for (const name of ['webready', 'reload-game-board', 'request-update-board'] as const)
      this.listen(name, () => this.requestUpdate());
    this.listen('set-game-result', (_detail, event) => this._setGameResultEvent(event));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    this.board?.destroy();
    this.board = undefined;
  }

  override render() {
    return html`<div id="game-board" class="noselect"></div>`;
  }

  override updated(): void {
    this.loadBoard();
    if (isIOS()) {
      try {
        const root = this.renderRoot.querySelector('#game-board');
        for (const child of root?.children ?? []) {
          child.classList.add('noselect');
          for (const grand of child.children) grand.classList.add('noselect');
        }
      } catch {
        // only cosmetic
      }
    }
  }

  /** The piece image pattern of this board. */
  protected pieceTheme(): string {
    return DEFAULT_PIECE_THEME;
  }

  protected highlighting(): boolean {
    return this.services.storage.highlighting();
  }

  /** The player's colour: the widget's orientation ("black" means Black). */
  protected playerColor(): 'w' | 'b' {
    return this.gameController.playerColor();
  }

  /** The running party is over (its record carries a result). */
  protected partyEnded(): boolean {
    return this.gameController.ended();
  }

  /** (Re)builds the board from `objGame`; with `keepGame` the position object stays. */
  loadBoard(keepGame = false): void {
    const fen = this.gameController.load(keepGame);
    if (fen === undefined) return;
    const container = this.renderRoot?.querySelector<HTMLElement>('#game-board');
    if (container) {
      this.board?.destroy();
      container.replaceChildren();
      // The page area, not the window: the shell's banner strip may take part of the window.
      const area = document.getElementById('game-board') ?? document.documentElement;
      const side = boardSide(area.clientWidth, area.clientHeight);
      container.style.width = `${side}px`;
      container.style.height = `${side}px`;
      this.board = this.createWidget(container, {
        position: fen,
        orientation: this.objGame?.optionColor === 'black' ? 'black' : 'white',
        pieceTheme: this.pieceTheme(),
        showNotation: this.services.storage.notation(),
        size: side,
        onDrop: (s, t) => this.actDrop(s, t),
        onDragStart: (sq, piece) => this.actDragStart(sq, piece),
        onMouseoverSquare: (sq, piece) => this.actMouseoverSquare(sq, piece),
        onMouseoutSquare: () => this.actMouseoutSquare(),
        onMoveEnd: () => this.actMoveEnd(),
        onSnapbackEnd: () => this.actSnapbackEnd(),
      });
      this.changeColorBoard();
    }
    this._highlightLastMove();
  }

  archivingGame(): void {
    this.gameController.archive();
  }

  /** Saves the held record: the given FEN or the position's, appended to its history. */
  _saveObjGame(fen?: string): void {
    this.gameController.saveRecord(fen);
  }

  /** Writes the held record as it is (replacing the stored one with its `dateTime`). */
  _writeObjGame(): void {
    this.gameController.write();
  }

  /** End of a party; the subclasses act. */
  _setGameResult(_result: string, _text?: string, _event?: unknown): void {}

  /** Ends the running party once by the board's rules; the page runs `followUp` when done with it. */
  protected endParty(result: string, text: string | undefined, rules: EndRules, followUp: () => void): void {
    this.gameController.endParty(result, text, rules, followUp);
  }

  /** After the player's move; the subclasses act. */
  _moveTransition(_source?: string, _target?: string, _goesOn?: boolean, _pieceKind?: string): void {}

  /** Called at once after a legal drop, before the promotion choice. */
  protected _afterLegalDrop(_source: string, _target: string): void {}

  /** Plays the dropped move in the position, or answers "snapback". */
  _actDropCheck(source: string, target: string): 'snapback' | undefined {
    return this.gameController.playDrop(source, target);
  }

  /** Widget drop callback: answers synchronously; the rest of the move runs afterwards. */
  actDrop(source: string, target: string): 'snapback' | undefined {
    return this.gameController.drop(source, target);
  }

  _pawnReplacement(
    source: string,
    target: string,
    movedPiece: unknown,
    targetPiece: unknown,
  ): Promise<PawnReplacementInfo> {
    return this.gameController.choosePromotion(source, target, movedPiece, targetPiece);
  }

  /** Widget drag-start callback: false refuses the drag. */
  actDragStart(square: string, pieceCode: string): boolean {
    if (!this.gameController.dragStart(pieceCode)) return false;
    if (isTouchDevice()) this.actMouseoverSquare(square, pieceCode);
    return true;
  }

  /** Border colour by the side to move, undo availability and the move-up notice. */
  changeColorBoard(): void {
    this.gameController.publishTurn();
  }

  /** Names the side to move for the result texts. */
  _whoseUpdateBoard(): Whose {
    return playerNames(this.game?.turn, this.playerColor());
  }

  /** End tests; true when the party goes on, false when it ended (handed to `_setGameResult`). */
  updateBoardStatus(): boolean {
    return this.gameController.checkEnd();
  }

  _greySquare(square: string): void {
    this.board?.setSquareBackground(square, isDarkSquare(square) ? '#696969' : '#a9a9a9');
  }

  actMouseoverSquare(square: string, piece: string | false): void {
    if (!this.highlighting() || !piece) return;
    const targets = this.gameController.legalTargets(square);
    if (targets.length === 0) return;
    this._greySquare(square);
    for (const to of targets) this._greySquare(to);
  }

  actMouseoutSquare(): void {
    if (this.highlighting()) this.board?.clearSquareBackgrounds();
  }

  actSnapbackEnd(): void {
    if (isTouchDevice()) this.actMouseoutSquare();
  }

  /** End of a move animation: where the computer's move and other animated positions are saved. */
  actMoveEnd(): void {
    this.gameController.moveEnded();
  }

  /** Marks a move's squares as the last move; without one, the position's last move. */
  _highlightLastMove(move?: ChessMove): void {
    const squares = this.gameController.moveSquares(move);
    if (squares && this.board) this.view.markLastMove(...squares);
  }

  /** Clears the last-move and hint marks (a position put on the board has no last move). */
  protected _clearMoveMarks(): void {
    this.view.clearMoveMarks();
  }

  /** "set-position" {strFen} from the training screens; the boards that take it listen for it. */
  _setPosition(detail: { strFen?: unknown } | undefined): void {
    if (!this.board) return;
    const goesOn = this.gameController.putPosition(detail?.strFen);
    if (goesOn !== undefined) this._afterSetPosition(goesOn);
  }

  /** After a position from outside is on the board; the subclasses act. */
  protected _afterSetPosition(_goesOn: boolean): void {}

  /** "set-game-result": an end result; a local board takes only those that name no network game. */
  _setGameResultEvent(event: CustomEvent): void {
    const result = this.gameController.outsideResult(event.detail);
    if (result) this._setGameResult(result, undefined, event);
  }
}
