/**
 * The worker pool of the engine board's rules and computer opponent: the operations of
 * `chess/search.worker.ts` ("availableMoveAll", "availableMove", "checkEnd", "minmax" with its
 * progress messages), called as `pool.exec(name, args)`.
 *
 * The build makes this module an entry of its own, so the worker is in every build and in every
 * copy of the main page even before a board loads it.
 */
import type workerpool from 'workerpool';

export type EngineSearchPool = ReturnType<typeof workerpool.pool>;

let pool: Promise<EngineSearchPool> | undefined;

/** The pool, made on the first call; the pool library and the worker load only then. */
export function engineSearchPool(): Promise<EngineSearchPool> {
  pool ??= Promise.all([import('../chess/search.worker.ts?worker&url'), import('workerpool')]).then(
    ([{ default: url }, { default: pools }]) =>
      pools.pool(url, { maxWorkers: 1, workerType: 'web', workerOpts: { type: 'module' } }),
    (e: unknown) => {
      pool = undefined; // not loaded (offline, a new build): the next call tries again
      throw e;
    },
  );
  return pool;
}
