/**
 * The network mode button: shown while the game server is reachable, with the count of the
 * players online; a tap makes network play current, or, when it is, asks for the lobby. It also
 * carries out a tapped push notification.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { companyIcon, onlineIcons } from './icons.ts';
import { ensureDefined } from '../kit/elements.ts';
import { isWebGLAvailable } from '../kit/device-info.ts';

/** A count as the events give it: a base-10 integer, never below 0. */
export function shownCount(count: unknown): number {
  const n = parseInt(String(count), 10);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const imageButtonStyles = [
  buttonStyles,
  css`
    :host {
      display: contents;
    }
  `,
];

/** The image button of network play; `selected` while network play is current. */
export class NetworkImageButton extends LitElement {
  static override styles = imageButtonStyles;
  @property({ type: Boolean }) accessor selected = false;
  override render() {
    return html`<img
      class="${this.selected ? 'btn-img-selected' : 'btn-img'} btn-click"
      draggable="false"
      title="Играть по сети"
      alt="Играть по сети"
      src=${onlineIcons.network}
    />`;
  }
}

/** Stands in the network button's place while the server cannot be reached; a tap does nothing. */
export class NetworkOffImageButton extends LitElement {
  static override styles = imageButtonStyles;
  @property({ type: Boolean }) accessor selected = false;
  override render() {
    return html`<img
      class="btn-img"
      draggable="false"
      title="Нет связи с сервером"
      alt="Нет связи с сервером"
      src=${onlineIcons.networkOff}
    />`;
  }
}

const badgeStyles = [
  buttonStyles,
  css`
    :host {
      display: inline-block;
    }
    .badge-box {
      position: relative;
      display: inline-block;
    }
    .badge {
      position: absolute;
      top: 0;
      right: 0;
      min-width: 1.4em;
      padding: 0 0.25em;
      border-radius: 0.7em;
      background: #b33;
      color: #fff;
      font: bold calc(100vmin / 40) sans-serif;
      line-height: 1.4em;
      text-align: center;
      pointer-events: none;
    }
  `,
];

export class GameTypeNetwork extends LitElement {
  static override styles = badgeStyles;
  @property({ type: Boolean }) accessor multiplayerStatus = false;
  @property({ type: Number }) accessor countActiveUser = 0;
  readonly gameType = new GameTypeController(this, ['network'], 'network');
  readonly soundTap = new ClickSoundController(this, 'tap');
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    // the client may have connected before this button stood in the page
    this.multiplayerStatus = NetworkClient.connected;
    this.unlisten = [
      listenEvent('multiplayer-status', (d) => (this.multiplayerStatus = !!d?.status)),
      listenEvent('count-active-users', (d) => (this.countActiveUser = shownCount(d?.count))),
      listenEvent('act-notification', (d) => this.actNotification(d)),
      listenEvent('deviceready', () => this.requestUpdate()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('countActiveUser')) this.countActiveUser = shownCount(this.countActiveUser);
  }

  private tap(): void {
    if (this.gameType.val === 'network') sendEvent('open-multiplayer-active-user');
    else this.gameType.setGameType('network');
  }

  private actNotification(d: {
    typeID: number | string;
    enemyUserID?: unknown;
    enemyUserName?: string;
    gameID?: unknown;
  }): void {
    switch (String(d?.typeID)) {
      case '1':
        void NetworkClient.offerPlay({
          userID: parseInt(String(d.enemyUserID), 10),
          userName: d.enemyUserName,
        }).catch(() => {});
        return;
      case '2':
      case '3':
      case '4':
        sendEvent('close-all');
        sendEvent('request-update-game', { gameID: d.gameID as number | string });
    }
  }

  /** The VK edition with its start menu, and the Google Play one while network play is current, show none. */
  private hiddenByEdition(): boolean {
    const w = window;
    return (
      (!!w.storeVk && w.objSettings?.startMenuVK === true) || (!!w.storeGooglePlay && this.gameType.available)
    );
  }

  override render() {
    if (this.hiddenByEdition()) return nothing;
    if (!this.multiplayerStatus) return html`<qavo-btn-network-off></qavo-btn-network-off>`;
    return html`<span class="badge-box"
      ><qavo-btn-network ?selected=${this.gameType.available} @click=${() => this.tap()}></qavo-btn-network
      ><span class="badge">${this.countActiveUser}</span></span
    >`;
  }
}

/** The image button of the campaign; `selected` while the campaign is current. */
export class CompanyImageButton extends LitElement {
  static override styles = imageButtonStyles;
  @property({ type: Boolean }) accessor selected = false;
  override render() {
    return html`<img
      class="${this.selected ? 'btn-img-selected' : 'btn-img'} btn-click"
      draggable="false"
      title="Кампания"
      alt="Кампания"
      src=${companyIcon}
    />`;
  }
}

export const CAMPAIGN_BOARD_TAG = 'qavo-game-board-company';

/** The campaign mode button: shown while the server is reachable and the web view has WebGL. */
export class GameTypeCompany extends LitElement {
  static override styles = badgeStyles;
  @property({ type: Boolean }) accessor selected = false;
  @property({ type: Boolean }) accessor multiplayerStatus = false;
  @property({ type: Number }) accessor countActiveUserCompany = 0;
  readonly gameType = new GameTypeController(this, ['company'], 'company');
  readonly soundTap = new ClickSoundController(this, 'tap');
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.multiplayerStatus = NetworkClient.connected;
    this.unlisten = [
      listenEvent('multiplayer-status', (d) => (this.multiplayerStatus = !!d?.status)),
      listenEvent('count-active-users-company', (d) => (this.countActiveUserCompany = shownCount(d?.count))),
      listenEvent('deviceready', () => this.requestUpdate()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  private tap(): void {
    if (this.gameType.val === 'company') return sendEvent('open-multiplayer-active-user');
    // the map's code loads with its first use; a build without it keeps its placeholder
    void ensureDefined(CAMPAIGN_BOARD_TAG).catch(() => {});
    this.gameType.setGameType('company');
  }

  private hiddenByEdition(): boolean {
    const w = window;
    return (
      (!!w.storeVk && w.objSettings?.startMenuVK === true) || (!!w.storeGooglePlay && this.gameType.available)
    );
  }

  override render() {
    if (this.hiddenByEdition() || !this.multiplayerStatus || !isWebGLAvailable()) return nothing;
    return html`<span class="badge-box"
      ><qavo-btn-company ?selected=${this.gameType.available} @click=${() => this.tap()}></qavo-btn-company
      ><span class="badge">${this.countActiveUserCompany}</span></span
    >`;
  }
}
