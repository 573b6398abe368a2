/**
 * Bar buttons the boards host: each sends its event on a tap and shows only in the game types
 * whose boards answer it. The mode buttons make their game type current.
 */
import { LitElement, css, html, nothing } from 'lit';
import { buttonStyles } from '../../kit/button-styles.ts';
import { sendEvent } from '../EventBus.ts';
import type { SignalName } from '../../kit/events.ts';
import { ClickSoundController } from '../controllers/ClickSoundController.ts';
import { DrawOfferController } from '../controllers/DrawOfferController.ts';
import { GameTypeController } from '../controllers/GameTypeController.ts';
import { ThereSomethingUndoController } from '../controllers/ThereSomethingUndoController.ts';
import { buttonIcons } from './icons.ts';

/** The shared button look; a hidden button keeps its place in the bar. */
const barButtonStyles = [
  buttonStyles,
  css`
    :host {
      display: contents;
    }
    .invisible {
      visibility: hidden;
    }
  `,
];

/**
 * Each tap button is a subclass that fills in the four abstract fields. The game type check in
 * render comes first, and shown then chooses between a live button and a placeholder.
 */
abstract class EventButton extends LitElement {
  static override styles = barButtonStyles;
  /**
   * True while render last drew the invisible placeholder, false once it draws the live button.
   * When render returns nothing the field keeps its earlier value. It is a plain field, not a
   * reactive property, so setting it during render schedules no further update.
   */
  notSound = false;
  protected abstract readonly event: SignalName;
  protected abstract readonly icon: string;
  protected abstract readonly label: string;
  protected abstract readonly gameTypes: GameTypeController;
  readonly soundTap = new ClickSoundController(this, 'tap');

  /**
   * Subclasses override this to add a condition of their own. With this default the placeholder
   * branch isn't reached, because render has already returned on the same check.
   */
  protected shown(): boolean {
    return this.gameTypes.available;
  }

  override render() {
    // In a game type that doesn't use the button nothing is drawn, so it takes no room in the bar.
    if (!this.gameTypes.available) return nothing;
    if (!this.shown()) {
      this.notSound = true;
      // The placeholder has no click handler and an empty alt text, so it fills the space but
      // sends no event.
      return html`<img class="btn-img invisible" alt="" draggable="false" src=${this.icon} />`;
    }
    this.notSound = false;
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title=${this.label}
      alt=${this.label}
      src=${this.icon}
      @click=${() => sendEvent(this.event)}
    />`;
  }
}

export class SurrenderButton extends EventButton {
  protected readonly event = 'surrender';
  protected readonly icon = buttonIcons.surrender;
  protected readonly label = 'Сдаться';
  // the white flag gives up a campaign battle too
  protected readonly gameTypes = new GameTypeController(this, ['ai', 'network', 'battle']);
}

export class OfferDrawAiButton extends EventButton {
  protected readonly event = 'offer-draw-ai';
  protected readonly icon = buttonIcons.offerDraw;
  protected readonly label = 'Предложить ничью';
  protected readonly gameTypes = new GameTypeController(this, ['ai']);
  readonly drawOffer = new DrawOfferController(this);

  /**
   * This replaces the default check without losing it, since render tests the game type first. In
   * an 'ai' game with no draw available the placeholder is drawn; in a 'human' game nothing is.
   */
  protected override shown(): boolean {
    return this.drawOffer.available;
  }
}

export class ReloadButton extends EventButton {
  protected readonly event = 'reload-game';
  protected readonly icon = buttonIcons.reload;
  protected readonly label = 'Начать новую партию';
  protected readonly gameTypes = new GameTypeController(this, ['human']);
}

export class UndoMoveButton extends EventButton {
  protected readonly event = 'undo-previous-move';
  protected readonly icon = buttonIcons.undo;
  protected readonly label = 'Отменить ход';
  protected readonly gameTypes = new GameTypeController(this, ['ai', 'human']);
  readonly thereSomethingUndo = new ThereSomethingUndoController(this);

  /**
   * While there is nothing to undo the button turns into the placeholder, so its neighbours don't
   * shift when it comes back.
   */
  protected override shown(): boolean {
    return this.thereSomethingUndo.available;
  }
}

/**
 * Unlike the event buttons, a mode button is drawn in every game type and changes only its look.
 */
abstract class ModeButton extends LitElement {
  static override styles = barButtonStyles;
  /**
   * Compared with the controller's current value and passed to setGameType, so it must be spelled
   * exactly like the game type.
   */
  protected abstract readonly type: string;
  protected abstract readonly icon: string;
  protected abstract readonly label: string;
  protected abstract readonly gameTypes: GameTypeController;
  readonly soundTap = new ClickSoundController(this, 'tap');

  override render() {
    // The click handler keeps the value from this render. With 'ai' current, the 'ai' button gets
    // the selected class and ignores taps, while the 'human' button calls setGameType('human').
    const selected = this.gameTypes.val === this.type;
    return html`<img
      class="${selected ? 'btn-img-selected' : 'btn-img'} btn-click"
      draggable="false"
      title=${this.label}
      alt=${this.label}
      src=${this.icon}
      @click=${() => {
        if (!selected) this.gameTypes.setGameType(this.type);
      }}
    />`;
  }
}

export class GameTypeAiButton extends ModeButton {
  protected readonly type = 'ai';
  protected readonly icon = buttonIcons.gameAi;
  protected readonly label = 'Играть с компьютером';
  protected readonly gameTypes = new GameTypeController(this, ['ai'], 'ai');
}

export class GameTypeHumanButton extends ModeButton {
  protected readonly type = 'human';
  protected readonly icon = buttonIcons.gameHuman;
  protected readonly label = 'Играть вдвоем на одном устройстве';
  protected readonly gameTypes = new GameTypeController(this, ['human'], 'human');
}
