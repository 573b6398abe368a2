/**
 * The other games panel (`PanelName` "moreApp"): a full-screen layer with the list of the maker's
 * games; a tap on a row opens the game's store page. Loaded when the panel first opens.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import type { MoreAppRecord } from '../../kit/app-settings.ts';
import { buttonStyles } from '../../kit/button-styles.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { SoundPlayer } from '../../platform/SoundPlayer.ts';
import { moreAppIcon } from './icons.ts';
import { openOtherGame } from './open-game.ts';

export const MORE_APP_TITLE = 'Информация о других наших играх';
/**
 * Rendering puts this prefix before the game's id and onBodyClick compares against the same
 * string, so both must keep using it.
 */
export const ROW_ID_PREFIX = 'more-app-row-';
/** The Android edition keeps room for an inline ad before every fifteenth row after the first. */
export const AD_SLOT_EVERY = 15;

/**
 * Draws one game and handles no taps; they travel up to the list's single listener.
 */
export class MoreAppListRow extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 3vmin;
      margin: 1.5vmin 2.5vmin;
      padding: 1.5vmin;
      border: 2px solid #6b4f2c;
      border-radius: 10px;
      background: #fff8ec;
      cursor: pointer;
    }
    img {
      flex: none;
      width: 12.5vmin;
      height: 12.5vmin;
      pointer-events: none;
    }
    .name {
      font: bold clamp(14px, 4.5vmin, 24px) sans-serif;
      overflow-wrap: anywhere;
    }
  `;

  /**
   * Takes an object, so it is set as a property, never from an attribute. Lit compares by
   * identity: changing a field of the same record does not redraw the row.
   */
  @property({ attribute: false }) accessor dataRow: MoreAppRecord | undefined = undefined;

  protected override render() {
    const row = this.dataRow;
    // A row that has no record yet draws nothing instead of failing on row.id.
    if (!row) return nothing;
    const icon = moreAppIcon(row.id);
    // The colour is read from the settings at render time, with black for an unset or empty value.
    // A later change of the setting does not redraw the row by itself.
    return html`<div class="row">
      ${icon ? html`<img src=${icon} alt="" draggable="false" />` : nothing}
      <span class="name" style="color: ${window.objSettings?.fontColor || '#000000'}">${row.name}</span>
    </div>`;
  }
}

/**
 * Records go down to the rows as properties, and taps come back up to one listener on the body.
 * The form never removes itself: closing is only an event that its owner must act on.
 */
export class MoreAppListForm extends LitElement {
  /**
   * The form's own rules come after the shared button styles, so they win at equal specificity.
   * The grid fits as many columns of at least 380px as it can: a body 800px wide gets two of
   * 400px, and one narrower than 380px gets a single full-width column.
   */
  static override styles = [
    buttonStyles,
    css`
      :host {
        position: fixed;
        /* Clear of the shell's banner strip, as the page is. */
        inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
        z-index: 100;
        display: flex;
        flex-direction: column;
        background: var(--background-color, #f0d9b5);
        color: #000;
        user-select: none;
        -webkit-user-select: none;
      }
      .head {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: space-between;
        border-bottom: 2px solid #6b4f2c;
      }
      .title {
        margin-left: 2.5vmin;
        font: bold clamp(16px, 5vmin, 28px) sans-serif;
      }
      .body {
        flex: 1 1 auto;
        overflow-y: auto;
        scrollbar-width: none;
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(min(100%, 380px), 1fr));
        align-content: start;
        padding-bottom: 2.5vmin;
      }
      .body::-webkit-scrollbar {
        display: none;
      }
      .ad-inline {
        grid-column: 1 / -1;
      }
      .ad-inline-expand {
        height: calc(15vh + 10px);
      }
    `,
  ];

  /**
   * Assign a new array to change the list; pushing into the old one triggers no redraw.
   */
  @property({ attribute: false }) accessor dataMoreApp: MoreAppRecord[] = [];

  protected override render() {
    // With 31 games the slots stand before indexes 15 and 30. Index 0 needs its own check, because
    // 0 % 15 is 0 too.
    const adSlots = window.storeAndroid === true;
    return html`<div class="head">
        <span class="title">${MORE_APP_TITLE}</span>
        <qavo-btn-close @click=${this.close}></qavo-btn-close>
      </div>
      <div class="body" @click=${this.onBodyClick}>
        ${this.dataMoreApp.map(
          (game, i) =>
            html`${
                adSlots && i > 0 && i % AD_SLOT_EVERY === 0
                  ? html`<div id="ad-inline-1" class="ad-inline"></div>`
                  : nothing
              }<qavo-more-app-list-row
                id=${ROW_ID_PREFIX + game.id}
                .dataRow=${game}
              ></qavo-more-app-list-row>`,
        )}
      </div>`;
  }

  private close(): void {
    SoundPlayer.playSoundByName('tap');
    sendEvent('close-button-moreApp');
  }

  /** One listener for the whole list: the tapped row's id names its game. */
  private onBodyClick(e: Event): void {
    // Played before the lookup, so taps on an ad slot or an empty part of the body sound as well.
    SoundPlayer.playSoundByName('tap');
    // The path runs from the innermost element outwards, through the row's shadow root, so a tap
    // on the name or the padding finds the same row tag.
    const row = e
      .composedPath()
      .find(
        (el): el is HTMLElement => el instanceof HTMLElement && el.localName === 'qavo-more-app-list-row',
      );
    // Without a row, or with an id that matches no game, nothing opens. Ids must be unique: for a
    // duplicate, find() returns the first game whichever row was tapped.
    const game = row && this.dataMoreApp.find((g) => ROW_ID_PREFIX + g.id === row.id);
    if (game) openOtherGame(game);
  }
}
