// Worker script of the engine board's rules and computer opponent.
import workerpool from 'workerpool';
import { availableMove, availableMoveAll, checkEnd } from './grid-rules.ts';
import type { SearchField, SearchMoveRecord, SearchPiece } from './grid-rules.ts';
import { minmax, type SearchState } from './grid-search.ts';

// The three rule methods take a single array and spread it into arguments, whereas `minmax` takes
// its arguments separately.
workerpool.worker({
  availableMoveAll: (args: [SearchPiece[], SearchField[][], SearchMoveRecord[]?, boolean?]) =>
    availableMoveAll(...args),
  availableMove: (args: [SearchPiece, SearchField[][], SearchMoveRecord[]?, boolean?]) =>
    availableMove(...args),
  checkEnd: (args: [number, SearchField[][], SearchMoveRecord[]?]) => checkEnd(...args),
  // Functions cannot be cloned into a worker message, so the progress callback is made here and
  // forwards each report through the pool.
  minmax: (state: SearchState, maxDepth: number) => minmax(state, maxDepth, (p) => workerpool.workerEmit(p)),
});
