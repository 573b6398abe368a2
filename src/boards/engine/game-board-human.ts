/**
 * `qavo-game-board-human`: the engine board for two players on one device. The board engine
 * plays and judges the game; this board hands it the piece set, takes set positions and ends the
 * party.
 */
import { readPreference } from '../../kit/preferences.ts';
import {
  ChessPiecesController,
  ReloadGameController,
  SwitchPlayer1Player2Controller,
  UndoPreviousMoveController,
} from '../board-controllers.ts';
import { HUMAN_END_RULES } from '../end-rules.ts';
import { partyEndCode, type PartyResult } from '../party-records.ts';
import { GameBoardNewBase } from './GameBoardNewBase.ts';
import type { BoardGame, EngineBoardServices } from './engine-services.ts';

export class GameBoardHuman extends GameBoardNewBase {
  static override properties = { chessPieces: {} };

  readonly gameType = 'human';
  /** Piece image pattern ("{piece}" in the path); a change renders the board again. */
  declare chessPieces: string;

  readonly SwitchPlayer1Player2Controller = new SwitchPlayer1Player2Controller(this);
  readonly reloadGameController = new ReloadGameController(this);
  readonly chessPiecesController = new ChessPiecesController(this);
  readonly undoPreviousMoveController = new UndoPreviousMoveController(this);

  constructor(services?: EngineBoardServices) {
    super(services);
    this.chessPieces = readPreference('pieceTheme');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('set-location-piece', (detail) => this.match3?.setLocationPiece(detail?.val));
    this.listen('set-position', (detail) => this._setPosition(detail));
  }

  /** Every new board game takes the board's piece set. */
  protected override gameCreated(game: BoardGame): void {
    game.setLocationPiece(this.chessPieces);
  }

  switchPlayer(): void {
    this.match3?.setup(false, true);
  }

  override _setGameResult(result: string, comment?: string): void {
    if (this.partyEnded()) return;
    const rec = this.objGame!;
    const { send, clock, page } = this.services;
    send('there-something-undo', { val: false });
    if (result === 'victory') send('add-score');
    const sound =
      HUMAN_END_RULES.sounds[result] ?? (page.android() ? HUMAN_END_RULES.androidSounds[result] : undefined);
    clock.later(() => {
      if (sound) this.services.sound(sound);
    });
    rec.result = result as PartyResult;
    // Stored before the hand-over, so the archive gets it and no later set-up takes it up again.
    this.storeObjGame();
    page.partyCompleted({
      code: partyEndCode(this.gameType, rec.result),
      title: comment ? '' : undefined,
      text: comment ?? '',
      snackbar: !HUMAN_END_RULES.quiet.includes(result),
      modalDialog: false,
      funcAfterAds: () => {
        this.archivingGame();
        send('request-update-board');
      },
    });
  }
}
