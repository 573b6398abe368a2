/**
 * The computer's move search for the widget boards and the quiz board.
 *
 *   MoveSearch.prepareSearch(): void
 *     Called right before every search; starts the search worker if it is not running yet.
 *   MoveSearch.searchBestLine(position, { depthLimitSoft, depthLimitHard }): Promise<{ history: ChessMove[] }>
 *     `position` is the board's live ChessPosition and is left as it was. `history` is the best
 *     line in playing order, the side to move first; every move is a legal ChessMove of the
 *     position it is played in. Empty when the side to move has no legal move. The limits are a
 *     difficulty level's pair (half-moves); a higher pair, hard limit first, never searches
 *     shallower. The first move is never one the board would take for a repeat (same colour,
 *     piece, from and to squares as a move in the position's history) while another legal move
 *     exists, since the board would throw such a move away for a random one.
 *
 * In the browser the search runs in a worker of a pool, so the page never freezes; a broken
 * worker is replaced at the next search, and meanwhile the page answers from a short, capped
 * search. Elsewhere (unit tests, Node) it runs in-process after yielding once to the event loop.
 */
import type workerpool from 'workerpool';
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import type { SearchLimits } from '../chess/alpha-beta.ts';

// The search itself runs in the worker; the page loads it only for its own short fallback search.
const loadSearch = () => import('../chess/alpha-beta.ts');

export type { SearchLimits };

export interface BestLine {
  history: ChessMove[];
}

/** No move of the computer takes longer than this, from the request to the answer. */
export const MOVE_TIME_CAP_MS = 2000;
/** The search stops itself after this long, leaving the work around it room within the cap. */
export const SEARCH_TIME_LIMIT_MS = MOVE_TIME_CAP_MS - 100;
/** A worker that has not answered by then is given up on. */
const WORKER_TIMEOUT_MS = 10000;
/** A search on the page thread (no working worker) is kept this short, so the page stays usable. */
const PAGE_SEARCH_LIMITS: SearchLimits = { depthLimitSoft: 2, depthLimitHard: 4 };
const PAGE_SEARCH_TIME_MS = 500;

type Pool = ReturnType<typeof workerpool.pool>;
let pool: Pool | null = null;

function onPage(): boolean {
  return typeof window !== 'undefined';
}

function useWorker(): boolean {
  if (!onPage() || typeof Worker !== 'function') return false;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return !env?.VITEST;
}

/** The running pool, or a new one; null when none can be had now (the next call tries again). */
async function getPool(): Promise<Pool | null> {
  if (!useWorker()) return null;
  if (pool) return pool;
  try {
    // The pool library and the worker load with the first search, not with the page.
    const [{ default: url }, { default: pools }] = await Promise.all([
      import('../chess/move-search.worker.ts?worker&url'),
      import('workerpool'),
    ]);
    pool ??= pools.pool(url, { maxWorkers: 1, workerType: 'web', workerOpts: { type: 'module' } });
    return pool;
  } catch {
    return null;
  }
}

/** Packed root moves the board would take for a repeat of a move in the position's history. */
function repeatedRootMoves(position: ChessPosition, legal: readonly ChessMove[]): number[] {
  const played = position
    .getHistory()
    .flatMap((e) => (typeof e === 'object' && e !== null && e.move ? [e.move] : []));
  if (played.length === 0) return [];
  return legal
    .filter((m) =>
      played.some((p) => p.color === m.color && p.from === m.from && p.to === m.to && p.piece === m.piece),
    )
    .map((m) => ChessPosition.packMove(m));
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
      .find(
        (m) =>
          m.to === to &&
          (promo ? ChessPosition.movePromotion(ChessPosition.packMove(m)) === promo : !m.promotion),
      );
    if (!match) break;
    line.push(match);
    probe.move(match);
  }
  return line;
}

function limitsOf(
  limits: Partial<SearchLimits> | undefined,
  levelSearchLimits: (l: SearchLimits) => SearchLimits,
): SearchLimits {
  const soft = Math.floor(Number(limits?.depthLimitSoft));
  const hard = Math.floor(Number(limits?.depthLimitHard));
  const s = Number.isFinite(soft) && soft > 0 ? soft : 2;
  return levelSearchLimits({
    depthLimitSoft: s,
    depthLimitHard: Number.isFinite(hard) && hard >= s ? hard : s,
  });
}

async function runSearch(
  position: ChessPosition,
  asked: Partial<SearchLimits> | undefined,
  avoid: number[],
): Promise<number[]> {
  const { historyKeys, levelSearchLimits, searchPosition } = await loadSearch();
  let limits = limitsOf(asked, levelSearchLimits);
  const fen = position.generateFen();
  const keys = historyKeys(position);
  const p = await getPool();
  if (p) {
    try {
      const reply = await p
        .exec('searchLine', [fen, limits, keys, SEARCH_TIME_LIMIT_MS, avoid])
        .timeout(WORKER_TIMEOUT_MS);
      if (Array.isArray(reply?.line)) return reply.line as number[];
    } catch {
      // A broken or stuck worker: drop it, the next search starts a new one.
      if (pool === p) pool = null;
      void p.terminate(true).catch(() => {});
    }
  }
  let timeLimitMs = SEARCH_TIME_LIMIT_MS;
  if (onPage()) {
    limits = {
      depthLimitSoft: Math.min(limits.depthLimitSoft, PAGE_SEARCH_LIMITS.depthLimitSoft),
      depthLimitHard: Math.min(limits.depthLimitHard, PAGE_SEARCH_LIMITS.depthLimitHard),
    };
    timeLimitMs = PAGE_SEARCH_TIME_MS;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const copy = new ChessPosition(fen, []);
  return searchPosition(copy, limits, { history: keys, timeLimitMs, avoidRootMoves: avoid }).line;
}

export const MoveSearch = {
  prepareSearch(): void {
    void getPool();
  },

  async searchBestLine(position: ChessPosition, limits?: Partial<SearchLimits>): Promise<BestLine> {
    const legal = position.generateAllTurnMoves();
    if (legal.length === 0) return { history: [] };
    if (legal.length === 1) return { history: [legal[0]] };
    const avoid = repeatedRootMoves(position, legal);
    let line: ChessMove[] = [];
    try {
      line = toLine(position, await runSearch(position, limits, avoid));
    } catch {
      line = [];
    }
    // Never answer with nothing while a legal move exists, nor with a repeat while there is another.
    if (line.length === 0) {
      const fresh = legal.find((m) => !avoid.includes(ChessPosition.packMove(m)));
      line = [fresh ?? legal[0]];
    }
    return { history: line };
  },
};
