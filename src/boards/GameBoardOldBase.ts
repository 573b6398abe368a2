/**
 * Base of the widget boards: the chessboard widget over a `ChessPosition`, sized to the screen.
 * It takes the player's drags, lets the position judge each move, offers the promotion choice,
 * keeps widget and position in step, finds the ends of a party, marks squares and saves the record
 * after every move. The subclasses decide what follows a move and how a party ends.
 */
import { LitElement, css, html } from 'lit';
import { ChessPosition, MOVE_FLAGS, type ChessMove } from '../chess/ChessPosition.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import {
  createChessboardWidget,
  placementOf,
  type BoardSide,
  type ChessboardWidget,
  type ChessboardWidgetOptions,
} from '../platform/ChessboardWidget.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { undoCount } from '../platform/controllers/OldBoardUndoController.ts';
import { SoundController } from '../shell/sound-controller.ts';
import {
  addGamePosition,
  archiveParty,
  partyEndCode,
  saveParty,
  STANDARD_START_FEN,
  type PartyResult,
  type WidgetPartyRecord,
} from './party-records.ts';
import * as services from './board-services.ts';
import { boardSide } from './board-geometry.ts';

export const DEFAULT_PIECE_THEME = './assets/chesspieces/{piece}.png';
export const FRONT_PIECE_THEME = './assets/chesspieces_front/{piece}.png';

/** A widget-board record as the boards hold it; network records add their own fields. */
export type OldBoardRecord = WidgetPartyRecord & {
  gameID?: number;
  clientVersion?: number;
  moveHelp?: unknown;
};

export interface Whose {
  name: string;
  result: PartyResult;
}

export interface PawnReplacementInfo {
  moveSource: string;
  moveTarget: string;
  movePieceSource: unknown;
  movePieceTarget: unknown;
}

/** Error as JSON text that keeps its message (a bare Error turns into "{}"). */
export function errorJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message, stack: e.stack });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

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

/** A FEN the position class can take: 8x8 placement, one king a side, a side to move. */
export function isPlayableFen(fen: unknown): fen is string {
  if (typeof fen !== 'string') return false;
  const [placement, turn] = fen.trim().split(/\s+/);
  if (!placementOf(placement) || (turn !== 'w' && turn !== 'b')) return false;
  return (placement.match(/K/g) ?? []).length === 1 && (placement.match(/k/g) ?? []).length === 1;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The results a "set-game-result" may end a party with ("work" is a running party, not an end). */
const END_RESULTS: ReadonlySet<string> = new Set<Exclude<PartyResult, 'work'>>([
  'victory',
  'defeat',
  'draw',
  'surrender',
  'white',
  'black',
  'reload',
  'victory-surrender',
  'victory-timeout',
  'end',
]);

export function isEndResult(val: unknown): val is Exclude<PartyResult, 'work'> {
  return typeof val === 'string' && END_RESULTS.has(val);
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

  /** The board's game type: "ai", "human" or "network". */
  gameType = '';
  /** Renders the board again when the app's game type changes. */
  readonly gameTypeController = new GameTypeController(this);
  objGame?: OldBoardRecord;
  game?: ChessPosition;
  board?: ChessboardWidget;
  /** True while the computer's search runs; drags are refused meanwhile. */
  aiThink = false;
  _noSaveObjGame = false;

  readonly soundVictory = new SoundController(this, 'victory');
  readonly soundDefeat = new SoundController(this, 'defeat');
  readonly soundDraw = new SoundController(this, 'draw');
  readonly soundSnapback = new SoundController(this, 'snapback');
  readonly soundMovePlayer1 = new SoundController(this, 'movePlayer1');
  readonly soundMovePlayer2 = new SoundController(this, 'movePlayer2');
  readonly soundCheck = new SoundController(this, 'check');
  readonly soundUndo = new SoundController(this, 'undo');

  /** Builds the widget; tests put a fake here. */
  protected createWidget: (container: HTMLElement, opts: ChessboardWidgetOptions) => ChessboardWidget =
    createChessboardWidget;

  private readonly unlisten: Array<() => void> = [];
  /** A dropped move is being finished (promotion choice open): nothing else may save meanwhile. */
  private dropPending = false;

  override connectedCallback(): void {
    super.connectedCallback();
    const rerender = () => this.requestUpdate();
    const onResize = () => this.loadBoard(true);
    window.addEventListener('resize', onResize);
    this.unlisten.push(() => window.removeEventListener('resize', onResize));
    for (const name of ['webready', 'reload-game-board', 'request-update-board']) {
      document.addEventListener(name, rerender);
      this.unlisten.push(() => document.removeEventListener(name, rerender));
    }
    const onResult = (e: Event) => this._setGameResultEvent(e as CustomEvent);
    document.addEventListener('set-game-result', onResult);
    this.unlisten.push(() => document.removeEventListener('set-game-result', onResult));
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
    return AppStorage.getItem('highlighting') === 'on';
  }

  /** The player's colour: the widget's orientation ("black" means Black). */
  protected playerColor(): 'w' | 'b' {
    const side = this.board ? this.board.orientation() : this.objGame?.optionColor;
    return side === 'black' ? 'b' : 'w';
  }

  /** The running party is over (its record carries a result). */
  protected partyEnded(): boolean {
    return !this.objGame || (this.objGame.result !== undefined && this.objGame.result !== 'work');
  }

  /** A record still in the engine form, or with an unreadable position, restarts safely. */
  private normaliseRecord(rec: OldBoardRecord): string {
    if (!Array.isArray(rec.gameHistory) || rec.gameHistory.some((e) => typeof e !== 'string'))
      rec.gameHistory = [];
    if (typeof rec.gamePosition !== 'string') rec.gamePosition = STANDARD_START_FEN;
    if (placementOf(rec.gamePosition)) return rec.gamePosition;
    // An unreadable stored position: go on from the last readable one, keeping the record.
    const last = [...rec.gameHistory].reverse().find((f) => placementOf(f));
    sendEvent('report-event', { code: 'game-position-err', val: String(rec.gamePosition).slice(0, 120) });
    return last ?? STANDARD_START_FEN;
  }

  /** (Re)builds the board from `objGame`; with `keepGame` the position object stays. */
  loadBoard(keepGame = false): void {
    const rec = this.objGame;
    if (!rec) return;
    const fen = this.normaliseRecord(rec);
    if (!keepGame || !this.game) {
      this.game = new ChessPosition(fen, structuredClone(rec.gameHistory));
      services.gamingStart();
    }
    const container = this.renderRoot?.querySelector<HTMLElement>('#game-board');
    if (container) {
      this.board?.destroy();
      container.replaceChildren();
      // The page area, not the window: the shell's banner strip may take part of the window.
      const area = document.getElementById('game-board') ?? document.documentElement;
      const side = boardSide(area.clientWidth, area.clientHeight);
      container.style.width = `${side}px`;
      container.style.height = `${side}px`;
      const orientation: BoardSide = rec.optionColor === 'black' ? 'black' : 'white';
      this.board = this.createWidget(container, {
        position: this.game.generateFen(),
        orientation,
        pieceTheme: this.pieceTheme(),
        showNotation: AppStorage.getItem('chess-notation') === 'on',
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
    archiveParty(this.gameType);
  }

  /** Saves the held record: the given FEN or the position's, appended to its history. */
  _saveObjGame(fen?: string): void {
    if (this._noSaveObjGame && fen === undefined) {
      this._noSaveObjGame = false;
      return;
    }
    if (!this.game || !this.objGame) return;
    addGamePosition(this.objGame, fen ?? this.game.generateFen());
    this._writeObjGame();
  }

  /**
   * `_saveObjGame` for the steps that must go on when the device storage is full: the failure is
   * reported and the party still ends or goes on. False when the record could not be stored.
   */
  protected _trySaveObjGame(): boolean {
    try {
      this._saveObjGame();
      return true;
    } catch (e) {
      sendEvent('report-event', { code: '_saveObjGame-err', val: errorJson(e) });
      return false;
    }
  }

  /** Writes the held record as it is (replacing the stored one with its `dateTime`). */
  _writeObjGame(): void {
    if (this.objGame) saveParty(this.gameType, this.objGame);
  }

  /** End of a party; the subclasses act. */
  _setGameResult(_result: string, _text?: string, _event?: unknown): void {}

  /**
   * Ends the running party once: gaming stops, undo goes off, the result's sound plays (`sound`
   * picks it, told whether this is the Android store build), the result is stored and the end is
   * handed to the page, which runs `followUp` when it is done with it.
   */
  protected endParty(
    result: string,
    text: string | undefined,
    opts: {
      sound: (android: boolean) => SoundController | undefined;
      snackbar: boolean;
      followUp: () => void;
    },
  ): void {
    const rec = this.objGame;
    if (!rec || this.partyEnded()) return;
    services.gamingStop();
    services.boardWindow().gameEnd = true;
    sendEvent('there-something-undo', { val: false });
    if (result === 'victory') sendEvent('add-score');
    const android = !!services.boardWindow().storeAndroid;
    setTimeout(() => opts.sound(android)?.play(), 0);
    rec.result = result as PartyResult;
    // A full storage must not leave the board stuck between the result and its hand-over.
    this._trySaveObjGame();
    services.partyCompleted({
      code: partyEndCode(this.gameType, rec.result),
      title: text ? '' : undefined,
      text: text ?? '',
      snackbar: opts.snackbar,
      modalDialog: false,
      funcAfterAds: opts.followUp,
    });
  }

  /** After the player's move; the subclasses act. */
  _moveTransition(_source?: string, _target?: string, _goesOn?: boolean, _pieceKind?: string): void {}

  /** Called at once after a legal drop, before the promotion choice. */
  protected _afterLegalDrop(_source: string, _target: string): void {}

  /** Plays the dropped move in the position, or answers "snapback". */
  _actDropCheck(source: string, target: string): 'snapback' | undefined {
    const game = this.game;
    const from = ChessPosition.SQUARES[source];
    const to = ChessPosition.SQUARES[target];
    if (
      !game ||
      source === target ||
      from === undefined ||
      to === undefined ||
      !game.move_({ from, to, promotion: 'q' })
    ) {
      this.soundSnapback.play();
      return 'snapback';
    }
    return undefined;
  }

  /** Widget drop callback: answers synchronously; the rest of the move runs afterwards. */
  actDrop(source: string, target: string): 'snapback' | undefined {
    const game = this.game;
    if (!game || this.partyEnded()) {
      this.soundSnapback.play();
      return 'snapback';
    }
    const movedPiece = game.getPiece(ChessPosition.SQUARES[source]);
    const to = ChessPosition.SQUARES[target];
    const targetPiece = to === undefined ? undefined : game.getPiece(to);
    if (this._actDropCheck(source, target) === 'snapback') return 'snapback';
    this.soundMovePlayer1.play();
    this._afterLegalDrop(source, target);
    this.dropPending = true;
    void this._finishDrop(game, source, target, movedPiece, targetPiece);
    return undefined;
  }

  private async _finishDrop(
    game: ChessPosition,
    source: string,
    target: string,
    movedPiece: unknown,
    targetPiece: unknown,
  ) {
    await this._pawnReplacement(source, target, movedPiece, targetPiece, game);
    this.dropPending = false;
    // Rebuilt from storage meanwhile: that record does not hold this move, so go no further.
    if (this.game !== game) return;
    let goesOn = true;
    try {
      goesOn = this.updateBoardStatus();
      this.board?.clearMark('highlight-help-move');
      if (this.objGame) delete this.objGame.moveHelp;
      this._saveObjGame();
      if (goesOn) {
        if (this.highlighting()) this.board?.clearSquareBackgrounds();
        game.calcTotalCount(this.gameType, false);
        this.changeColorBoard();
      }
    } catch (e) {
      sendEvent('report-event', { code: '_pawnReplacement-then-err', val: errorJson(e) });
    }
    await this._syncCheck(game, 0);
    if (this.game !== game) return;
    const kind = game.getPiece(ChessPosition.SQUARES[target])?.type;
    this._moveTransition(source, target, goesOn, kind);
  }

  /** Whether this board offers the promotion choice (network boards ask the peer's version). */
  protected offersPromotionChoice(): boolean {
    if (this.gameType === 'ai' || this.gameType === 'human') return true;
    return this.gameType === 'network' && (this.objGame?.clientVersion ?? 1) > 2;
  }

  async _pawnReplacement(
    source: string,
    target: string,
    movedPiece: unknown,
    targetPiece: unknown,
    game: ChessPosition | undefined = this.game,
  ): Promise<PawnReplacementInfo> {
    const info = {
      moveSource: source,
      moveTarget: target,
      movePieceSource: movedPiece,
      movePieceTarget: targetPiece,
    };
    try {
      const piece = movedPiece as { type?: string; color?: string } | undefined;
      const rank = target[1];
      const promoting =
        piece?.type === 'p' &&
        ((piece.color === 'w' && rank === '8') || (piece.color === 'b' && rank === '1'));
      if (!promoting || !this.offersPromotionChoice() || !game) return info;
      const choice = await services.choiceDialog(
        'Заменена на:',
        [
          { value: 'q', label: '♕ - Ферзь' },
          { value: 'n', label: '♘ - Конь' },
          { value: 'b', label: '♗ - Слон' },
          { value: 'r', label: '♖ - Ладья' },
        ],
        'q',
        'Да',
      );
      // The board was rebuilt while the dialog was open: that position never had this move.
      if (this.game !== game) return info;
      if (choice === 'n' || choice === 'b' || choice === 'r') {
        const sq = ChessPosition.SQUARES[target];
        game.removePiece(sq);
        game.putPiece({ type: choice, color: piece.color as 'w' | 'b' }, sq);
      }
    } catch (e) {
      sendEvent('report-event', { code: '_pawnReplacement-err', val: errorJson(e) });
    }
    return info;
  }

  /** Keeps the widget on the position's placement after a drop. */
  private async _syncCheck(game: ChessPosition, attempt: number): Promise<void> {
    try {
      const board = this.board;
      if (!board || this.game !== game) return;
      const gameFen = game.generateFen().split(' ')[0];
      const boardFen = board.fen();
      if (boardFen === gameFen) return;
      const last = game.getHistory().at(-1) as { move?: ChessMove } | string | undefined;
      const flags = typeof last === 'object' && last?.move ? last.move.flags : 0;
      // Castling, promotion and en passant change squares the drag did not touch: correct at once.
      const immediate =
        MOVE_FLAGS.MOVE_CASTLE_KING |
        MOVE_FLAGS.MOVE_CASTLE_QUEEN |
        MOVE_FLAGS.MOVE_PROMOTION |
        MOVE_FLAGS.MOVE_EN_PASSANT;
      if (flags & immediate) {
        board.position(gameFen, false);
        return;
      }
      if (attempt < 3) {
        await delay(1000);
        return this._syncCheck(game, attempt + 1);
      }
      board.position(gameFen, false);
      sendEvent('report-event', {
        code: 'boardFen !== gameFen',
        val: `boardFen: ${boardFen}; gameFen: ${gameFen}; logGameID: ${this.objGame ? (this.objGame.gameID ?? '') : 0}; logGameHistory: `,
      });
    } catch {
      // the hand-over runs whatever happened here
    }
  }

  /** Widget drag-start callback: false refuses the drag. */
  actDragStart(square: string, pieceCode: string): boolean {
    const w = services.boardWindow();
    if (!w.interactionPlayer) {
      w.interactionPlayer = true;
      sendEvent('interaction-player');
    }
    const game = this.game;
    if (!game || this.partyEnded() || game.isGameOver() || this.aiThink) return false;
    if ((game.turn === 'w' && pieceCode.startsWith('b')) || (game.turn === 'b' && pieceCode.startsWith('w')))
      return false;
    if (this.gameType !== 'human' && game.turn !== this.playerColor()) return false;
    if (isTouchDevice()) this.actMouseoverSquare(square, pieceCode);
    return true;
  }

  /** Border colour by the side to move, undo availability and the move-up notice. */
  changeColorBoard(): void {
    const game = this.game;
    if (!game) return;
    this.board?.setBorderColor(game.turn === 'w' ? '#ffffff' : '#000000');
    const running = !this.partyEnded();
    const playersTurn = this.gameType === 'human' || game.turn === this.playerColor();
    // Available exactly when the undo button would take something back.
    const val = running && (this.gameType === 'ai' || this.gameType === 'human') && undoCount(this) > 0;
    sendEvent('there-something-undo', { val });
    sendEvent('open-move-available', { val: running && playersTurn });
  }

  /** Names the side to move for the result texts. */
  _whoseUpdateBoard(): Whose {
    return this.game?.turn === this.playerColor()
      ? { name: 'Вам', result: 'defeat' }
      : { name: 'Противнику', result: 'victory' };
  }

  /** Placements of the party for the draw rules: oldest first, the current one last. */
  placementList(): string[] {
    const fens = [...(this.objGame?.gameHistory ?? [])].filter((f) => typeof f === 'string');
    const current = this.game?.generateFen();
    if (current && !fens.includes(current)) fens.push(current);
    return fens.filter((f) => f !== STANDARD_START_FEN).map((f) => f.split(' ')[0]);
  }

  /** End tests; true when the party goes on, false when it ended (handed to `_setGameResult`). */
  updateBoardStatus(): boolean {
    const game = this.game;
    if (!game) return true;
    const who = this._whoseUpdateBoard();
    const list = this.placementList();
    const network = this.gameType === 'network';
    const peerVersion = this.objGame?.clientVersion ?? 5;
    let end: { result: string; text: string } | undefined;
    if (game.isCheckmate()) end = { result: who.result, text: `${who.name} шах и мат!` };
    else if (game.isStalemate()) end = { result: 'draw', text: `${who.name} пат!` };
    else if (network && peerVersion <= 5) {
      if (game.isInsufficientMaterial())
        end = { result: 'draw', text: 'Ничья - недостаточно фигур чтобы поставить мат!' };
    } else if (services.drawRules.byMaterial(list)) {
      end = { result: 'draw', text: 'Ничья - недостаточно фигур чтобы поставить мат!' };
    } else if (services.drawRules.byRepetition(list)) {
      end = { result: 'draw', text: 'Ничья - тройное повторение позиции!' };
    } else if (services.drawRules.byFiftyMoves(list)) {
      end = { result: 'draw', text: 'Ничья - правило 50 ходов' };
    }
    if (end) {
      services.speak(end.text);
      this._setGameResult(end.result, end.text);
      return false;
    }
    if (game.isCheck()) {
      this.soundCheck.play();
      services.showToast(`${who.name} шах!`);
    }
    return true;
  }

  _greySquare(square: string): void {
    this.board?.setSquareBackground(square, isDarkSquare(square) ? '#696969' : '#a9a9a9');
  }

  actMouseoverSquare(square: string, piece: string | false): void {
    if (!this.highlighting() || !piece || !this.game) return;
    const from = ChessPosition.SQUARES[square];
    if (from === undefined) return;
    const moves = this.game.generateAllTurnMoves(from);
    if (moves.length === 0) return;
    this._greySquare(square);
    for (const m of moves) this._greySquare(ChessPosition.SQUARES_BACK[m.to]);
  }

  actMouseoutSquare(): void {
    if (this.highlighting()) this.board?.clearSquareBackgrounds();
  }

  actSnapbackEnd(): void {
    if (isTouchDevice()) this.actMouseoutSquare();
  }

  /** End of a move animation: where the computer's move and other animated positions are saved. */
  actMoveEnd(): void {
    // An earlier animation ending while a promotion is being chosen must not save the queen.
    if (!this.dropPending) this._saveObjGame();
    if (this.highlighting()) this.board?.clearSquareBackgrounds();
  }

  /** Marks a move's squares as the last move; without one, the position's last move. */
  _highlightLastMove(move?: ChessMove): void {
    let m = move;
    if (!m) {
      const last = this.game?.getHistory().at(-1) as { move?: ChessMove } | string | undefined;
      if (last === undefined) return;
      m = typeof last === 'object' ? last.move : undefined;
    }
    if (!m || !this.board) return;
    this.board.clearMark('highlight-last-move');
    this.board.clearMark('highlight-help-move');
    this.board.addMark('highlight-last-move', [
      ChessPosition.SQUARES_BACK[m.from],
      ChessPosition.SQUARES_BACK[m.to],
    ]);
  }

  /** Clears the last-move and hint marks (a position put on the board has no last move). */
  protected _clearMoveMarks(): void {
    this.board?.clearMark('highlight-last-move');
    this.board?.clearMark('highlight-help-move');
  }

  /** "set-game-result": an end result; a local board takes only those that name no network game. */
  _setGameResultEvent(event: CustomEvent): void {
    const detail = (event.detail ?? {}) as { val?: unknown; gameID?: unknown };
    if (!isEndResult(detail.val)) return;
    if (this.gameType !== 'network' && detail.gameID !== undefined && detail.gameID !== null) return;
    this._setGameResult(detail.val, undefined, event);
  }
}
