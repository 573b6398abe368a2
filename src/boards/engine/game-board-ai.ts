/**
 * `qavo-game-board-ai`: the engine board against the computer. The board engine plays and judges
 * the game, the computer's moves included; this board answers draw offers, the hint, the enemy
 * look, the computer's surrender and set positions, and ends the party.
 */
import {
  SurrenderController,
  SwitchPlayer1Player2Controller,
  UndoPreviousMoveController,
} from '../board-controllers.ts';
import { AI_END_RULES } from '../end-rules.ts';
import { partyEndCode, type PartyResult } from '../party-records.ts';
import { GameBoardNewBase } from './GameBoardNewBase.ts';
import type { EngineBoardServices } from './engine-services.ts';

/** The computer's answer to a draw offer: a whole number from −5000 to 5000; at most 0 agrees. */
export function drawAnswer(random: number): number {
  return Math.floor(random * 10001) - 5000;
}

export class GameBoardAi extends GameBoardNewBase {
  readonly gameType = 'ai';
  /** Never set on this board: the controllers that read it are never held up. */
  readonly aiThink = false;

  readonly SwitchPlayer1Player2Controller = new SwitchPlayer1Player2Controller(this);
  readonly surrenderController = new SurrenderController(this);
  readonly undoPreviousMoveController = new UndoPreviousMoveController(this);
  /** A draw offer's answer is on screen. */
  private answering = false;

  constructor(services?: EngineBoardServices) {
    super(services);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('offer-draw-ai', () => void this.answerDrawOffer());
    this.listen('help-ai', () => void this.match3?.helpAi());
    this.listen('enemy-look', () => this.match3?.enemyLook());
    this.listen('set-position', (detail) => this._setPosition(detail));
    this.listen('surrender-ai', () => this._setGameResult('victory', 'Соперник признал поражение!', ''));
  }

  /** After the side switch changed `optionColor`. */
  switchPlayer(): void {
    this.match3?.setup(false, true);
  }

  async answerDrawOffer(): Promise<void> {
    if (this.partyEnded() || this.answering) return;
    const { dialogs, random } = this.services;
    this.answering = true;
    try {
      if (drawAnswer(random()) <= 0) {
        await dialogs.message('Согласие на ничью.');
        this._setGameResult('draw', undefined, '');
      } else {
        await dialogs.message('Отказ от ничьи.');
      }
    } finally {
      this.answering = false;
    }
  }

  override _setGameResult(result: string, comment?: string, event?: unknown): void {
    // A party ends once: a late result (the engine's mate after a surrender) changes nothing.
    if (this.partyEnded()) return;
    const rec = this.objGame!;
    const { send, clock, page } = this.services;
    send('there-something-undo', { val: false });
    send('set-game-start', { val: false });
    if (result === 'victory') send('add-score');
    const sound =
      AI_END_RULES.sounds[result] ?? (page.android() ? AI_END_RULES.androidSounds[result] : undefined);
    clock.later(() => {
      if (sound) this.services.sound(sound);
    });
    rec.result = result as PartyResult;
    // Stored before the hand-over, so the archive gets it and no later set-up takes it up again.
    this.storeObjGame();
    const eventGame = (event as CustomEvent<{ eventGame?: boolean }> | undefined)?.detail?.eventGame === true;
    page.partyCompleted({
      code: partyEndCode(this.gameType, rec.result),
      title: comment ? '' : undefined,
      text: comment ?? '',
      snackbar: result === 'surrender' ? false : result === 'draw' ? eventGame : true,
      modalDialog: false,
      funcAfterAds: () => {
        this.archivingGame();
        send('request-update-board');
      },
    });
  }
}
