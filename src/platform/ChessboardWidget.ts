/**
 * The chessboard widget as the boards use it: a thin adapter over `<chess-board>`.
 *
 * The widget reports drags through DOM events; the adapter turns them into the callbacks the boards
 * pass at creation. Square marks, legal-move greys and the frame colour are `::part()` rules in a
 * style element next to the widget, so they follow the squares' names whatever the orientation.
 * The boards' logic only sees the `ChessboardWidget` interface, so tests can use a fake.
 */
import { fenToObj, objToFen, type ChessBoardElement } from 'chessboard-element';
import { readPlacement } from '../chess/fen.ts';

export type BoardSide = 'white' | 'black';

export interface ChessboardWidgetOptions {
  /** FEN (only the placement is read). */
  position: string;
  orientation: BoardSide;
  /** Image path pattern with "{piece}" (piece codes "wP", "bK"...). */
  pieceTheme: string;
  showNotation: boolean;
  /** Side of the square board in CSS pixels. */
  size: number;
  /** Answer "snapback" to put the piece back; called synchronously. */
  onDrop?(source: string, target: string, piece: string): 'snapback' | void;
  /** Answer false to refuse the drag. */
  onDragStart?(square: string, piece: string): boolean;
  onMouseoverSquare?(square: string, piece: string | false): void;
  onMouseoutSquare?(square: string, piece: string | false): void;
  onMoveEnd?(): void;
  onSnapbackEnd?(): void;
  /** Pieces can be dragged; true when absent. */
  draggable?: boolean;
  /** Spare pieces of both colours above and below the board (the widget then grows taller). */
  sparePieces?: boolean;
  /** A piece dropped off the board is removed instead of snapping back. */
  trash?: boolean;
  /** The placement after every change of the shown position, the code's own included. */
  onChange?(placement: string): void;
}

export interface ChessboardWidget {
  /** Shows a position (FEN or placement); animated unless told otherwise. */
  position(fen: string, animate?: boolean): void;
  /** The placement shown. */
  fen(): string;
  orientation(): BoardSide;
  /** Adds a named mark (e.g. "highlight-last-move") to squares. */
  addMark(mark: string, squares: string[]): void;
  /** Removes a named mark from every square. */
  clearMark(mark: string): void;
  /** Squares that carry a mark, in the order they were marked. */
  markedSquares(mark: string): string[];
  setSquareBackground(square: string, color: string): void;
  clearSquareBackgrounds(): void;
  setBorderColor(color: string): void;
  destroy(): void;
}

/** What each mark looks like on its squares. */
export const MARK_STYLES: Record<string, string> = {
  'highlight-last-move': 'box-shadow: inset 0 0 0 3px #FF0000;',
  'highlight-help-move': 'box-shadow: inset 0 0 0 3px #008000;',
};

const SQUARE_RE = /^[a-h][1-8]$/;

/** The first FEN field, or undefined when it is not a readable placement of 8 ranks of 8. */
export function placementOf(fen: string): string | undefined {
  const read = readPlacement(fen);
  return read.ok ? read.value : undefined;
}

/** Piece codes ("wQ") by square name. */
export type SquarePieces = Partial<Record<string, string>>;

/**
 * The widget animates a piece that appears with none of its kind leaving (a promotion, a set
 * position with more pieces) as if dragged in from the spare pieces, which this board has none
 * of, and fails. Such a change goes in two steps: this position animated, each appearing piece
 * replaced by a leaving piece of its colour (the pawn moves to the last rank) or left out, then
 * the new position at once. Undefined when the change animates in one step.
 */
export function animationStep(from: SquarePieces, to: SquarePieces): SquarePieces | undefined {
  const arriving = new Map<string, string[]>();
  const leaving = new Map<string, number>();
  for (const [square, code] of Object.entries(to))
    if (code && from[square] !== code) arriving.set(code, [...(arriving.get(code) ?? []), square]);
  for (const [square, code] of Object.entries(from))
    if (code && to[square] !== code) leaving.set(code, (leaving.get(code) ?? 0) + 1);
  const spare: string[] = [];
  for (const [code, n] of leaving) {
    const surplus = n - (arriving.get(code)?.length ?? 0);
    for (let i = 0; i < surplus; i++) spare.push(code);
  }
  let step: SquarePieces | undefined;
  for (const [code, squares] of arriving) {
    for (const square of squares.slice(leaving.get(code) ?? 0)) {
      step ??= { ...to };
      const i = spare.findIndex((c) => c[0] === code[0]);
      if (i >= 0) step[square] = spare.splice(i, 1)[0];
      else delete step[square];
    }
  }
  return step;
}

const samePieces = (a: SquarePieces, b: SquarePieces) => {
  const keys = Object.keys({ ...a, ...b });
  return keys.every((k) => a[k] === b[k]);
};

/** Builds the widget inside `container` (which the caller has emptied). */
export function createChessboardWidget(
  container: HTMLElement,
  opts: ChessboardWidgetOptions,
): ChessboardWidget {
  const el = document.createElement('chess-board') as ChessBoardElement;
  const style = document.createElement('style');
  const marks = new Map<string, string[]>();
  const backgrounds = new Map<string, string>();
  let border = '';
  /** The position that follows the animated step of a change in two steps. */
  let afterStep: string | undefined;

  el.draggablePieces = opts.draggable ?? true;
  if (opts.sparePieces) el.sparePieces = true;
  if (opts.trash) el.dropOffBoard = 'trash';
  el.orientation = opts.orientation;
  // Relative patterns ("./assets/...") resolve against the main page, whose folder holds the images.
  el.pieceTheme = opts.pieceTheme;
  el.hideNotation = !opts.showNotation;
  el.style.width = `${opts.size}px`;
  // The spare pieces add their rows above and below the board.
  if (!opts.sparePieces) el.style.height = `${opts.size}px`;
  el.style.display = 'block';
  // Files run a to h whatever the page's direction.
  el.dir = 'ltr';
  const first = placementOf(opts.position);
  if (first) el.setPosition(first, false);

  const restyle = () => {
    const rules: string[] = [];
    if (border) rules.push(`chess-board::part(board) { border-color: ${border}; }`);
    for (const [square, color] of backgrounds)
      rules.push(`chess-board::part(${square}) { background-color: ${color}; }`);
    for (const [mark, squares] of marks) {
      const look = MARK_STYLES[mark] ?? '';
      for (const square of squares) rules.push(`chess-board::part(${square}) { ${look} }`);
    }
    style.textContent = rules.join('\n');
  };

  const listeners: Array<[string, (e: Event) => void]> = [
    [
      'drop',
      (e) => {
        const d = (e as CustomEvent).detail;
        if (!opts.onDrop) return;
        if (opts.onDrop(d.source, d.target, d.piece) === 'snapback') d.setAction('snapback');
      },
    ],
    [
      'drag-start',
      (e) => {
        const d = (e as CustomEvent).detail;
        if (opts.onDragStart && opts.onDragStart(d.source, d.piece) === false) e.preventDefault();
      },
    ],
    [
      'mouseover-square',
      (e) => opts.onMouseoverSquare?.((e as CustomEvent).detail.square, (e as CustomEvent).detail.piece),
    ],
    [
      'mouseout-square',
      (e) => opts.onMouseoutSquare?.((e as CustomEvent).detail.square, (e as CustomEvent).detail.piece),
    ],
    [
      'move-end',
      () => {
        if (afterStep !== undefined) el.setPosition(afterStep, false);
        afterStep = undefined;
        opts.onMoveEnd?.();
      },
    ],
    ['snapback-end', () => opts.onSnapbackEnd?.()],
    [
      'change',
      (e) => {
        const value = (e as CustomEvent).detail?.value;
        if (opts.onChange && value && typeof value === 'object')
          opts.onChange(objToFen(value) || '8/8/8/8/8/8/8/8');
      },
    ],
  ];
  for (const [name, fn] of listeners) el.addEventListener(name, fn);
  container.append(style, el);

  return {
    position(fen, animate = true) {
      const placement = placementOf(fen);
      if (!placement) return;
      afterStep = undefined;
      const target = animate ? fenToObj(placement) : false;
      const step = target ? animationStep(el.position, target) : undefined;
      if (!step) {
        el.setPosition(placement, animate);
      } else if (samePieces(step, el.position)) {
        // Nothing moves or goes: only pieces appear, at once, and the move still ends.
        el.setPosition(placement, false);
        setTimeout(() => {
          if (el.isConnected) opts.onMoveEnd?.();
        }, 0);
      } else {
        afterStep = placement;
        el.setPosition(step, true);
      }
    },
    fen() {
      return el.fen() || '';
    },
    orientation() {
      return el.orientation === 'black' ? 'black' : 'white';
    },
    addMark(mark, squares) {
      const list = marks.get(mark) ?? [];
      for (const sq of squares) if (SQUARE_RE.test(sq) && !list.includes(sq)) list.push(sq);
      marks.set(mark, list);
      restyle();
    },
    clearMark(mark) {
      if (marks.delete(mark)) restyle();
    },
    markedSquares(mark) {
      return [...(marks.get(mark) ?? [])];
    },
    setSquareBackground(square, color) {
      if (!SQUARE_RE.test(square) || !/^#[0-9a-fA-F]{3,8}$/.test(color)) return;
      backgrounds.set(square, color);
      restyle();
    },
    clearSquareBackgrounds() {
      if (backgrounds.size === 0) return;
      backgrounds.clear();
      restyle();
    },
    setBorderColor(color) {
      if (!/^#[0-9a-fA-F]{3,8}$/.test(color)) return;
      border = color;
      restyle();
    },
    destroy() {
      for (const [name, fn] of listeners) el.removeEventListener(name, fn);
      el.remove();
      style.remove();
    },
  };
}
