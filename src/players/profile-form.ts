/**
 * The profile page: one player full-screen, the own profile or another player's. It reads the
 * player through the user lookup and two server requests and never writes them, except through
 * the edit dialog. Each later step after the first drawing fails on its own: a missing title
 * list does not take the activity chart with it.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import type { UserRecord } from '../protocol/index.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { playerPanel } from './panel-styles.ts';
import { getLang } from '../kit/device-info.ts';
import { ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { askConfirm } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { showToast } from '../platform/Toasts.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { DEFAULT_AVATAR, avatarPicture } from '../kit/avatar.ts';
import { drawActivityBars, drawResultsPie } from './charts.ts';
import { playerIcons } from './icons.ts';
import {
  hideFirstBarOnApple,
  ownStockAvatarPicked,
  redrawOwnViews,
  takeApprovedAvatar,
  takeApprovedName,
  withOwnOverrides,
} from './own-profile.ts';
import { infoLines, localActivity, ratingLines } from './profile-text.ts';
import { SessionUuid, type RecoveryKeyDeps } from './recovery-key.ts';

/**
 * Passed on from here so that code registering the page's elements can import both classes from
 * one module, as the tests do.
 */
export { SessionUuid };

const isApple = () => /iPhone|iPad|iPod/i.test(navigator.userAgent);
/**
 * Wider than isApple by Android; renderAvatar uses it to leave out the online frame and its title
 * on phones and tablets.
 */
const isPhone = () => /iPhone|iPad|iPod|Android/i.test(navigator.userAgent);
/** no profile editing, key or chat on Apple devices in the Yandex Games edition */
const noEditing = () => window.storeYa === true && isApple();
export const PARALLEL_TEXT =
  'Данная настройка определяет: могут ли Вам предлагать сыграть партию игры в мультиплеерном режиме другие игроки во время, когда Вы с кем-то уже ведете партию игры.';

/**
 * Missing values, NaN, infinities and numeric strings such as '3' all become 0, so sums of results
 * stay numbers and comparisons with 0 give a clear answer.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The children the page hosts whose code belongs to other features. */
const HOSTED_TAGS = [
  'qavo-chat',
  'qavo-blocked-user',
  'qavo-user-profile-game',
  'qavo-list-enemy',
  'qavo-parallel-games',
];

/**
 * Everything the key element needs from the storage, server, clipboard and page is handed over as
 * functions. The arrows keep each method on its object; navigator.clipboard.writeText, for one,
 * fails when called detached.
 */
function keyDeps(): RecoveryKeyDeps {
  return {
    getItem: (k) => AppStorage.getItem(k),
    setItem: (k, v, f) => AppStorage.setItem(k, v, f),
    clearStorage: (all) => AppStorage.clearStorage(all),
    checkKey: (sessionUUID) => ServerRequest.sendRequest('check-session-uuid', { sessionUUID }),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    toast: (text, timeout) => void showToast(text, { timeout }),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    reload: () => location.reload(),
  };
}

/** The key question: one field, "Отменить" and "Сохранить"; the text as typed, or null. */
async function askKey(): Promise<string | null> {
  // The field is built here and handed to the dialog as content, so its value can still be read
  // through this reference once the dialog has closed.
  const field = document.createElement('input');
  field.type = 'text';
  field.placeholder = 'Введите сюда ключ профиля';
  field.style.cssText =
    'font: inherit; width: 100%; box-sizing: border-box; padding: 6px; margin-bottom: 10px;';
  const ok = await askConfirm('', { content: field, cancel: 'Отменить', confirm: 'Сохранить' });
  // Cancelling gives null, while confirming an empty field gives an empty string, so the caller
  // can tell the two apart. The text is not trimmed.
  return ok ? field.value : null;
}

export class UserProfileForm extends LitElement {
  /**
   * Lit flattens the nested playerPanel list, and later sheets win over earlier ones at equal
   * specificity. In the rainbow a stop of 0 is raised to the stop before it, so "red 0 50%" runs
   * from 25% to 50% and the four colours get a quarter each with hard edges. The frame turns once
   * in 4 s and its child turns back at the same speed, which keeps the picture upright.
   */
  static override styles = [
    buttonStyles,
    playerPanel,
    css`
      .head {
        display: flex;
        align-items: center;
        gap: 10px;
        padding: 6px 10px;
      }
      .avatar {
        width: calc(min(100vw, 100vh) / 5);
        height: calc(min(100vw, 100vh) / 5);
        flex: none;
        border-radius: 50%;
        padding: 4px;
        box-sizing: border-box;
      }
      .avatar img,
      .avatar svg {
        width: 100%;
        height: 100%;
        border-radius: 50%;
        object-fit: cover;
        display: block;
        background: #fff;
      }
      .rainbow {
        background: conic-gradient(green 0 25%, red 0 50%, blue 0 75%, black 0);
        animation: turn 4s linear infinite;
      }
      .rainbow > * {
        animation: turn 4s linear infinite reverse;
      }
      @keyframes turn {
        to {
          transform: rotate(1turn);
        }
      }
      .name {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
        font-size: 1.3em;
      }
      .body {
        flex: 1;
        overflow-y: auto;
        scrollbar-width: none;
        padding: 0 10px 20px;
      }
      .body::-webkit-scrollbar {
        display: none;
      }
      .box {
        border: 4px solid #000;
        border-radius: 15px;
        padding: 10px;
        margin: 10px 0;
      }
      .box h3 {
        margin: 0 0 6px;
      }
      .actions {
        display: flex;
        flex-direction: column;
        align-items: flex-start;
      }
      .charts canvas {
        width: 100%;
      }
      .activity {
        height: calc(min(100vw, 100vh) * 0.9);
        position: relative;
      }
    `,
  ];

  /**
   * Lit compares this by identity, so a field changed inside the record does not redraw the page;
   * code that changes one has to call requestUpdate.
   */
  @property({ type: Object }) accessor userData: UserRecord | undefined = undefined;
  /**
   * Undefined means not known yet: willUpdate then fills it from the record, and user-on and
   * user-off events set it from there on.
   */
  @property({ type: Boolean }) accessor online: boolean | undefined = undefined;

  /**
   * A plain field without the property decorator, so filling it needs a requestUpdate.
   */
  private titles: string[] = [];
  private offs: Array<() => void> = [];
  private reread: ReturnType<typeof setTimeout> | undefined;
  /**
   * Does nothing until connectedCallback stores the function that brings the button bar back.
   */
  private showBar: () => void = () => {};

  /**
   * Worked out on each use, since userData can be replaced while the page is open; without a
   * record the page is not the own one.
   */
  private get isOwn(): boolean {
    return !!this.userData && this.userData.userID === NetworkClient.getUserID();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The page does not wait for these tags, and a failed load is swallowed per tag so that it
    // neither stops the others nor ends as an unhandled rejection.
    for (const tag of HOSTED_TAGS) void ensureDefined(tag).catch(() => {});
    this.showBar = hideFirstBarOnApple();
    // IDs are compared as text, so an event carrying '4' matches a record with 4; while there is
    // no record nothing matches.
    const sameUser = (id: unknown) =>
      this.userData !== undefined && String(id) === String(this.userData.userID);
    this.offs = [
      listenEvent('user-on', (d) => {
        if (sameUser(d?.userID)) this.online = true;
      }),
      listenEvent('user-off', (d) => {
        if (sameUser(d?.userID)) this.online = false;
      }),
      listenEvent('answer-moderation-change-name-ok', () => {
        // Needed before the take: takeApprovedName would write the own name into another player's
        // record and remove the stored name that the own views wait for.
        if (!this.isOwn) return;
        takeApprovedName(this.userData);
        UserProfiles.forgetUser(NetworkClient.getUserID());
        // The name was written into the existing record, which Lit does not notice by itself.
        this.requestUpdate();
      }),
      listenEvent('answer-moderation-avatar-ok', (d) => {
        if (!this.isOwn) return;
        // The event's detail is untyped; takeApprovedAvatar accepts only a non-empty string as the
        // address and otherwise leaves the picture as it is.
        takeApprovedAvatar(this.userData, (d as { avatarUrl?: unknown } | undefined)?.avatarUrl);
        UserProfiles.forgetUser(NetworkClient.getUserID());
        this.requestUpdate();
      }),
    ];
  }

  /**
   * Undoes connectedCallback: the listeners go, a reread still waiting is cancelled so that it
   * cannot replace the record of a closed page, and the hidden button bar returns.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.offs) off();
    this.offs = [];
    clearTimeout(this.reread);
    this.showBar();
  }

  protected override willUpdate(): void {
    // Runs only while the state is unknown, so a later redraw cannot overwrite what an event
    // reported. Setting a property in willUpdate joins the current update and starts no second
    // one.
    if (this.online === undefined) this.online = this.userData?.online === true;
  }

  /**
   * Lit calls this once per element, so replacing userData later redraws the page but does not
   * repeat the requests or the charts.
   */
  protected override firstUpdated(): void {
    void this.afterFirstDraw();
  }

  /**
   * The steps run in a fixed order: demographics, results pie, titles, activity. Each has its own
   * error handling, so a failure moves on to the next.
   */
  private async afterFirstDraw(): Promise<void> {
    const lang = getLang();
    try {
      const demo = await UserProfiles.getOwnDemographics();
      if (demo.changed) {
        void NetworkClient.loadActiveUser(demo.gender, lang, demo.over18).catch(() => {});
        // The two seconds count from the start of loadActiveUser, which is not awaited. A record
        // found then replaces userData and so redraws the page; an empty lookup keeps the old one.
        if (this.isOwn)
          this.reread = setTimeout(async () => {
            const own = await UserProfiles.getUser(NetworkClient.getUserID(), false);
            if (own) this.userData = own;
          }, 2000);
      }
    } catch {
      // the charts and titles still come
    }
    // Read after the demographics wait and then kept, so the pie, titles and activity all belong
    // to one record even if userData is replaced meanwhile.
    const rec = this.userData;
    if (!rec) return;
    // The canvases are found in the drawn page, so a pending drawing has to finish before they are
    // looked up.
    await new Promise((r) => setTimeout(r, 0));
    await this.updateComplete;
    // Looked up at each use; the result is null for the pie when all three results are 0, because
    // render leaves that canvas out.
    const canvas = (id: string) => this.renderRoot.querySelector<HTMLCanvasElement>(`#${id}`);
    // Not awaited, so a slow pie does not hold back the title and activity requests.
    void drawResultsPie(canvas('pie'), count(rec.victory), count(rec.defeat), count(rec.draw)).catch(
      () => {},
    );
    // The same condition under which render shows the titles box, so the request is made only when
    // there is a place for its result.
    if (count(rec.awards) > 0) {
      try {
        const reply = JSON.parse(
          await ServerRequest.sendRequest('user_awards_text', { userID: rec.userID, lang }),
        );
        // A reply that is no list gives no titles, and an entry without a name gives an empty one:
        // [{"name":"A"}, null] becomes 'A' and ''.
        this.titles = Array.isArray(reply) ? reply.map((t: { name?: unknown }) => String(t?.name ?? '')) : [];
        this.requestUpdate();
      } catch {
        // no titles; the activity chart still comes
      }
    }
    if (rec.userID) {
      try {
        const reply = JSON.parse(
          await ServerRequest.sendRequest('user_activity_time', { userID: rec.userID }),
        );
        // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned to get
        // local time ahead of UTC: at UTC+3 it returns -180 and 180 is passed on.
        const rows = localActivity(reply, -new Date().getTimezoneOffset());
        await drawActivityBars(canvas('activity'), rows);
      } catch {
        // only this chart is missing
      }
    }
  }

  /**
   * Clicks in the head and body end here and do not reach handlers on the page's ancestors.
   */
  private stop = (e: Event) => e.stopPropagation();

  /**
   * Only announces the wish to close; the page does not remove itself.
   */
  private close = (e: Event) => {
    e.stopPropagation();
    sendEvent('close-button-userProfile');
  };

  private edit = async (e: Event) => {
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    // The dialog's code is loaded at the first edit and not with the page.
    const { openProfileEditDialog } = await import('./edit-dialog.ts');
    // The pick is stored in the window values before anything is redrawn, because the own heads
    // read it from there. redrawOwnViews reaches only views registered through watchOwnViews; this
    // page does not register, so it asks for its own redraw.
    await openProfileEditDialog((markup) => {
      ownStockAvatarPicked(this.userData, markup);
      UserProfiles.forgetUser(NetworkClient.getUserID());
      redrawOwnViews();
      this.requestUpdate();
    });
  };

  /**
   * The event's content is not needed: render reads the setting from storage each time, so a
   * redraw is enough.
   */
  private parallelChanged = () => this.requestUpdate();

  private renderAvatar(rec: Partial<UserRecord>) {
    // The callback lets avatarPicture ask for another drawing when the picture to show has
    // changed.
    const pic = avatarPicture(rec, DEFAULT_AVATAR, () => this.requestUpdate());
    // Only another player's picture on a non-phone device gets a title, and the turning frame
    // comes on top while that player is online.
    const framed = !this.isOwn && !isPhone();
    const cls = `avatar${framed && this.online ? ' rainbow' : ''}`;
    const title = framed ? (this.online ? 'в сети' : 'не в сети') : '';
    // unsafeSVG inserts markup without escaping, so the record's avatar text must pass through
    // avatarPicture and never be put here directly.
    return html`<div class=${cls} title=${title} data-avatar>
      ${pic.kind === 'url' ? html`<img src=${pic.src} alt="" />` : unsafeSVG(pic.markup)}
    </div>`;
  }

  protected override render() {
    if (!this.userData) return nothing;
    const own = this.isOwn;
    const base = this.userData;
    // A social network's name and picture are written into the record itself, so the child
    // elements given base see them too. On the own page withOwnOverrides comes afterwards, so a
    // name or picture from this run wins over them.
    const social = window.objSocialUsersInfo?.[String(base.userID)];
    if (social) {
      base.userName = social.uName;
      base.avatarUrl = social.uIcon;
    }
    // The own page draws its head from a copy with overrides; base stays the object that the
    // children, the info lines and the rating lines get.
    const rec = own ? withOwnOverrides(base) : base;
    const lang = getLang();
    // With results 0, 0 and 0 the pie canvas is left out; a single game of any outcome brings it
    // in.
    const shown = count(rec.victory) + count(rec.defeat) + count(rec.draw) > 0;
    // Only a stored '0' means off; with nothing stored the text says the setting is on.
    const parallelOff = AppStorage.getItem('parallel-games') === '0';
    // The titles box appears with its heading as soon as the record counts an award and fills when
    // the reply arrives. The activity canvas is always drawn, because afterFirstDraw looks for it
    // whatever the results are.
    return html`<div class="head" @click=${this.stop}>
        ${
          own && !noEditing()
            ? html`<img
                class="btn-img btn-click"
                src=${playerIcons.edit}
                alt=""
                title="Редактировать профиль"
                @click=${this.edit}
              />`
            : nothing
        }
        ${this.renderAvatar(rec)}
        <div class="name">
          <div data-name>${rec.userName ?? ''}</div>
          <div># <b data-user-id>${rec.userID ?? 0}</b></div>
        </div>
        ${
          own
            ? nothing
            : html`<qavo-chat .userID=${rec.userID}></qavo-chat
                ><qavo-featured .userID=${rec.userID}></qavo-featured>`
        }
        <qavo-btn-close @click=${this.close}></qavo-btn-close>
      </div>
      <div class="body" @click=${this.stop}>
        <div class="actions">
          <qavo-report-violation .userBlockedID=${rec.userID}></qavo-report-violation>
          <qavo-blocked-user id="blocked-user" .userData=${base}></qavo-blocked-user>
          <qavo-user-profile-game .userData=${base}></qavo-user-profile-game>
          <qavo-list-enemy listType="defeated" .userData=${base}></qavo-list-enemy>
          <qavo-list-enemy listType="victorious" .userData=${base}></qavo-list-enemy>
        </div>
        ${
          own
            ? html`<qavo-session-uuid
                  .deps=${keyDeps()}
                  .ask=${askKey}
                  .copyPicture=${playerIcons.copy}
                  .hiddenHere=${noEditing()}
                ></qavo-session-uuid>
                <div class="box">
                  <qavo-parallel-games @change-status=${this.parallelChanged}></qavo-parallel-games>
                  <div>${PARALLEL_TEXT}</div>
                  <div data-parallel>
                    ${
                      parallelOff
                        ? html`Сейчас настройка <b>отключена</b> и возможна только одна активная партия`
                        : html`Сейчас настройка <b>включена</b> и возможно множество активных партий`
                    }
                  </div>
                </div>`
            : nothing
        }
        <div class="box" data-info>
          <h3>Общая информация</h3>
          ${infoLines(base, lang, { storeOk: window.storeOk === true }).map(
            (l) => html`<div>${l.label} <b>${l.value}</b></div>`,
          )}
        </div>
        <div class="box" data-rating>
          <h3>Рейтинг</h3>
          ${ratingLines(base).map((l) => html`<div>${l.label} <b>${l.value}</b></div>`)}
        </div>
        ${
          count(rec.awards) > 0
            ? html`<div class="box" data-titles>
                <h3>Титулы:</h3>
                <ul>
                  ${this.titles.map((t) => html`<li>${t}</li>`)}
                </ul>
              </div>`
            : nothing
        }
        <div class="box charts">
          <h3>Графики</h3>
          ${shown ? html`<canvas id="pie"></canvas>` : nothing}
          <div class="activity"><canvas id="activity"></canvas></div>
        </div>
      </div>`;
  }
}
