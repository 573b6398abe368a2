/**
 * `qavo-game-board-ai-old`: the widget board for a game against the computer.
 * The computer answers one second after the player's move at the stored level's depth limits.
 */
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { OldBoardUndoController } from '../platform/controllers/OldBoardUndoController.ts';
import { limitsForLevel } from './ai-levels.ts';
import {
  DEFAULT_PIECE_THEME,
  GameBoardOldBase,
  isPlayableFen,
  type OldBoardRecord,
} from './GameBoardOldBase.ts';
import { DrawController, SurrenderController, SwitchWhiteBlackController } from './board-controllers.ts';
import * as services from './board-services.ts';
import { findRunningParty, STANDARD_START_FEN } from './party-records.ts';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The build's start position, or the standard one. */
export function startPosition(): string {
  const fen = window.objSettings?.startGamePosition;
  return typeof fen === 'string' && fen.trim() !== '' ? fen : STANDARD_START_FEN;
}

/** The player's side against the computer from "playing-for-num". */
export function playerSide(): 'white' | 'black' {
  return Number(AppStorage.getItem('playing-for-num')) === 2 ? 'black' : 'white';
}

/** Same colour, squares and piece as a move already played since the position was built. */
export function repeatsPlayedMove(game: ChessPosition, move: ChessMove): boolean {
  return game
    .getHistory()
    .some(
      (e) =>
        typeof e === 'object' &&
        !!e.move &&
        e.move.color === move.color &&
        e.move.from === move.from &&
        e.move.to === move.to &&
        e.move.piece === move.piece,
    );
}

export class GameBoardAiOld extends GameBoardOldBase {
  readonly switchWhiteBlackController = new SwitchWhiteBlackController(this);
  readonly surrenderController = new SurrenderController(this);
  readonly drawController = new DrawController(this);
  readonly undoPreviousMoveController = new OldBoardUndoController(this);

  /** Each scheduled reply gets a number; only the newest may play. */
  private replyToken = 0;
  /** Set while an accepted draw is being announced: no reply may start or play meanwhile. */
  private repliesHeld = false;
  /** Counts the positions put on the board; a hint searched for an earlier one is not shown. */
  private positionSerial = 0;
  private searches = 0;
  private readonly unlistenAi: Array<() => void> = [];

  constructor() {
    super();
    this.gameType = 'ai';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const onPosition = (e: Event) => this._setPosition((e as CustomEvent).detail);
    const onHelp = () => void this._helpAi();
    document.addEventListener('set-position', onPosition);
    document.addEventListener('help-ai', onHelp);
    this.unlistenAi.push(
      () => document.removeEventListener('set-position', onPosition),
      () => document.removeEventListener('help-ai', onHelp),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlistenAi.splice(0)) off();
    this.replyToken++;
  }

  /** Record choice before every render. */
  override willUpdate(): void {
    const side = playerSide();
    const running = findRunningParty('ai') as OldBoardRecord | undefined;
    this.objGame = running
      ? { ...running, optionColor: side }
      : {
          dateTime: Date.now(),
          result: 'work',
          optionColor: side,
          pieceTheme: DEFAULT_PIECE_THEME,
          gamePosition: startPosition(),
          gameHistory: [],
        };
  }

  override updated(): void {
    super.updated();
    this._computerTurnCheck();
  }

  private _computerTurnCheck(): void {
    if (this.game && !this.repliesHeld && !this.partyEnded() && this.game.turn !== this.playerColor()) {
      void this._moveTransition();
      this.changeColorBoard();
    }
  }

  private beginSearch(): void {
    this.searches++;
    this.aiThink = true;
    sendEvent('ai-move-status', { status: true });
  }

  private endSearch(): void {
    this.searches = Math.max(0, this.searches - 1);
    this.aiThink = this.searches > 0;
    if (!this.aiThink) sendEvent('ai-move-status', { status: false });
    services.hideSearchSnackbar();
  }

  /** The best line's first move for the side to move, with the rule against repeating moves. */
  private async _searchMove(game: ChessPosition): Promise<ChessMove | undefined> {
    const limits = limitsForLevel(AppStorage.getItem('depth'));
    let line: ChessMove[] = [];
    services.prepareSearch();
    this.beginSearch();
    try {
      line = await services.searchBestLine(game, limits);
    } catch (e) {
      sendEvent('report-event', {
        code: 'search-best-line-err',
        val: e instanceof Error ? e.message : String(e),
      });
    } finally {
      this.endSearch();
    }
    let move = line.find((m) => m && m.color === game.turn);
    const legal = game.generateAllTurnMoves();
    // Only a legal move of this very position may be played.
    if (
      move &&
      !legal.some(
        (m) =>
          m.from === move!.from &&
          m.to === move!.to &&
          m.flags === move!.flags &&
          m.promotion === move!.promotion,
      )
    )
      move = undefined;
    if (legal.length === 0) return undefined;
    if (!move || repeatsPlayedMove(game, move)) move = legal[Math.floor(Math.random() * legal.length)];
    return move;
  }

  /** A reply may still play: same position object, party running, the computer to move. */
  private replyValid(token: number, game: ChessPosition): boolean {
    return (
      this.isConnected &&
      token === this.replyToken &&
      !this.repliesHeld &&
      this.game === game &&
      !this.partyEnded() &&
      game.turn !== this.playerColor() &&
      !game.isGameOver()
    );
  }

  /** The computer's reply, one second after the player's move (or after a render with the computer to move). */
  override async _moveTransition(_source?: string, _target?: string, goesOn?: boolean): Promise<void> {
    if (goesOn === false) return;
    const game = this.game;
    if (!game) return;
    const token = ++this.replyToken;
    await delay(1000);
    if (!this.replyValid(token, game)) return;
    const move = await this._searchMove(game);
    if (!move || !this.replyValid(token, game)) return;
    game.move(move);
    this.board?.position(game.generateFen(), true);
    this._highlightLastMove(move);
    this.soundMovePlayer2.play();
    const goesOnAfter = this.updateBoardStatus();
    // Counted also when the capture ended the party: the sound and the face follow every capture.
    game.calcTotalCount(this.gameType, true);
    // Saved now as well as at the end of the animation, which may never come (a resize mid-move).
    this._trySaveObjGame();
    if (goesOnAfter) this.changeColorBoard();
  }

  /** Drops a waiting or running reply and lets none start until the party's result is set. */
  holdReplies(): void {
    this.replyToken++;
    this.repliesHeld = true;
  }

  /** "help-ai": marks a suggested move for the player in green. */
  private async _helpAi(): Promise<void> {
    const game = this.game;
    if (!game || this.partyEnded() || this.aiThink || game.turn !== this.playerColor()) return;
    const serial = this.positionSerial;
    const move = await this._searchMove(game);
    if (!move || this.game !== game || serial !== this.positionSerial || this.partyEnded()) return;
    if (game.turn !== move.color) return;
    this.board?.clearMark('highlight-help-move');
    this.board?.addMark('highlight-help-move', [
      ChessPosition.SQUARES_BACK[move.from],
      ChessPosition.SQUARES_BACK[move.to],
    ]);
  }

  /** "set-position" {strFen} from the training screens. */
  _setPosition(detail: unknown): void {
    const strFen = (detail as { strFen?: unknown } | undefined)?.strFen;
    const game = this.game;
    if (!game || !this.board || this.partyEnded() || !isPlayableFen(strFen)) return;
    this.replyToken++;
    this.positionSerial++;
    game.loadFen(strFen);
    // The capture counter must not take the loaded position's missing pieces for a capture.
    game.calcTotalCount();
    this.board.position(game.generateFen(), true);
    this._clearMoveMarks();
    const goesOn = this.updateBoardStatus();
    this.changeColorBoard();
    this._trySaveObjGame();
    if (goesOn) this._computerTurnCheck();
  }

  override _setGameResult(result: string, text?: string, _event?: unknown): void {
    this.repliesHeld = false;
    // A party ends once: later results (a late reply, a second surrender) change nothing.
    if (!this.objGame || this.partyEnded()) return;
    this.replyToken++;
    this.endParty(result, text, {
      sound: (android) => {
        if (result === 'victory') return this.soundVictory;
        if (result === 'defeat') return this.soundDefeat;
        if (result === 'surrender' && android) return this.soundDefeat;
        if (result === 'draw' && android) return this.soundDraw;
        return undefined;
      },
      snackbar: result !== 'surrender',
      followUp: () => {
        this.requestUpdate();
        this.archivingGame();
      },
    });
  }
}
