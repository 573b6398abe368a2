/**
 * The opponents lists of a profile: whom the player beat ("defeated") and to whom it lost
 * ("victorious"). `qavo-list-enemy` (on the profile page) opens `qavo-list-enemy-form` under
 * the panel "listEnemy"; `qavo-form-enemy-list` pages the server's list.
 */
import { html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import type { EnemyListPage, PlayerPage, UserRecord } from '../protocol/index.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { PagedElement } from './paged-element.ts';
import type { RowRecord } from './player-rows.ts';
import { avatar, withSocial } from './avatar.ts';
import { type PageResult, PanelForm } from './shared.ts';
import { LIST_TITLES } from './profile-hosts.ts';
import { panelStyles } from './styles.ts';

/** The page's records with whether each is online and the games it plays. */
export function withPresence(records: unknown, page: Partial<PlayerPage>): RowRecord[] {
  // A page without a proper list counts as empty, and missing presence data leaves everyone
  // offline and without games, so the caller needs no checks of its own.
  if (!Array.isArray(records)) return [];
  const online = new Set(Array.isArray(page.activeUsers) ? page.activeUsers : []);
  const games = page.gameActiveUser && typeof page.gameActiveUser === 'object' ? page.gameActiveUser : {};
  // Records without an integer userID are dropped, because the row's key and its element id are
  // both built from it.
  return records
    .filter(
      (r): r is UserRecord => !!r && typeof r === 'object' && Number.isSafeInteger((r as UserRecord).userID),
    )
    .map((r) => {
      // JSON object keys are text, so the number is converted for this lookup, while the set of
      // online players is searched by number. With activeUsers [2] and games under "2", player 2
      // becomes online with those games and player 3 offline with none added.
      const played = games[String(r.userID)];
      return {
        ...r,
        online: online.has(r.userID),
        ...(Array.isArray(played) ? { gameActiveUser: played } : {}),
      };
    });
}

export class FormEnemyList extends PagedElement<RowRecord> {
  @property({ type: Number }) accessor userID: number | undefined = undefined;
  @property({ type: String }) accessor listType = 'defeated';
  /**
   * Has to stay equal to the class that row() puts on each element.
   */
  protected readonly rowClass = 'player-row';

  /**
   * Asks for one page, numbered from the base class, and returns its records with presence merged
   * in. Text that is not JSON makes the parse throw, so the promise rejects and does not pass for
   * an empty page.
   */
  protected override async fetchPage(num: number): Promise<PageResult<RowRecord>> {
    const text = await ServerRequest.sendRequest('get-user-enemy-list-form', {
      userID: Number(this.userID),
      type: this.listType,
      num,
    });
    const page = JSON.parse(text) as EnemyListPage;
    return withPresence(page.listUserEnemy, page);
  }

  protected override key(r: RowRecord): unknown {
    return r.userID;
  }

  protected override row(r: RowRecord) {
    // Two players meet here: userID is the one whose profile is open, dataEnemy the opponent shown
    // in the row. The element id is made from the opponent.
    return html`<qavo-form-enemy-row
      id=${`player-row-${r.userID}`}
      class="player-row"
      data-name=${String(r.userName ?? '')}
      .userID=${this.userID}
      .dataEnemy=${r}
    ></qavo-form-enemy-row>`;
  }
}

/** The full-screen form: the player's head and one of its opponents lists. */
export class ListEnemyForm extends PanelForm {
  static override styles = [panelStyles];
  @property({ attribute: false }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: String }) accessor listType = 'defeated';

  /**
   * Draws nothing until the player's record is set. The close button only announces the event for
   * the panel "listEnemy"; the form does not remove itself. An unknown list type leaves the title
   * line blank.
   */
  override render() {
    const u = this.userData && withSocial(this.userData);
    if (!u) return nothing;
    return html`<div class="panel">
      <div class="head">
        ${avatar(u)}
        <div class="title">
          <div>${String(u.userName ?? '')}</div>
          <div>#${u.userID}</div>
          <div>${LIST_TITLES[this.listType] ?? ''}</div>
        </div>
        <qavo-btn-close @click=${() => sendEvent('close-button-listEnemy')}></qavo-btn-close>
      </div>
      <div class="body">
        <qavo-form-enemy-list .userID=${u.userID} .listType=${this.listType}></qavo-form-enemy-list>
      </div>
    </div>`;
  }
}
