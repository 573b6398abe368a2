/**
 * The full-screen list of joinable parties (`qavo-active-party-form`), headed by the own offer
 * (`qavo-user-party`, with its switch) and followed by the parties of others
 * (`qavo-active-party-row`); a tap on one joins it at once. Names and pictures come from other
 * players: names are text, pictures go through `avatarTemplate`.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import lz from 'lz-string';
import { buttonStyles } from '../../kit/button-styles.ts';
import type { ActivePartyRecord } from '../../protocol/index.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { readNetworkRecords } from '../../platform/network-records.ts';
import { ServerRequest } from '../../platform/ServerRequest.ts';
import { Snackbar } from '../../platform/Snackbar.ts';
import { playSoundByName } from '../../platform/SoundPlayer.ts';
import { UserProfiles } from '../../platform/UserProfiles.ts';
import { avatarTemplate } from '../../kit/avatar.ts';
import { partyIcons } from './icons.ts';
import { ownOfferLines, partyRowLines, type LineSettings, type SettingLine } from './party-lines.ts';

export const ONBOARDING_TEXT = 'Здесь создаются и предлагаются партии любым игрокам, без возможности отказа.';
export const FORM_TITLE = 'Партии, в которых можно принять участие';

/**
 * A length relative to the smaller side of the window: S(40) gives calc(100vmin / 40). lit's css
 * tag refuses plain strings, hence unsafeCSS; the numbers passed in are all literals of this
 * module.
 */
const S = (n: number) => unsafeCSS(`calc(100vmin / ${n})`);

/** The rows of a list as the server sent it, without the own offers; undefined when unreadable. */
export function readPartyList(detail: unknown, ownID: number): ActivePartyRecord[] | undefined {
  // Undefined means "keep what is shown", while an empty array is a valid answer that empties the
  // list, so the two must stay distinct for the form's listener.
  if (typeof detail !== 'string') return undefined;
  try {
    // A null from the decompression becomes an empty text, which JSON.parse rejects, so it ends in
    // the catch like any other unreadable input.
    const rows: unknown = JSON.parse(lz.decompressFromUTF16(detail) ?? '');
    if (!Array.isArray(rows)) return undefined;
    // Entries that are no objects or have no finite numeric id are dropped, as the id is the key
    // and the element id of a row. The user id is compared as a number, so text matches too: with
    // ownID 7, the list [{id: 1, userID: "7"}, {id: 5, userID: 11}, null] leaves only party 5.
    return rows.filter(
      (r): r is ActivePartyRecord =>
        !!r && typeof r === 'object' && Number.isFinite(r.id) && Number(r.userID) !== ownID,
    );
  } catch {
    return undefined;
  }
}

function lineSettings(): LineSettings {
  // The settings object may be absent; each field is then undefined and the drawing goes on.
  const s = window.objSettings;
  return {
    appId: s?.appId,
    appType: s?.appType,
    multiplayerFormField: s?.multiplayerFormField,
    colorWhite: s?.colorWhite,
    colorBlack: s?.colorBlack,
  };
}

function language2(): string {
  // Only the first two letters are sent: "ru-RU" becomes "ru", and a missing or empty language
  // becomes "en".
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang || 'en').slice(0, 2);
}

function showOnboarding(): void {
  // While a snack bar is open the notice is not shown, be it asked for by the first opening or by
  // the help button.
  if (window.openSnackBar) return;
  Snackbar.show({ text: ONBOARDING_TEXT, duration: 6000 });
}

/**
 * The form listens on its own host element, outside the shadow root in which the sender sits.
 * Bubbling alone would stop at that root; composed carries the event across it.
 */
const update = (el: HTMLElement) =>
  el.dispatchEvent(new CustomEvent('update', { bubbles: true, composed: true }));

/**
 * Shared by the rows of others and the own offer. Each of them has its own shadow root, which
 * styles of the form do not reach, so both must list it in their styles.
 */
const rowStyles = css`
  .list-row {
    display: flex;
    border: 2px solid black;
    border-radius: 15px;
    color: black;
    margin: 5px;
    cursor: pointer;
    align-items: stretch;
    justify-content: flex-start;
    background: rgba(255, 255, 255, 0.6);
  }
  .user-avatar {
    width: ${S(8)};
    height: ${S(8)};
    margin: ${S(40)};
    flex: none;
  }
  .user-avatar svg {
    width: 100%;
    height: 100%;
  }
  .player-avatar-url {
    width: calc(100vmin / 8 - 100vmin / 40 - 4px);
    height: calc(100vmin / 8 - 100vmin / 40 - 4px);
    margin: ${S(40)};
    object-fit: cover;
    flex: none;
  }
  .user-info {
    flex-grow: 1;
    display: flex;
    flex-direction: column;
    justify-content: center;
  }
  .enemy-result {
    display: flex;
    flex-wrap: wrap;
    font-weight: normal;
  }
  .conf-name {
    font-weight: normal;
    color: black;
  }
  .name {
    font-weight: bold;
    font-size: ${S(30)};
    overflow-wrap: anywhere;
  }
`;

/**
 * With nbsp a no-break space follows the value, which keeps settings apart when several stand in
 * one block. Label and value are inserted as text, not as markup.
 */
const lineTemplate = (l: SettingLine, nbsp = false) =>
  html`<span class="conf-name">${l.label}<b>${l.value}</b>${nbsp ? '\u00a0' : ''}</span>`;

/** A row of another player's party: what the player who joins it gets. */
export class ActivePartyRow extends LitElement {
  static override styles = [rowStyles];
  @property({ attribute: false }) accessor dataParty: ActivePartyRecord | undefined = undefined;

  /**
   * The party is only read here, never written: the same object is later handed to partyJoin, so a
   * change made for display would alter what is joined.
   */
  override render() {
    const p = this.dataParty;
    if (!p) return nothing;
    // the social network's name and picture are preferred; the record itself stays as it came
    const social = window.objSocialUsersInfo?.[String(p.userID)];
    // Only a missing social value falls back to the record: an empty social name would be shown as
    // it is, since ?? replaces just null and undefined.
    const name = social?.uName ?? p.userName;
    const url = social?.uIcon ?? p.avatarUrl;
    // Pairs of mark type and value, drawn in this order. A missing value is passed on as undefined
    // rather than as the text "undefined", while a count of 0 goes out as "0".
    const badges: [string, unknown][] = [
      ['victory', p.victory],
      ['defeat', p.defeat],
      ['draw', p.draw],
      ['rating', p.rating],
      ['awards', p.awards],
      ['rating-elo', p.rating_elo],
      ['number-defeated', p.number_defeated],
    ];
    return html`<div class="list-row">
      ${avatarTemplate(
        { avatarUrl: url, avatar: p.avatar },
        { cls: 'player-avatar-url', markupCls: 'user-avatar', fallback: '' },
      )}
      <div class="user-info">
        <span class="name">Соперник: ${name}</span>
        <span class="enemy-result">
          ${badges.map(
            ([t, v]) =>
              html`<qavo-outcome-indicator
                .markType=${t}
                .markVal=${v === undefined ? undefined : String(v)}
              ></qavo-outcome-indicator>`,
          )}
          <qavo-score-two .enemyUserID=${p.userID}></qavo-score-two>
        </span>
        ${partyRowLines(p, lineSettings()).map((l) => html`<div>${lineTemplate(l)}</div>`)}
      </div>
    </div>`;
  }
}

/** The own offer: its settings and the switch; a tap elsewhere edits it. */
export class UserParty extends LitElement {
  /**
   * The later sheet wins for the same selector, so the centred alignment here replaces the stretch
   * of the shared row.
   */
  static override styles = [
    rowStyles,
    css`
      .list-row {
        align-items: center;
        padding: 0 ${S(40)};
      }
    `,
  ];
  @property({ attribute: false }) accessor dataParty: ActivePartyRecord | undefined = undefined;

  private async toggle(e: Event): Promise<void> {
    // The switch lies inside the row, whose click opens the editing. This has to run before the
    // first await, or the click would have reached the row already.
    e.stopPropagation();
    const p = this.dataParty;
    if (!p) return;
    playSoundByName('tap');
    // Only 1 counts as on, so 0 and a missing status both turn into 1.
    const status = p.status === 1 ? 0 : 1;
    try {
      // The server comes first: when it fails, neither the stored status nor the switch changes,
      // and the player sees the old position.
      await NetworkClient.setStatusUserParty(status);
    } catch {
      return;
    }
    AppStorage.setItem('status-user-party', status);
    // The record is not changed here. The event makes the form read the offer again, and the
    // switch moves when the new record comes down through dataParty.
    update(this);
  }

  private async edit(): Promise<void> {
    if (!this.dataParty) return;
    playSoundByName('tap');
    // A false answer or a failed call both end here without an event, so the form reads the offer
    // again only after an edit that went through.
    if (await NetworkClient.userPartyEdit(this.dataParty).catch(() => false)) update(this);
  }

  override render() {
    const p = this.dataParty;
    if (!p) return nothing;
    const lines = ownOfferLines(p, lineSettings());
    // Every type but 'board' counts, also a missing one: the settings then run on in one block,
    // while 'board' gets a line for each.
    const widget = window.objSettings?.appType !== 'board';
    return html`<div class="list-row" @click=${() => void this.edit()}>
      <div class="user-info">
        <span class="name">Ваше приглашение другим игрокам</span>
        ${
          widget
            ? html`<div>${lines.map((l) => lineTemplate(l, true))}</div>`
            : lines.map((l) => html`<div>${lineTemplate(l)}</div>`)
        }
      </div>
      <qavo-off-on .status=${p.status === 1} @click=${(e: Event) => void this.toggle(e)}></qavo-off-on>
    </div>`;
  }
}

/** An on/off switch; its tap is the host's. */
export class OffOn extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      cursor: pointer;
    }
    .track {
      width: ${S(10)};
      height: ${S(20)};
      border-radius: ${S(40)};
      background: #aaa;
      position: relative;
      transition: background 0.2s;
    }
    .track.on {
      background: #4caf50;
    }
    .knob {
      position: absolute;
      top: 2px;
      left: 2px;
      width: calc(100vmin / 20 - 4px);
      height: calc(100vmin / 20 - 4px);
      border-radius: 50%;
      background: white;
      transition: left 0.2s;
    }
    .on .knob {
      left: calc(100vmin / 10 - 100vmin / 20 + 2px);
    }
  `;
  /**
   * The switch keeps no state of its own and does not flip on a tap: UserParty handles the click
   * and passes the new status down.
   */
  @property({ type: Boolean }) accessor status = false;

  override render() {
    return html`<div
      class="track ${this.status ? 'on' : ''}"
      role="switch"
      aria-checked=${this.status ? 'true' : 'false'}
    >
      <div class="knob"></div>
    </div>`;
  }
}

/** The own wins and losses against one player, from the network games kept on this device. */
export function scoreAgainst(enemyUserID: number): [number, number] {
  // Results that start with "victory" count for the player, "defeat" and "surrender" for the
  // opponent, and everything else, such as a game still at "work", for neither. Records with
  // "victory", "defeat", "surrender" and "work" against the same player give [1, 2].
  let own = 0;
  let theirs = 0;
  for (const r of readNetworkRecords()) {
    if (Number(r.enemyUserID) !== enemyUserID) continue;
    if (/^victory/.test(r.result)) own++;
    else if (r.result === 'defeat' || r.result === 'surrender') theirs++;
  }
  return [own, theirs];
}

export class ScoreTwo extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      font-size: calc(100vmin / 30);
      margin: 0 0.3em;
    }
  `;
  @property({ type: Number }) accessor enemyUserID = 0;

  override render() {
    // Counted anew from the stored records at each drawing; a game that ends later shows up only
    // when something draws this element again.
    const [own, theirs] = scoreAgainst(this.enemyUserID);
    return html`<span title="Счет личных встреч">${own}:${theirs}</span>`;
  }
}

/** Publishes the own offer through the network client's dialog, then tells the form. */
export class AddActiveParty extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  private async add(): Promise<void> {
    playSoundByName('tap');
    // Called without a party, unlike the edit of an existing offer. After a success the form reads
    // the new offer, which puts its row into the list and takes this button away.
    if (await NetworkClient.userPartyEdit().catch(() => false)) update(this);
  }

  override render() {
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title="Создать приглашение"
      alt="Создать приглашение"
      src=${partyIcons.add}
      @click=${() => void this.add()}
    />`;
  }
}

export class ActivePartyForm extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 100;
        background: var(--page-background, #f0d9b5);
        color: black;
        user-select: none;
        -webkit-user-select: none;
        display: flex;
        flex-direction: column;
      }
      .head {
        display: flex;
        flex-direction: row;
        align-items: center;
        touch-action: none;
      }
      .head h2 {
        flex-grow: 1;
        margin: 0;
        text-align: center;
        font-weight: bold;
        font-size: calc(100vmin / 30);
        color: black;
      }
      .body {
        display: list-item;
        list-style: none;
        height: calc(100vh - 100vmin / 8 - 100vmin / 17);
        overflow-y: auto;
        scrollbar-width: none;
      }
      .body::-webkit-scrollbar {
        display: none;
      }
    `,
  ];
  @state() accessor listActiveParty: ActivePartyRecord[] = [];
  /**
   * True until the first readable list arrives, so that "not loaded yet" is told apart from
   * "loaded and empty".
   */
  @state() accessor hourGlass = true;
  @state() accessor userParty: ActivePartyRecord | undefined = undefined;
  private off: (() => void) | undefined;
  private started = false;

  /**
   * The listener sits on the element itself and lives as long as it does, so it needs no removal.
   * If reading the offer fails, the last known one stays on show.
   */
  constructor() {
    super();
    // from the own offer's row and from the create button in the head
    this.addEventListener('update', () => void this.readOwnOffer().catch(() => {}));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribed before the first drawing, and load() starts only after that drawing, so the
    // answer to its request cannot come too early to be heard.
    this.off = listenEvent('list-active-party', (d) => {
      const rows = readPartyList(d, NetworkClient.getUserID());
      // An unreadable message leaves both the rows and the hour-glass as they are.
      if (!rows) return;
      this.listActiveParty = rows;
      this.hourGlass = false;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
    // The answer is of no use to a form that is gone, so a failure is dropped.
    void ServerRequest.sendRequest('list-active-party-close', { userID: NetworkClient.getUserID() }).catch(
      () => {},
    );
  }

  override firstUpdated(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const own = await UserProfiles.getOwnDemographics();
      // The own offer is awaited before the list is asked for. Were the list to arrive first and
      // be empty, the empty notice would show for a moment although an offer exists.
      await this.readOwnOffer(true);
      await NetworkClient.loadActiveParty(own.gender, language2(), own.over18);
      if (own.changed) setTimeout(() => sendEvent('load-data-profile'), 2000);
    } catch {
      // the hour-glass keeps running: the list comes once the server answers
    }
    // A missing entry counts as '0', the state in which the notice is still due. This stands after
    // the catch, so a failed load does not hold the notice back.
    if ((AppStorage.getItem('active-party-form') ?? '0') === '0') {
      showOnboarding();
      AppStorage.setItem('active-party-form', '1');
    }
  }

  private async readOwnOffer(store = false): Promise<void> {
    const party = await NetworkClient.getOfferPartyUser();
    // Undefined when there is no offer, which removes the own row and brings the create button
    // back into the head.
    this.userParty = party;
    // Compared with undefined and not by truth, because 0, an offer switched off, has to be stored
    // too. Only load() asks for storing; after a toggle the status has been written already.
    if (store && party && party.status !== undefined) AppStorage.setItem('status-user-party', party.status);
  }

  override updated(): void {
    // A short list must not let the whole page be dragged about on these devices.
    if (!/iPad|iPhone|iPod/.test(navigator.userAgent)) return;
    // Put off to a timer so that the rows, which draw themselves after the form, have their final
    // height when the end mark is measured.
    setTimeout(() => {
      const body = this.renderRoot.querySelector<HTMLElement>('.body');
      const end = this.renderRoot.querySelector('.end');
      if (!body || !end) return;
      // The end mark tells whether the list fills the window. With a window 800 high, an end at
      // 600 blocks touch dragging, while one at 900 clears the style again so that the list can be
      // scrolled.
      body.style.cssText = end.getBoundingClientRect().top < window.innerHeight ? 'touch-action: none;' : '';
    }, 0);
  }

  private tapBody(e: Event): void {
    // The path also holds the nodes inside the row's shadow root, so a tap on a name or picture
    // still leads to the row. A tap on the own offer or on the empty space finds none and does
    // nothing.
    const row = e
      .composedPath()
      .find((t): t is HTMLElement => t instanceof HTMLElement && t.localName === 'qavo-active-party-row');
    if (!row) return;
    // The element id leads back to the record: "row-5" finds the party with id 5. That is the
    // object from the server's list, whole, and not what the row displays.
    const party = this.listActiveParty.find((p) => `row-${p.id}` === row.id);
    if (!party) return;
    playSoundByName('tap');
    void NetworkClient.partyJoin(party);
    // the joined game starts at once: its board is what the player sees next
    sendEvent('close-button-activePartyOpening');
    sendEvent('game-type-change-network');
  }

  override render() {
    // The empty notice needs all three: no own offer, a list that has arrived, and no rows in it.
    // With an own offer and no others, just the offer's row is shown.
    const empty = !this.userParty && !this.hourGlass && this.listActiveParty.length === 0;
    return html`<div class="head">
        <qavo-info
          title="Помощь"
          @click=${() => {
            playSoundByName('tap');
            showOnboarding();
          }}
        ></qavo-info>
        ${this.userParty ? nothing : html`<qavo-add-active-party></qavo-add-active-party>`}
        <h2>${FORM_TITLE}</h2>
        <qavo-btn-close @click=${() => sendEvent('close-button-activePartyOpening')}></qavo-btn-close>
      </div>
      <div class="body" @click=${(e: Event) => this.tapBody(e)}>
        ${this.userParty ? html`<qavo-user-party .dataParty=${this.userParty}></qavo-user-party>` : nothing}
        ${repeat(
          this.listActiveParty,
          (p) => p.id,
          (p) => html`<qavo-active-party-row id=${`row-${p.id}`} .dataParty=${p}></qavo-active-party-row>`,
        )}
        ${empty ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
        <qavo-hour-glass ?status=${this.hourGlass}></qavo-hour-glass>
        <div class="end"></div>
      </div>`;
  }
}
