/**
 * Runs the search worker's operations (`availableMoveAll`, `availableMove`, `checkEnd`,
 * `minmax`) for the board engine: in a worker of a pool on a page that can start one, else in
 * this thread on a copy of the arguments, as the pool would hand them over.
 *
 * The pool (`engine-search-pool.ts`) loads with the first call, not with the page.
 */
import { availableMove, availableMoveAll, checkEnd } from '../../chess/grid-rules.ts';
import { minmax } from '../../chess/grid-search.ts';
import { engineSearchPool, type EngineSearchPool } from '../engine-search-pool.ts';

export type OpName = 'availableMoveAll' | 'availableMove' | 'checkEnd' | 'minmax';

export interface RunOptions {
  /** Aborting gives up the call; a worker still busy with it is stopped. */
  signal?: AbortSignal;
  /** Gives up after this long. */
  timeoutMs?: number;
}

/** Calls one operation by name with its positional arguments, as the pool does. */
export type RunOp = (name: OpName, params: unknown[], options?: RunOptions) => Promise<unknown>;

export class OpAborted extends Error {
  constructor() {
    super('operation given up');
    this.name = 'OpAborted';
  }
}

const OPS: Record<OpName, (...params: any[]) => unknown> = {
  availableMoveAll: (args) => availableMoveAll(...(args as Parameters<typeof availableMoveAll>)),
  availableMove: (args) => availableMove(...(args as Parameters<typeof availableMove>)),
  checkEnd: (args) => checkEnd(...(args as Parameters<typeof checkEnd>)),
  minmax: (state, maxDepth) => minmax(state, maxDepth),
};

/** One operation at once in this thread, on its own copy of the arguments (as the pool hands them over). */
export const callOp = (name: OpName, params: unknown[]): unknown => OPS[name](...structuredClone(params));

/** The operations in this thread, each after the page has had a turn to draw. */
export const runInThread: RunOp = async (name, params, options = {}) => {
  if (options.signal?.aborted) throw new OpAborted();
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (options.signal?.aborted) throw new OpAborted();
  const result = await callOp(name, params);
  if (options.signal?.aborted) throw new OpAborted();
  return result;
};

let pool: Promise<EngineSearchPool | null> | undefined;

function canStartWorkers(): boolean {
  if (typeof window === 'undefined' || typeof Worker !== 'function') return false;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return !env?.VITEST;
}

/** The pool, or null where no worker can be had (asked again after a failed load). */
function getPool(): Promise<EngineSearchPool | null> {
  if (!canStartWorkers()) return Promise.resolve(null);
  pool ??= engineSearchPool().catch(() => {
    pool = undefined;
    return null;
  });
  return pool;
}

/** Loads the pool (or finds there is none); the engine awaits it before a game. */
export async function poolReady(): Promise<void> {
  await getPool();
}

/** The operations in the pool's workers; in this thread where there is no pool. */
export const runInPool: RunOp = async (name, params, options = {}) => {
  const p = await getPool();
  if (!p) return runInThread(name, params, options);
  if (options.signal?.aborted) throw new OpAborted();
  const task = p.exec(name, params);
  if (options.timeoutMs) task.timeout(options.timeoutMs);
  // Cancelling a task stops its worker; the pool starts a fresh one for the next call.
  const stop = () => task.cancel();
  options.signal?.addEventListener('abort', stop, { once: true });
  try {
    return await task;
  } catch (e) {
    if (options.signal?.aborted) throw new OpAborted();
    throw e;
  } finally {
    options.signal?.removeEventListener('abort', stop);
  }
};
