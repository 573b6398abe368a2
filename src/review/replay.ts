/**
 * The replay of a finished network game (panel "gameAnalysisForm" of its row): who played it
 * with which side, how it ended and the time per move, and its positions step by step. The
 * positions are asked for once; a resize only builds the board again.
 */
import { css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { readPlacement } from '../chess/fen.ts';
import { readPreference } from '../kit/preferences.ts';
import type { UserGameRecord } from '../protocol/index.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import type { UserRecord } from '../platform/UserProfiles.ts';
import { avatarTemplate } from '../kit/avatar.ts';
import { replayHead } from './replay-text.ts';
import { DEFAULT_PIECE_THEME, SteppedBoardForm, steppedBoardStyles } from './stepped-board.ts';

export const NO_MOVES = 'Ходы этой партии недоступны.';
export const MOVES_FAILED = 'Не удалось загрузить ходы партии. Проверьте подключение к интернету.';

/** The positions of a reply; entries that are no position are left out. */
export function replyPositions(text: string): string[] {
  const reply = JSON.parse(text) as unknown;
  if (!Array.isArray(reply)) throw new Error('get-board-user-game: the reply is not a list');
  return reply
    .map((e) => (typeof e === 'object' && e !== null ? (e as { val?: unknown }).val : undefined))
    .filter((fen): fen is string => typeof fen === 'string' && readPlacement(fen).ok);
}

export class GameAnalysisForm extends SteppedBoardForm {
  static override styles = [
    ...steppedBoardStyles,
    css`
      .avatar {
        flex: none;
        width: calc(100vmin / 8);
        height: calc(100vmin / 8);
        object-fit: cover;
      }
      .avatar svg {
        width: 100%;
        height: 100%;
      }
      .who {
        flex: 1 1 auto;
        display: flex;
        flex-direction: column;
        font-size: calc(100vmin / 32);
        padding: 0 1vmin;
      }
      .name {
        font-weight: bold;
        overflow-wrap: anywhere;
      }
      .message {
        text-align: center;
        font-weight: bold;
        padding: 2vmin;
      }
    `,
  ];

  @property({ attribute: false }) accessor userData: UserRecord | undefined;
  @property({ attribute: false }) accessor gameData: UserGameRecord | undefined;
  @state() accessor message = '';

  protected firstOrientation() {
    return this.gameData?.color === 'black' ? 'black' : 'white';
  }

  protected pieceTheme(): string {
    return DEFAULT_PIECE_THEME;
  }

  protected showNotation(): boolean {
    return readPreference('notation');
  }

  protected override firstUpdated(): void {
    void this.loadBoard();
  }

  /** Asks for the game's positions and shows the first; without any, says so instead of a board. */
  async loadBoard(): Promise<void> {
    const id = this.gameData?.id;
    if (id === undefined) return;
    let positions: string[];
    try {
      positions = replyPositions(await ServerRequest.sendRequest('get-board-user-game', { gameID: id }));
    } catch {
      this.message = MOVES_FAILED;
      return;
    }
    if (positions.length === 0) {
      this.message = NO_MOVES;
      return;
    }
    this.message = '';
    await this.updateComplete;
    this.setPositions(positions);
  }

  protected override render() {
    const g = this.gameData;
    const head = replayHead(g ?? {});
    return html`<div class="head">
        ${avatarTemplate(this.userData)}
        <div class="who">
          <span class="name">${this.userData?.userName ?? ''}</span>
          <span class="line">${this.renderLine(head)}</span>
        </div>
        ${this.renderToggle()}
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      ${this.message ? html`<div class="message">${this.message}</div>` : nothing}
      ${this.renderBoardAndSteps()}`;
  }

  /** "#id Играет за: side результат: result reason время на ход: time", the values in bold. */
  private renderLine(head: ReturnType<typeof replayHead>) {
    const bold = (text: string) => html`<b>${text}</b>`;
    return [
      `#${this.gameData?.id ?? ''} Играет за: `,
      bold(head.side),
      ' результат: ',
      bold(head.result),
      ...(head.reason ? [' ', bold(head.reason)] : []),
      ' время на ход: ',
      bold(head.time),
    ];
  }

  _clickClose(): void {
    sendEvent('close-button-gameAnalysisForm');
  }
}
