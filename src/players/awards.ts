/**
 * The awards entry of the menu bar: its picture button and, while the panel "awardsOpening" is
 * open, the awards form, whose code loads on the first opening.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { playerIcons } from './icons.ts';

export const AWARDS_FORM_TAGS = [
  'qavo-awards-form',
  'qavo-awards-icon',
  'qavo-user-profile-form',
  'qavo-session-uuid',
] as const;

export class Awards extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  @property({ type: Boolean }) accessor awardsOpening = false;
  readonly panel = new CloseButtonController(this, 'awardsOpening');

  protected override render() {
    return html`<img
        class="btn-img btn-click"
        src=${playerIcons.awards}
        alt=""
        title="Награды"
        draggable="false"
        @click=${this.open}
      />
      ${this.awardsOpening ? html`<qavo-awards-form></qavo-awards-form>` : nothing}`;
  }

  private open = async (e: Event) => {
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    try {
      await Promise.all(AWARDS_FORM_TAGS.map((t) => ensureDefined(t)));
    } catch {
      return; // the next tap tries again
    }
    this.panel.setStatus(true);
  };
}
