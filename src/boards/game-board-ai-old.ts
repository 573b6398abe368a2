/**
 * `qavo-game-board-ai-old`: the widget board for a game against the computer.
 * The computer answers one second after the player's move at the stored level's depth limits.
 */
import { OldBoardUndoController } from '../platform/controllers/OldBoardUndoController.ts';
import { completeAlongHistory } from './party-migration.ts';
import { DEFAULT_PIECE_THEME, GameBoardOldBase, type BoardDeps } from './GameBoardOldBase.ts';
import { DrawController, SurrenderController, SwitchWhiteBlackController } from './board-controllers.ts';
import { ComputerOpponent } from './computer-opponent.ts';
import { AI_END_RULES } from './end-rules.ts';

export class GameBoardAiOld extends GameBoardOldBase {
  readonly switchWhiteBlackController = new SwitchWhiteBlackController(this);
  readonly surrenderController = new SurrenderController(this);
  readonly drawController = new DrawController(this);
  readonly undoPreviousMoveController = new OldBoardUndoController(this, completeAlongHistory);
  readonly computer: ComputerOpponent;

  constructor(deps: BoardDeps = {}) {
    super(deps);
    this.gameType = 'ai';
    this.computer = new ComputerOpponent(this.gameController, this.services, () => this.isConnected);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('set-position', (detail) => this._setPosition(detail));
    this.listen('help-ai', () => void this.computer.hint());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.computer.stop();
  }

  /** Record choice before every render: the running party with the stored side, or a new one. */
  override willUpdate(): void {
    const side = this.services.storage.playingFor() === 2 ? 'black' : 'white';
    this.gameController.selectRecord(
      { optionColor: side },
      { optionColor: side, pieceTheme: DEFAULT_PIECE_THEME },
    );
  }

  override updated(): void {
    super.updated();
    this.drawController.publish();
    this._computerTurnCheck();
  }

  private _computerTurnCheck(): void {
    if (this.computer.toMove()) {
      void this._moveTransition();
      this.changeColorBoard();
    }
  }

  /** The computer's reply, one second after the player's move (or after a render with the computer to move). */
  override async _moveTransition(source?: string, _target?: string, goesOn?: boolean): Promise<void> {
    if (source !== undefined) this.drawController.playerMoved();
    if (goesOn === false) return;
    await this.computer.answer();
  }

  /** Drops a waiting or running reply and lets none start until the party's result is set. */
  holdReplies(): void {
    this.computer.hold();
  }

  protected override _afterSetPosition(goesOn: boolean): void {
    if (goesOn) this._computerTurnCheck();
  }

  override _setGameResult(result: string, text?: string, _event?: unknown): void {
    this.computer.release();
    // A party ends once: later results (a late reply, a second surrender) change nothing.
    if (!this.objGame || this.partyEnded()) return;
    this.computer.stop();
    this.endParty(result, text, AI_END_RULES, () => {
      this.requestUpdate();
      this.archivingGame();
    });
    this.drawController.publish();
  }
}
