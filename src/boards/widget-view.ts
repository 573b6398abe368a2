/** A game's `GameView` on the chessboard widget: the position, the square marks, the greys and the frame. */
import type { ChessboardWidget } from '../platform/ChessboardWidget.ts';
import type { GameView } from './game-controller.ts';

export const LAST_MOVE_MARK = 'highlight-last-move';
export const HELP_MOVE_MARK = 'highlight-help-move';

/** Over whichever widget `board` gives now (each render builds a new one); the greys only while `highlighting`. */
export function widgetView(board: () => ChessboardWidget | undefined, highlighting: () => boolean): GameView {
  const clearMoveMarks = () => {
    board()?.clearMark(LAST_MOVE_MARK);
    board()?.clearMark(HELP_MOVE_MARK);
  };
  return {
    showPosition: (fen, animate) => board()?.position(fen, animate),
    shownPlacement: () => board()?.fen(),
    orientation: () => board()?.orientation(),
    markLastMove(from, to) {
      clearMoveMarks();
      board()?.addMark(LAST_MOVE_MARK, [from, to]);
    },
    clearMoveMarks,
    markHint(from, to) {
      board()?.clearMark(HELP_MOVE_MARK);
      board()?.addMark(HELP_MOVE_MARK, [from, to]);
    },
    clearHint: () => board()?.clearMark(HELP_MOVE_MARK),
    clearGreys() {
      if (highlighting()) board()?.clearSquareBackgrounds();
    },
    showTurn: (turn) => board()?.setBorderColor(turn === 'w' ? '#ffffff' : '#000000'),
  };
}
