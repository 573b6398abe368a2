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
import { ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { Snackbar } from '../platform/Snackbar.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { UserProfiles, type UserRecord } from '../platform/UserProfiles.ts';

export const ONBOARDING_TEXT =
  'Здесь можно выбрать игрока находящегося сейчас онлайн из списка и предложить ему сыграть.';
/** a set start position needs a client that can play one */
export const START_POSITION_CLIENT_VERSION = 5;

/** The rows of a list as the server sent it: decompressed, parsed, without the own player. */
export function readList(detail: unknown, ownID: number): UserRecord[] | undefined {
  if (typeof detail !== 'string') return undefined;
  try {
    const rows: unknown = JSON.parse(lz.decompressFromUTF16(detail) ?? '');
    if (!Array.isArray(rows)) return undefined;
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
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang || 'en').slice(0, 2);
}

function featuredUsers(): number[] {
  const list = AppStorage.getItem<unknown[]>('featured-user', 'object');
  return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : [];
}

/** One player of the lobby: name and record, as text. */
export class EnemyRow extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      gap: 0.6em;
      padding: 0.6em 0.8em;
      border-bottom: 1px solid #d8c4a4;
      cursor: pointer;
    }
    .name {
      flex: 1;
      font-weight: bold;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .score {
      color: #6b5335;
      font-size: 0.85em;
    }
  `;
  @property({ attribute: false }) accessor dataEnemy: UserRecord | undefined = undefined;
  @property({ type: Boolean }) accessor isInvite = false;

  override render() {
    const d = this.dataEnemy;
    if (!d) return nothing;
    return html`<span class="name">${String(d.userName ?? '')}</span
      ><span class="score" title="Победы / поражения / ничьи"
        >${Number(d.victory ?? 0)} / ${Number(d.defeat ?? 0)} / ${Number(d.draw ?? 0)}</span
      >`;
  }
}

export class MultiplayerActiveUser extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      min-height: 50vh;
      flex-direction: column;
      background: #f7ecda;
      color: #3b2612;
      font-family: sans-serif;
    }
    header {
      display: flex;
      align-items: center;
      gap: 0.5em;
      padding: 0.5em 0.8em;
      background: #e6d2b0;
    }
    header h2 {
      flex: 1;
      margin: 0;
      font-size: 1.1em;
    }
    button {
      font: inherit;
    }
    .body {
      flex: 1;
      overflow-y: auto;
    }
    .empty,
    .hour-glass {
      padding: 2em;
      text-align: center;
      color: #6b5335;
    }
  `;
  @state() accessor listPlayer: UserRecord[] = [];
  @state() accessor hourGlass = true;
  @state() accessor onlyFeatured = false;
  @state() accessor minClientVersion: number | undefined = undefined;
  @state() accessor startPositionGame: string | undefined = undefined;
  private unlisten: (() => void)[] = [];
  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('list-active-users', (d) => this.takeList(d)),
      // asked again on every connection: the server forgets a lobby whose player went away
      listenEvent('multiplayer-status', (d) => {
        if (d?.status) void this.loadList(true);
      }),
      listenEvent('set-position', (d) => {
        // the lobby's sender gives {fen}, the boards' {strFen}
        const fen = (d as { fen?: unknown })?.fen ?? d?.strFen;
        if (typeof fen !== 'string' || fen === '') return;
        this.startPositionGame = fen;
        this.minClientVersion = START_POSITION_CLIENT_VERSION;
      }),
    ];
    setStacking('60');
    void ensureDefined('qavo-enemy-row');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    void ServerRequest.sendRequest('list-active-users-close', { userID: NetworkClient.getUserID() }).catch(
      () => {},
    );
    setStacking('50');
  }

  protected override firstUpdated(): void {
    void this.loadList();
    if ((AppStorage.getItem('active-user-form') ?? '0') === '0') {
      this.showOnboarding();
      AppStorage.setItem('active-user-form', '1');
    }
  }

  private async loadList(again = false): Promise<void> {
    if (this.loaded && !again) return;
    this.loaded = true;
    try {
      const own = await UserProfiles.getOwnDemographics();
      await NetworkClient.loadActiveUser(own.gender, language2(), own.over18);
      if (own.changed && !again) setTimeout(() => sendEvent('load-data-profile'), 2000);
    } catch {
      // the hour-glass keeps running: the list comes once the server answers
    }
  }

  private showOnboarding(): void {
    if (window.openSnackBar) return;
    Snackbar.show({ text: ONBOARDING_TEXT, duration: 6000 });
  }

  private takeList(detail: unknown): void {
    const rows = readList(detail, NetworkClient.getUserID());
    if (!rows) return;
    this.hourGlass = false;
    const min = this.minClientVersion;
    this.listPlayer = min === undefined ? rows : rows.filter((r) => Number(r.client_version) >= min);
  }

  private shownRows(): UserRecord[] {
    if (!this.onlyFeatured) return this.listPlayer;
    const featured = new Set(featuredUsers());
    return this.listPlayer.filter((r) => featured.has(r.userID));
  }

  private tapBody(e: Event): void {
    const row = (e.target as Element | null)?.closest?.('qavo-enemy-row');
    if (!row) return;
    const found = this.listPlayer.find((r) => `enemy-row-${r.userID}` === row.id);
    if (found) void NetworkClient.offerPlay(found, this.startPositionGame).catch(() => {});
  }

  override render() {
    const rows = this.shownRows();
    return html`<header>
        <h2>Игроки онлайн</h2>
        <label
          ><input
            type="checkbox"
            .checked=${this.onlyFeatured}
            @click=${(e: Event) => e.stopPropagation()}
            @change=${(e: Event) => {
              playSoundByName('tap');
              this.onlyFeatured = (e.target as HTMLInputElement).checked;
            }}
          />Избранные</label
        >
        <button
          title="Помощь"
          @click=${(e: Event) => {
            e.stopPropagation();
            playSoundByName('tap');
            this.showOnboarding();
          }}
        >
          ?
        </button>
        <button class="close" title="Закрыть" @click=${() => sendEvent('close-button-gameBoardNetwork')}>
          ✕
        </button>
      </header>
      <div class="body" @click=${(e: Event) => this.tapBody(e)}>
        ${repeat(
          rows,
          (r) => r.userID,
          (r) => html`<qavo-enemy-row id=${`enemy-row-${r.userID}`} .dataEnemy=${r}></qavo-enemy-row>`,
        )}
        ${
          this.hourGlass
            ? html`<div class="hour-glass">…</div>`
            : rows.length === 0
              ? html`<div class="empty">Список пуст</div>`
              : nothing
        }
      </div>`;
  }
}

function setStacking(z: string): void {
  document.getElementById('btn-container-list-btn-first')?.style.setProperty('z-index', z, 'important');
}
