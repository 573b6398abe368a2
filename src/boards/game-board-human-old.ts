/**
 * `qavo-game-board-human-old`: two players on one device take turns on the widget board.
 */
import { AppStorage } from '../platform/AppStorage.ts';
import { OldBoardUndoController } from '../platform/controllers/OldBoardUndoController.ts';
import { ChessPiecesController, ReloadGameController } from './board-controllers.ts';
import {
  FRONT_PIECE_THEME,
  GameBoardOldBase,
  isPlayableFen,
  type OldBoardRecord,
  type Whose,
} from './GameBoardOldBase.ts';
import { startPosition } from './game-board-ai-old.ts';
import { findRunningParty } from './party-records.ts';

export class GameBoardHumanOld extends GameBoardOldBase {
  static override properties = { chessPieces: {} };

  /** Piece image pattern; the stored "chesspieces", else the set for players sitting across. */
  declare chessPieces: string;

  readonly reloadGameController = new ReloadGameController(this);
  readonly chessPiecesController = new ChessPiecesController(this);
  readonly undoPreviousMoveController = new OldBoardUndoController(this);
  private readonly unlistenHuman: Array<() => void> = [];

  constructor() {
    super();
    this.gameType = 'human';
    const stored = AppStorage.getItem('chesspieces');
    this.chessPieces = typeof stored === 'string' && stored.includes('{piece}') ? stored : FRONT_PIECE_THEME;
    this.chooseRecord();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const onPosition = (e: Event) => this._setPosition((e as CustomEvent).detail);
    document.addEventListener('set-position', onPosition);
    this.unlistenHuman.push(() => document.removeEventListener('set-position', onPosition));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlistenHuman.splice(0)) off();
  }

  protected override pieceTheme(): string {
    return this.chessPieces;
  }

  /** The newest running record with the current piece set, or a new one (stored at its first save). */
  chooseRecord(): void {
    const running = findRunningParty('human') as OldBoardRecord | undefined;
    this.objGame = running
      ? { ...running, pieceTheme: this.chessPieces }
      : {
          dateTime: Date.now(),
          result: 'work',
          orientation: 'white',
          pieceTheme: this.chessPieces,
          gamePosition: startPosition(),
          gameHistory: [],
        };
  }

  override willUpdate(): void {
    this.chooseRecord();
  }

  protected override _afterLegalDrop(): void {
    this._highlightLastMove();
  }

  override _whoseUpdateBoard(): Whose {
    return this.game?.turn === 'b' ? { name: 'Черным', result: 'white' } : { name: 'Белым', result: 'black' };
  }

  /** "set-position" {strFen} from the training screens. */
  _setPosition(detail: unknown): void {
    const strFen = (detail as { strFen?: unknown } | undefined)?.strFen;
    const game = this.game;
    if (!game || !this.board || this.partyEnded() || !isPlayableFen(strFen)) return;
    game.loadFen(strFen);
    game.calcTotalCount();
    this.board.position(game.generateFen(), true);
    this._clearMoveMarks();
    this.updateBoardStatus();
    this.changeColorBoard();
    this._trySaveObjGame();
  }

  override _setGameResult(result: string, text?: string): void {
    this.endParty(result, text, {
      sound: (android) => {
        if (result === 'white' || result === 'black' || result === 'victory') return this.soundVictory;
        if (result === 'defeat') return this.soundDefeat;
        if (result === 'surrender' && android) return this.soundDefeat;
        if ((result === 'draw' || result === 'reload') && android) return this.soundDraw;
        return undefined;
      },
      snackbar: result !== 'surrender' && result !== 'reload',
      followUp: () => {
        this.chooseRecord();
        this.loadBoard();
        this.archivingGame();
      },
    });
  }
}
