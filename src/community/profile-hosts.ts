/**
 * The community's hosts on the profile page: the openers of the opponents lists
 * (`qavo-list-enemy`, panel "listEnemy") and of the blocked players (`qavo-blocked-user`, panel
 * "blockedUser"). Their forms load when first opened.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import type { UserRecord } from '../protocol/index.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { sameID } from './shared.ts';

export const LIST_TITLES: Readonly<Record<string, string>> = {
  defeated: 'Побежденные соперники',
  victorious: 'Те, кому проиграл',
};

/** The opener's pill button. */
export class ListEnemyOpen extends LitElement {
  static override styles = css`
    button {
      border: none;
      border-radius: 999px;
      padding: 1vmin 3vmin;
      font-weight: bold;
      font-size: 4vmin;
      box-shadow: inset 0 0 1vmin rgba(0, 0, 0, 0.4);
      background: radial-gradient(#fff7e6, #e6d2b0);
      cursor: pointer;
      white-space: normal;
    }
    button:hover {
      background: radial-gradient(#e6d2b0, #c9a877);
    }
  `;
  @property({ type: String }) accessor listType = 'defeated';

  override render() {
    return html`<button>${LIST_TITLES[this.listType] ?? ''}</button>`;
  }
}

/** On the profile page: the opener, and the form while the panel "listEnemy" is open. */
export class ListEnemy extends LitElement {
  @property({ type: String }) accessor listType = 'defeated';
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: Boolean }) accessor listEnemy = false;
  readonly panel = new CloseButtonController(this, 'listEnemy');

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('listEnemy') && this.listEnemy) void ensureDefined('qavo-list-enemy-form');
  }

  private open(): void {
    void Promise.all(
      ['qavo-list-enemy-form', 'qavo-form-enemy-list', 'qavo-form-enemy-row'].map(ensureDefined),
    ).then(() => this.panel.setStatus(true));
  }

  override render() {
    return html`<qavo-list-enemy-open
        .listType=${this.listType}
        @click=${() => this.open()}
      ></qavo-list-enemy-open>
      ${
        this.listEnemy
          ? html`<qavo-list-enemy-form
              .userData=${this.userData}
              .listType=${this.listType}
            ></qavo-list-enemy-form>`
          : nothing
      }`;
  }
}

/** On the profile page: the opener (the own profile only), and the form while it is open. */
export class BlockedUser extends LitElement {
  static override styles = css`
    button {
      font: inherit;
      cursor: pointer;
    }
  `;
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: Boolean }) accessor blockedUser = false;
  readonly panel = new CloseButtonController(this, 'blockedUser');

  private open(): void {
    const tags = ['qavo-blocked-user-form', 'qavo-blocked-list', 'qavo-blocked-row'];
    void Promise.all(tags.map(ensureDefined)).then(() => this.panel.setStatus(true));
  }

  override render() {
    // another player's blocks are its own business: the server refuses them too
    if (!sameID(this.userData?.userID, NetworkClient.getUserID())) return nothing;
    return html`<button @click=${() => this.open()}>Заблокированные игроки</button>
      ${this.blockedUser ? html`<qavo-blocked-user-form .userData=${this.userData}></qavo-blocked-user-form>` : nothing}`;
  }
}
