/**
 * The archive screen (panel "partyList"): the tabs of the parties against the computer and on
 * one device, each list with its rows, and the way to the own network games. Loaded when the
 * panel first opens.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { fullScreenPanel } from '../kit/panel-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { askConfirm } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { UserProfiles, type UserRecord } from '../platform/UserProfiles.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { buttonIcons } from '../platform/outside-buttons/icons.ts';
import type { PartyRecord } from '../boards/party-records.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import { archivedParties, deleteArchivedParty } from './archive-store.ts';
import { formatDateTime } from './dates.ts';
import { loadedTags } from './party-log.ts';
import { NETWORK_GAMES_TAGS } from './profile-games-button.ts';
import { analysisPicture, deletePicture, infoPicture } from './panel-icons.ts';

export const PARTY_LIST_ONBOARDING =
  'Здесь можно посмотреть список пятидесяти крайних сыгранных партий. Каждую партию можно пролистать по сделанным ходам. Для партий сыгранных с компьютером можно начать, возобновить партию с выбранного хода.';
/**
 * Storage key under which the list remembers that its introduction was already shown.
 */
const ONBOARDING_KEY = 'party-list';

/**
 * Shared picture of a tab; a subclass supplies only the icon and the label. It handles no click
 * itself: PartyList listens on the element, and the native click of the inner image reaches it
 * there. The host makes no box of its own, so the image is laid out directly in the head row.
 */
abstract class TabButton extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];
  @property({ type: Boolean }) accessor selected = false;
  protected abstract readonly icon: string;
  protected abstract readonly label: string;

  protected override render() {
    return html`<img
      class="${this.selected ? 'btn-img-selected' : 'btn-img'} btn-click"
      src=${this.icon}
      alt=${this.label}
      title=${this.label}
      draggable="false"
    />`;
  }
}

export class BtnAi extends TabButton {
  protected readonly icon = buttonIcons.gameAi;
  protected readonly label = 'Партии с компьютером';
}

export class BtnHuman extends TabButton {
  protected readonly icon = buttonIcons.gameHuman;
  protected readonly label = 'Партии вдвоем на одном устройстве';
}

/**
 * Several codes share one text, since the three kinds of victory differ only in how the game
 * ended. The texts white and black name the winning side, where no single player is the owner of
 * the result.
 */
const RESULT_TEXTS: Readonly<Record<string, string>> = {
  victory: 'Победа',
  'victory-surrender': 'Победа',
  'victory-timeout': 'Победа',
  defeat: 'Поражение',
  surrender: 'Сдался',
  draw: 'Ничья',
  white: 'Победа белых',
  black: 'Победа черных',
  reload: 'Прервана',
  end: 'Завершена',
};
/**
 * Codes missing here, such as draw, white or reload, are shown in black.
 */
const RESULT_COLORS: Readonly<Record<string, string>> = {
  victory: '#008000',
  'victory-surrender': '#008000',
  'victory-timeout': '#008000',
  defeat: '#b00000',
  surrender: '#b00000',
};

export class PartyResult extends LitElement {
  static override styles = css`
    :host {
      display: block;
      font-weight: bold;
      font-size: calc(100vmin / 28);
      padding: 0 1vmin;
    }
  `;
  @property() accessor result = '';

  protected override render() {
    // The colour is set anew on every render, because Lit reuses row elements by position: after a
    // deletion this element may show the next party, and a defeat must not keep the green of a
    // victory.
    this.style.color = RESULT_COLORS[this.result] ?? '#000';
    // The own-key check keeps an inherited name such as "toString" from being taken for a text; an
    // unknown code is shown as it is.
    return html`${Object.hasOwn(RESULT_TEXTS, this.result) ? RESULT_TEXTS[this.result] : this.result}`;
  }
}

export class DateTimeText extends LitElement {
  static override styles = css`
    :host {
      display: block;
      text-align: center;
      font-size: calc(100vmin / 30);
    }
  `;
  @property({ type: Number }) accessor datetime = 0;

  protected override render() {
    return html`${formatDateTime(this.datetime)}`;
  }
}

export class EnemyUserName extends LitElement {
  static override styles = css`
    :host {
      display: block;
      text-align: center;
      font-size: calc(100vmin / 30);
      overflow-wrap: anywhere;
    }
  `;
  @property() accessor enemyUserName = '';

  protected override render() {
    return html`${this.enemyUserName}`;
  }
}

export class PartyAnalysisButton extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${analysisPicture}
      alt=""
      title="Анализ партии"
      draggable="false"
    />`;
  }
}

export const DELETE_QUESTION = 'Удалить эту партию из архива?';

/** Asks, then tells its list "party-delete" {dateTime}. */
export class PartyDelete extends LitElement {
  /**
   * Read while the class is being defined, so PartyAnalysisButton has to stand above this class.
   */
  static override styles = PartyAnalysisButton.styles;
  @property({ type: Number }) accessor dateTime = 0;

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${deletePicture}
      alt=""
      title="Удалить партию"
      draggable="false"
      @click=${this._click}
    />`;
  }

  /**
   * Deletes nothing itself: after a confirmed question it only reports the party's dateTime, and
   * PartyListType does the removal. A refusal ends here without an event.
   */
  async _click(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (!(await askConfirm(DELETE_QUESTION))) return;
    this.dispatchEvent(
      new CustomEvent('party-delete', { detail: { dateTime: this.dateTime }, bubbles: true, composed: true }),
    );
  }
}

/**
 * Stands in for the opponent's name when a record has none; for a game type outside this table the
 * line stays empty.
 */
const OPPONENTS: Readonly<Record<string, string>> = { ai: 'Компьютер', human: 'Два игрока' };

/**
 * The rows of one game type. A new gameType makes willUpdate read the archive into records, and
 * render draws them; a deletion goes through the store and then reads again, so the rows are never
 * edited in place. The analysis form opens over the list once both its flag and its record are
 * set.
 */
export class PartyListType extends LitElement {
  static override styles = css`
    :host {
      display: block;
      height: calc(100% - 100vmin / 8 - 3 * 100vmin / 40);
      overflow-y: auto;
      scrollbar-width: none;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    .row {
      display: grid;
      grid-template-columns: auto 1fr auto auto;
      align-items: center;
      border: 2px solid #000;
      border-radius: 15px;
      margin: 5px;
      color: #000;
    }
  `;

  @property() accessor gameType = '';
  @property({ type: Boolean, attribute: false }) accessor partyAnalysis = false;
  @state() accessor partyAnalysisObj: PartyRecord | undefined;
  /**
   * A snapshot of the archive, renewed only by reload: when gameType changes and after a deletion
   * was tried.
   */
  @state() accessor records: PartyRecord[] = [];
  readonly panel = new CloseButtonController(this, 'partyAnalysis');

  /**
   * Reading here, before render, lets the new rows appear in the same update; switching from "ai"
   * to "human" therefore draws once, without the old rows under the new tab.
   */
  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('gameType')) this.reload();
  }

  reload(): void {
    this.records = archivedParties(this.gameType);
  }

  protected override render() {
    const opponent = OPPONENTS[this.gameType] ?? '';
    return html`${this.records.map(
      (r) =>
        html`<div class="row party-row" data-date-time=${r.dateTime}>
          <qavo-party-result .result=${r.result}></qavo-party-result>
          <div>
            <qavo-datetime .datetime=${r.dateTime}></qavo-datetime>
            <qavo-enemy-user-name
              .enemyUserName=${(r as { enemyUserName?: string }).enemyUserName || opponent}
            ></qavo-enemy-user-name>
          </div>
          <qavo-party-analysis @click=${() => this.openAnalysis(r)}></qavo-party-analysis>
          <qavo-party-delete .dateTime=${r.dateTime} @party-delete=${this._delete}></qavo-party-delete>
        </div>`,
    )}
    ${this.records.length === 0 ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
    ${
      this.partyAnalysis && this.partyAnalysisObj
        ? html`<qavo-party-analysis-form .objData=${this.partyAnalysisObj}></qavo-party-analysis-form>`
        : nothing
    }`;
  }

  /**
   * Loads the form's code first. If that fails, the record and the panel stay as they were.
   */
  async openAnalysis(record: PartyRecord): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (!(await loadedTags(['qavo-party-analysis-form']))) return;
    // The record goes in before the panel opens, since render shows the form only when it has
    // both.
    this.partyAnalysisObj = record;
    this.panel.setStatus(true);
  }

  /**
   * The party is found by this list's gameType together with the dateTime from the event, so the
   * same time under the other tab is not what is asked for.
   */
  _delete(e: CustomEvent<{ dateTime: number }>): void {
    try {
      deleteArchivedParty(this.gameType, e.detail.dateTime);
    } catch {
      showToast('Не удалось удалить партию.');
    }
    // Runs after a failure too, so the rows show what the archive really holds.
    this.reload();
  }
}

/**
 * Holds the chosen tab and passes it down as the list's gameType, which is what makes the list
 * reload. Beside that it looks up the user's own record, and the network button stays out of the
 * head until that record is there. It also hides a bar through hideFirstBarOnApple for as long as
 * it is in the page.
 */
export class PartyList extends LitElement {
  static override styles = [
    buttonStyles,
    fullScreenPanel,
    css`
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        flex-wrap: wrap;
      }
      qavo-party-list-type {
        flex: 1 1 auto;
        min-height: 0;
      }
    `,
  ];

  /**
   * Starts from the game type controller and is changed afterwards only by select. A value other
   * than "ai" or "human" marks neither tab.
   */
  @state() accessor _selected = '';
  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ type: Boolean, attribute: false }) accessor userProfileGame = false;
  readonly gameType = new GameTypeController(this);
  readonly closeButtonController = new CloseButtonController(this, 'userProfileGame');
  /** The own record's lookup: one at a time, asked again only after an answer without a record. */
  private ownLookup: Promise<void> | undefined;

  constructor() {
    super();
    // Field initialisers run right after super(), so the controller already exists here.
    this._selected = this.gameType.val;
  }

  /**
   * The undo function of hideFirstBarOnApple, kept from connecting until disconnecting; each
   * connection fetches a new one.
   */
  private releaseBar: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.releaseBar = hideFirstBarOnApple();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBar?.();
  }

  /**
   * Runs before each render, so the guard is what keeps a tab switch from sending another request
   * while one is pending or after the record has come.
   */
  protected override willUpdate(): void {
    if (this.userData || this.ownLookup) return;
    this.ownLookup = UserProfiles.getUser(NetworkClient.getUserID()).then(
      (record) => {
        // Setting userData is reactive and brings in the network button. Clearing ownLookup is
        // not, so the next attempt waits for an update with another cause, such as a tab switch.
        if (record) this.userData = record;
        else this.ownLookup = undefined;
      },
      () => {
        // A failed request is handled like an empty answer: no message, and a later update may ask
        // again.
        this.ownLookup = undefined;
      },
    );
  }

  /**
   * PartyLog creates this element anew at each opening, so "once per element" is not enough and
   * the stored mark decides whether the introduction appears by itself.
   */
  protected override firstUpdated(): void {
    const shown = AppStorage.getItem(ONBOARDING_KEY);
    // Nothing stored, the number 0 and the text "0" all count as not yet shown; the "1" written
    // below ends that.
    if (shown === undefined || String(shown) === '0') {
      this._onboarding();
      AppStorage.setItem(ONBOARDING_KEY, '1');
    }
  }

  protected override render() {
    return html`<div class="head">
        <img
          class="btn-img btn-click"
          src=${infoPicture}
          alt=""
          title="Информация"
          draggable="false"
          @click=${this._clickInfo}
        />
        <qavo-btn-ai ?selected=${this._selected === 'ai'} @click=${() => this.select('ai')}></qavo-btn-ai>
        <qavo-btn-human
          ?selected=${this._selected === 'human'}
          @click=${() => this.select('human')}
        ></qavo-btn-human>
        ${this.userData ? html`<qavo-btn-network @click=${this._clickNetwork}></qavo-btn-network>` : nothing}
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      <qavo-party-list-type .gameType=${this._selected}></qavo-party-list-type>
      ${
        this.userProfileGame && this.userData
          ? html`<qavo-user-profile-game-form .userData=${this.userData}></qavo-user-profile-game-form>`
          : nothing
      }`;
  }

  private select(type: 'ai' | 'human'): void {
    // A tap on the open tab makes no sound and no reload.
    if (this._selected === type) return;
    sendEvent('play-sound', { name: 'tap' });
    this._selected = type;
  }

  /**
   * The button exists only with userData, and the form needs it too; here the code is loaded
   * before the panel opens, and a failed load opens nothing.
   */
  async _clickNetwork(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (await loadedTags(NETWORK_GAMES_TAGS)) this.closeButtonController.setStatus(true);
  }

  _clickInfo(): void {
    SoundPlayer.playSoundByName('tap');
    this._onboarding();
  }

  /**
   * Serves both the first opening and the info button; while window.openSnackBar is set, no
   * further text is put up.
   */
  _onboarding(): void {
    if (!window.openSnackBar) showToast(PARTY_LIST_ONBOARDING);
  }

  /**
   * The list does not remove itself: PartyLog draws it while its partyList flag is on, and this
   * event names that panel.
   */
  _clickClose(): void {
    sendEvent('close-button-partyList');
  }
}
