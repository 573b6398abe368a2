/**
 * The board the board engine draws: 64 squares and the pieces over them, as DOM, sized to the
 * page area between the bars. Taps and drags (touch and mouse, through pointer events) go to the
 * game as `press`/`release`; the game answers with pieces, marks and looks. A piece keeps its
 * element while it moves, so its move slides.
 */
import { LitElement, css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { SIDE_PIECE_THEME } from '../../kit/preferences.ts';
import type { BoardInput, EngineBoardView, ViewLook, ViewMarks, ViewPiece } from './BoardGame.ts';
import { gridId, rowCol, squareName, type PromotionPiece, type Side } from './grid-position.ts';

export const BOARD_VIEW_TAG = 'board-engine-view';

/**
 * The order on screen: `renderPromotion` puts the first entry on the promotion square itself and
 * each later one a row further in.
 */
const PROMOTION_CHOICES: readonly PromotionPiece[] = ['q', 'n', 'r', 'b'];
/** A pointer that moves this far (CSS pixels) drags; less is a tap. */
const DRAG_START_PX = 6;
/**
 * Used twice, for the CSS border and for the width `render` subtracts, so the drawn frame and the
 * piece offsets stay in step.
 */
const FRAME_PX = 3;

/**
 * The one press in progress, kept from `down` to `up`. `square`, `x` and `y` stay those of the
 * press, so distance and end square are measured against where it began.
 */
interface Pointer {
  id: number;
  square: string;
  x: number;
  y: number;
  /** A piece may be dragged from the square. */
  drags: boolean;
  /**
   * Set once the pointer has gone `DRAG_START_PX` from its start, and kept even if it comes back
   * near it.
   */
  dragging: boolean;
}

/**
 * An open question to the player. Calling `resolve` both closes the picker and settles the promise
 * from `choosePromotion`; undefined means no piece was chosen.
 */
interface PromotionAsk {
  square: string;
  side: Side;
  resolve(piece: PromotionPiece | undefined): void;
}

const NO_MARKS: ViewMarks = { targets: [], captures: [], lastMove: [], hint: [] };

/** The element of the root slot the board fills: the nearest `qavo-game-board`, across shadow roots. */
function slotOf(el: Element): Element | undefined {
  // A shadow root has no parent node, so the walk goes on from its host; without that step it
  // would end at the first shadow boundary.
  let node: Node | null = el.parentNode;
  while (node) {
    if (node instanceof Element && node.localName === 'qavo-game-board') return node;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return el.parentElement ?? undefined;
}

/**
 * Holds two kinds of state. Those listed in `properties` redraw the board when assigned; `input`,
 * `pointer` and `instant` do not. `render` reads `pointer` and `instant` too, so a change to them
 * shows only when a reactive property changes along with it, as `dragAt` or `pieces` does.
 */
export class BoardEngineView extends LitElement implements EngineBoardView {
  static override properties = {
    side: { state: true },
    pieces: { state: true },
    marks: { state: true },
    look: { state: true },
    promotion: { state: true },
    dragAt: { state: true },
  };

  static override styles = css`
    :host {
      display: block;
      /* Files run a to h whatever the page's direction. */
      direction: ltr;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
      -webkit-tap-highlight-color: transparent;
    }
    .frame {
      position: relative;
      box-sizing: border-box;
      border: ${FRAME_PX}px solid #ffffff;
      touch-action: none;
    }
    .frame.turn-2 {
      border-color: #000000;
    }
    .squares {
      display: grid;
      grid-template: repeat(8, 1fr) / repeat(8, 1fr);
      width: 100%;
      height: 100%;
    }
    .sq {
      position: relative;
    }
    .light {
      background: #f0d9b5;
    }
    .dark {
      background: #b58863;
    }
    .sq.selected {
      background: #829769;
    }
    .sq.last::after,
    .sq.hint::after {
      content: '';
      position: absolute;
      inset: 0;
      box-shadow: inset 0 0 0 3px #ff0000;
    }
    .sq.hint::after {
      box-shadow: inset 0 0 0 3px #008000;
    }
    .sq.check {
      background: radial-gradient(
        circle,
        #ff0000 0%,
        #e70000 30%,
        rgba(169, 0, 0, 0.3) 70%,
        transparent 100%
      );
    }
    .sq.target::before {
      content: '';
      position: absolute;
      left: 36%;
      top: 36%;
      width: 28%;
      height: 28%;
      border-radius: 50%;
      background: rgba(20, 85, 30, 0.55);
      z-index: 2;
      pointer-events: none;
    }
    .sq.capture::before {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: 50%;
      box-shadow: inset 0 0 0 0.4em rgba(20, 85, 30, 0.55);
      z-index: 2;
      pointer-events: none;
    }
    .coord {
      position: absolute;
      font: 600 1em/1 sans-serif;
      pointer-events: none;
    }
    .light .coord {
      color: #b58863;
    }
    .dark .coord {
      color: #f0d9b5;
    }
    .file {
      right: 0.2em;
      bottom: 0.15em;
    }
    .rank {
      left: 0.2em;
      top: 0.15em;
    }
    .pieces {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    .piece {
      position: absolute;
      left: 0;
      top: 0;
      width: 12.5%;
      height: 12.5%;
      transition: transform 180ms ease-out;
      will-change: transform;
    }
    .instant .piece,
    .piece.dragging {
      transition: none;
    }
    .piece.dragging {
      z-index: 5;
      scale: 1.15;
    }
    .promotion {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.35);
      z-index: 10;
    }
    .choice {
      position: absolute;
      width: 12.5%;
      height: 12.5%;
      box-sizing: border-box;
      border-radius: 50%;
      background: #ffffff;
      box-shadow: 0 0 0 2px #333333;
    }
    .choice img {
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
  `;

  /**
   * The outer edge in CSS pixels, frame included. `declare` matters on these six: a real class
   * field would hide the accessors Lit makes from `properties`, and assignments would no longer
   * redraw.
   */
  declare side: number;
  declare pieces: ViewPiece[];
  declare marks: ViewMarks;
  declare look: ViewLook;
  declare promotion: PromotionAsk | undefined;
  /**
   * The pointer's place in pixels from the top left corner of the squares, inside the frame;
   * undefined while nothing is dragged.
   */
  declare dragAt: { x: number; y: number } | undefined;

  private input?: BoardInput;
  private pointer?: Pointer;
  private instant = false;
  private resizeObserver?: ResizeObserver;
  /**
   * An arrow kept in a field, so adding and removing the listener use the same function and `this`
   * stays the view.
   */
  private readonly onResize = () => this.fit();

  constructor() {
    super();
    this.side = 0;
    this.pieces = [];
    this.marks = NO_MARKS;
    this.look = { bottom: 1, pieceTheme: SIDE_PIECE_THEME, notation: false, turn: 1 };
  }

  // ---- the game's side -------------------------------------------------------------------------

  showPieces(pieces: ViewPiece[], animate: boolean): void {
    this.pieces = pieces;
    // Only ever switched on here: an animated call that arrives before the next draw does not
    // bring the slide back. `updated` switches it off.
    if (!animate) this.instant = true;
  }

  setMarks(marks: ViewMarks): void {
    this.marks = marks;
  }

  setLook(look: ViewLook): void {
    this.look = look;
  }

  choosePromotion(square: string, side: Side): Promise<PromotionPiece | undefined> {
    // One question at a time: an earlier one is answered with undefined first. Its `resolve`
    // clears `promotion`, so doing this after the new ask is stored would wipe the new ask.
    this.promotion?.resolve(undefined);
    return new Promise((resolve) => {
      this.promotion = {
        square,
        side,
        resolve: (piece) => {
          this.promotion = undefined;
          resolve(piece);
        },
      };
    });
  }

  setInput(input: BoardInput | undefined): void {
    this.input = input;
    // Forgets a press under way, so its later `pointerup` finds no pointer and the new input gets
    // no `release` for a press it never saw.
    this.pointer = undefined;
    this.dragAt = undefined;
    // With no game listening, an open question is settled rather than left pending for whoever
    // awaits it.
    if (!input) this.promotion?.resolve(undefined);
  }

  // ---- size ------------------------------------------------------------------------------------

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
    const slot = slotOf(this);
    // Where `ResizeObserver` does not exist, the window's `resize` event alone keeps the size
    // current.
    if (slot && typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(this.onResize);
      this.resizeObserver.observe(slot);
    }
    this.fit();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
  }

  /** The largest square the slot between the bars holds. */
  private fit(): void {
    const slot = slotOf(this);
    // `||` rather than `??`: a slot not laid out yet reports 0, and then the window's size is
    // used, as it is when there is no slot.
    const w = slot?.clientWidth || window.innerWidth;
    const h = slot?.clientHeight || window.innerHeight;
    // Rounded down to whole pixels and never under 64, or 8 a square. A slot of 390 by 600 gives
    // 390; one of 40 by 600 gives 64.
    this.side = Math.max(8 * 8, Math.floor(Math.min(w, h)));
  }

  // ---- squares and pointers --------------------------------------------------------------------

  /** The display cell (0..7 from the top, 0..7 from the left) of a square. */
  private cell(square: string): [number, number] {
    const [row, col] = rowCol(square);
    // With side 2 at the bottom the board is turned half round: "6:4" is drawn in row 1, column 3.
    // The turn is its own inverse, so `squareOfCell` uses the same sums.
    return this.look.bottom === 1 ? [row, col] : [7 - row, 7 - col];
  }

  private squareOfCell(r: number, c: number): string {
    return this.look.bottom === 1 ? gridId(r, c) : gridId(7 - r, 7 - c);
  }

  /** The square under a point of the page; undefined off the board. */
  private squareAt(x: number, y: number): string | undefined {
    // Measured on the squares, not the frame, so a point on the border falls outside 0..7 and
    // counts as off the board.
    const grid = this.renderRoot.querySelector('.squares');
    if (!grid) return undefined;
    const rect = grid.getBoundingClientRect();
    // On squares 384 pixels wide, a point 100 pixels in gives 100 / 384 * 8 = 2.08, column 2.
    const c = Math.floor(((x - rect.left) / rect.width) * 8);
    const r = Math.floor(((y - rect.top) / rect.height) * 8);
    // The width test is needed besides the ranges: 0 / 0 is NaN, which passes all four
    // comparisons.
    if (r < 0 || r > 7 || c < 0 || c > 7 || !(rect.width > 0)) return undefined;
    return this.squareOfCell(r, c);
  }

  private down(e: PointerEvent): void {
    // Further fingers of a touch and mouse buttons other than the main one start nothing.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const square = this.squareAt(e.clientX, e.clientY);
    if (!square || !this.input) return;
    // The game hears of the press at once, before it is known to be a tap or a drag, and its
    // answer decides whether `move` may drag.
    const drags = this.input.press(square);
    this.pointer = { id: e.pointerId, square, x: e.clientX, y: e.clientY, drags, dragging: false };
    // Capture keeps the moves and the release coming to the frame when the pointer leaves the
    // board; otherwise a piece let go outside would stay in the air.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  }

  private move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || e.pointerId !== p.id || !p.drags) return;
    // A shift of 4 and 4 pixels is 5.7 and still a tap; 5 and 4 is 6.4 and starts the drag. Once
    // dragging, the distance no longer counts.
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < DRAG_START_PX) return;
    p.dragging = true;
    const grid = this.renderRoot.querySelector('.squares')!.getBoundingClientRect();
    // A new object each time, which makes Lit redraw; that draw also picks up `dragging`, set just
    // above.
    this.dragAt = { x: e.clientX - grid.left, y: e.clientY - grid.top };
  }

  private up(e: PointerEvent, cancelled = false): void {
    const p = this.pointer;
    if (!p || e.pointerId !== p.id) return;
    this.pointer = undefined;
    this.dragAt = undefined;
    // A cancelled pointer ends on no square, yet `release` is still called, so the game learns
    // that the press is over.
    const square = cancelled ? undefined : this.squareAt(e.clientX, e.clientY);
    // A drag that ends where it began is a tap on the piece.
    const dragged = p.dragging && square !== p.square;
    this.input?.release(square, dragged);
  }

  private choose(e: PointerEvent, piece: PromotionPiece | undefined): void {
    e.preventDefault();
    // Keeps the press from the frame's `pointerdown`, which would pass it to the game as a press
    // on the square beneath.
    e.stopPropagation();
    this.promotion?.resolve(piece);
  }

  // ---- drawing ---------------------------------------------------------------------------------

  private image(code: string): string {
    return this.look.pieceTheme.replace('{piece}', code);
  }

  override render() {
    const side = this.side;
    // The border lies inside `side`: 390 leaves 384 for the squares, so `step` is 48.
    const inner = side - 2 * FRAME_PX;
    const m = this.marks;
    const squares = [];
    for (let r = 0; r < 8; r++) {
      for (let c = 0; c < 8; c++) {
        // `r` and `c` are display cells and `id` is the board's square. Colouring by display cell
        // holds for both orientations, since a half turn changes `r + c` to 14 - (r + c), equally
        // odd or even.
        const id = this.squareOfCell(r, c);
        const name = squareName(id);
        const classes = [
          'sq',
          (r + c) % 2 === 0 ? 'light' : 'dark',
          m.selected === id ? 'selected' : '',
          m.targets.includes(id) ? 'target' : '',
          m.captures.includes(id) ? 'capture' : '',
          m.lastMove.includes(id) ? 'last' : '',
          m.hint.includes(id) ? 'hint' : '',
          m.check === id ? 'check' : '',
        ].filter(Boolean);
        squares.push(
          html`<div class=${classes.join(' ')} data-square=${name}>
            ${this.look.notation && r === 7 ? html`<span class="coord file">${name[0]}</span>` : nothing}
            ${this.look.notation && c === 0 ? html`<span class="coord rank">${name[1]}</span>` : nothing}
          </div>`,
        );
      }
    }
    const dragged = this.pointer?.dragging ? this.pointer.square : undefined;
    // One square in pixels. Half of it is taken from `dragAt` to centre the dragged piece on the
    // pointer.
    const step = inner / 8;
    return html`<div
      class="frame turn-${this.look.turn}"
      style="width:${side}px;height:${side}px;font-size:${Math.max(9, step / 4.5)}px"
      @pointerdown=${(e: PointerEvent) => this.down(e)}
      @pointermove=${(e: PointerEvent) => this.move(e)}
      @pointerup=${(e: PointerEvent) => this.up(e)}
      @pointercancel=${(e: PointerEvent) => this.up(e, true)}
      @contextmenu=${(e: Event) => e.preventDefault()}
    >
      <div class="squares">${squares}</div>
      <div class="pieces ${this.instant ? 'instant' : ''}">
        ${repeat(
          this.pieces,
          (p) => p.id,
          (p) => {
            const [r, c] = this.cell(p.square);
            const at =
              dragged === p.square && this.dragAt
                ? `translate(${this.dragAt.x - step / 2}px, ${this.dragAt.y - step / 2}px)`
                : `translate(${c * 100}%, ${r * 100}%)`;
            return html`<img
              class="piece ${dragged === p.square ? 'dragging' : ''}"
              data-square=${squareName(p.square)}
              data-piece=${p.code}
              alt=""
              draggable="false"
              src=${this.image(p.code)}
              style="transform:${at}"
            />`;
          },
        )}
      </div>
      ${this.promotion ? this.renderPromotion(this.promotion) : nothing}
    </div>`;
  }

  private renderPromotion(ask: PromotionAsk) {
    // The display row decides the direction: from row 0 the choices fill rows 0 to 3, from row 7
    // rows 7 to 4, so all four stay on the board.
    const [r, c] = this.cell(ask.square);
    // The choices run from the promotion square toward the middle of the board.
    const dir = r < 4 ? 1 : -1;
    const colour = ask.side === 1 ? 'w' : 'b';
    // A press beside the choices closes the picker with undefined.
    return html`<div class="promotion" @pointerdown=${(e: PointerEvent) => this.choose(e, undefined)}>
      ${PROMOTION_CHOICES.map(
        (piece, i) =>
          html`<div
            class="choice"
            data-choice=${piece}
            style="transform:translate(${c * 100}%, ${(r + dir * i) * 100}%)"
            @pointerdown=${(e: PointerEvent) => this.choose(e, piece)}
          >
            <img alt="" draggable="false" src=${this.image(`${colour}${piece.toUpperCase()}`)} />
          </div>`,
      )}
    </div>`;
  }

  override updated(): void {
    if (!this.instant) return;
    // Placed without sliding: the styles are taken now, before the transitions come back.
    const layer = this.renderRoot.querySelector<HTMLElement>('.pieces');
    // Reading `offsetWidth` forces a layout, so the new places take effect while transitions are
    // off. Without it the browser could merge both steps and slide the pieces after all.
    void layer?.offsetWidth;
    this.instant = false;
    layer?.classList.remove('instant');
  }
}

export function defineBoardView(): void {
  // Defining a tag twice throws, so the check lets this be called repeatedly.
  if (!customElements.get(BOARD_VIEW_TAG)) customElements.define(BOARD_VIEW_TAG, BoardEngineView);
}
