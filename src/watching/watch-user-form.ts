/**
 * The spectators list (`qavo-watch-user-form`) and its rows (`qavo-watch-user-row`): who watches
 * the watched game, or the player's own selected game, fetched once when the list opens.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { watchPanel } from './panel-styles.ts';
import { ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { shownGameID } from '../platform/network-records.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import type { UserRecord } from '../protocol/index.ts';
import { avatarTemplate } from '../kit/avatar.ts';
import { watchIcons } from './icons.ts';

export const SPECTATORS_ONBOARDING_TEXT = 'Здесь можно увидеть зрителей вашей партии игры.';
/**
 * AppStorage key of the flag that `firstUpdated` reads and writes: '1' means the hint has had its
 * turn and is not offered again.
 */
const ONBOARDING_KEY = 'watch-user-form';
/**
 * Pairs of a page element's id and the z-index it gets while the own game's list is open. The
 * first bar gets 6 and the second 5, so their order relative to each other stays fixed.
 */
const BARS: [string, string][] = [
  ['btn-container-list-btn-first', '6'],
  ['btn-container-list-btn-second', '5'],
];

/** The spectators of a reply; rows that are no player's are left out. */
export function readSpectators(text: string): UserRecord[] {
  // Malformed text makes `JSON.parse` throw and valid JSON may still be no array; both end as an
  // empty list, so the caller needs no error path of its own.
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    // `Number.isInteger` does not convert, so `[{"userID":5},{"userID":"5"},null]` keeps only the
    // first entry. Just `userID` is checked here: the row must still expect the name and the
    // scores to be missing.
    return list.filter((r): r is UserRecord => !!r && typeof r === 'object' && Number.isInteger(r.userID));
  } catch {
    return [];
  }
}

/** A spectator with a win or a loss has the action buttons; a missing value counts as 0. */
export function hasActions(r: Pick<UserRecord, 'victory' | 'defeat'>): boolean {
  // `Number(undefined)` is NaN, which `|| 0` turns into 0; a numeric string such as "3" counts as
  // 3. Draws play no part, so a player with nothing but draws gets no buttons.
  return (Number(r.victory) || 0) > 0 || (Number(r.defeat) || 0) > 0;
}

export class WatchUserRow extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: flex;
        align-items: center;
        gap: 2vmin;
        margin: 1vmin;
        padding: 1vmin;
        border: 2px solid #000;
        border-radius: 2vmin;
      }
      .avatar {
        display: inline-block;
        width: 12.5vmin;
        height: 12.5vmin;
        flex: none;
        border-radius: 50%;
        overflow: hidden;
      }
      .avatar svg {
        width: 100%;
        height: 100%;
      }
      .info {
        flex: 1;
        min-width: 0;
      }
      .name {
        font-weight: bold;
        font-size: 5vmin;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .actions {
        display: flex;
        align-items: center;
        margin-left: auto;
      }
      button.img {
        border: none;
        background: none;
        padding: 0;
      }
    `,
  ];
  @property({ attribute: false }) accessor dataEnemy: UserRecord | undefined = undefined;
  @state() accessor dropDownMenu = false;
  @state() private accessor narrow = window.innerWidth < 1600;
  /**
   * An arrow function kept in a field gives `addEventListener` and `removeEventListener` the same
   * reference. Assigning an unchanged boolean causes no new render, so a resize redraws the row
   * only when it crosses the limit: 1599 is narrow, 1600 is not.
   */
  private readonly onResize = () => (this.narrow = window.innerWidth < 1600);

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The window outlives the row; a listener left on it would keep the removed row in memory and
    // go on calling it.
    window.removeEventListener('resize', this.onResize);
  }

  _clickDropDownMenuOpen(e: Event): void {
    e.stopPropagation();
    // The menu opens before the three button elements are sure to be defined; a tag without a
    // definition stays inert until it gets one. A failed load is swallowed below, so the close
    // button keeps working.
    this.dropDownMenu = true;
    playSoundByName('switch');
    for (const tag of ['qavo-user-profile', 'qavo-chat', 'qavo-featured'])
      void ensureDefined(tag).catch(() => {});
  }

  _clickDropDownMenuClose(e: Event): void {
    e.stopPropagation();
    this.dropDownMenu = false;
    playSoundByName('switch');
  }

  override render() {
    const d = this.dataEnemy;
    if (!d) return nothing;
    const mark = (type: string, val: unknown) =>
      html`<qavo-outcome-indicator .markType=${type} .markVal=${String(val ?? 0)}></qavo-outcome-indicator>`;
    // On a narrow window the open menu takes the place of the name and scores; on a wide one both
    // are shown side by side.
    const info =
      this.dropDownMenu && this.narrow
        ? nothing
        : html`<div class="info">
            <div class="name">${String(d.userName ?? '')}</div>
            <div>
              ${mark('victory', d.victory)}${mark('defeat', d.defeat)}${mark('draw', d.draw)}${mark('rating', d.rating)}
            </div>
          </div>`;
    let actions: unknown = nothing;
    if (hasActions(d))
      actions = this.dropDownMenu
        ? html`<div class="actions">
            <qavo-user-profile .userData=${d} .online=${true}></qavo-user-profile>
            <qavo-chat .userID=${d.userID}></qavo-chat>
            <qavo-featured .userID=${d.userID}></qavo-featured>
            <button
              class="img"
              title="Закрыть кнопки действий"
              @click=${(e: Event) => this._clickDropDownMenuClose(e)}
            >
              <img class="btn-img btn-click" src=${watchIcons.actionsClose} alt="" draggable="false" />
            </button>
          </div>`
        : html`<div class="actions">
            <button
              class="img"
              title="Открыть кнопки действий"
              @click=${(e: Event) => this._clickDropDownMenuOpen(e)}
            >
              <img class="btn-img btn-click" src=${watchIcons.actionsOpen} alt="" draggable="false" />
            </button>
          </div>`;
    return html`${avatarTemplate(d, { fallback: '' })}${info}${actions}`;
  }
}

export class WatchUserForm extends LitElement {
  static override styles = [
    watchPanel,
    css`
      .head {
        padding: 0 2vmin;
      }
      h2 {
        margin: 0;
        font-size: 6vmin;
      }
      .body {
        flex: 1;
        overflow-y: auto;
      }
    `,
  ];
  @property({ attribute: false }) accessor watchGameID: number | undefined = undefined;
  @state() accessor listPlayer: UserRecord[] | undefined = undefined;
  gameID: number | undefined;
  /**
   * Remembers that this very element raised the bars, so that its removal doesn't touch them when
   * it showed another game's list.
   */
  private raised = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // The game is chosen once, on connection, and an explicit `watchGameID` wins over the own
    // game. The property must therefore be set before the element enters the page; a later change
    // neither fetches again nor alters the bars.
    this.gameID = this.watchGameID ?? shownGameID();
    // The comparison is with `undefined`, so an id of 0 would still be asked for. When the request
    // fails, `listPlayer` stays undefined and the panel shows an empty body.
    if (this.gameID !== undefined)
      void ServerRequest.sendRequest('list-watch-user', { gameID: this.gameID }).then(
        (text) => (this.listPlayer = readSpectators(text)),
        () => {},
      );
    if (this.watchGameID === undefined) {
      this.raised = true;
      // 'important' lets the inline value win over the stylesheets' rules. A bar that is not on
      // the page is skipped.
      for (const [id, z] of BARS) document.getElementById(id)?.style.setProperty('z-index', z, 'important');
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Dropping the inline value hands the z-index back to the stylesheets.
    if (this.raised) for (const [id] of BARS) document.getElementById(id)?.style.removeProperty('z-index');
    this.raised = false;
  }

  protected override firstUpdated(): void {
    const flag = AppStorage.getItem(ONBOARDING_KEY);
    // A missing flag, the number 0 and the string '0' all count as not yet shown.
    if (flag === undefined || String(flag) === '0') {
      if (!window.openSnackBar) showToast(SPECTATORS_ONBOARDING_TEXT);
      AppStorage.setItem(ONBOARDING_KEY, '1');
    }
  }

  _clickClose(): void {
    // The form does not remove itself: it only announces the closing. The host in `watch-user.ts`
    // registers its close controller under the same name, `watchUser`, and renders the form only
    // while its own `watchUser` is true.
    sendEvent('close-button-watchUser');
  }

  override render() {
    // Rows are keyed by `userID`, which `readSpectators` has made sure is an integer. Until the
    // reply arrives the list is undefined and is drawn as empty.
    return html`<div class="head">
        <h2>Зрители</h2>
        <qavo-btn-close @click=${() => this._clickClose()}></qavo-btn-close>
      </div>
      <div class="body">
        ${repeat(
          this.listPlayer ?? [],
          (r) => r.userID,
          (r) => html`<qavo-watch-user-row .dataEnemy=${r}></qavo-watch-user-row>`,
        )}
      </div>`;
  }
}
