/**
 * `qavo-add-time`: the first bar's button for one more minute on the player's own move in a
 * network game with a clock. The server moves the deadline and tells both sides
 * ("add-available-time"), so what the clocks show is what the server will hold to.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import type { NetworkRecord } from '../platform/network-records.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { MOVE_MINUTES } from './clock.ts';
import { addTimeIcon } from './icons.ts';
import { GameObjNetworkController } from './network-store.ts';

export const ADD_TIME_REFUSED = 'Добавить время к этому ходу не получилось.';

/** Whether the player may ask for more time in this game now: a clock, the own move, none added yet. */
export function mayAddTime(g: NetworkRecord | undefined): boolean {
  if (!g || g.result !== 'work' || !MOVE_MINUTES[g.optionTime]) return false;
  if (Number(g.addTime) > 0) return false;
  const toMove = String(g.gamePosition ?? '').split(' ')[1];
  return toMove === (g.optionColor === 'white' ? 'w' : 'b');
}

export class AddTime extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];
  readonly store = new GameObjNetworkController(this);
  readonly gameType = new GameTypeController(this, ['network']);
  @state() accessor asking = false;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const again = () => this.requestUpdate();
    this.unlisten = [
      listenEvent('network-player-request-update', again),
      listenEvent('start-available-time', again),
      listenEvent('add-available-time', again),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  private async tap(gameID: number): Promise<void> {
    if (this.asking) return;
    playSoundByName('tap');
    this.asking = true;
    try {
      await NetworkClient.addTime(gameID);
    } catch {
      void showToast(ADD_TIME_REFUSED);
    } finally {
      this.asking = false;
    }
  }

  override render() {
    if (!this.gameType.available) return nothing;
    const g = this.store.getSelectedObjGame();
    if (!g || !mayAddTime(g)) return nothing;
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title="Добавить минуту на ход"
      alt="Добавить минуту на ход"
      src=${addTimeIcon}
      @click=${() => void this.tap(g.gameID)}
    />`;
  }
}
