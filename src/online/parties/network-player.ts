/**
 * `qavo-network-player`: in network play, the strip of running games beside the add-game
 * button, newest first; the game on the board is framed, one with a waiting opponent's move has
 * a red dot, a tap on another game puts it on the board. Each drawing asks the server which of
 * them have ended meanwhile and marks those.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { buttonStyles } from '../../kit/button-styles.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { listenEvent, sendEvent } from '../../platform/EventBus.ts';
import type { NetworkRecord } from '../../platform/network-records.ts';
import { ServerRequest } from '../../platform/ServerRequest.ts';
import { GameObjNetworkController } from '../network-store.ts';
import { badgeStyles } from './active-party.ts';

export const TOOLTIP_MS = 3000;

/**
 * Marks the games of a "get-game-end" reply ended: only ids (read as numbers) of games that
 * still run, so a reply naming a game already marked, or none of ours, changes nothing and
 * tells nobody (the store tells only on a change). Returns the ids marked.
 */
export function markEnded(
  reply: string,
  running: readonly number[],
  setResult: (gameID: number, result: string) => boolean,
): number[] {
  let ids: unknown;
  try {
    ids = JSON.parse(reply);
  } catch {
    return [];
  }
  if (!Array.isArray(ids)) return [];
  const marked: number[] = [];
  for (const raw of ids) {
    const id =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!running.includes(id) || marked.includes(id)) continue;
    if (setResult(id, 'end')) marked.push(id);
  }
  return marked;
}

export class NetworkPlayer extends LitElement {
  static override styles = [
    buttonStyles,
    badgeStyles,
    css`
      :host {
        display: contents;
      }
      .delimiter {
        display: flex;
        align-items: center;
      }
      .player-group {
        display: flex;
        align-items: center;
      }
      .selected {
        display: inline-block;
        line-height: 0;
        border: 4px solid red;
        border-radius: 15px;
        margin: calc(100vmin / 40 - 4px);
      }
      .tip {
        position: absolute;
        z-index: 20;
        left: 50%;
        top: 100%;
        transform: translateX(-50%);
        padding: 4px 8px;
        border-radius: 6px;
        background: rgba(40, 40, 40, 0.92);
        color: white;
        font: 14px/1.3 sans-serif;
        white-space: nowrap;
        pointer-events: none;
      }
      .icon {
        position: relative;
        display: inline-block;
      }
      @media (orientation: landscape) {
        .delimiter,
        .player-group {
          flex-direction: column;
        }
        .delimiter {
          border-top: 4px solid red;
        }
      }
      @media (orientation: portrait) {
        .delimiter,
        .player-group {
          flex-direction: row;
        }
        .delimiter {
          border-left: 4px solid red;
        }
      }
    `,
  ];
  @state() accessor workObjGame: NetworkRecord[] = [];
  @state() private accessor tipFor: number | undefined = undefined;
  readonly gameType = new GameTypeController(this, ['network']);
  readonly clickSound = new ClickSoundController(this, 'tap');
  readonly store = new GameObjNetworkController(this);
  private off: (() => void)[] = [];
  private tipTimer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.off = [
      listenEvent('network-player-request-update', () => this.requestUpdate()),
      listenEvent('request-update-game', () => this.requestUpdate()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const f of this.off.splice(0)) f();
    clearTimeout(this.tipTimer);
  }

  override willUpdate(): void {
    this.workObjGame = this.store.getWorkObjGame();
    if (!this.gameType.available || this.workObjGame.length === 0) return;
    const running = this.workObjGame.map((g) => g.gameID);
    void ServerRequest.sendRequest('get-game-end', { arrGameID: running }).then(
      (reply) => markEnded(reply, running, (id, r) => this.store.setResult(id, r)),
      // a failed question marks nothing: the next drawing asks again
      () => {},
    );
  }

  private tap(e: Event): void {
    const icon = e
      .composedPath()
      .find((t): t is HTMLElement => t instanceof HTMLElement && t.localName === 'qavo-player-icon');
    if (!icon) return;
    const id = parseInt(icon.id, 10);
    const game = this.workObjGame.find((g) => g.gameID === id);
    if (!game) return;
    if (game.selected) {
      clearTimeout(this.tipTimer);
      this.tipFor = id;
      this.tipTimer = setTimeout(() => (this.tipFor = undefined), TOOLTIP_MS);
      return;
    }
    this.store.setSelectedObjGame(id);
    sendEvent('set-selected-obj-game', { gameID: id });
  }

  override render() {
    if (!this.gameType.available) return nothing;
    return html`<div class="delimiter">
      <qavo-add-player></qavo-add-player>
      <div class="player-group" part="player-group" @click=${(e: Event) => this.tap(e)}>
        ${repeat(
          this.workObjGame,
          (g) => g.gameID,
          (g) => {
            const icon = html`<qavo-player-icon id=${String(g.gameID)} .objGame=${g}></qavo-player-icon>`;
            const framed = g.selected ? html`<span class="selected">${icon}</span>` : icon;
            return html`<span
              class="icon ${g.rawStroke ? 'badge' : ''}"
              data-badge=${g.rawStroke ? '' : nothing}
              >${framed}${
                this.tipFor === g.gameID
                  ? html`<span class="tip" role="tooltip">${g.enemyUserName}</span>`
                  : nothing
              }</span
            >`;
          },
        )}
      </div>
    </div>`;
  }
}
