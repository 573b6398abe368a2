/**
 * A player's finished network games (panel "userProfileGame"): the form with the player's head
 * and the opponent filter, the list loaded page by page as it scrolls, and the rows, each opening
 * the replay of its game. The filter is kept per listed player.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { UserGameRecord } from '../protocol/index.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { fullScreenPanel } from '../kit/panel-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { modalDialog } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import type { UserRecord } from '../platform/UserProfiles.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import { avatarTemplate, type AvatarSource } from '../kit/avatar.ts';
import { PagedList } from './game-pages.ts';
import { formatServerDateTime } from './dates.ts';
import { loadedTags } from './party-log.ts';
import { filterOffPicture, filterOnPicture } from './panel-icons.ts';

/**
 * Ends in a space because the opponent's name is appended directly.
 */
export const FILTER_NOTICE = 'Применен фильтр. Показаны игровые партии только с ';
/** A failed page is asked for again after this pause, not at once and not never. */
export const PAGE_RETRY_MS = 3000;
/**
 * Rows between two ad slots; render() puts a slot before the rows at index 15, 30 and so on.
 */
const AD_STEP = 15;

/**
 * Player 7's filter is kept under "7-game-history-user-id", and its label under the matching name
 * key, so the two must be written together.
 */
export const filterIdKey = (userID: number) => `${userID}-game-history-user-id`;
export const filterNameKey = (userID: number) => `${userID}-game-history-user-name`;

/**
 * A number when it comes from storage or an opponent's row, a string when it comes from the select
 * element; enemyParam and the comparisons below accept both.
 */
type Filter = number | string | undefined | null;

/** The opponent parameter: left out for "every opponent", null when no filter was ever stored. */
export function enemyParam(filter: Filter): { onlyEnemyUserID?: number | null } {
  if (filter === undefined || filter === null) return { onlyEnemyUserID: null };
  // "42" becomes 42 and is sent. "0", the choice of all opponents, gives an empty object, as does
  // text that is no whole number, such as "abc".
  const id = Number(filter);
  return id === 0 || !Number.isSafeInteger(id) ? {} : { onlyEnemyUserID: id };
}

/**
 * Checks the id alone; the other fields reach the row unchecked.
 */
const isGame = (x: unknown): x is UserGameRecord =>
  typeof x === 'object' && x !== null && Number.isSafeInteger((x as UserGameRecord).id);

/** One page of a player's games; rows without an id are left out, a reply that is no list fails. */
export async function fetchGamePage(userID: number, filter: Filter, num: number): Promise<UserGameRecord[]> {
  // For player 7 and filter "42", page 0 is asked with userID 7, num 0 and onlyEnemyUserID 42. The
  // cast below only narrows the type, so the opponent field is still passed on.
  const params = { userID, num, ...enemyParam(filter) };
  const text = await ServerRequest.sendRequest(
    'get-list-user-game',
    params as { userID: number; num: number },
  );
  const reply = JSON.parse(text) as unknown;
  if (!Array.isArray(reply)) throw new Error('get-list-user-game: the reply is not a list');
  // PagedList sees the length after filtering, and a length of zero ends the list.
  return reply.filter(isGame);
}

function picture(player: AvatarSource | undefined) {
  return avatarTemplate(player);
}

const avatarStyles = css`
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
`;

/**
 * The keys also serve as CSS classes on the result text. The lookup in the row uses Object.hasOwn,
 * so an unknown result such as "toString" shows nothing instead of an inherited member.
 */
const RESULT_TEXTS: Readonly<Record<string, string>> = {
  victory: 'Победа',
  defeat: 'Поражение',
  draw: 'Ничья',
};

/**
 * One finished game. A tap loads the replay element's code and then raises the panel flag, which
 * makes render() place the replay below the row with the same game record and the listed player's
 * record.
 */
export class GameRow extends LitElement {
  static override styles = [
    buttonStyles,
    avatarStyles,
    css`
      :host {
        display: block;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 2vmin;
        border: 2px solid #000;
        border-radius: 15px;
        margin: 5px;
        padding: 1vmin;
        cursor: pointer;
      }
      .info {
        flex: 1 1 auto;
        display: flex;
        flex-direction: column;
        font-size: calc(100vmin / 32);
      }
      .name {
        font-weight: bold;
        font-size: calc(100vmin / 28);
        overflow-wrap: anywhere;
      }
      .result {
        font-weight: bold;
        font-size: calc(100vmin / 26);
        padding: 0 1vmin;
      }
      .victory {
        color: #008000;
      }
      .defeat {
        color: #b00000;
      }
    `,
  ];

  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ attribute: false }) accessor gameData: UserGameRecord | undefined;
  @property({ type: Boolean, attribute: false }) accessor gameAnalysisForm = false;
  /**
   * The string must match the property name above; renaming one without the other would part the
   * controller from the flag render() reads.
   */
  readonly panel = new CloseButtonController(this, 'gameAnalysisForm');

  protected override render() {
    const g = this.gameData;
    if (!g) return nothing;
    // Maps the game's opponent fields to the shape the avatar template takes.
    const enemy = { avatar: g.enemyAvatar, avatarUrl: g.enemyAvatarUrl };
    return html`<div class="row" @click=${this._open}>
        ${picture(enemy)}
        <div class="info">
          <span class="name">${g.enemyUserName}</span>
          <span>#${g.id} · ${g.color === 'black' ? 'черные' : 'белые'}</span>
          <span>${formatServerDateTime(g.end_datetime)}</span>
        </div>
        <span class="result ${g.result}"
          >${Object.hasOwn(RESULT_TEXTS, g.result) ? RESULT_TEXTS[g.result] : ''}</span
        >
      </div>
      ${
        this.gameAnalysisForm
          ? html`<qavo-game-analysis-form
              .userData=${this.userData}
              .gameData=${g}
            ></qavo-game-analysis-form>`
          : nothing
      }`;
  }

  async _open(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    // The panel is raised only after the tag is reported loaded; otherwise the row stays closed
    // and another tap tries again.
    if (await loadedTags(['qavo-game-analysis-form'])) this.panel.setStatus(true);
  }
}

/**
 * Runs a loop through Lit's update cycle: updated() asks for the first page, the pager's callback
 * bumps revision, the new render adds rows, and updated() then watches the last of them. When that
 * row comes into view the next page is asked for, until an empty page ends the list.
 */
export class GameList extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .ad-inline-expand {
      height: calc(15vh + 10px);
    }
  `;

  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ attribute: false }) accessor onlyUserID: Filter;
  /**
   * The pager is a plain object that Lit does not observe, so this counter's change is what
   * schedules a render. Its value has no meaning.
   */
  @state() accessor revision = 0;
  /**
   * Both callbacks read the element when they run, so the first request after a reset already uses
   * the new player and filter.
   */
  readonly pager = new PagedList<UserGameRecord>(
    (num) => fetchGamePage(this.userData?.userID ?? 0, this.onlyUserID, num),
    () => this.revision++,
  );
  private observer: IntersectionObserver | undefined;
  /**
   * The row now being watched; it lets a render that adds no rows leave the observer alone.
   */
  private observed: Element | undefined;
  /**
   * Set only during the pause after a failed later page; while it is set, watchLastRow() watches
   * nothing.
   */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  get listGame(): UserGameRecord[] | undefined {
    return this.pager.items;
  }
  get hourGlass(): boolean {
    return this.pager.hourGlass;
  }

  /**
   * Stops the observer and the pending retry, so neither asks for a page on behalf of a removed
   * element.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    this.observer = undefined;
    this.observed = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Compared as text, because the same opponent may be 42 from storage and "42" from the select;
    // that switch must not throw away the loaded rows.
    const filterChanged =
      changed.has('onlyUserID') && String(changed.get('onlyUserID')) !== String(this.onlyUserID);
    // The first record to arrive replaces undefined and is no change of player. Later, a different
    // record object counts as one, even with the same userID.
    const playerChanged = changed.has('userData') && changed.get('userData') !== undefined;
    if ((filterChanged || playerChanged) && this.hasUpdated) {
      // A pause left from the old list would keep the new list's last row unwatched until it ran
      // out.
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.unwatch();
      // The reset bumps revision inside willUpdate, so it joins the update in progress; updated()
      // then finds no items and asks for page 0.
      this.pager.reset();
    }
  }

  protected override render() {
    const items = this.pager.items ?? [];
    // With ads on, 40 rows get two slots, before index 15 and index 30. The check for i > 0 keeps
    // one from preceding the first row.
    const ads = window.storeAndroid === true;
    return html`${items.map(
        (g, i) =>
          html`${ads && i > 0 && i % AD_STEP === 0 ? html`<div id="ad-inline-1" class="ad-inline"></div>` : nothing}
            <qavo-game-row
              id=${'game-row-' + g.id}
              class="game-row"
              .userData=${this.userData}
              .gameData=${g}
            ></qavo-game-row>`,
      )}
      ${
        this.pager.error
          ? html`<qavo-list-empty class="failed">${this.pager.error}</qavo-list-empty>`
          : !this.pager.hourGlass && items.length === 0
            ? html`<qavo-list-empty></qavo-list-empty>`
            : nothing
      } <qavo-hour-glass .status=${this.pager.hourGlass}></qavo-hour-glass>`;
  }

  protected override updated(): void {
    if (!this.userData) return;
    // Several updates may pass while the first page is on its way; the pager's busy flag turns the
    // extra calls away. After a failed first page its loading mark is off, so this does not ask in
    // a loop.
    if (this.pager.items === undefined) {
      void this.loadPage();
      return;
    }
    this.watchLastRow();
  }

  private async loadPage(): Promise<void> {
    const outcome = await this.pager.loadNext();
    // Only a failed later page is retried here; a failed first page ends the list with a message.
    // If page 4 fails, the pager's number stays 4 and the same page is asked for after the pause.
    if (outcome === 'failed' && this.pager.items !== undefined) {
      // the same page again later; watching on at once would ask again and again while offline
      this.unwatch();
      // The pager reports no change for a failed later page, so the timer itself must trigger the
      // update that resumes watching. It has to be cleared by then, or watchLastRow() would back
      // off again.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.revision++;
      }, PAGE_RETRY_MS);
    }
  }

  /** Watches the last row: in view now or later, it asks for the next page. */
  private watchLastRow(): void {
    // Called from updated(), when the rows of the newest page are already in the DOM.
    const rows = this.renderRoot.querySelectorAll('.game-row');
    const last = rows[rows.length - 1];
    // Nothing to watch when the list has ended, has no rows, or is waiting out a retry pause.
    if (!this.pager.hourGlass || !last || this.retryTimer !== undefined) {
      this.unwatch();
      return;
    }
    if (last === this.observed || typeof IntersectionObserver === 'undefined') return;
    // One observer is reused and holds a single target at a time, which is why reading the first
    // entry is enough.
    this.observer ??= new IntersectionObserver(
      (entries) => {
        // An observer also reports right after observe() is called, so when a short page leaves
        // its last row in view, the next page follows without scrolling.
        if (entries[0]?.isIntersecting) void this.loadPage();
      },
      { threshold: 0 },
    );
    this.observer.disconnect();
    this.observer.observe(last);
    this.observed = last;
  }

  /**
   * Keeps the observer for reuse but forgets the row; otherwise the same last row would count as
   * already watched after a retry pause.
   */
  private unwatch(): void {
    this.observer?.disconnect();
    this.observed = undefined;
  }
}

/**
 * Holds the filter and hands it to the list below it. The filter comes from the caller or from
 * storage, and the dialog can replace it; assigning onlyUserID re-renders the form, and the list
 * starts again when it receives the changed value.
 */
export class UserProfileGameForm extends LitElement {
  static override styles = [
    buttonStyles,
    avatarStyles,
    fullScreenPanel,
    css`
      .head {
        display: flex;
        align-items: center;
        gap: 1vmin;
      }
      .who {
        flex: 1 1 auto;
        display: flex;
        flex-direction: column;
      }
      .name {
        font-weight: bold;
        font-size: calc(100vmin / 30);
        overflow-wrap: anywhere;
      }
      .badges {
        display: flex;
        flex-wrap: wrap;
        gap: 1vmin;
      }
      .notice {
        width: 100%;
        text-align: center;
        font-weight: bold;
        color: #ff0000;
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

  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ attribute: false }) accessor onlyUserID: Filter;
  @state() accessor onlyUserName = '';
  /**
   * Opponents offered in the filter dialog, kept after the first good reply. A failed request
   * leaves it undefined, so the next opening of the dialog asks again.
   */
  cashListGameUser: { userID: number; userName: string }[] | undefined;

  private releaseBar: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Kept so that removing the form restores the bar; each connection hides it anew.
    this.releaseBar = hideFirstBarOnApple();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBar?.();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('userData') || !this.userData) return;
    // A filter set before the record arrives takes precedence over the stored one. Only its id is
    // known here, so the notice shows a dash for the name.
    if (this.onlyUserID !== undefined && this.onlyUserID !== null && Number(this.onlyUserID) !== 0) {
      this.onlyUserName = '-';
      return;
    }
    const id = this.userData.userID;
    // Set before render(), so the list's first request already carries the stored filter instead
    // of loading everything and starting again.
    this.onlyUserID = AppStorage.getItem(filterIdKey(id), 'number');
    this.onlyUserName = AppStorage.getItem(filterNameKey(id)) ?? '';
  }

  get filtered(): boolean {
    // Undefined gives NaN, and null and "0" give 0, so all three mean no filter; 42 and "42" both
    // mean a filter is on.
    return Number(this.onlyUserID) > 0;
  }

  protected override render() {
    const u = this.userData;
    if (!u) return nothing;
    return html`<div class="head">
        ${picture(u)}
        <div class="who">
          <span class="name">#${u.userID} ${u.userName}</span>
          <div class="badges">
            <qavo-outcome-indicator
              .markType=${'victory'}
              .markVal=${String(u.victory ?? 0)}
            ></qavo-outcome-indicator>
            <qavo-outcome-indicator
              .markType=${'defeat'}
              .markVal=${String(u.defeat ?? 0)}
            ></qavo-outcome-indicator>
            <qavo-outcome-indicator
              .markType=${'draw'}
              .markVal=${String(u.draw ?? 0)}
            ></qavo-outcome-indicator>
            ${
              (u.rating ?? 0) > 0
                ? html`<qavo-outcome-indicator
                    .markType=${'rating'}
                    .markVal=${String(u.rating)}
                  ></qavo-outcome-indicator>`
                : nothing
            }
          </div>
        </div>
        <img
          class="btn-img btn-click filter"
          src=${this.filtered ? filterOnPicture : filterOffPicture}
          alt=""
          title="фильтр"
          draggable="false"
          @click=${this._clickFilter}
        />
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      ${this.filtered ? html`<div class="notice">${FILTER_NOTICE}${this.onlyUserName}</div>` : nothing}
      <div class="body">
        <qavo-game-list .onlyUserID=${this.onlyUserID} .userData=${u}></qavo-game-list>
      </div>`;
  }

  async _clickFilter(): Promise<void> {
    const u = this.userData;
    if (!u) return;
    SoundPlayer.playSoundByName('tap');
    const select = document.createElement('select');
    select.style.flex = '1 1 auto';
    select.style.fontWeight = 'bold';
    // Selects the option matching the current filter as soon as it is added, even if it arrives
    // after the dialog has opened. No filter counts as "0", and a stored 42 matches the option
    // "42".
    const add = (value: string, text: string) => {
      const option = document.createElement('option');
      option.value = value;
      // Set as text, so markup characters in a player's name are shown literally.
      option.textContent = text;
      select.append(option);
      if (value === String(this.onlyUserID ?? '0')) select.value = value;
    };
    // Added first and without waiting for the server, so the dialog has a valid choice even when
    // the request fails.
    add('0', 'Все');
    const fill = (list: { userID: number; userName: string }[]) => {
      for (const o of list) add(String(o.userID), String(o.userName));
    };
    // The request is not awaited: the dialog opens at once and the names join the select element
    // when the reply comes.
    if (this.cashListGameUser) fill(this.cashListGameUser);
    else
      void ServerRequest.sendRequest('list-game-user', { userID: u.userID })
        .then((text) => {
          const reply = JSON.parse(text) as unknown;
          if (!Array.isArray(reply)) return;
          // Only the id is checked, since fill() turns whatever name there is into a string.
          const list = reply.filter(
            (o): o is { userID: number; userName: string } =>
              typeof o === 'object' && o !== null && Number.isSafeInteger(o.userID),
          );
          this.cashListGameUser = list;
          fill(list);
        })
        .catch(() => {});
    const label = document.createElement('span');
    label.textContent = 'Соперник';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:1em;align-items:center;';
    row.append(label, select);
    const column = document.createElement('div');
    column.append(row);
    const answer = await modalDialog({
      content: column,
      buttons: [
        { text: 'Отменить', value: 'cancel', role: 'cancel' },
        { text: 'Применить', value: 'apply', role: 'confirm' },
      ],
    });
    // Cancelling, or any answer other than 'apply', leaves both the filter and the stored values
    // as they were.
    if (answer !== 'apply') return;
    const chosen = select.selectedOptions[0];
    // The select element outlives the dialog in this closure, so its choice can still be read. The
    // fields are set before storage is touched, so a refused write cannot undo them.
    this.onlyUserID = select.value;
    this.onlyUserName = chosen?.textContent ?? '';
    try {
      AppStorage.setItem(filterIdKey(u.userID), select.value);
      AppStorage.setItem(filterNameKey(u.userID), this.onlyUserName);
    } catch {
      // the filter still applies for this opening
    }
  }

  _clickClose(): void {
    // The form has no open flag of its own to clear; it only announces the close under the panel's
    // name.
    sendEvent('close-button-userProfileGame');
  }
}
