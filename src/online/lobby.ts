/**
 * The lobby of players online (`qavo-multiplayer-active-user`): asks the server for the list
 * with the own fields, shows it (favourites only on request), and offers a game to the tapped
 * player, from the start position or the one set for offers. `qavo-enemy-row` is one player's
 * row. Names come from other players: they are shown as text only.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import lz from 'lz-string';
import { buttonStyles } from '../kit/button-styles.ts';
import { ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { Snackbar } from '../platform/Snackbar.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { UserProfiles, type UserRecord } from '../platform/UserProfiles.ts';
import { lobbyIcons } from './icons.ts';
import {
  addFriends,
  applyUsersInfo,
  idsToAsk,
  INVITE_FRIENDS_ID,
  isInviteRow,
  socialList,
  type LobbyRow,
  type SocialEdition,
} from './lobby-rows.ts';

/**
 * Shown on the first opening of the lobby and again from the help button in the action panel.
 */
export const ONBOARDING_TEXT =
  'Здесь можно выбрать игрока находящегося сейчас онлайн из списка и предложить ему сыграть.';
/** a set start position needs a client that can play one */
export const START_POSITION_CLIENT_VERSION = 5;
/**
 * Goes along as the message text when a friend is invited or notified in the OK edition.
 */
export const INVITE_TEXT = 'Сыграем?';
/** the lobby's own lazy parts */
const LOBBY_PARTS = [
  'qavo-enemy-row',
  'qavo-featured-select',
  'qavo-parallel-games',
  'qavo-edit-board',
  'qavo-enemy-other-app-list',
  'qavo-enemy-other-app-row',
];

/** The social network of this edition, if any. */
export function socialEdition(): SocialEdition | undefined {
  // The first flag wins: with both set the edition counts as "ok".
  if (window.storeOk) return 'ok';
  if (window.storeVk) return 'vk';
  return undefined;
}

/** The listed player's statistics a row shows, each a badge of that kind (hidden at 0). */
const ROW_BADGES = ['rating', 'victory', 'defeat', 'draw'] as const;

/** The rows of a list as the server sent it: decompressed, parsed, without the own player. */
export function readList(detail: unknown, ownID: number): UserRecord[] | undefined {
  // Undefined means unreadable and makes takeList keep what it shows, while an empty array is a
  // valid answer and shows the empty list.
  if (typeof detail !== 'string') return undefined;
  try {
    // A null from the decompression becomes an empty string, which JSON.parse rejects, so it ends
    // in the catch like any other broken text.
    const rows: unknown = JSON.parse(lz.decompressFromUTF16(detail) ?? '');
    if (!Array.isArray(rows)) return undefined;
    // One bad entry costs only itself. The id must be a number, so a row with the id "11" as text
    // is dropped; later code tells players from invitation rows by that type.
    return rows.filter(
      (r): r is UserRecord =>
        !!r && typeof r === 'object' && typeof r.userID === 'number' && r.userID !== ownID,
    );
  } catch {
    return undefined;
  }
}

/** The two-letter language of the web view, "en" when it has none. */
function language2(): string {
  // For example "ru-RU" gives "ru".
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang || 'en').slice(0, 2);
}

/**
 * Ids are turned into numbers because shownRows looks them up in a Set, where "12" would not match
 * 12. A stored ["12", "x"] gives [12], and anything but a list gives none.
 */
function featuredUsers(): number[] {
  const list = AppStorage.getItem<unknown[]>('featured-user', 'object');
  return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : [];
}

/** One row of the lobby: a player with picture, name and statistics, or an invitation; all as text. */
export class EnemyRow extends LitElement {
  /**
   * Sizes follow the shorter side of the screen: 100vmin / 8 makes a 50px picture on a 400px side.
   * The zero min-width lets a long unbroken name wrap inside the row instead of widening it.
   */
  static override styles = css`
    :host {
      display: block;
      cursor: pointer;
    }
    .list-row {
      display: flex;
      align-items: center;
      margin: 5px;
      border: 2px solid #000;
      border-radius: 15px;
      color: #000;
    }
    .list-row-invite {
      border-style: dotted;
    }
    .enemy-avatar,
    .enemy-avatar-url {
      flex: none;
      width: calc(100vmin / 8);
      height: calc(100vmin / 8);
      margin: calc(100vmin / 40);
      border-radius: 10px;
      object-fit: cover;
    }
    .enemy-avatar {
      display: flex;
      align-items: center;
      justify-content: center;
      background: #e6d2b0;
      font: bold calc(100vmin / 16) sans-serif;
    }
    .enemy-info {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .enemy-name {
      font-weight: bold;
      font-size: calc(100vmin / 30);
      overflow-wrap: anywhere;
      hyphens: auto;
    }
    .enemy-result {
      display: flex;
      flex-wrap: wrap;
      gap: 0.4em;
      font-size: calc(100vmin / 30);
    }
  `;
  /**
   * Lit compares this by identity, so a changed row must come as a new object; altering fields in
   * place would not redraw it.
   */
  @property({ attribute: false }) accessor dataEnemy: LobbyRow | undefined = undefined;
  /**
   * Gives the row a dotted border and leaves out the statistics.
   */
  @property({ type: Boolean }) accessor isInvite = false;
  @property({ type: Number }) accessor activeGameID = 0;
  @property({ type: Boolean }) accessor dropDownMenu = false;

  override render() {
    // Nothing is drawn until the row's data has been set.
    const d = this.dataEnemy;
    if (!d) return nothing;
    const name = String(d.userName ?? '');
    // Without a usable address the picture gives way to the first letter of the name in upper
    // case, so "аня" shows "А"; an empty name leaves the tile blank.
    const picture = typeof d.avatarUrl === 'string' && d.avatarUrl !== '' ? d.avatarUrl : undefined;
    return html`<div class="list-row ${this.isInvite ? 'list-row-invite' : ''}">
      ${
        picture
          ? html`<img class="enemy-avatar-url" src=${picture} alt="" draggable="false" />`
          : html`<span class="enemy-avatar">${name.slice(0, 1).toUpperCase()}</span>`
      }
      <div class="enemy-info">
        <span class="enemy-name">${name}</span>
        ${
          this.isInvite
            ? nothing
            : html`<span class="enemy-result"
                >${ROW_BADGES.map(
                  (kind) =>
                    html`<qavo-outcome-indicator
                      markType=${kind}
                      markVal=${String(d[kind] ?? 0)}
                    ></qavo-outcome-indicator>`,
                )}</span
              >`
        }
      </div>
    </div>`;
  }
}

/**
 * Requests and answers are separate here: loadList only asks, and the list arrives later as a
 * "list-active-users" event handled by takeList. Network names take the same detour, asked for by
 * one event and filled in by another, so rows may first appear without them.
 */
export class MultiplayerActiveUser extends LitElement {
  /**
   * The lobby fills the space between the shell's banners, whose heights fall back to 0px. Only
   * the body scrolls; the header refuses touch panning.
   */
  static override styles = [
    buttonStyles,
    css`
      :host {
        position: fixed;
        inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
        z-index: 100;
        display: flex;
        box-sizing: border-box;
        flex-direction: column;
        background: var(--background-color, #f7ecda);
        color: #000;
        font-family: sans-serif;
        user-select: none;
        -webkit-user-select: none;
      }
      header {
        display: flex;
        align-items: center;
        gap: 0.3em;
        padding: 0 calc(100vmin / 40);
        touch-action: none;
      }
      header h2 {
        flex: 1;
        margin: 0;
        font-size: calc(100vmin / 30);
      }
      .panel-root {
        position: fixed;
        top: var(--shell-banner-top, 0px);
        left: 0;
        bottom: var(--shell-banner-bottom, 0px);
        z-index: 999;
        display: flex;
        flex-direction: column;
        align-items: center;
        width: calc(100vmin / 8 + 100vmin / 20);
        background: var(--background-color, #f7ecda);
        box-shadow: 0 5px 20px rgba(0, 0, 0, 0.3);
      }
      .body {
        flex: 1;
        overflow-y: auto;
        scrollbar-width: none;
      }
      .body::-webkit-scrollbar {
        display: none;
      }
    `,
  ];
  /**
   * Holds the whole list, including rows the favourites filter hides. It is replaced and not
   * changed in place, because Lit redraws on a new array.
   */
  @state() accessor listPlayer: LobbyRow[] = [];
  /**
   * Runs until the first readable list; nothing here turns it on again, so later lists replace the
   * rows without it.
   */
  @state() accessor hourGlass = true;
  @property({ type: Boolean }) accessor onlyFeatured = false;
  /**
   * Checked as a list arrives: setting it does not thin out the rows already held, only those of
   * the next list.
   */
  @property({ type: Number }) accessor minClientVersion: number | undefined = undefined;
  @property({ type: Boolean }) accessor createPosition = false;
  @property({ type: Boolean }) accessor dropDownMenu = false;
  /**
   * The FEN sent with offers; while undefined, offers use the usual start position.
   */
  @state() accessor startPositionGame: string | undefined = undefined;
  /**
   * The network ids of the last request for players' names, which the next list does not ask for
   * again.
   */
  private arrRunSocialUserID: string[] = [];
  /**
   * The same for friends shown as invitations, kept apart because the two requests are made at
   * different times.
   */
  private arrRunInviteUserID: string[] = [];
  private unlisten: (() => void)[] = [];
  /**
   * Set by the first request. If the connection is reported before the first render, that request
   * sets it and the one from firstUpdated is skipped, so the list is not asked for twice.
   */
  private loaded = false;

  /**
   * Listeners are set here and not in firstUpdated, so events before the first render are not
   * lost, and an element put back into the page gets them again after disconnectedCallback removed
   * them.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // Position and minimum version are set together, since an older client could not play the
    // offered game. An empty or non-text value leaves the earlier choice in force.
    const takeFen = (fen: unknown) => {
      if (typeof fen !== 'string' || fen === '') return;
      this.startPositionGame = fen;
      this.minClientVersion = START_POSITION_CLIENT_VERSION;
    };
    this.unlisten = [
      listenEvent('list-active-users', (d) => this.takeList(d)),
      // asked again on every connection: the server forgets a lobby whose player went away
      listenEvent('multiplayer-status', (d) => {
        if (d?.status) void this.loadList(true);
      }),
      // the lobby's sender gives {fen}, the boards' {strFen}
      listenEvent('set-position', (d) => takeFen((d as { fen?: unknown })?.fen ?? d?.strFen)),
      // the embedded editor's choice is the start position of the next offers
      listenEvent('offer-play-start-position', (d) => takeFen(d?.fen)),
      listenEvent('open-create-start-position', () => {
        // The form's tag may be rendered before its code has loaded; the browser upgrades it in
        // place once it is defined. A failed load is ignored.
        void ensureDefined('qavo-create-position-form').catch(() => {});
        this.createPosition = true;
      }),
      listenEvent('close-create-start-position', () => (this.createPosition = false)),
    ];
    if (socialEdition()) {
      // Kept on the window, so names learned here outlive this element and a lobby opened later
      // can use them without asking.
      window.objSocialUsersInfo ??= {};
      this.unlisten.push(
        listenEvent('social-get-friends-online-res', (d) => this.takeFriends(d)),
        listenEvent('social-get-users-info-res', (d) => {
          // Answers about players and about invited friends both arrive here; applyUsersInfo finds
          // the rows by their network ids.
          this.listPlayer = applyUsersInfo(this.listPlayer, d?.data, (window.objSocialUsersInfo ??= {}));
        }),
      );
    }
    // Raised while the lobby is in the page and set to 50 when it goes.
    setStacking('60');
    // Each part loads on its own, so one that fails does not hold up the others.
    for (const tag of LOBBY_PARTS) void ensureDefined(tag).catch(() => {});
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // splice empties the array while handing over its entries, so no listener is removed twice.
    for (const off of this.unlisten.splice(0)) off();
    // Nothing waits for this answer while the lobby goes away, so a failure is swallowed.
    void ServerRequest.sendRequest('list-active-users-close', { userID: NetworkClient.getUserID() }).catch(
      () => {},
    );
    setStacking('50');
  }

  /**
   * Runs once for an element, even if it is later taken out and put back.
   */
  protected override firstUpdated(): void {
    void this.loadList();
    // An unset value counts as "0", so the text appears on the first opening only.
    if ((AppStorage.getItem('active-user-form') ?? '0') === '0') {
      this.showOnboarding();
      AppStorage.setItem('active-user-form', '1');
    }
    // The listener for the answer already exists, because connectedCallback runs before the first
    // update.
    if (socialEdition()) sendEvent('social-get-friends-online');
  }

  /**
   * The rows are elements that render after the lobby itself, so the measuring waits for a timer;
   * measured at once, their heights would be wrong.
   */
  protected override updated(changed: Map<string, unknown>): void {
    // iOS pans the whole page when a list that fits the screen is dragged
    if (changed.has('listPlayer') && /iPad|iPhone|iPod/.test(navigator.userAgent))
      setTimeout(() => {
        const body = this.shadowRoot?.querySelector<HTMLElement>('.body');
        const end = this.shadowRoot?.querySelector('.list-end');
        if (!body || !end) return;
        // With the end marker at 500 in a window 800 high the list fits and panning is switched
        // off; at 1200 the style is cleared so that the list can scroll.
        body.style.cssText =
          end.getBoundingClientRect().bottom < window.innerHeight ? 'touch-action: none;' : '';
      }, 0);
  }

  private async loadList(again = false): Promise<void> {
    if (this.loaded && !again) return;
    this.loaded = true;
    try {
      // The request carries gender, language and age group, so the profile has to be read first.
      const own = await UserProfiles.getOwnDemographics();
      await NetworkClient.loadActiveUser(own.gender, language2(), own.over18);
      // Sent after the first request only; a repeat on reconnection does not send it.
      if (own.changed && !again) setTimeout(() => sendEvent('load-data-profile'), 2000);
    } catch {
      // the hour-glass keeps running: the list comes once the server answers
    }
  }

  private showOnboarding(): void {
    // A message that is already open is not replaced.
    if (window.openSnackBar) return;
    Snackbar.show({ text: ONBOARDING_TEXT, duration: 6000 });
  }

  /**
   * Works in a fixed order: read, filter by client version, then in a social edition merge with
   * the rows held, ask for the names still unknown and show the result.
   */
  private takeList(detail: unknown): void {
    const rows = readList(detail, NetworkClient.getUserID());
    if (!rows) return;
    this.hourGlass = false;
    const min = this.minClientVersion;
    // A player without a version gives NaN, which fails the comparison, so unknown clients are
    // left out once a minimum is set.
    const players = min === undefined ? rows : rows.filter((r) => Number(r.client_version) >= min);
    const edition = socialEdition();
    if (!edition) {
      this.listPlayer = players;
      return;
    }
    // The rows held so far are passed in because the server's list has only players; without them
    // each new list would wipe the invitations.
    const list = socialList(
      players,
      this.listPlayer,
      edition,
      window.objSocialUsersInfo,
      lobbyIcons.inviteFriends,
    );
    const ask = idsToAsk(list, this.arrRunSocialUserID, 'player');
    if (ask.length > 0) {
      this.arrRunSocialUserID = ask;
      sendEvent('social-get-users-info', { data: ask });
    }
    this.listPlayer = list;
  }

  private takeFriends(d: { userNew?: unknown[]; userOld?: unknown[] } | undefined): void {
    const list = addFriends(this.listPlayer, d, window.objSocialUsersInfo);
    // No new friend: the list stays the same array and nothing is redrawn.
    if (!list) return;
    const ask = idsToAsk(list, this.arrRunInviteUserID, 'invite');
    if (ask.length > 0) {
      this.arrRunInviteUserID = ask;
      sendEvent('social-get-users-info', { data: ask });
    }
    this.listPlayer = list;
  }

  /**
   * Favourites are player numbers, so this filter also hides the invitations and the invite row.
   */
  private shownRows(): LobbyRow[] {
    if (!this.onlyFeatured) return this.listPlayer;
    const featured = new Set(featuredUsers());
    return this.listPlayer.filter((r) => typeof r.userID === 'number' && featured.has(r.userID));
  }

  /**
   * One handler serves the whole list. A tap inside a row's shadow root appears here with the row
   * as its target, and closest returns null for taps beside the rows.
   */
  private tapBody(e: Event): void {
    const row = (e.target as Element | null)?.closest?.('qavo-enemy-row');
    if (!row) return;
    // Comparing the built element id works for numbers and for text ids such as "invite-777"
    // alike.
    const found = this.listPlayer.find((r) => `enemy-row-${r.userID}` === row.id);
    if (!found) return;
    const edition = socialEdition();
    const id = String(found.userID);
    // Comes before the next check, because "invite-friends" contains "invite-" as well.
    if (edition && id.includes(INVITE_FRIENDS_ID)) return sendEvent('social-show-invite', { val: true });
    // Only the OK edition sends an invitation to one friend; in the VK edition such a row falls
    // through to the return below.
    if (edition === 'ok' && id.includes('invite-') && (found.isUserNew || found.isUserOld)) {
      sendEvent(found.isUserNew ? 'social-show-invite-user' : 'social-show-notification', {
        senderUserID: (window as { okUserID?: unknown }).okUserID,
        recipientUserID: String(found.inviteUserID),
        textMass: INVITE_TEXT,
      });
      // The invited friend's row goes at once. Its id is then no longer taken, so a later answer
      // about friends online can bring it back.
      this.listPlayer = this.listPlayer.filter((r) => r !== found);
      return;
    }
    // an invitation row is no player: there is nobody on the server to offer a game to
    if (isInviteRow(found) || typeof found.userID !== 'number') return;
    // Resolves to nothing used here, and a failed offer is dropped without a message.
    void NetworkClient.offerPlay(found as UserRecord, this.startPositionGame).catch(() => {});
  }

  /**
   * The lobby only announces the closing and does not remove itself from the page.
   */
  private closeLobby(): void {
    sendEvent('close-button-gameBoardNetwork');
    if (window.storeVk && window.objSettings?.startMenuVK) sendEvent('open-vk-start-menu');
  }

  private actionPanel() {
    // The click must end here, or a host listening on the lobby would take opening the panel for a
    // choice.
    const stop = (e: Event, open: boolean) => {
      e.stopPropagation();
      playSoundByName('switch');
      this.dropDownMenu = open;
    };
    if (!this.dropDownMenu)
      return html`<img
        class="btn-img btn-click"
        draggable="false"
        title="Открыть кнопки действий"
        alt="Открыть кнопки действий"
        src=${lobbyIcons.openActions}
        @click=${(e: Event) => stop(e, true)}
      />`;
    // The favourites switch reports through its own event, and that event closes the panel, so the
    // filtered list is in view right away.
    return html`<div class="panel-root">
      <img
        class="btn-img btn-click"
        draggable="false"
        title="Закрыть кнопки действий"
        alt="Закрыть кнопки действий"
        src=${lobbyIcons.closeActions}
        @click=${(e: Event) => stop(e, false)}
      />
      <qavo-user-profile .userID=${NetworkClient.getUserID()} .online=${true}></qavo-user-profile>
      <qavo-featured-select
        .status=${this.onlyFeatured}
        @featured-select=${(e: CustomEvent<{ status: boolean }>) => {
          playSoundByName('tap');
          this.onlyFeatured = !!e.detail?.status;
          this.dropDownMenu = false;
        }}
      ></qavo-featured-select>
      <qavo-parallel-games></qavo-parallel-games>
      <qavo-info
        title="Помощь"
        @click=${() => {
          playSoundByName('tap');
          this.showOnboarding();
          this.dropDownMenu = false;
        }}
      ></qavo-info>
    </div>`;
  }

  /**
   * Rows are keyed by id, so a new list moves the existing row elements instead of filling them
   * with other players. The empty notice needs both a finished hour-glass and no rows; in a social
   * edition the invite row prevents it unless favourites are filtered.
   */
  override render() {
    const rows = this.shownRows();
    return html`<header>
        ${this.actionPanel()}
        <h2>Игроки онлайн</h2>
        <qavo-edit-board></qavo-edit-board>
        <qavo-profile></qavo-profile>
        <qavo-btn-close class="close" @click=${() => this.closeLobby()}></qavo-btn-close>
      </header>
      <div class="body" @click=${(e: Event) => this.tapBody(e)}>
        ${repeat(
          rows,
          (r) => r.userID,
          (r) =>
            html`<qavo-enemy-row
              id=${`enemy-row-${r.userID}`}
              ?isInvite=${isInviteRow(r)}
              .dataEnemy=${r}
            ></qavo-enemy-row>`,
        )}
        ${!this.hourGlass && rows.length === 0 ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
        <qavo-hour-glass ?status=${this.hourGlass}></qavo-hour-glass>
        ${this.hourGlass ? nothing : html`<qavo-enemy-other-app-list></qavo-enemy-other-app-list>`}
        <div class="list-end"></div>
      </div>
      ${
        this.createPosition
          ? // placing pieces is no choice of a player: those taps must not close the add-game host
            html`<div @click=${(e: Event) => e.stopPropagation()}>
              <qavo-create-position-form positionSelection></qavo-create-position-form>
            </div>`
          : nothing
      }`;
  }
}

/**
 * The element lies outside the lobby and may be absent, in which case nothing happens. The
 * priority lets the inline value win over ordinary stylesheet rules.
 */
function setStacking(z: string): void {
  document.getElementById('btn-container-list-btn-first')?.style.setProperty('z-index', z, 'important');
}
