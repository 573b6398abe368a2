/**
 * The profile page's button to a player's finished network games: it opens the panel
 * "userProfileGame" for the player whose profile is shown. The form loads on the first tap.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { sendEvent } from '../platform/EventBus.ts';
import type { UserRecord } from '../platform/UserProfiles.ts';
import { loadedTags } from './party-log.ts';
import { networkGamesPicture } from './icons.ts';

/**
 * Also used by PartyList, which opens the same form; loadedTags reports success only when all of
 * these are defined, so the form does not open with parts missing.
 */
export const NETWORK_GAMES_TAGS = [
  'qavo-user-profile-game-form',
  'qavo-game-list',
  'qavo-game-row',
  'qavo-game-analysis-form',
] as const;

/**
 * The button and the host of its panel in one element: the form is drawn beside the image while
 * the flag is on and a player is known.
 */
export class UserProfileGame extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ type: Boolean, attribute: false }) accessor userProfileGame = false;
  readonly panel = new CloseButtonController(this, 'userProfileGame');

  protected override render() {
    return html`<img
        class="btn-img btn-click"
        src=${networkGamesPicture}
        alt=""
        title="Сыгранные партии по сети"
        draggable="false"
        @click=${this._click}
      />
      ${
        this.userProfileGame && this.userData
          ? html`<qavo-user-profile-game-form .userData=${this.userData}></qavo-user-profile-game-form>`
          : nothing
      }`;
  }

  /**
   * Without userData the tap makes its sound but loads and opens nothing.
   */
  async _click(e: Event): Promise<void> {
    // The tap ends here, so click handlers on surrounding elements do not react to it as well.
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    if (this.userData && (await loadedTags(NETWORK_GAMES_TAGS))) this.panel.setStatus(true);
  }
}
