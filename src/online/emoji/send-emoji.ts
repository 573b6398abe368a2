/**
 * `qavo-send-emoji`: the first bar's emoji button in network play. A tap opens the picker for
 * the selected running game (at most once per game every 15 s from this button); the chosen
 * emoji goes to the opponent, and the last codes sent open the picker's "bookmark" tab.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { EMOJI_INTERVAL_MS } from '../../protocol/index.ts';
import { buttonStyles } from '../../kit/button-styles.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { openDialog } from '../../platform/Dialogs.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { GameObjNetworkController } from '../network-store.ts';
import { partyIcons } from '../parties/icons.ts';

/**
 * Guards, opens and completes the sending of one emoji. A tap passes the busy check, the selected
 * game and the 15 s limit before the picker is loaded and shown. The chosen code then goes out
 * twice, as a local event that the strip's icon shows and as a request to the server, and its time
 * is stored for the limit and for the recent codes.
 */
export const limitText = (enemyUserName: unknown) =>
  `С предыдущей отправки эмодзи ${String(enemyUserName ?? '')} прошло менее 15 секунд. Отправку можно осуществлять не чаще одного раза в 15 секунд.`;

export class SendEmoji extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
      .placeholder {
        visibility: hidden;
      }
    `,
  ];
  @state() accessor statusDialog = false;
  /**
   * True while a pick is under way: further taps are ignored, and the button turns invisible but
   * keeps its place in the bar.
   */
  @state() accessor isClick = false;
  /** per game, when this button last sent an emoji (for this run only) */
  readonly lastSend = new Map<number, number>();
  emojiID = '';
  readonly gameType = new GameTypeController(this, ['network']);
  readonly store = new GameObjNetworkController(this);
  readonly clickSound = new ClickSoundController(this, 'tap');

  get notSound(): boolean {
    return this.isClick;
  }

  async tap(now = Date.now()): Promise<void> {
    if (this.isClick) return;
    const game = this.store.getSelectedObjGame();
    if (!game) return;
    const last = this.lastSend.get(game.gameID);
    // With a send at 100000, a tap at 114999 is refused and one at 115000 passes.
    if (last !== undefined && last + EMOJI_INTERVAL_MS > now) {
      this.statusDialog = true;
      await openDialog({
        text: limitText(game.enemyUserName),
        buttons: [{ text: 'Закрыть', role: 'confirm' }],
      }).closed;
      this.statusDialog = false;
      return;
    }
    // Set before the first await, so a second tap during the import cannot open another picker.
    this.isClick = true;
    let code: string | undefined;
    try {
      const { pickEmoji, bookmarkFrom, readLastSent, setBookmark } = await import('./emoji-picker.ts');
      const { map, start } = bookmarkFrom(readLastSent());
      setBookmark(map);
      code = await pickEmoji(start, () => (this.isClick = false));
    } finally {
      // Also covers a failed import or a picker that throws; otherwise the button would stay
      // hidden and dead.
      this.isClick = false;
    }
    if (!code) return;
    this.emojiID = code;
    sendEvent('send-emoji', { gameID: game.gameID, iconID: code });
    // Not awaited: a failed request is only reported, and the 15 s limit starts all the same.
    void NetworkClient.sendEmoji({
      gameID: game.gameID,
      recipientID: game.enemyUserID,
      emojiCode: code,
    }).catch((e: unknown) =>
      sendEvent('report-event', { code: 'send-emoji-err', val: (e as Error).message }),
    );
    // Read afresh, since the picker may have been open for long after the tap's own time.
    const sentAt = Date.now();
    this.lastSend.set(game.gameID, sentAt);
    const { storeSent } = await import('./emoji-picker.ts');
    storeSent(code, sentAt);
  }

  override render() {
    if (!this.gameType.available) return nothing;
    return html`<img
      class="btn-img ${this.isClick ? 'placeholder' : 'btn-click'}"
      draggable="false"
      title="Отправить эмодзи"
      alt="Отправить эмодзи"
      src=${partyIcons.emoji}
      @click=${() => void this.tap()}
    />`;
  }
}
