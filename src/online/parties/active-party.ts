/**
 * `qavo-multiplayer-active-party`: the second bar's button of the joinable parties
 * (`qavo-active-party-badge`, with their count), and while its panel "activePartyOpening" is
 * open the full-screen list of them. The list is made anew at every opening, so it loads the
 * parties again and tells the server when it goes.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../../kit/button-styles.ts';
import { CloseButtonController } from '../../kit/CloseButtonController.ts';
import { ensureDefined } from '../../kit/elements.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { partyIcons } from './icons.ts';

export const PARTY_FORM_TAG = 'qavo-active-party-form';
/** the form and what it shows, all of one lazy module */
const PARTY_TAGS = [
  PARTY_FORM_TAG,
  'qavo-active-party-row',
  'qavo-user-party',
  'qavo-add-active-party',
  'qavo-off-on',
  'qavo-score-two',
];
export const BADGE_TITLE = 'Игровые партии в которых можно принять участие';

/** The count-badge look: the value of `data-badge` in a red circle at the top right. */
export const badgeStyles = css`
  .badge {
    position: relative;
    cursor: default;
    display: inline-block;
  }
  .badge[data-badge]::after {
    content: attr(data-badge);
    position: absolute;
    top: 0;
    right: calc(100vmin / 40);
    min-width: calc(100vmin / 20);
    height: calc(100vmin / 20);
    line-height: calc(100vmin / 20);
    border-radius: 50%;
    background: red;
    color: white;
    font-size: calc(100vmin / 50);
    text-align: center;
    white-space: nowrap;
    border: 2px solid;
    box-sizing: border-box;
  }
`;

export class ActivePartyBadge extends LitElement {
  static override styles = [
    buttonStyles,
    badgeStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];
  @state() accessor multiplayerStatus = NetworkClient.connected;
  @state() accessor countActiveParty: unknown = 0;
  readonly clickSound = new ClickSoundController(this, 'tap');
  private off: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.off = [
      listenEvent('multiplayer-status', (d) => (this.multiplayerStatus = !!d?.status)),
      listenEvent('count-active-party', (d) => (this.countActiveParty = d?.count ?? 0)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const f of this.off.splice(0)) f();
  }

  override render() {
    if (!this.multiplayerStatus) return nothing;
    return html`<span class="badge" data-badge=${String(this.countActiveParty)}
      ><img
        class="btn-img btn-click"
        draggable="false"
        title=${BADGE_TITLE}
        alt=${BADGE_TITLE}
        src=${partyIcons.parties}
    /></span>`;
  }
}

export class MultiplayerActiveParty extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;
  /** the panel's open flag */
  @property({ type: Boolean }) accessor activePartyOpening = false;
  readonly panel = new CloseButtonController(this, 'activePartyOpening');

  private async open(): Promise<void> {
    await Promise.all(PARTY_TAGS.map(ensureDefined));
    this.panel.setStatus(true);
  }

  override render() {
    return html`<qavo-active-party-badge @click=${() => void this.open()}></qavo-active-party-badge>
      ${this.activePartyOpening ? html`<qavo-active-party-form></qavo-active-party-form>` : nothing}`;
  }
}
