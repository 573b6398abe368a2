/**
 * `qavo-game-board-human-old`: two players on one device take turns on the widget board.
 */
import { OldBoardUndoController } from '../platform/controllers/OldBoardUndoController.ts';
import { completeAlongHistory } from './party-migration.ts';
import { ChessPiecesController, ReloadGameController } from './board-controllers.ts';
import { GameBoardOldBase, type BoardDeps } from './GameBoardOldBase.ts';
import { HUMAN_END_RULES } from './end-rules.ts';
import { colourNames, type Whose } from './game-controller.ts';

export class GameBoardHumanOld extends GameBoardOldBase {
  static override properties = { chessPieces: {} };

  /** Piece image pattern; the stored "chesspieces", else the set for players sitting across. */
  declare chessPieces: string;

  readonly reloadGameController = new ReloadGameController(this);
  readonly chessPiecesController = new ChessPiecesController(this);
  readonly undoPreviousMoveController = new OldBoardUndoController(this, completeAlongHistory);

  constructor(deps: BoardDeps = {}) {
    super(deps);
    this.gameType = 'human';
    this.chessPieces = this.services.storage.pieceTheme();
    this.chooseRecord();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('set-position', (detail) => this._setPosition(detail));
  }

  protected override pieceTheme(): string {
    return this.chessPieces;
  }

  /** The newest running record with the current piece set, or a new one (stored at its first save). */
  chooseRecord(): void {
    this.gameController.selectRecord(
      { pieceTheme: this.chessPieces },
      { orientation: 'white', pieceTheme: this.chessPieces },
    );
  }

  override willUpdate(): void {
    this.chooseRecord();
  }

  protected override _afterLegalDrop(): void {
    this._highlightLastMove();
  }

  override _whoseUpdateBoard(): Whose {
    return colourNames(this.game?.turn);
  }

  override _setGameResult(result: string, text?: string): void {
    this.endParty(result, text, HUMAN_END_RULES, () => {
      this.chooseRecord();
      this.loadBoard();
      this.archivingGame();
    });
  }
}
