/**
 * The awards form: the player's sets of award icons, and a new set whenever every shown set is
 * complete. The list comes from the server once per run; the form rebuilds from the run's caches.
 * Our icons open by the player's statistics on the server, so the icons only show them.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { playerPanel } from './panel-styles.ts';
import { getLang } from '../kit/device-info.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { arrangeAwards, parseAwards, type AwardRecord, type AwardSet } from './awards-sets.ts';
import { playerIcons } from './icons.ts';
import { hideFirstBarOnApple } from './own-profile.ts';

/**
 * Shown by itself the first time the form is used, and again from the info button.
 */
export const AWARDS_INTRO =
  'Здесь можно посмотреть Ваши награды, который видят другие игроки в мультиплеерном режиме.';

/** The run's caches: the server's list, and the ids of the icons opened. */
interface AwardsCache {
  /**
   * Unset means the list still has to be fetched; a stored list, even an empty one, stops further
   * requests.
   */
  arrAwards?: AwardRecord[];
  arrAwardsOpen?: number[];
}
/**
 * Kept on the window, so both caches outlive the form element and end with the page.
 */
const cache = (): AwardsCache => window as unknown as AwardsCache;

/** What the goal of an icon counts, as its button says it. */
const GOAL_NAMES: Readonly<Record<string, string>> = {
  games: 'Партий',
  victory: 'Побед',
  draw: 'Ничьих',
  defeated: 'Побежденных',
  elo: 'Рейтинг Эло',
};

/**
 * Display only: the button is permanently disabled, and whether the icon looks open depends on
 * `iconStatus`, which the form passes in.
 */
export class AwardsIcon extends LitElement {
  /**
   * The icon box is a sixth of the screen width less 16px: 84px on a 600px screen, reaching its
   * 120px cap at 816px.
   */
  static override styles = css`
    :host {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      margin: 4px;
    }
    .icon {
      width: calc(100vw / 6 - 16px);
      height: calc(100vw / 6 - 16px);
      max-width: 120px;
      max-height: 120px;
      font-size: min(calc(100vw / 10), 72px);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .closed {
      filter: grayscale(1);
      opacity: 0.6;
    }
    button {
      border: none;
      border-radius: 15px;
      background: rgb(10, 120, 10);
      color: #fff;
      padding: 4px 8px;
      font: inherit;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    button:active {
      background: rgb(5, 80, 5);
    }
    b {
      font-size: 0.9em;
    }
    small {
      font-size: 0.7em;
    }
  `;

  @property({ type: Number }) accessor iconID = 0;
  @property({ type: Number }) accessor iconPrice = 0;
  @property({ attribute: false }) accessor iconClose: unknown = '';
  @property({ attribute: false }) accessor iconOpen: unknown = '';
  @property({ type: Boolean }) accessor iconStatus = false;
  @property() accessor iconGoal = '';

  protected override render() {
    // Both looks come in untyped. A missing one becomes empty text instead of the word
    // "undefined".
    const look = String((this.iconStatus ? this.iconOpen : this.iconClose) ?? '');
    // A goal without a name in the table gives undefined, and the line with the count is left out.
    const goal = GOAL_NAMES[this.iconGoal];
    return html`<div class="icon ${this.iconStatus ? '' : 'closed'}">${look}</div>
      <button type="button" disabled>
        <b>${this.iconStatus ? 'Получено' : 'Закрыто'}</b>
        ${goal ? html`<small>${goal}: ${this.iconPrice}</small>` : nothing}
      </button>`;
  }
}

/**
 * Attaching the element starts load(), which fills the caches and sets the state that render()
 * draws from. An `icon-open` event from the body runs load() again, this time normally from the
 * cached list.
 */
export class AwardsForm extends LitElement {
  static override styles = [
    buttonStyles,
    playerPanel,
    css`
      .head {
        display: flex;
        align-items: center;
        gap: 6px;
        padding: 6px;
      }
      .head qavo-profile {
        flex: 1;
      }
      .actions {
        display: flex;
        align-items: center;
      }
      .body {
        flex: 1;
        overflow-y: auto;
        padding: 0 8px 20px;
      }
      .set-name {
        font-weight: bold;
        text-align: center;
        border-bottom: 1px solid #000;
        margin: 10px 0 4px;
        padding-bottom: 4px;
      }
      .icons {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
      }
    `,
  ];

  @state() accessor hourGlass = true;
  @state() accessor dropDownMenu = false;
  @state() accessor shownSets: AwardSet[] = [];
  /**
   * Separates "nothing to show" from "not known yet": the empty-list element appears only once
   * this is set and no set is shown.
   */
  @property({ attribute: false }) accessor loaded = false;
  /**
   * Remembers that an icon was opened while the form was up, so that merely opening the form with
   * all sets complete plays no fanfare.
   */
  private iconOpen = false;
  /**
   * Replaced on attach by the function hideFirstBarOnApple() returns. The empty default lets
   * disconnectedCallback() call it without a check.
   */
  private showBar: () => void = () => {};

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.showBar();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited: the first render shows the hourglass while the list is on its way.
    void this.load();
    this.showBar = hideFirstBarOnApple();
  }

  /** Builds the form from the caches, asking the server only while there is no list yet. */
  async load(): Promise<void> {
    const c = cache();
    if (!c.arrAwards) {
      try {
        const text = await ServerRequest.sendRequest('user_awards', {
          userID: NetworkClient.getUserID(),
          lang: getLang(),
        });
        c.arrAwards = parseAwards(text);
      } catch (e) {
        // the error object itself writes as "{}": send its name and message
        const val = e instanceof Error ? JSON.stringify({ name: e.name, message: e.message }) : String(e);
        // A failed request is reported and not rethrown, so the code below can still end the
        // waiting state.
        sendEvent('report-event', { code: 'load-awards-form-err', val });
      }
      // After a failure the form shows as empty instead of waiting forever. The cache stays unset,
      // so the next load asks the server again.
      if (!c.arrAwards) {
        this.hourGlass = false;
        this.loaded = true;
        return;
      }
    }
    // Ids collected earlier in the run are kept; only a missing list is created.
    c.arrAwardsOpen ??= [];
    this.hourGlass = false;
    const { shown, allComplete } = arrangeAwards(c.arrAwards, c.arrAwardsOpen);
    // The flag is cleared once the fanfare has played. If some set is still incomplete it stays
    // up, and a later load that finds all of them complete plays the sound.
    if (allComplete && this.iconOpen) {
      playSoundByName('fanfare');
      this.iconOpen = false;
    }
    this.shownSets = shown;
    this.loaded = true;
  }

  private opened = () => {
    // Set before load() because, with the list cached, load() runs to its end without pausing and
    // reads the flag on the way.
    this.iconOpen = true;
    void this.load();
  };

  protected override updated(): void {
    // Runs after every render, so the stored flag is what limits the introduction to one showing;
    // a missing flag and '0' both mean not shown yet. No reactive property is set here, which
    // would start another render.
    const flag = AppStorage.getItem('awards-form');
    if (!flag || flag === '0') {
      // When `openSnackBar` is set the toast is left out, yet the introduction is still marked as
      // shown.
      if (!window.openSnackBar) showToast(AWARDS_INTRO);
      AppStorage.setItem('awards-form', '1');
    }
  }

  /**
   * Called during render with the wanted state and returns the click handler, so one function
   * serves both the opening and the closing button.
   */
  private toggle = (open: boolean) => (e: Event) => {
    e.stopPropagation();
    playSoundByName('switch');
    this.dropDownMenu = open;
  };

  private info = (e: Event) => {
    e.stopPropagation();
    showToast(AWARDS_INTRO);
  };

  private close = (e: Event) => {
    e.stopPropagation();
    // The form does not remove itself; it only announces the wish to close, and the listener has
    // to act on it.
    sendEvent('close-button-awardsOpening');
  };

  /**
   * Clicks in the head stop there and do not reach handlers around the form. The body can show the
   * hourglass or the empty-list element above the sets, each set being a title followed by its
   * icons in the order arrangeAwards() gave.
   */
  protected override render() {
    return html`<div class="head" @click=${(e: Event) => e.stopPropagation()}>
        ${
          this.dropDownMenu
            ? html`<div class="actions">
                <img
                  class="btn-img btn-click"
                  src=${playerIcons.closeActions}
                  alt=""
                  title="Закрыть кнопки действий"
                  @click=${this.toggle(false)}
                />
                <qavo-user-profile .userID=${NetworkClient.getUserID()} .online=${true}></qavo-user-profile>
                <qavo-info @click=${this.info}></qavo-info>
              </div>`
            : html`<img
                class="btn-img btn-click"
                src=${playerIcons.openActions}
                alt=""
                title="Открыть кнопки действий"
                @click=${this.toggle(true)}
              />`
        }
        <qavo-profile .showPlayerResult=${false} .showPlayerCoin=${true}></qavo-profile>
        <qavo-btn-close @click=${this.close}></qavo-btn-close>
      </div>
      <div class="body" @icon-open=${this.opened}>
        ${this.loaded && this.shownSets.length === 0 ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
        ${this.hourGlass ? html`<qavo-hour-glass .status=${true}></qavo-hour-glass>` : nothing}
        ${this.shownSets.map(
          (set) =>
            html`<div class="set-name" data-set=${set.setID}>${set.setName}</div>
              <div class="icons">
                ${set.setArrIcon.map(
                  (i) =>
                    html`<qavo-awards-icon
                      id=${String(i.iconID)}
                      .iconID=${i.iconID}
                      .iconClose=${i.iconClose}
                      .iconOpen=${i.iconOpen}
                      .iconStatus=${i.owner}
                      .iconPrice=${i.price}
                      .iconGoal=${i.goal ?? ''}
                    ></qavo-awards-icon>`,
                )}
              </div>`,
        )}
        <div data-end></div>
      </div>`;
  }
}
