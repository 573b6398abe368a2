// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fenToObj, type ChessBoardElement } from 'chessboard-element';
import { animationStep, createChessboardWidget } from './ChessboardWidget.ts';

/**
 * Checks how a board change with appearing pieces is split in two, first as a plain calculation on
 * square-to-piece maps, then on the real element in a simulated page. An unreadable placement
 * becomes an empty map.
 */
const squares = (placement: string) => fenToObj(placement) || {};

describe('a change with appearing pieces goes in two steps', () => {
  it.each([
    ['a quiet move: one step', 'k7/8/8/8/8/3K4/1p6/8', 'k7/8/8/8/8/3K4/8/1p6', undefined],
    [
      'a promotion: the pawn moves first',
      'k7/8/8/8/8/3K4/1p6/8',
      'k7/8/8/8/8/3K4/8/1q6',
      'k7/8/8/8/8/3K4/8/1p6',
    ],
    ['a promotion taking a rook', 'k7/8/8/8/8/3K4/1p6/R7', 'k7/8/8/8/8/3K4/8/q7', 'k7/8/8/8/8/3K4/8/p7'],
    [
      'a promotion beside a queen already there',
      '8/8/8/8/8/3K4/1p6/q6k',
      '8/8/8/8/8/3K4/8/qq5k',
      '8/8/8/8/8/3K4/8/qp5k',
    ],
    [
      'a piece put on the board: left out at first',
      'k7/8/8/8/8/8/8/K7',
      'k7/8/8/8/8/8/8/K6Q',
      'k7/8/8/8/8/8/8/K7',
    ],
    [
      'no piece of the other colour stands in',
      'k7/8/8/8/8/3K4/1p6/8',
      'k7/8/8/8/8/3K4/8/1Q6',
      'k7/8/8/8/8/3K4/8/8',
    ],
  ])('%s', (_name, from, to, step) => {
    // A row without a step expects undefined, meaning that the change animates in one go.
    expect(animationStep(squares(from), squares(to))).toEqual(step && squares(step));
  });
});

describe('the widget on the page', () => {
  async function settle(el: ChessBoardElement): Promise<void> {
    // Several rounds, since handling one update or timer can bring about another.
    for (let i = 0; i < 3; i++) {
      await el.updateComplete;
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  it("shows the computer's promotion without an error and ends the move with the new piece", async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const onMoveEnd = vi.fn();
    const widget = createChessboardWidget(container, {
      position: 'k7/8/8/8/8/3K4/1p6/8 b - - 0 1',
      orientation: 'white',
      pieceTheme: './assets/chesspieces/{piece}.png',
      showNotation: false,
      size: 320,
      onMoveEnd,
    });
    const el = container.querySelector('chess-board') as ChessBoardElement;
    await settle(el);

    widget.position('k7/8/8/8/8/3K4/8/1q6 w - - 0 2', true);
    await settle(el);
    // Halfway through, the board shows the pawn on b1; the queen waits for the move's end.
    expect(widget.fen()).toBe('k7/8/8/8/8/3K4/8/1p6');
    // The browser ends the pawn's slide.
    el.shadowRoot!.dispatchEvent(new Event('transitionend'));
    await settle(el);
    expect(widget.fen()).toBe('k7/8/8/8/8/3K4/8/1q6');
    // Placing the queen is not animated and must not count as a second move.
    expect(onMoveEnd).toHaveBeenCalledTimes(1);
    const img = el.shadowRoot!.querySelector('[data-square="b1"] img');
    expect(img?.getAttribute('src')).toBe('./assets/chesspieces/bQ.png');
    widget.destroy();
  });
});
