/**
 * The computer's move search for the widget boards and the quiz board.
 *
 *   MoveSearch.prepareSearch(): void
 *     Called right before every search; starts the search worker if it is not running yet.
 *   MoveSearch.searchBestLine(position, { depthLimitSoft, depthLimitHard }): Promise<{ history: ChessMove[] }>
 *     `position` is the board's live ChessPosition and is left as it was. `history` is the best
 *     line in playing order, the side to move first; every move is a legal ChessMove of the
 *     position it is played in. Empty when the side to move has no legal move. The depth limits
 *     are half-moves: the soft limit is the full-width depth, the hard limit the ply where
 *     captures stop being followed.
 *
 * In the browser the search runs in a worker of a pool, so the page never freezes; elsewhere
 * (unit tests, Node) it runs in-process after yielding once to the event loop.
 */
import workerpool from 'workerpool';
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import { historyKeys, searchPosition, type SearchLimits } from '../chess/engine.ts';

export type { SearchLimits };

export interface BestLine {
  history: ChessMove[];
}

/** The search stops itself after this long and answers with its last finished depth. */
const SEARCH_TIME_LIMIT_MS = 3000;
/** A worker that has not answered by then is given up on. */
const WORKER_TIMEOUT_MS = 15000;

type Pool = ReturnType<typeof workerpool.pool>;
let pool: Pool | null = null;
let poolFailed = false;

function useWorker(): boolean {
  if (poolFailed || typeof window === 'undefined' || typeof Worker !== 'function') return false;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return !env?.VITEST;
}

async function getPool(): Promise<Pool | null> {
  if (!useWorker()) return null;
  if (pool) return pool;
  try {
    const { default: url } = await import('../chess/move-search.worker.ts?worker&url');
    pool ??= workerpool.pool(url, { maxWorkers: 1, workerType: 'web', workerOpts: { type: 'module' } });
    return pool;
  } catch {
    poolFailed = true;
    return null;
  }
}

/** Replays packed moves on a copy of `position`, keeping the legal prefix as ChessMove records. */
function toLine(position: ChessPosition, packed: readonly number[]): ChessMove[] {
  const probe = new ChessPosition(position.generateFen(), []);
  const line: ChessMove[] = [];
  for (const code of packed) {
    const from = ChessPosition.moveFrom(code);
    const to = ChessPosition.moveTo(code);
    const promo = ChessPosition.movePromotion(code);
    const match = probe
      .generateAllTurnMoves(from)
      .find((m) => m.to === to && (promo ? ChessPosition.movePromotion(ChessPosition.packMove(m)) === promo : !m.promotion));
    if (!match) break;
    line.push(match);
    probe.move(match);
  }
  return line;
}

function limitsOf(limits: Partial<SearchLimits> | undefined): SearchLimits {
  const soft = Math.floor(Number(limits?.depthLimitSoft));
  const hard = Math.floor(Number(limits?.depthLimitHard));
  const s = Number.isFinite(soft) && soft > 0 ? soft : 2;
  return { depthLimitSoft: s, depthLimitHard: Number.isFinite(hard) && hard >= s ? hard : s };
}

async function runSearch(position: ChessPosition, limits: SearchLimits): Promise<number[]> {
  const fen = position.generateFen();
  const keys = historyKeys(position);
  const p = await getPool();
  if (p) {
    try {
      const reply = await p.exec('searchLine', [fen, limits, keys, SEARCH_TIME_LIMIT_MS]).timeout(WORKER_TIMEOUT_MS);
      if (Array.isArray(reply?.line)) return reply.line as number[];
    } catch {
      // a broken or stuck worker: answer from a short search here instead
      void p.terminate(true).catch(() => {});
      pool = null;
      poolFailed = true;
      limits = { depthLimitSoft: Math.min(limits.depthLimitSoft, 2), depthLimitHard: Math.min(limits.depthLimitHard, 4) };
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const copy = new ChessPosition(fen, []);
  return searchPosition(copy, limits, { history: keys, timeLimitMs: SEARCH_TIME_LIMIT_MS }).line;
}

export const MoveSearch = {
  prepareSearch(): void {
    void getPool();
  },

  async searchBestLine(position: ChessPosition, limits?: Partial<SearchLimits>): Promise<BestLine> {
    const legal = position.generateAllTurnMoves();
    if (legal.length === 0) return { history: [] };
    if (legal.length === 1) return { history: [legal[0]] };
    let line: ChessMove[] = [];
    try {
      line = toLine(position, await runSearch(position, limitsOf(limits)));
    } catch {
      line = [];
    }
    // Never answer with nothing while a legal move exists.
    if (line.length === 0) line = [legal[0]];
    return { history: line };
  },
};
