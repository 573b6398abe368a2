/**
 * The add-game button (`qavo-add-player`): opens the lobby on a tap or on
 * "open-multiplayer-active-user"; any tap that reaches the lobby closes it once the lobby has
 * handled it, so a tap on a player sends the offer and closes the lobby.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { ensureDefined } from '../kit/elements.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { onlineIcons } from './icons.ts';

export const LOBBY_TAG = 'qavo-multiplayer-active-user';

export class AddPlayer extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
      .over {
        position: fixed;
        inset: 0;
        z-index: 55;
        display: flex;
      }
    `,
  ];
  @property({ type: Boolean }) accessor formOpen = false;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('open-multiplayer-active-user', () => void this.openFormMultiplayerActiveUser()),
      listenEvent('close-all', () => (this.formOpen = false)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  /** Opens the lobby, its code first (it is not on the first screen). */
  async openFormMultiplayerActiveUser(): Promise<void> {
    await ensureDefined(LOBBY_TAG);
    this.formOpen = true;
  }

  private gamesParallel(): boolean {
    return window.objSettings?.gamesParallel !== false;
  }

  override render() {
    return html`${
      this.gamesParallel()
        ? html`<img
            class="btn-img btn-click"
            draggable="false"
            title="Добавить игру"
            alt="Добавить игру"
            src=${onlineIcons.addPlayer}
            @click=${() => void this.openFormMultiplayerActiveUser()}
          />`
        : nothing
    }
    ${
      this.formOpen
        ? html`<qavo-multiplayer-active-user
            @click=${() => setTimeout(() => (this.formOpen = false))}
          ></qavo-multiplayer-active-user>`
        : nothing
    }`;
  }
}
