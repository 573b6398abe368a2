/**
 * The players the own player blocked: `qavo-blocked-user` (on the own profile) opens
 * `qavo-blocked-user-form` under the panel "blockedUser"; `qavo-blocked-list` pages them and
 * lifts a block after a question. The server answers only for the session's own player.
 */
import { LitElement, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import type { BlockedUserItem, UserRecord } from '../protocol/index.ts';
import { askConfirm } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { showToast } from '../platform/Toasts.ts';
import { rowIcons } from './row-icons.ts';
import { PagedElement } from './paged-element.ts';
import { avatar } from './avatar.ts';
import { type PageResult, PanelForm } from './shared.ts';
import { panelStyles } from './styles.ts';

/**
 * What a row hands to the list when its button is pressed: the id for the server and the name for
 * the texts shown.
 */
export interface UnlockDetail {
  userBlockedID: number;
  enemyUserName: string;
}

/**
 * Rows come from `fetchPage` and are drawn by `row`; a row only reports the click, while the
 * question, the request and the removal happen here in `clickUnlocked`.
 */
export class BlockedList extends PagedElement<BlockedUserItem> {
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: Number }) accessor onlyUserID: number | undefined = undefined;
  /**
   * The same class name is set on the elements that `row` returns, so the two must change
   * together.
   */
  protected readonly rowClass = 'blocked-row';

  /**
   * A failed request or unreadable JSON rejects to the caller, whereas a reply that is valid JSON
   * but no array becomes undefined.
   */
  protected override async fetchPage(num: number): Promise<PageResult<BlockedUserItem>> {
    const text = await ServerRequest.sendRequest('list-blocked-user', {
      userID: Number(this.userData?.userID),
      num,
    });
    const rows: unknown = JSON.parse(text);
    // Entries without a safe integer id are dropped, since that id is the row's key and the value
    // sent to lift the block.
    return Array.isArray(rows)
      ? rows.filter(
          (r): r is BlockedUserItem => !!r && Number.isSafeInteger((r as BlockedUserItem).userBlockedID),
        )
      : undefined;
  }

  protected override key(item: BlockedUserItem): unknown {
    return item.userBlockedID;
  }

  protected override row(item: BlockedUserItem, i: number) {
    return html`<qavo-blocked-row
      id=${String(i)}
      class="blocked-row"
      .userData=${this.userData}
      .itemData=${item}
      @click-unlocked=${(e: CustomEvent<UnlockDetail>) => void this.clickUnlocked(e.detail)}
    ></qavo-blocked-row>`;
  }

  /**
   * The order matters: question, server, list, notice. The row goes away only once the server has
   * confirmed, so a refusal at any step leaves the list unchanged.
   */
  private async clickUnlocked(d: UnlockDetail): Promise<void> {
    const name = String(d.enemyUserName ?? '');
    if (!(await askConfirm(`Разблокировать ${name} чтобы он мог присылать вам сообщения?`))) return;
    let result: unknown;
    try {
      result = await NetworkClient.chatUnlock({ userBlockedID: d.userBlockedID });
    } catch {
      // A failed request ends quietly with the row still in place, and the player can press the
      // button again.
      return;
    }
    // Any reply other than the exact text "ok" counts as a refusal.
    if (result !== 'ok') return;
    // The callback is true for every row except the unblocked one.
    this.list.remove((item) => item.userBlockedID !== d.userBlockedID);
    showToast(`Разблокирована отправка и получение сообщений от ${name}.`);
  }
}

/** One blocked player: picture, name, and the button that lifts the block. */
export class BlockedRow extends LitElement {
  static override styles = [buttonStyles, panelStyles];
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;
  @property({ attribute: false }) accessor itemData: BlockedUserItem | undefined = undefined;

  /**
   * The click is stopped here and replaced by `click-unlocked`. That event does not bubble, so a
   * listener must sit on the row element itself, as the list's does.
   */
  override render() {
    const item = this.itemData;
    if (!item) return nothing;
    return html`<div class="row">
      ${avatar(item, rowIcons.chick)}
      <span class="info name">${String(item.userName ?? '')}</span>
      <button
        @click=${(e: Event) => {
          e.stopPropagation();
          this.dispatchEvent(
            new CustomEvent<UnlockDetail>('click-unlocked', {
              detail: { userBlockedID: item.userBlockedID, enemyUserName: String(item.userName ?? '') },
            }),
          );
        }}
      >
        Разблокировать
      </button>
    </div>`;
  }
}

/**
 * Supplies the frame around the list and hands its player down to it. The close button just sends
 * an event; the form does not remove itself.
 */
export class BlockedUserForm extends PanelForm {
  static override styles = [panelStyles];
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;

  override render() {
    const u = this.userData;
    // Without a player the list is not created, which would otherwise ask the server with NaN as
    // the user id.
    if (!u) return nothing;
    return html`<div class="panel">
      <div class="head">
        ${avatar(u, rowIcons.chick)}
        <div class="title">
          <div>#${u.userID} ${String(u.userName ?? '')}</div>
          <div>Заблокированные игроки</div>
        </div>
        <qavo-btn-close @click=${() => sendEvent('close-button-blockedUser')}></qavo-btn-close>
      </div>
      <div class="body"><qavo-blocked-list .userData=${u}></qavo-blocked-list></div>
    </div>`;
  }
}
