/** `qavo-offer-draw`: the bar button of network play that asks the board to offer a draw. */
import { LitElement, css, html, nothing } from 'lit';
import { buttonStyles } from '../kit/button-styles.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { buttonIcons } from '../platform/outside-buttons/icons.ts';

/**
 * The event carries no game: the network board takes the game ID and the opponent from the game it
 * shows, and does nothing when it shows none.
 */
export class OfferDrawButton extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];
  readonly gameTypes = new GameTypeController(this, ['network']);

  override render() {
    // Outside network play nothing is drawn, and with `display: contents` the host leaves no gap
    // in the bar.
    if (!this.gameTypes.available) return nothing;
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title="Предложить ничью"
      alt="Предложить ничью"
      src=${buttonIcons.offerDraw}
      @click=${() => sendEvent('offer-draw')}
    />`;
  }
}
