/**
 * The private message history: `qavo-chat-history-form` (header, filter by interlocutor),
 * `qavo-chat-history-list` (the own messages both ways, newest first, page by page, with the
 * messages of this opening at the head) and `qavo-chat-history-message` (one message).
 * Message texts and names are other players' text: shown only as text.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { getLang } from '../kit/device-info.ts';
import type { ChatMessageRecord, ReceivedChat } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { askConfirm, openDialog } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { rowIcons } from './row-icons.ts';
import { PagedElement } from './paged-element.ts';
import { WIDE_WINDOW_PX } from './player-rows.ts';
import { avatar, withSocial } from './avatar.ts';
import {
  type PageResult,
  PanelForm,
  adSlotBefore,
  isPhoneOrTablet,
  sameID,
  actionsToggle,
} from './shared.ts';
import { panelStyles } from './styles.ts';

/**
 * Shown by `showIntro`, at the first opening of the form and again from its info button.
 */
export const CHAT_HISTORY_INTRO =
  'Здесь можно посмотреть историю переписок - прочитать, что писали Вам, что Вы отвечали на сообщения других игроков.';
/**
 * Label of the filter option with value 0, and the name kept when no option is selected.
 */
const ALL = 'Все';

/**
 * Language codes whose tag for `Intl` differs from the app's own; a code not listed here is passed
 * on as it is.
 */
const LOCALES: Readonly<Record<string, string>> = { hy: 'hy-am', zh: 'zh-cn', no: 'nb', tl: 'tl-ph' };

/** A message's time in the device's zone and language; empty for "am" or an unreadable time. */
export function messageDate(addDatetime: string, lang = getLang(), timeZone?: string): string {
  if (lang === 'am') return '';
  // the server's "YYYY-MM-DD HH:mm:ss" is UTC; the app's own ISO texts say so themselves
  const iso = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(addDatetime)
    ? `${addDatetime.replace(' ', 'T')}Z`
    : addDatetime;
  // "2024-05-01 12:30:00" has become "2024-05-01T12:30:00Z" by now. Without the Z the time would
  // be read as local and shown shifted by the zone's offset.
  const when = new Date(iso);
  // This test has to precede the formatting: both `format` and the `toISOString` fallback throw on
  // an invalid date.
  if (Number.isNaN(when.getTime())) return '';
  // `Intl` throws a RangeError for a malformed language tag or an unknown zone, and the plain ISO
  // text is then shown instead. An undefined `timeZone` means the device's zone.
  try {
    return new Intl.DateTimeFormat(LOCALES[lang] ?? lang, {
      dateStyle: 'long',
      timeStyle: 'short',
      timeZone,
    }).format(when);
  } catch {
    return when.toISOString();
  }
}

/** The text with a soft hyphen between every two characters: long words break anywhere. */
export function breakable(text: unknown): string {
  // `Array.from` splits by code point, so an emoji stored as a surrogate pair is not torn apart as
  // `split('')` would do. Null and undefined give an empty string.
  return Array.from(String(text ?? '')).join('\u00AD');
}

/**
 * Travels from a message element to the list. `chatID` may be text, because messages sent during
 * this opening carry a temporary "new-..." id.
 */
export interface DeleteRowDetail {
  chatID: number | string;
  typeSend: string;
}

/**
 * Rows have three sources: pages from the server, the own messages announced by `send-chat`, and
 * those received through `send-chat-another-player`. The last two are put at the head without
 * asking for a page, and the `rows` getter removes the overlap.
 */
export class ChatHistoryList extends PagedElement<ChatMessageRecord> {
  @property({ type: Number }) accessor onlyUserID = 0;
  protected readonly rowClass = 'chat-row';
  private unlisten: (() => void)[] = [];

  /**
   * Subscriptions live exactly as long as the element is attached; `disconnectedCallback` ends
   * them, so attaching it again does not handle an event twice.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('send-chat', (d) => void this.sent(d)),
      listenEvent('send-chat-another-player', (d) => this.received(d)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // `splice(0)` empties the stored array while handing over its functions, so none is called a
    // second time.
    for (const off of this.unlisten.splice(0)) off();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // At the first update the old value is undefined and nothing is reloaded here. Only a later
    // change of the filter, say from 0 to 25, discards the rows and asks anew.
    if (changed.has('onlyUserID') && changed.get('onlyUserID') !== undefined) {
      this.list.reset();
      void this.list.next();
    }
  }

  /**
   * An `onlyUserID` of 0 asks for the messages with all interlocutors. Failures of the request or
   * of the parsing reject to the caller.
   */
  protected override async fetchPage(num: number): Promise<PageResult<ChatMessageRecord>> {
    const text = await ServerRequest.sendRequest('list-send-chat', {
      userID: NetworkClient.getUserID(),
      onlyUserID: this.onlyUserID || 0,
      num,
    });
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) ? (rows as ChatMessageRecord[]) : undefined;
  }

  /**
   * The event names the recipient only by id, so the profile is fetched first for name and
   * picture; if that fails, no row is added. The row shows the other player, not the sender, as
   * received ones do.
   */
  private async sent(d: { gameID?: number | null; messageTxt: string; recipientID: number }): Promise<void> {
    const user = await UserProfiles.getUser(d.recipientID).catch(() => undefined);
    if (!user) return;
    // The "new-" prefix marks an id the server does not know. The message element offers no
    // deletion for it, and `deleteRow` would refuse it as well.
    this.list.prepend({
      id: `new-${Date.now()}`,
      type_send: 'sender',
      add_datetime: new Date().toISOString(),
      game_id: d.gameID ?? null,
      userID: d.recipientID,
      userName: user.userName,
      avatar: user.avatar,
      avatarUrl: user.avatarUrl,
      message_txt: d.messageTxt,
    });
  }

  /**
   * Here the event brings the real message id, so the row can be deleted at once and is recognised
   * when a fetched page contains the same message.
   */
  private received(d: ReceivedChat): void {
    if (!d || typeof d !== 'object') return;
    this.list.prepend({
      id: d.sendChatID,
      type_send: 'recipient',
      add_datetime: new Date().toISOString(),
      game_id: d.gameID ?? null,
      userID: d.userID,
      userName: d.userName,
      avatar: d.avatar,
      avatarUrl: d.avatarUrl,
      message_txt: d.messageTxt,
    });
  }

  private async deleteRow(d: DeleteRowDetail): Promise<void> {
    const chatID = Number(d.chatID);
    // A temporary id such as "new-17" turns into NaN and stops here, before any request.
    if (!Number.isSafeInteger(chatID)) return;
    try {
      // The server deletes first; if that fails, the message stays in the list. `typeSend` tells
      // it whether the own player was sender or recipient.
      await ServerRequest.sendRequest('delete-chat', { chatID, typeSend: d.typeSend });
    } catch {
      return;
    }
    // Compares with the id as it came, not with the converted number: the comparison is strict,
    // and a text "17" would not equal 17.
    this.list.remove((m) => m.id !== d.chatID);
  }

  protected override key(m: ChatMessageRecord): unknown {
    return m.id;
  }

  override get rows(): readonly ChatMessageRecord[] {
    // a message of this opening that the first page also holds is shown once
    const seen = new Set<unknown>();
    // The first occurrence wins: ids 7, 9, 7 give 7, 9. `add` returns the set itself, which is
    // truthy, so a new id passes the filter while being remembered. Before anything is loaded the
    // result is empty.
    return (this.list.rows ?? []).filter((m) => !seen.has(m.id) && !!seen.add(m.id));
  }

  /**
   * `i` counts after duplicates are removed, so the ad slots follow the rows actually shown.
   */
  protected override row(m: ChatMessageRecord, i: number) {
    return html`${adSlotBefore(i, 15)}<qavo-chat-history-message
        id=${`chat-row-${m.id}`}
        class="chat-row"
        .data=${m}
        @delete-row=${(e: CustomEvent<DeleteRowDetail>) => void this.deleteRow(e.detail)}
      ></qavo-chat-history-message>`;
  }

  override render() {
    const rows = this.rows;
    // Keying by id lets an element keep its open menu and online state when a new message is put
    // above it. `repeat` needs unique keys, which is why it gets the deduplicated rows. The empty
    // notice waits until loading has ended.
    return html`<div class="scroll">
      ${repeat(
        rows,
        (m) => m.id,
        (m, i) => this.row(m, i),
      )}
      ${rows.length === 0 && !this.list.loading ? html`<qavo-list-empty></qavo-list-empty>` : nothing}
      <div class="end"></div>
      <qavo-hour-glass .status=${this.list.loading}></qavo-hour-glass>
    </div>`;
  }
}

/**
 * Draws one message and tracks whether the other player is online. Deletion is only requested
 * here, through `delete-row`; the list carries it out.
 */
export class ChatHistoryMessage extends LitElement {
  static override styles = [
    buttonStyles,
    panelStyles,
    css`
      :host {
        display: block;
      }
      .message {
        flex-direction: column;
        align-items: stretch;
        cursor: default;
      }
      .top {
        display: flex;
        align-items: center;
        gap: 1.5vmin;
      }
      .pic {
        position: relative;
      }
      .direction {
        position: absolute;
        right: 0;
        bottom: 0;
        width: 5vmin;
        height: 5vmin;
      }
      .text {
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        margin-top: 1vmin;
      }
    `,
  ];
  @property({ attribute: false }) accessor data: ChatMessageRecord | undefined = undefined;
  @state() accessor dropDownMenu = false;
  /**
   * Undefined until an event or the record itself has told the state.
   */
  @state() accessor online: boolean | undefined = undefined;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    // Reads `data` when the event arrives, so the listeners stay correct if the element is given
    // another message.
    const mine = (id: unknown) => sameID(id, this.data?.userID);
    this.unlisten = [
      listenEvent('user-on', (d) => mine(d?.userID) && (this.online = true)),
      listenEvent('user-off', (d) => mine(d?.userID) && (this.online = false)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The record supplies only the starting value. Once the state is known, a new record does not
    // override what `user-on` and `user-off` reported; a record without the field starts as
    // offline.
    if (changed.has('data') && this.data && this.online === undefined) this.online = !!this.data.online;
  }

  private menu(e: Event, open: boolean): void {
    e.stopPropagation();
    this.dropDownMenu = open;
    playSoundByName('switch');
  }

  private async askDelete(e: Event): Promise<void> {
    e.stopPropagation();
    // Sent before the question, so it goes out even if the player then declines.
    sendEvent('ads-inline-list-hide');
    if (!(await askConfirm('Вы точно хотите удалить сообщение?'))) return;
    // Read after the question, since the data may have changed while the dialog was open.
    const m = this.data;
    if (!m) return;
    this.dispatchEvent(
      new CustomEvent<DeleteRowDetail>('delete-row', {
        detail: { chatID: m.id, typeSend: m.type_send },
        bubbles: true,
        composed: true,
      }),
    );
  }

  override render() {
    // `withSocial` returns a copy when it replaces name and picture, so the record held in `data`
    // keeps its own values.
    const m = this.data && withSocial(this.data);
    if (!m) return nothing;
    const received = m.type_send === 'recipient';
    // In a narrow window the open menu takes the place of the id, date and name.
    const narrow = this.dropDownMenu && window.innerWidth < WIDE_WINDOW_PX;
    // Needs an id from the server; a message sent during this opening has none yet.
    const deletable = m.id !== undefined && m.id !== null && !String(m.id).includes('new-');
    // No online hint on phones and tablets, nor for messages whose other side is the own player.
    const tooltip =
      isPhoneOrTablet() || sameID(m.userID, NetworkClient.getUserID())
        ? ''
        : this.online
          ? 'в сети'
          : 'не в сети';
    return html`<div class="row message">
      <div class="top">
        <span class=${`pic${this.online && !isPhoneOrTablet() ? ' online' : ''}`} title=${tooltip}
          >${avatar(m)}<img class="direction" src=${received ? rowIcons.received : rowIcons.sent} alt=""
        /></span>
        ${
          narrow
            ? nothing
            : html`<div class="info">
                <div><b>#${String(m.id)}</b></div>
                <div><b>${messageDate(m.add_datetime)}</b></div>
                <div>
                  ${
                    received
                      ? html`<b>${String(m.userName ?? '')}</b> написал Вам:`
                      : html`Вы написали <b>${String(m.userName ?? '')}</b>:`
                  }
                </div>
              </div>`
        }
        ${
          this.dropDownMenu
            ? html`<qavo-user-profile .userID=${m.userID} .online=${!!this.online}></qavo-user-profile>
                <qavo-chat .userID=${m.userID}></qavo-chat>
                ${
                  deletable
                    ? html`<img
                        class="btn-img btn-click"
                        src=${rowIcons.delete}
                        title="Удалить сообщение"
                        alt=""
                        draggable="false"
                        @click=${(e: Event) => void this.askDelete(e)}
                      />`
                    : nothing
                }
                ${actionsToggle(false, (e, open) => this.menu(e, open))}`
            : actionsToggle(true, (e, open) => this.menu(e, open))
        }
      </div>
      <div class="text">${breakable(m.message_txt)}</div>
    </div>`;
  }
}

/**
 * Does nothing while `window.openSnackBar` is set.
 */
function showIntro(): void {
  if (window.openSnackBar) return;
  showToast(CHAT_HISTORY_INTRO, { timeout: 6000 });
}

/**
 * Holds the filter as an id and a name. The id goes down to the list, whose `willUpdate` reloads
 * on a change; the name serves only the line above it. Both are kept in storage, so the next
 * opening starts with the same filter.
 */
export class ChatHistoryForm extends PanelForm {
  static override styles = [
    buttonStyles,
    panelStyles,
    css`
      .filter-line {
        color: #ff0000;
        font-weight: bold;
        text-align: center;
        padding: 1vmin;
      }
    `,
  ];
  @state() accessor onlyUserID = AppStorage.getItem('chat-history-user-id', 'number') ?? 0;
  @state() accessor onlyUserName = AppStorage.getItem('chat-history-user-name') ?? '';
  /**
   * Kept after the first successful answer, so reopening the filter needs no request. An empty
   * array counts as an answer too.
   */
  private interlocutors: { userID: number; userName: string }[] | undefined;

  protected override firstUpdated(): void {
    // A missing entry and "0" both mean the introduction is still due; the "1" written below keeps
    // it from appearing by itself at later openings.
    if ((AppStorage.getItem('chat-history-form') ?? '0') === '0') {
      showIntro();
      AppStorage.setItem('chat-history-form', '1');
    }
  }

  /**
   * The dialog's content is built as plain DOM nodes, and names enter through `textContent`, so
   * markup in a name stays text.
   */
  private openFilter(): void {
    playSoundByName('tap');
    const box = document.createElement('label');
    box.style.cssText = 'display:flex;gap:1em;align-items:center;';
    const caption = document.createElement('span');
    caption.textContent = 'Собеседник';
    const select = document.createElement('select');
    select.className = 'chat-filter';
    const option = (value: string, label: string) => {
      const o = document.createElement('option');
      o.value = value;
      o.textContent = label;
      // Preselects the filter now in force, also for options added after the dialog has opened.
      if (sameID(value, this.onlyUserID)) o.selected = true;
      select.appendChild(o);
    };
    // Added first, so it is what the select shows when no other option matches.
    option('0', ALL);
    const fill = (list: { userID: number; userName: string }[]) =>
      list.forEach((u) => option(String(u.userID), String(u.userName ?? '')));
    // With a known list the options are there at once. Otherwise the dialog opens without waiting
    // and they are appended when the answer arrives; if the request fails, the choice for everyone
    // remains.
    if (this.interlocutors) fill(this.interlocutors);
    else
      void ServerRequest.sendRequest('list-send-user', { userID: NetworkClient.getUserID() }).then(
        (text) => {
          const list: unknown = JSON.parse(text);
          // A reply that is no array is not remembered, so the next opening asks again.
          if (!Array.isArray(list)) return;
          this.interlocutors = list as { userID: number; userName: string }[];
          fill(this.interlocutors);
        },
        () => {},
      );
    box.append(caption, select);
    void openDialog({
      content: box,
      buttons: [
        { text: 'Отменить', value: 'cancel', role: 'cancel' },
        { text: 'Применить', value: 'apply', role: 'confirm' },
      ],
    }).closed.then((choice) => {
      // Cancelling leaves both the current filter and the stored one untouched.
      if (choice !== 'apply') return;
      const chosen = select.selectedOptions[0];
      // A missing option or a value that is no number falls back to 0, which means no filter.
      this.onlyUserID = Number(chosen?.value ?? 0) || 0;
      this.onlyUserName = chosen?.textContent ?? ALL;
      AppStorage.setItem('chat-history-user-id', String(this.onlyUserID));
      AppStorage.setItem('chat-history-user-name', this.onlyUserName);
    });
  }

  /**
   * An id above 0 decides both the filter icon and the red line, so the two agree.
   */
  override render() {
    return html`<div class="panel">
      <div class="head">
        <qavo-info
          @click=${() => {
            playSoundByName('tap');
            showIntro();
          }}
        ></qavo-info>
        <div class="title"><qavo-profile></qavo-profile></div>
        <img
          class="btn-img btn-click"
          src=${this.onlyUserID > 0 ? rowIcons.filterOn : rowIcons.filterOff}
          title="фильтр"
          alt=""
          draggable="false"
          @click=${() => this.openFilter()}
        />
        <qavo-btn-close @click=${() => sendEvent('close-button-chatHistoryOpening')}></qavo-btn-close>
      </div>
      ${
        this.onlyUserID > 0
          ? html`<div class="filter-line">
              Применен фильтр. Показаны сообщения только от ${this.onlyUserName}
            </div>`
          : nothing
      }
      <div class="body"><qavo-chat-history-list .onlyUserID=${this.onlyUserID}></qavo-chat-history-list></div>
    </div>`;
  }
}
