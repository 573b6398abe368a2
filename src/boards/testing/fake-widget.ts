/** A chessboard widget for board tests: keeps a placement and the marks, no DOM. */
import type { ChessboardWidget, ChessboardWidgetOptions } from '../../platform/ChessboardWidget.ts';

const FILES = 'abcdefgh';

/**
 * Rows run from rank 8 down. A digit moves the file on and a letter fills one square, so empty
 * squares get no key: "4P3" as the fifth row (r = 4) gives only e4 = "P".
 */
function expand(placement: string): Record<string, string> {
  const out: Record<string, string> = {};
  placement.split('/').forEach((row, r) => {
    let f = 0;
    for (const ch of row) {
      if (/\d/.test(ch)) f += Number(ch);
      else {
        out[`${FILES[f]}${8 - r}`] = ch;
        f++;
      }
    }
  });
  return out;
}

/**
 * The inverse of `expand`: a run of empty squares is counted until a piece or the row's end writes
 * it, so a rank without pieces becomes "8".
 */
function compress(squares: Record<string, string>): string {
  const rows: string[] = [];
  for (let r = 8; r >= 1; r--) {
    let row = '';
    let empty = 0;
    for (const f of FILES) {
      const p = squares[`${f}${r}`];
      if (p) {
        if (empty) row += String(empty);
        empty = 0;
        row += p;
      } else empty++;
    }
    if (empty) row += String(empty);
    rows.push(row);
  }
  return rows.join('/');
}

export class FakeWidget implements ChessboardWidget {
  squares: Record<string, string>;
  marks = new Map<string, string[]>();
  backgrounds = new Map<string, string>();
  border = '';
  destroyed = false;
  animated: string[] = [];

  constructor(readonly opts: ChessboardWidgetOptions) {
    // Only the first FEN field is kept, so side, castling and counters never come back from
    // `fen()`.
    this.squares = expand(opts.position.split(' ')[0]);
  }

  position(fen: string, animate = true): void {
    this.squares = expand(fen.split(' ')[0]);
    // Holds the whole FEN as passed, and only for animated calls; a drag adds nothing here.
    if (animate) this.animated.push(fen);
  }
  fen(): string {
    return compress(this.squares);
  }
  orientation() {
    return this.opts.orientation;
  }
  addMark(mark: string, squares: string[]): void {
    this.marks.set(mark, [...(this.marks.get(mark) ?? []), ...squares]);
  }
  clearMark(mark: string): void {
    this.marks.delete(mark);
  }
  /**
   * A copy, so a list a test already holds does not change with later marks; an unknown mark gives
   * an empty list.
   */
  markedSquares(mark: string): string[] {
    return [...(this.marks.get(mark) ?? [])];
  }
  setSquareBackground(square: string, color: string): void {
    this.backgrounds.set(square, color);
  }
  clearSquareBackgrounds(): void {
    this.backgrounds.clear();
  }
  setBorderColor(color: string): void {
    this.border = color;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** A player's drag as the real widget runs it: drag start, drop, then the piece lands. */
  drag(from: string, to: string): 'refused' | 'snapback' | 'dropped' {
    const piece = this.squares[from];
    if (!piece) return 'refused';
    const code = (piece === piece.toUpperCase() ? 'w' : 'b') + piece.toUpperCase();
    // Only an explicit false refuses; a missing handler or one that returns nothing lets the drag
    // go on.
    if (this.opts.onDragStart?.(from, code) === false) return 'refused';
    // The handler runs before the squares change, so `fen()` still gives the old placement inside
    // it.
    if (this.opts.onDrop?.(from, to, code) === 'snapback') return 'snapback';
    delete this.squares[from];
    // Overwrites a captured piece, but moves nothing else: a castling rook or a promoted piece
    // appears only once `position` is called.
    this.squares[to] = piece;
    return 'dropped';
  }
}
