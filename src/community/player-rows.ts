/**
 * The rows of the opponents lists (`qavo-form-enemy-row`) and of the leader board
 * (`qavo-player-row`): a player's picture, name and badges, its online state and running game
 * from the presence events, a watch button, and the actions menu. A tap on the row offers the
 * player a game while it is online. `qavo-featured` is the favourite toggle of the menu.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import type { UserRecord } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { showMessage } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { rowIcons } from './row-icons.ts';
import { avatar, withSocial } from './avatar.ts';
import { isPhoneOrTablet, sameID, actionsToggle } from './shared.ts';
import { panelStyles } from './styles.ts';

/** A row's record: the player as the page gave it, with what the list adds. */
export interface RowRecord extends UserRecord {
  online?: boolean;
  gameActiveUser?: { gameID: number }[];
  ratingDelta?: number;
}

/** Ids of the stored favourites. */
export function featuredUsers(): number[] {
  const list = AppStorage.getItem<unknown[]>('featured-user', 'object');
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : [];
}

/** The widest window on which an open actions menu still leaves room for the player's block. */
export const WIDE_WINDOW_PX = 1600;

const BADGES: readonly [string, keyof UserRecord][] = [
  ['victory', 'victory'],
  ['defeat', 'defeat'],
  ['draw', 'draw'],
  ['awards', 'awards'],
  ['rating-elo', 'rating_elo'],
  ['number-defeated', 'number_defeated'],
];

export abstract class PlayerRowBase extends LitElement {
  static override styles = [
    buttonStyles,
    panelStyles,
    css`
      :host {
        display: block;
      }
      .badges {
        display: flex;
        flex-wrap: wrap;
        gap: 0.5vmin;
      }
      .actions {
        display: flex;
        align-items: center;
        flex-wrap: wrap;
      }
      .position {
        font-weight: bold;
        min-width: 6vmin;
        text-align: center;
      }
    `,
  ];

  @property({ attribute: false }) accessor dataEnemy: RowRecord | undefined = undefined;
  @state() accessor activeGameID: number | undefined = undefined;
  @state() accessor online: boolean | undefined = undefined;
  @state() accessor dropDownMenu = false;
  protected needOpen = false;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const mine = (id: unknown) => sameID(id, this.dataEnemy?.userID);
    this.unlisten = [
      listenEvent('user-on', (d) => mine(d?.userID) && (this.online = true)),
      listenEvent('user-off', (d) => mine(d?.userID) && (this.online = false)),
      listenEvent('add-game-active-user', (d) => {
        if (mine(d?.userID)) this.activeGameID = Number(d.gameID);
      }),
      listenEvent('del-game-active-user', (d) => {
        if (mine(d?.userID)) this.activeGameID = undefined;
      }),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('dataEnemy') || !this.dataEnemy) return;
    const games = this.dataEnemy.gameActiveUser;
    if (Array.isArray(games) && games.length > 0) this.activeGameID = Number(games[games.length - 1].gameID);
    // taken from the record once; the presence events have it from then on
    if (this.online === undefined) this.online = !!this.dataEnemy.online;
  }

  protected override updated(): void {
    this.needOpen = isPhoneOrTablet();
  }

  private record(): RowRecord | undefined {
    return this.dataEnemy && withSocial(this.dataEnemy);
  }

  private clickRow(): void {
    const rec = this.record();
    if (!rec) return;
    if (this.online) {
      const offered: RowRecord = { ...rec, online: true };
      void NetworkClient.offerPlay(offered).catch(() => {});
      return;
    }
    void showMessage(
      `${String(rec.userName ?? '')} сейчас не в сети. Доступные игроки обозначены зеленым значком.`,
    );
  }

  private openHelp(e: Event): void {
    if (!this.needOpen) return;
    // on phones the first tap on the picture opens its tooltip only
    e.stopPropagation();
    this.needOpen = false;
  }

  private menu(e: Event, open: boolean): void {
    e.stopPropagation();
    if (open && window.storeAndroid && window.inlineShowStatus) {
      sendEvent('ads-inline-list-hide');
      window.inlineShowStatus = false;
    }
    this.dropDownMenu = open;
    playSoundByName('switch');
  }

  private openWatchGame(e: Event): void {
    e.stopPropagation();
    playSoundByName('tap');
    const gameID = this.activeGameID;
    if (gameID === undefined) return;
    sendEvent('close-all');
    sendEvent('open-watch-game-opening', { gameID });
  }

  /** The block before the player's own: the leader board's position. */
  protected lead(_rec: RowRecord): unknown {
    return nothing;
  }
  /** What stands after the player's block in the row. */
  protected extra(_rec: RowRecord): unknown {
    return nothing;
  }

  override render() {
    const rec = this.record();
    if (!rec) return nothing;
    const narrow = this.dropDownMenu && window.innerWidth < WIDE_WINDOW_PX;
    const tooltip = isPhoneOrTablet() ? undefined : this.online ? 'в сети' : 'не в сети';
    return html`<div class="row" @click=${() => this.clickRow()}>
      ${narrow ? nothing : this.lead(rec)}
      ${
        narrow
          ? nothing
          : html`<div class="info">
              <span
                class=${`avatar-box${this.online && !isPhoneOrTablet() ? ' online' : ''}`}
                title=${tooltip ?? ''}
                @click=${(e: Event) => this.openHelp(e)}
                >${avatar(rec)}</span
              >
              <span class="name">${String(rec.userName ?? '')}</span>
              <span class="badges"
                >${BADGES.map(
                  ([kind, field]) =>
                    html`<qavo-outcome-indicator
                      .markType=${kind}
                      .markVal=${String(rec[field] ?? '-')}
                    ></qavo-outcome-indicator>`,
                )}</span
              >
            </div>`
      }
      ${
        this.activeGameID !== undefined
          ? html`<img
              class="btn-img btn-click"
              src=${rowIcons.watch}
              title="Сейчас играет"
              alt=""
              draggable="false"
              @click=${(e: Event) => this.openWatchGame(e)}
            />`
          : nothing
      }
      ${this.extra(rec)}
      <span class="actions">
        ${
          this.dropDownMenu
            ? html`<qavo-user-profile
                  .userData=${rec}
                  .online=${!!this.online}
                  @click=${(e: Event) => e.stopPropagation()}
                ></qavo-user-profile>
                <qavo-chat .userID=${rec.userID}></qavo-chat>
                <qavo-featured
                  .userID=${rec.userID}
                  @click=${(e: Event) => e.stopPropagation()}
                ></qavo-featured>
                ${actionsToggle(false, (e, open) => this.menu(e, open))}`
            : actionsToggle(true, (e, open) => this.menu(e, open))
        }
      </span>
    </div>`;
  }
}

/** One opponent of a profile's opponents lists. */
export class FormEnemyRow extends PlayerRowBase {
  /** the owner of the list: the profile's player */
  @property({ type: Number }) accessor userID: number | undefined = undefined;

  protected override extra(rec: RowRecord): unknown {
    const appId = window.objSettings?.appId;
    // the two players' games: only the catalogue ids that have that list
    if (appId !== 'p4102' && appId !== 'p4108') return nothing;
    return html`<qavo-enemy-party-list
      .userID=${this.userID}
      .userData=${rec}
      @click=${(e: Event) => e.stopPropagation()}
    ></qavo-enemy-party-list>`;
  }
}

/** One player of the leader board, with its position and the day's change of it. */
export class PlayerRow extends PlayerRowBase {
  protected override lead(rec: RowRecord): unknown {
    return html`<span class="position"
      >${Number(rec.rating ?? 0)}<qavo-rating-delta
        .markVal=${Number(rec.ratingDelta ?? 0)}
      ></qavo-rating-delta
    ></span>`;
  }
}

/** The favourite toggle: adds the player to the stored favourites or takes it out. */
export class Featured extends LitElement {
  static override styles = buttonStyles;
  @property({ type: Number }) accessor userID: number | undefined = undefined;
  @property({ type: Boolean }) accessor small = false;

  private toggle(e: Event): void {
    e.stopPropagation();
    const id = Number(this.userID);
    if (!Number.isSafeInteger(id) || id <= 0) return;
    playSoundByName('tap');
    const list = featuredUsers();
    AppStorage.setItem('featured-user', list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);
    this.requestUpdate();
  }

  override render() {
    const on = featuredUsers().includes(Number(this.userID));
    return html`<img
      class=${`${this.small ? 'btn-img-small' : 'btn-img'} btn-click`}
      src=${on ? rowIcons.starOn : rowIcons.starOff}
      title=${on ? 'Убрать из избранных' : 'Добавить в избранные'}
      alt=""
      draggable="false"
      @click=${(e: Event) => this.toggle(e)}
    />`;
  }
}
