/**
 * The finished network games of two players, shown from an opponent's row: a small button and
 * the panel "userProfileGame" with the owner's games filtered to that opponent. The list, its
 * rows and the replay are the network games' own and load on the first tap.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { avatarTemplate } from '../kit/avatar.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { UserProfiles, type UserRecord } from '../platform/UserProfiles.ts';
import { loadedTags } from './party-log.ts';
import { networkGamesPicture } from './icons.ts';

export const ENEMY_GAMES_TAGS = ['qavo-game-list', 'qavo-game-row', 'qavo-game-analysis-form'] as const;

const validID = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) > 0;

export class EnemyPartyListOpen extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: inline-block;
      }
    `,
  ];

  protected override render() {
    return html`<img
      class="btn-img-small btn-click"
      src=${networkGamesPicture}
      alt=""
      title="Сыгранные партии по сети"
      draggable="false"
    />`;
  }
}

export class EnemyPartyList extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: inline-block;
      }
      .form {
        position: fixed;
        inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
        z-index: 10;
        display: flex;
        flex-direction: column;
        background: var(--background-color, #f0d9b5);
        color: #000;
        font-family: sans-serif;
        user-select: none;
        -webkit-user-select: none;
      }
      .head {
        display: flex;
        align-items: center;
        gap: 1vmin;
      }
      .avatar {
        display: inline-block;
        flex: none;
        width: calc(100vmin / 8);
        height: calc(100vmin / 8);
        object-fit: cover;
      }
      .avatar svg {
        width: 100%;
        height: 100%;
      }
      .names {
        flex: 1 1 auto;
        text-align: center;
        font-weight: bold;
        font-size: calc(100vmin / 30);
        overflow-wrap: anywhere;
      }
      .body {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        scrollbar-width: none;
      }
      .body::-webkit-scrollbar {
        display: none;
      }
    `,
  ];

  /** the owner of the list */
  @property({ type: Number }) accessor userID: number | undefined = undefined;
  /** the other player's record */
  @property({ type: Object }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: Boolean }) accessor userProfileGame = false;
  /** the owner's record, read when the panel opens */
  @state() accessor owner: UserRecord | undefined;
  readonly panel = new CloseButtonController(this, 'userProfileGame');

  protected override render() {
    const enemy = this.userData;
    // without both ids the filter would fall back to all of the owner's games
    if (!validID(this.userID) || !validID(enemy?.userID)) return nothing;
    return html`<qavo-enemy-party-list-open @click=${this._open}></qavo-enemy-party-list-open>
      ${this.userProfileGame && this.owner ? this.renderForm(this.owner, enemy) : nothing}`;
  }

  private renderForm(owner: UserRecord, enemy: UserRecord) {
    return html`<div class="form" @click=${(e: Event) => e.stopPropagation()}>
      <div class="head">
        ${avatarTemplate(owner)}
        <span class="names">${owner.userName ?? ''} — ${enemy.userName ?? ''}</span>
        ${avatarTemplate(enemy)}
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      <div class="body">
        <qavo-game-list .userData=${owner} .onlyUserID=${enemy.userID}></qavo-game-list>
      </div>
    </div>`;
  }

  async _open(e?: Event): Promise<void> {
    e?.stopPropagation();
    const userID = this.userID;
    if (!validID(userID) || !validID(this.userData?.userID)) return;
    sendEvent('play-sound', { name: 'tap' });
    const [loaded, owner] = await Promise.all([loadedTags(ENEMY_GAMES_TAGS), UserProfiles.getUser(userID)]);
    if (!loaded) return;
    // the list asks by the owner's id only; the name is for the head and the replay
    this.owner = owner ?? { userID, userName: '' };
    this.panel.setStatus(true);
  }

  _clickClose(): void {
    sendEvent('close-button-userProfileGame');
  }
}
