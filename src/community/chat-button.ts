/**
 * `qavo-chat`: the button that opens the message form to another player. With `userID` it
 * addresses that player under any game type; without, in the first bar, the opponent of the
 * selected running online party, in network play only. Before every render it asks the
 * server whether messages with that player are blocked, and hides while they are.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { ChatMessages } from '../platform/notifications/ChatMessages.ts';
import { readNetworkRecords, writeNetworkRecords, type NetworkRecord } from '../platform/network-records.ts';
import { communityIcons } from './icons.ts';
import { isIOS, sameID } from './shared.ts';

/** The selected running online party; with none selected, the first running one becomes it. */
export function selectedObjGame(): NetworkRecord | undefined {
  const list = readNetworkRecords();
  const selected = list.find((r) => r.result === 'work' && r.selected);
  if (selected) return selected;
  const first = list.find((r) => r.result === 'work');
  if (!first) return undefined;
  first.selected = true;
  writeNetworkRecords(list);
  return first;
}

/** Marks (or unmarks) every stored online party with that opponent. */
export function markChatBlocked(enemyUserID: unknown, blocked: boolean): void {
  const list = readNetworkRecords();
  let changed = false;
  for (const r of list)
    if (sameID(r.enemyUserID, enemyUserID)) {
      if (blocked) r.chatBlocked = true;
      else delete r.chatBlocked;
      changed = true;
    }
  if (changed) writeNetworkRecords(list);
}

/** Notices of blocks told once per event, however many buttons hear it. */
let lastNotice: Event | undefined;
function noticeOnce(e: Event, text: string): void {
  if (lastNotice === e) return;
  lastNotice = e;
  playSoundByName('notification');
  showToast(text, { position: 'top', timeout: 4000 });
}

export class Chat extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: inline-block;
      }
      img {
        cursor: pointer;
      }
    `,
  ];

  @property({ type: Number }) accessor userID: number | undefined = undefined;
  @property({ type: Boolean }) accessor small = false;
  @state() accessor chatBlocked = false;
  @state() accessor workObjGame: NetworkRecord | undefined = undefined;
  readonly iosBlocked = !!window.storeYa && isIOS();
  readonly gameType = new GameTypeController(this, ['network']);
  readonly soundTap = new ClickSoundController(this, 'tap');
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('send-chat-another-player', (_d, e) => ChatMessages.receiveChatMessage.call(this, e)),
      listenEvent('chat-blocked', (d) => {
        markChatBlocked(d?.senderUserID, true);
        this.chatBlocked = true;
      }),
      listenEvent('chat-blocked-another-player', (d, e) => {
        markChatBlocked(d?.userID, true);
        this.chatBlocked = true;
        noticeOnce(e, `${String(d?.userName ?? '')} заблокировал отправку и получение от Вас сообщений.`);
      }),
      listenEvent('chat-unlock-another-player', (d, e) => {
        markChatBlocked(d?.userID, false);
        this.chatBlocked = false;
        noticeOnce(e, `${String(d?.userName ?? '')} разблокировал отправку и получение от Вас сообщений.`);
      }),
      listenEvent('game-obj-network-request-update', () => this.requestUpdate()),
      listenEvent('network-player-request-update', () => this.refresh()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  /** The addressed player; undefined when there is none now. */
  private addressee(): number | undefined {
    if (this.userID) return this.userID;
    return this.workObjGame?.enemyUserID;
  }

  /** Asks the server about the block; the last answer to arrive has the last word. */
  private refresh(): void {
    if (!this.gameType.available && !this.userID) return;
    if (!this.userID) {
      this.workObjGame = selectedObjGame();
      if (!this.workObjGame) return;
    }
    const enemyUserID = Number(this.addressee());
    if (!Number.isSafeInteger(enemyUserID) || enemyUserID <= 0) return;
    void ServerRequest.sendRequest('is-user-chat-blocked', {
      userID: NetworkClient.getUserID(),
      enemyUserID,
    }).then(
      (reply) => {
        this.chatBlocked = reply === '1';
      },
      () => {},
    );
  }

  protected override willUpdate(_changed: PropertyValues): void {
    this.refresh();
  }

  private open(e: Event): void {
    e.stopPropagation();
    this.soundTap.play();
    if (this.userID) ChatMessages.openMessageForm.call(this, undefined, this.userID);
    else if (this.workObjGame)
      ChatMessages.openMessageForm.call(this, this.workObjGame.gameID, this.workObjGame.enemyUserID);
  }

  override render() {
    if ((!this.gameType.available && !this.userID) || this.chatBlocked || this.iosBlocked) return nothing;
    if (!this.userID && !this.workObjGame) return nothing;
    return html`<img
      class=${`${this.small ? 'btn-img-small' : 'btn-img'} btn-click`}
      src=${communityIcons.chat}
      title="Написать сообщение"
      alt=""
      draggable="false"
      @click=${(e: Event) => this.open(e)}
    />`;
  }
}
