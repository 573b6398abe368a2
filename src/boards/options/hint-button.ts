/**
 * `qavo-help-ai`: a suggested move, once per move of the player, behind the rewarded-ad question.
 * The shown board against the computer answers "help-ai" by marking the move.
 */
import { nothing } from 'lit';
import { sendEvent } from '../../platform/EventBus.ts';
import { AiMoveController } from '../../platform/controllers/AiMoveController.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameMoveUserController } from '../../platform/controllers/GameMoveUserController.ts';
import { GameStartController } from '../../platform/controllers/GameStartController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { ThereSomethingUndoController } from '../../platform/controllers/ThereSomethingUndoController.ts';
import { BarOption } from './bar-option.ts';
import { optionIcons } from './option-icons.ts';

export const HINT_TITLE = 'Узнать вариант хода, рекомендованный Вам компьютером.';
export const HINT_QUESTION =
  'Посмотреть рекламу, чтобы узнать вариант хода, рекомендованный Вам компьютером?';

export class HintButton extends BarOption {
  static override properties = { moveTurnAvailable: { type: Boolean } };

  /** Set when the player's move opens, cleared when the hint is taken. */
  declare moveTurnAvailable: boolean;
  readonly soundTap = new ClickSoundController(this, 'tap');
  readonly aiMove = new AiMoveController(this);
  readonly gameTypeController = new GameTypeController(this, ['ai']);
  readonly gameStartController = new GameStartController(this);
  readonly gameMoveUserController = new GameMoveUserController(this);
  readonly thereSomethingUndo = new ThereSomethingUndoController(this);

  constructor() {
    super();
    // Set here because a class field initialiser would define an own property over Lit's accessor,
    // and changes would no longer trigger a render.
    this.moveTurnAvailable = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('deviceready', () => this.requestUpdate());
  }

  /**
   * Asks the question if the page provides it, else grants at once. The hint is used up by the
   * grant, not by the tap, so a cancelled question leaves the button for another try.
   */
  tap(): void {
    if (this.aiMove.status) return;
    // May run long after tap() has returned. The flag is cleared before the event goes out, so the
    // hint already counts as taken when the board answers.
    const reward = () => {
      this.soundTap.play();
      this.moveTurnAvailable = false;
      sendEvent('help-ai');
    };
    // Looked up at the tap, so a function installed after the element was created is still used.
    const ask = window.dialogRewarded;
    if (typeof ask === 'function') ask(HINT_QUESTION, reward, () => {});
    else reward();
    this.requestUpdate();
  }

  override render() {
    // Without a running game against the computer there is no button; a running game with no hint
    // to give gets the placeholder, for example right after the hint was taken.
    if (!this.gameTypeController.available || !this.gameStartController.available) return nothing;
    if (!this.thereSomethingUndo.available || !this.moveTurnAvailable)
      return this.placeholder(optionIcons.hint);
    return this.imageButton(optionIcons.hint, HINT_TITLE, () => this.tap(), this.aiMove.style);
  }
}
