// Worker script of the computer's best-line search on the widget boards.
import workerpool from 'workerpool';
import { ChessPosition } from './ChessPosition.ts';
import { searchPosition, type SearchLimits } from './alpha-beta.ts';

// Each call builds its own position from the FEN, so earlier positions count only if the caller
// passes them in `history`. Four named fields of the search result are copied into the reply.
workerpool.worker({
  searchLine: (
    fen: string,
    limits: SearchLimits,
    history: Array<[number, number]>,
    timeLimitMs: number,
    avoidRootMoves: number[] = [],
  ) => {
    const position = new ChessPosition(fen, []);
    const result = searchPosition(position, limits, { history, timeLimitMs, avoidRootMoves });
    return { line: result.line, score: result.score, depth: result.depth, nodes: result.nodes };
  },
});
