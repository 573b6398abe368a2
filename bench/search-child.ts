// Child process of bench/search.ts: one level's moves through MoveSearch as the app asks for
// them (time and, for test-suite positions, whether the first move is the suite's answer), or
// mates searched with a level's plan under the app's time limit.
import { LEVEL_LIMITS } from '../src/boards/ai-levels.ts';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { MATE_SCORE, levelSearchLimits, searchPosition } from '../src/chess/alpha-beta.ts';
import { san } from '../src/chess/test-fixtures.ts';
import { MoveSearch, SEARCH_TIME_LIMIT_MS } from '../src/platform/MoveSearch.ts';
import { serveJobs } from './child-pool.ts';

export type SearchJob =
  | { kind: 'moves'; level: number; cases: Array<{ fen: string; best?: string[] }> }
  | { kind: 'mates'; level: number; fens: string[]; mateIn: number };

export interface MoveRecord {
  ms: number;
  solved: boolean;
}

export interface MateRecord {
  found: boolean;
  ms: number;
}

async function work(job: SearchJob): Promise<MoveRecord[] | MateRecord[]> {
  const pair = LEVEL_LIMITS[job.level];
  // A short search first, so the timings are of compiled code, as in a worker that has played.
  await MoveSearch.searchBestLine(new ChessPosition(), { depthLimitSoft: 3, depthLimitHard: 5 });
  if (job.kind === 'mates') {
    return job.fens.map((fen) => {
      const t0 = performance.now();
      const r = searchPosition(new ChessPosition(fen, []), levelSearchLimits(pair), {
        timeLimitMs: SEARCH_TIME_LIMIT_MS,
      });
      return { found: r.score === MATE_SCORE - (2 * job.mateIn - 1), ms: performance.now() - t0 };
    });
  }
  const out: MoveRecord[] = [];
  for (const c of job.cases) {
    const position = new ChessPosition(c.fen, []);
    const t0 = performance.now();
    const { history } = await MoveSearch.searchBestLine(position, pair);
    const ms = performance.now() - t0;
    out.push({ ms, solved: !!c.best && history.length > 0 && c.best.includes(san(position, history[0])) });
  }
  return out;
}

serveJobs(work);
