/**
 * `qavo-enemy-other-app-list`: under the lobby, the developer's other apps and the players in
 * them now, page by page from the server; a tap on a player invites it over to this app, a tap
 * on an app offers to open it. Invited players are remembered on the device, by the sibling
 * app's prefix and their id there, and never listed again. `qavo-enemy-other-app-row` is a row.
 *
 * Everything in a row comes from other apps through the server: names are text, a picture is
 * an https address or SVG that DOMPurify keeps, a store page opens only over https, and a
 * prefix that could be anything but letters and digits addresses nothing.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { property, state } from 'lit/decorators.js';
import lz from 'lz-string';
import type { SiblingAppRow } from '../../protocol/index.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { askConfirm } from '../../platform/Dialogs.ts';
import { inAppBrowser } from '../../platform/InAppBrowser.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { ServerRequest } from '../../platform/ServerRequest.ts';
import { playSoundByName } from '../../platform/SoundPlayer.ts';
import { showToast } from '../../platform/Toasts.ts';
import { UserProfiles } from '../../platform/UserProfiles.ts';
import { avatarTemplate } from '../../kit/avatar.ts';

export const INVITED_KEY = 'arr-invite-user';
export const LIST_TEXT =
  'Игроки которые сейчас находятся в других наших играх, нажав на которых, Вы можете отправить им приглашение перейти в эту игру и далее пригласить их сыграть:';

const PREFIX = /^[a-z0-9]+$/;
const S = (n: number) => unsafeCSS(`calc(100vmin / ${n})`);

/** The key an invited player is remembered by: the same id in two apps is two players. */
export const invitedKey = (row: Pick<SiblingAppRow, 'prefix' | 'rowData'>) => `${row.prefix}:${row.rowData}`;

/** Whether a row is among the invited; a bare id stored by an older version counts for any app. */
export function isInvited(row: SiblingAppRow, invited: readonly string[]): boolean {
  return row.typeID === 2 && (invited.includes(invitedKey(row)) || invited.includes(row.rowData));
}

/** A page as the server sent it; an unreadable one counts as empty. */
export function readPage(text: unknown): SiblingAppRow[] {
  if (typeof text !== 'string') return [];
  try {
    const rows: unknown = JSON.parse(lz.decompressFromUTF16(text) ?? '');
    if (!Array.isArray(rows)) return [];
    return rows.filter(
      (r): r is SiblingAppRow =>
        !!r && typeof r === 'object' && typeof r.name === 'string' && typeof r.rowData === 'string',
    );
  } catch {
    return [];
  }
}

/** The store code of this edition, sent with the list request. */
export function getStoreCode(): string {
  const w = window;
  if (w.storeRuStore) return 'rs';
  if (w.storeHuawei) return 'hw';
  if (w.storeGooglePlay) return 'gp';
  return 'android';
}

/** The four digits of `appId` after its first letter: "p4102" gives 4102. */
export function senderAppID(appId: unknown): number {
  const n = parseInt(String(appId ?? '').slice(1, 5), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The web game platform's catalogue of the developer's games, by app id (Yandex Games edition). */
export type GamesCatalogue = Record<string, { title: string; url: string; iconURL: string }>;

type CatalogueWindow = Window & { objGamesYa?: GamesCatalogue };

/** The platform's call for the catalogue, when its SDK offers one. */
function catalogueCall(): (() => Promise<{ games?: unknown[] }>) | undefined {
  const sdk = window.ysdk as {
    features?: { GamesAPI?: { getAllGames?: () => Promise<{ games?: unknown[] }> } };
  };
  const api = sdk?.features?.GamesAPI;
  return typeof api?.getAllGames === 'function' ? () => api.getAllGames!() : undefined;
}

/** The catalogue's games by app id; entries without an id are passed over. */
export function catalogueOf(reply: { games?: unknown[] } | undefined): GamesCatalogue {
  const out: GamesCatalogue = {};
  for (const g of reply?.games ?? []) {
    const game = g as { appID?: unknown; title?: unknown; url?: unknown; iconURL?: unknown };
    if (game?.appID === undefined || game.appID === null) continue;
    out[String(game.appID)] = {
      title: String(game.title ?? ''),
      url: String(game.url ?? ''),
      iconURL: String(game.iconURL ?? ''),
    };
  }
  return out;
}

function language2(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang || 'en').slice(0, 2);
}

export class EnemyOtherAppRow extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    [part='list-row'] {
      display: flex;
      border: 4px ridge red;
      border-radius: 15px;
      color: black;
      margin: 5px;
      cursor: pointer;
    }
    [part='list-row-enemy'] {
      display: flex;
      border: 2px dashed black;
      border-radius: 15px;
      margin: 5px 5px 5px 5%;
      cursor: pointer;
    }
    .list-icon {
      width: ${S(8)};
      height: ${S(8)};
      border-radius: 15px;
    }
    .more-info {
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: center;
    }
    .more-info-enemy {
      display: flex;
      flex-direction: column;
      justify-content: center;
    }
    .list-name {
      font-weight: bold;
      color: blue;
      font-size: ${S(30)};
      text-decoration: underline;
    }
    .list-name-black,
    .list-name-enemy {
      font-weight: bold;
      color: black;
      font-size: ${S(30)};
    }
    .enemy-avatar {
      width: ${S(8)};
      height: ${S(8)};
      margin: ${S(40)};
    }
    .enemy-avatar svg {
      width: 100%;
      height: 100%;
    }
    .enemy-avatar-url {
      width: ${S(8)};
      height: ${S(8)};
    }
  `;
  @property({ attribute: false }) accessor dataRow: SiblingAppRow | undefined = undefined;

  override render() {
    const r = this.dataRow;
    if (!r) return nothing;
    if (r.typeID === 1)
      return html`<div part="list-row">
        ${avatarTemplate({ avatarUrl: r.icon }, { cls: 'list-icon', fallback: '' })}
        <div class="more-info">
          <span class=${r.rowData ? 'list-name' : 'list-name-black'}>${r.name}</span>
        </div>
      </div>`;
    return html`<div part="list-row-enemy">
      ${avatarTemplate(
        { avatarUrl: r.icon, avatar: r.icon },
        { cls: 'enemy-avatar-url', markupCls: 'enemy-avatar', fallback: '' },
      )}
      <div class="more-info-enemy"><span class="list-name-enemy">${r.name}</span></div>
    </div>`;
  }
}

export class EnemyOtherAppList extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    [part='info'] {
      font-weight: bold;
      text-align: center;
      margin: 10px 0;
    }
  `;
  @property({ attribute: false }) accessor dataOtherApp: SiblingAppRow[] | undefined = undefined;
  @state() accessor hourGlass = true;
  num = 0;
  needObserverInit = true;
  arrInviteUser: string[] = readInvited();
  private observer: IntersectionObserver | undefined;
  private asking = false;
  private askingCatalogue = false;

  private get catalogue(): GamesCatalogue | undefined {
    return (window as CatalogueWindow).objGamesYa;
  }

  /** In the Yandex Games edition the list needs the platform's catalogue first (once per run). */
  private catalogueReady(): boolean {
    if (!window.storeYa) return true;
    if (!this.catalogue && !this.askingCatalogue) {
      const call = catalogueCall();
      if (!call) return false;
      this.askingCatalogue = true;
      void call()
        .then((reply) => {
          (window as CatalogueWindow).objGamesYa = catalogueOf(reply);
          this.requestUpdate();
        })
        // a failed catalogue leaves the list empty in this edition
        .catch(() => {})
        .finally(() => (this.askingCatalogue = false));
      return false;
    }
    return !!this.catalogue && Object.keys(this.catalogue).length > 0;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
  }

  /** The rows shown: the page rows without the players invited from this device. */
  shownRows(): SiblingAppRow[] {
    const catalogue = window.storeYa ? this.catalogue : undefined;
    return (this.dataOtherApp ?? [])
      .filter((r) => !isInvited(r, this.arrInviteUser))
      .map((r) => (catalogue?.[r.rowData] ? { ...r, icon: catalogue[r.rowData].iconURL } : r));
  }

  private page(num: number): Promise<SiblingAppRow[]> {
    return ServerRequest.sendRequest('list-active-users-other-app', {
      num,
      codeStore: getStoreCode(),
      codeLang: language2(),
    }).then(readPage);
  }

  override updated(): void {
    if (!this.catalogueReady()) return;
    if (this.dataOtherApp === undefined) {
      if (this.asking) return;
      this.asking = true;
      // a failed first page is asked again at the next update
      void this.page(0)
        .then(
          (rows) => {
            this.dataOtherApp = rows;
            if (rows.length === 0) this.hourGlass = false;
          },
          () => {},
        )
        .finally(() => (this.asking = false));
      return;
    }
    if (this.needObserverInit && this.dataOtherApp.length > 0) {
      this.needObserverInit = false;
      this.watchLast();
    }
  }

  private watchLast(): void {
    const rows = this.renderRoot.querySelectorAll('qavo-enemy-other-app-row');
    const last = rows[rows.length - 1];
    if (!last || typeof IntersectionObserver === 'undefined') return;
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void this.nextPage();
      },
      { threshold: 0 },
    );
    this.observer.observe(last);
  }

  private async nextPage(): Promise<void> {
    this.observer?.disconnect();
    this.num += 1;
    const rows = await this.page(this.num).catch(() => [] as SiblingAppRow[]);
    this.dataOtherApp = [...(this.dataOtherApp ?? []), ...rows];
    if (rows.length === 0) {
      this.hourGlass = false;
      return;
    }
    await this.updateComplete;
    setTimeout(() => this.watchLast(), 0);
  }

  private async tap(e: Event): Promise<void> {
    const el = e
      .composedPath()
      .find((t): t is HTMLElement => t instanceof HTMLElement && t.localName === 'qavo-enemy-other-app-row');
    if (!el) return;
    playSoundByName('tap');
    const row = this.shownRows()[parseInt(el.id.replace('more-app-row-', ''), 10)];
    if (!row) return;
    if (row.typeID === 1 && row.rowData) return this.openApp(row);
    if (row.typeID === 2) return this.invite(row);
  }

  private async openApp(row: SiblingAppRow): Promise<void> {
    const browser = inAppBrowser();
    if (!browser && window.storeYa) {
      const game = this.catalogue?.[row.rowData];
      if (!game?.url) return;
      if (!(await askConfirm(`Открыть игру  ${game.title}?`))) return;
      if (/^https:\/\//i.test(game.url)) window.open(game.url, '_blank', 'noopener,noreferrer');
      return this.noteOpened(row);
    }
    const question = browser
      ? `Открыть игру  ${row.name} в магазине приложений?`
      : `Открыть игру  ${row.name}?`;
    if (!(await askConfirm(question))) return;
    if (browser) browser.open(row.rowData, '_system');
    // a server-sent address opens only over https: any other scheme could run in our window
    else if (/^https:\/\//i.test(row.rowData)) window.open(row.rowData, '_blank', 'noopener,noreferrer');
    this.noteOpened(row);
  }

  private noteOpened(row: SiblingAppRow): void {
    void ServerRequest.sendRequest('invite-app', {
      senderAppID: senderAppID(window.objSettings?.appId),
      senderUserID: NetworkClient.getUserID(),
      recipientUserName: row.rowData,
    }).catch(() => {});
  }

  private async invite(row: SiblingAppRow): Promise<void> {
    if (!(await askConfirm(`Отправить приглашение ${row.name} открыть игру?`))) return;
    const ownID = NetworkClient.getUserID();
    const own = await UserProfiles.getUser(ownID, false).catch(() => undefined);
    if (!own) return;
    const inviteUserID = parseInt(row.rowData, 10);
    const base = window.objSettings?.multiplayerURL ?? '';
    // the prefix becomes part of the request path: nothing but letters and digits
    if (PREFIX.test(row.prefix) && Number.isFinite(inviteUserID))
      void ServerRequest.sendRequest(
        'invite-app',
        {
          senderAppID: senderAppID(window.objSettings?.appId),
          senderUserName: own.userName,
          senderAvatar: typeof own.avatar === 'string' ? own.avatar : '',
          senderAvatarUrl: typeof own.avatarUrl === 'string' ? own.avatarUrl : '',
          senderUserID: ownID,
          inviteUserID,
          recipientUserName: row.name,
        },
        `${base}/${row.prefix}-`,
      ).catch(() => {});
    showToast('Приглашение отправлено.', { timeout: 3000 });
    this.dataOtherApp = (this.dataOtherApp ?? []).filter(
      (r) => !(r.typeID === row.typeID && r.prefix === row.prefix && r.rowData === row.rowData),
    );
    this.arrInviteUser = [...this.arrInviteUser, invitedKey(row)];
    AppStorage.setItem(INVITED_KEY, this.arrInviteUser);
  }

  override render() {
    const rows = this.shownRows();
    if (rows.length === 0) return nothing;
    return html`<div part="info">${LIST_TEXT}</div>
      <div @click=${(e: Event) => void this.tap(e)}>
        ${rows.map(
          (r, i) =>
            html`<qavo-enemy-other-app-row
              id=${`more-app-row-${i}`}
              .dataRow=${r}
            ></qavo-enemy-other-app-row>`,
        )}
      </div>
      <qavo-hour-glass ?status=${this.hourGlass}></qavo-hour-glass>`;
  }
}

function readInvited(): string[] {
  const list = AppStorage.getItem<unknown[]>(INVITED_KEY, 'object');
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}
