/**
 * The leader board: `qavo-leader-board` (the menu entry) opens `qavo-leader-board-form`
 * under the panel "leaderBoardOpening"; `qavo-player-list` pages all players by the server's
 * rating, or the favourites only.
 */
import { css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import lz from 'lz-string';
import { buttonStyles } from '../kit/button-styles.ts';
import type { LeaderBoardPage } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { withPresence } from './enemy-list.ts';
import { PagedElement } from './paged-element.ts';
import { featuredUsers, type RowRecord } from './player-rows.ts';
import { type PageResult, PanelForm, adSlotBefore, actionsToggle } from './shared.ts';
import { panelStyles } from './styles.ts';

export const LEADER_BOARD_INTRO =
  'Здесь представлен список рейтингов игроков. Перерасчет рейтинга производится один раз в сутки. Для определения позиции берется количество побед и отнимается количество поражений, чем больше будет полученный результат, тем выше игрок будет в рейтинге. Если результат у двух игроков совпадает, выше становиться тот, у которого сыграно больше партий. Если рейтинг по результатам предыдущих 24 часов у игрока изменился, рядом с цифрой рейтинга будет указано насколько игрок опустился или поднялся в рейтинге.';

/** A leader-board page's rows; undefined when the reply cannot be read. */
export function readLeaderPage(text: string): RowRecord[] | undefined {
  // Two layers are unpacked: the reply is JSON whose `leaderBoardEnemy` field holds a second JSON
  // text, compressed by lz-string into UTF-16. A field that is not text, or that decompresses to
  // nothing, ends in undefined, as does a parse error in either layer. An empty list is still a
  // readable page.
  try {
    const page = JSON.parse(text) as LeaderBoardPage;
    const json =
      typeof page.leaderBoardEnemy === 'string' ? lz.decompressFromUTF16(page.leaderBoardEnemy) : null;
    if (!json) return undefined;
    const rows: unknown = JSON.parse(json);
    return Array.isArray(rows) ? withPresence(rows, page) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks for one of two commands depending on `onlyFeatured`, while the base class handles scrolling
 * and rendering. Both replies have the same packed form, so readLeaderPage() serves for either.
 */
export class PlayerList extends PagedElement<RowRecord> {
  @property({ type: Boolean }) accessor onlyFeatured = false;
  protected readonly rowClass = 'player-row';

  /**
   * At the first update the old value is undefined, and nothing is done here: the base's
   * firstUpdated() asks for page 0, and a second request would double it. Later, going from false
   * to true or back restarts the list.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    // another switch: the list starts over with the other command
    if (changed.has('onlyFeatured') && changed.get('onlyFeatured') !== undefined) {
      // The property already holds its new value at this point, so the fetchPage() call that
      // follows picks the right command.
      this.list.reset();
      void this.list.next();
    }
  }

  protected override async fetchPage(num: number): Promise<PageResult<RowRecord>> {
    // The favourites are read afresh for each page request. `lz: true` goes with both commands,
    // since readLeaderPage() accepts only the compressed form.
    const text = this.onlyFeatured
      ? await ServerRequest.sendRequest('get-list-leader-board-enemy-featured', {
          num,
          featuredUser: featuredUsers(),
          lz: true,
        })
      : await ServerRequest.sendRequest('get-list-leader-board-enemy', { num, lz: true });
    return readLeaderPage(text);
  }

  protected override key(r: RowRecord): unknown {
    return r.userID;
  }

  protected override row(r: RowRecord, i: number) {
    // The class has to equal `rowClass`, by which the base looks up the last row to know when the
    // next page is due.
    return html`${adSlotBefore(i, 15)}<qavo-player-row
        id=${`player-row-${r.userID}`}
        class="player-row"
        data-name=${String(r.userName ?? '')}
        .dataEnemy=${r}
      ></qavo-player-row>`;
  }
}

function showIntro(): void {
  if (window.openSnackBar) return;
  showToast(LEADER_BOARD_INTRO, { timeout: 8000 });
}

/**
 * Holds the state of the menu and of the favourites switch. A choice made in the menu sets
 * `onlyFeatured`, the render hands it to the player list, and the list restarts itself.
 */
export class LeaderBoardForm extends PanelForm {
  static override styles = [
    buttonStyles,
    panelStyles,
    css`
      .menu {
        position: absolute;
        top: calc(100vmin / 8 + 100vmin / 17);
        left: 0;
        z-index: 1;
        display: flex;
        flex-direction: column;
      }
      .menu > * {
        background: var(--qavo-page-background, #f7ecda);
      }
    `,
  ];
  /**
   * Kept in the form because the menu's elements exist only while it is open; the switch gets its
   * status back from here at the next opening.
   */
  @state() accessor onlyFeatured = false;
  @state() accessor dropDownMenu = false;

  protected override firstUpdated(): void {
    // A missing flag counts as '0', so the intro opens by itself once and is marked as shown.
    if ((AppStorage.getItem('leader-board-form') ?? '0') === '0') {
      showIntro();
      AppStorage.setItem('leader-board-form', '1');
    }
  }

  /**
   * Serves both toggles, the one in the head that opens the menu and the one inside it that closes
   * it; the click goes no further up.
   */
  private menu(e: Event, open: boolean): void {
    e.stopPropagation();
    this.dropDownMenu = open;
    playSoundByName('switch');
  }

  /**
   * Picking a filter or the info button also closes the menu. A `featured-select` event without
   * detail counts as false, which means all players. Closing the form is left to whoever listens
   * for the close event.
   */
  override render() {
    return html`<div class="panel">
      <div class="head">
        ${actionsToggle(true, (e, open) => this.menu(e, open))}
        ${
          this.dropDownMenu
            ? html`<div class="menu">
                ${actionsToggle(false, (e, open) => this.menu(e, open))}
                <qavo-user-profile .userID=${NetworkClient.getUserID()} .online=${true}></qavo-user-profile>
                <qavo-featured-select
                  .status=${this.onlyFeatured}
                  @featured-select=${(e: CustomEvent<{ status: boolean }>) => {
                    playSoundByName('tap');
                    this.onlyFeatured = !!e.detail?.status;
                    this.dropDownMenu = false;
                  }}
                ></qavo-featured-select>
                <qavo-info
                  @click=${() => {
                    playSoundByName('tap');
                    showIntro();
                    this.dropDownMenu = false;
                  }}
                ></qavo-info>
              </div>`
            : nothing
        }
        <div class="title"><qavo-profile></qavo-profile></div>
        <qavo-btn-close @click=${() => sendEvent('close-button-leaderBoardOpening')}></qavo-btn-close>
      </div>
      <div class="body"><qavo-player-list .onlyFeatured=${this.onlyFeatured}></qavo-player-list></div>
    </div>`;
  }
}
