/**
 * The openings list ("chessOpening"), reached from the position editor's bar: the host
 * `qavo-chess-opening`, its opener and `qavo-chess-opening-form`, eight static boards with a
 * button each that puts the opening into the editor.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { SIDE_PIECE_THEME } from '../kit/preferences.ts';
import { SoundController } from '../kit/sound-controller.ts';
import { createChessboardWidget, type ChessboardWidget } from '../platform/ChessboardWidget.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import { openingsPicture } from './panel-icons.ts';
import { chessOpeningsData, type OpeningRecord } from './openings-data.ts';

export class ChessOpeningOpen extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${openingsPicture}
      alt=""
      title="Шахматные дебюты"
      draggable="false"
      style="width: 10vmin; height: 10vmin"
    />`;
  }
}

/**
 * Holds the open flag and draws the form only while it is true, so each opening creates a new form
 * and each closing removes it from the page.
 */
export class ChessOpening extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  @property({ type: Boolean }) accessor chessOpening = false;
  /**
   * The property name given here is also the ending of 'close-button-chessOpening', the event the
   * form sends to be closed. Renaming one without the other breaks that link.
   */
  readonly panel = new CloseButtonController(this, 'chessOpening');

  protected override render() {
    return html`<qavo-chess-opening-open @click=${this.open}></qavo-chess-opening-open>
      ${this.chessOpening ? html`<qavo-chess-opening-form></qavo-chess-opening-form>` : nothing}`;
  }

  /**
   * No loading step is awaited here, unlike in the main page's hosts: the form's class is in this
   * same module, and `EDITOR_PANEL_TAGS` asks for all three opening tags together.
   */
  private open(): void {
    sendEvent('play-sound', { name: 'tap' });
    this.panel.setStatus(true);
  }
}

export class ChessOpeningForm extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 10;
        display: flex;
        flex-direction: column;
        background: var(--background-color, #f0d9b5);
        color: #000;
        user-select: none;
        -webkit-user-select: none;
      }
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
      }
      .title {
        margin-left: 2.5vmin;
        font: bold 5vmin sans-serif;
      }
      .body {
        flex: 1 1 auto;
        overflow-y: auto;
        padding: 0 4vmin 4vmin;
        text-align: center;
      }
      .name {
        display: block;
        margin: 2vmin 0;
        font: bold 4.5vmin sans-serif;
      }
      .board {
        margin: 0 auto;
      }
      p {
        margin: 2vmin auto;
        max-width: 900px;
        text-align: justify;
        font: 3.6vmin/1.4 sans-serif;
      }
      button {
        padding: 1.5vmin 5vmin;
        border: none;
        border-radius: 6px;
        background: #7066e0;
        color: #fff;
        font: 3.6vmin sans-serif;
        cursor: pointer;
      }
    `,
  ];

  /**
   * Each record's id becomes part of two element ids and of a selector, so ids must be unique in
   * the list and use only characters that a CSS id selector accepts.
   */
  @property({ attribute: false }) accessor jsonData: readonly OpeningRecord[] = chessOpeningsData;
  readonly soundTap = new SoundController(this, 'tap');
  /**
   * The widgets now on the page; `buildBoards` destroys and replaces them as a set.
   */
  private boards: ChessboardWidget[] = [];
  private releaseBar: (() => void) | undefined;
  /**
   * An arrow function in a field keeps `this` and gives one fixed reference, which
   * `removeEventListener` needs in order to find the listener again.
   */
  private readonly onResize = () => this.buildBoards();

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
    // The call hands back its own undo function, which is kept until the form leaves the page.
    this.releaseBar = hideFirstBarOnApple();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    this.releaseBar?.();
  }

  protected override render() {
    return html`<div class="head">
        <span class="title">Шахматные дебюты</span>
        <qavo-btn-close @click=${() => sendEvent('close-button-chessOpening')}></qavo-btn-close>
      </div>
      <div class="body" @click=${this.onBodyTap}>
        ${this.jsonData.map(
          (o) =>
            html`<b class="name">${o.name}</b>
              <div class="board" id=${`board-${o.id}`}></div>
              <p>${o.desc}</p>
              <button id=${`start-${o.id}`}>Расставить</button>
              <hr />`,
        )}
      </div>`;
  }

  /**
   * The board containers exist only after the first render, so the widgets can't be created
   * earlier. Later rebuilds come from the resize listener.
   */
  protected override firstUpdated(): void {
    this.buildBoards();
  }

  /**
   * Rebuilds every board from its record. The old widgets are destroyed before their containers
   * are emptied, and nothing is lost because these boards can't be edited.
   */
  buildBoards(): void {
    for (const board of this.boards) board.destroy();
    this.boards = [];
    // Two thirds of the shorter side of the viewport, in whole pixels: a 1200 by 800 viewport
    // gives 533. Using the shorter side lets a board fit in both orientations.
    const side = Math.floor(
      (2 / 3) * Math.min(document.documentElement.clientWidth, document.documentElement.clientHeight),
    );
    for (const o of this.jsonData) {
      const container = this.renderRoot.querySelector<HTMLElement>(`#board-${o.id}`);
      if (!container) continue;
      container.replaceChildren();
      container.style.width = `${side}px`;
      container.style.height = `${side}px`;
      this.boards.push(
        createChessboardWidget(container, {
          position: o.fen,
          orientation: 'white',
          pieceTheme: SIDE_PIECE_THEME.replace('./', ''),
          showNotation: false,
          size: side,
          draggable: false,
        }),
      );
    }
  }

  /**
   * One listener on the body serves all the start buttons. The first node of the composed path is
   * the innermost one tapped, so taps on names, texts and boards end at the button test.
   */
  private onBodyTap(e: Event): void {
    const target = e.composedPath()[0];
    if (!(target instanceof HTMLButtonElement)) return;
    // The button's id leads back to its record: 'start-' plus the record's id, as the template
    // wrote it.
    const record = this.jsonData.find((o) => `start-${o.id}` === target.id);
    if (!record) return;
    this.soundTap.play();
    sendEvent('close-button-chessOpening');
    // `CreatePositionForm` listens for this event and keeps only the placement part of the FEN.
    sendEvent('create-position-set-position', { fen: record.fen });
  }
}
