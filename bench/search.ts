// The computer's search at every level, as the app asks for moves (MoveSearch, its time limit):
//  - time to move over a fixed set of middlegame and endgame positions and the Win-at-Chess
//    suite, the slowest move against the 2 s cap, and WAC positions solved per level;
//  - the mates in 3 and 4 of the mate suite at level 10 under the time limit (the shortest mate);
//  - nodes per second of the search against the search as it stood before (bench/baseline), side
//    by side in this process, each at its own level 10 under the same time limit.
// The levels and mates run in parallel child processes (--workers, default 6); the speed
// comparison runs first, alone.
//   npm run bench:search [-- --wac 60 --workers 6]
import os from 'node:os';
import path from 'node:path';
import { LEVEL_LIMITS } from '../src/boards/ai-levels.ts';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { levelSearchLimits, searchPosition } from '../src/chess/alpha-beta.ts';
import { mateCases, wacCases } from '../src/chess/test-fixtures.ts';
import { MOVE_TIME_CAP_MS, SEARCH_TIME_LIMIT_MS } from '../src/platform/MoveSearch.ts';
import * as baseline from './baseline/alpha-beta.ts';
import { runInChildren } from './child-pool.ts';
import type { MateRecord, MoveRecord, SearchJob } from './search-child.ts';

/**
 * The order matters: speed() warms up on the first three. These positions carry no best move, so
 * in the level runs they add to the times and never to the solved count.
 */
const POSITIONS = [
  // middlegames
  'r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP3PPP/R2QKB1R w KQ - 0 8',
  'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
  'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10',
  'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
  'r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4',
  'r2q1rk1/ppp2ppp/2npbn2/2b1p3/2B1P3/2NP1N2/PPP1QPPP/R1B2RK1 w - - 6 8',
  'r1b2rk1/2q1bppp/p2ppn2/1p6/3BPP2/2N2B2/PPP3PP/R2Q1R1K w - - 0 14',
  '2rq1rk1/pp1bppbp/3p1np1/4n3/3NP3/1BN1BP2/PPPQ2PP/2KR3R w - - 9 13',
  'r2qr1k1/1b1nbppp/p2p1n2/1pp1p3/4P3/2PP1N1P/PPBN1PP1/R1BQR1K1 w - - 0 13',
  'rnb2rk1/pp2qppp/2pb1n2/3p4/2PP4/2NBPN2/PP3PPP/R2QK2R w KQ - 3 9',
  'r3r1k1/pp3pbp/1qp3p1/2B5/2BP2b1/Q1n2N2/P4PPP/3RK2R b K - 0 16',
  '3r1rk1/p4ppp/1pq1pn2/2b5/2P5/1P2PN2/PBQ2PPP/3R1RK1 w - - 2 18',
  // endgames
  '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1',
  '8/5pk1/6p1/8/3R4/6P1/5PK1/2r5 w - - 0 40',
  '8/8/4k3/3p4/3P4/4K3/8/8 w - - 0 50',
  '6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - - 0 30',
  '8/3k4/8/3KP3/8/8/8/8 w - - 0 60',
  '2r3k1/5ppp/8/8/2B5/8/5PPP/6K1 b - - 0 35',
  '8/6k1/8/5N2/4B3/8/6K1/8 w - - 0 70',
  '4k3/8/8/8/8/8/1q6/4K2Q w - - 0 45',
];

const args = process.argv.slice(2);
/**
 * Returns the word after --name, so "--wac 60" gives "60". An option that is absent, or is the
 * last word with nothing after it, gives the fallback.
 */
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
/**
 * The fallback Infinity leaves the slice unbounded, so the whole suite is taken.
 */
const wac = wacCases().slice(0, Number(opt('wac', 'Infinity')));
/**
 * Kept between 1 and the number of cores: the default 6 becomes 4 on a machine with four cores.
 */
const workers = Math.max(1, Math.min(os.cpus().length, Number(opt('workers', '6'))));
/**
 * Object keys are strings, so they become numbers before sorting; as text, 10 would come before 2.
 * The ascending order also gives TOP and the comparison with the level below.
 */
const levels = Object.keys(LEVEL_LIMITS)
  .map(Number)
  .sort((a, b) => a - b);
const TOP = levels[levels.length - 1];
const WAC_TARGET = 260;
const MATE4_TARGET = 30;
const SPEED_TARGET = 1.5;

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 1, 2, 3, 10
 * gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The first `left` columns are aligned left and the rest right. Every body row needs a cell for
 * each header, since the widths read r[i].length.
 */
function table(header: string[], body: string[][], left: number): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i < left ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(fmt(r));
  console.log('');
}

/** Nodes per second of both searches at their top level, position by position, in this process. */
function speed(): { rows: string[][]; ratio: number } {
  // Each engine turns the same pair into limits with its own levelSearchLimits, so the depths may
  // differ. That is why rates are compared and not times.
  const pair = LEVEL_LIMITS[TOP];
  const engines = [
    { name: 'before', run: baseline.searchPosition, limits: baseline.levelSearchLimits(pair) },
    { name: 'now', run: searchPosition, limits: levelSearchLimits(pair) },
  ];
  const options = { timeLimitMs: SEARCH_TIME_LIMIT_MS };
  // Untimed runs of both engines, so that neither is measured while its code is still cold.
  for (const e of engines)
    for (const fen of POSITIONS.slice(0, 3)) e.run(new ChessPosition(fen, []), e.limits, options);
  const totals = engines.map(() => ({ nodes: 0, ms: 0, depths: [] as number[] }));
  // Both engines search a position back to back, so a slow change in machine load falls on both
  // about equally.
  for (const fen of POSITIONS) {
    engines.forEach((e, i) => {
      const t0 = performance.now();
      const r = e.run(new ChessPosition(fen, []), e.limits, options);
      totals[i].ms += performance.now() - t0;
      totals[i].nodes += r.nodes;
      totals[i].depths.push(r.depth);
    });
  }
  // Total nodes over total time: 3,000,000 nodes in 2000 ms is 1,500,000 per second. Positions
  // that take longer weigh more.
  const nps = totals.map((t) => (t.nodes / t.ms) * 1000);
  const rows = engines.map((e, i) => [
    e.name,
    `${e.limits.depthLimitSoft}/${e.limits.depthLimitHard}`,
    String(totals[i].nodes),
    totals[i].ms.toFixed(0),
    nps[i].toFixed(0),
    String(median(totals[i].depths)),
  ]);
  // Relies on the order of engines: index 1 is the present search and index 0 the earlier one, so
  // above 1 means faster now.
  return { rows, ratio: nps[1] / nps[0] };
}

/**
 * The last chunk may be shorter: seven items by 3 give 3, 3 and 1. The size must be above zero, or
 * the loop would not advance.
 */
function chunks<T>(xs: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

async function main(): Promise<void> {
  const started = Date.now();
  // Read before any search starts, so the closing line can set it against the load the run itself
  // caused.
  const load = os.loadavg()[0];
  console.log(`load average ${load.toFixed(2)} on ${os.cpus().length} cores; ${workers} worker processes`);

  const { rows: speedRows, ratio } = speed();
  table(['search', 'level 10 plan', 'nodes', 'ms', 'nodes/s', 'median depth'], speedRows, 1);

  const cases = [...POSITIONS.map((fen) => ({ fen })), ...wac.map((c) => ({ fen: c.fen, best: c.best }))];
  // With --wac 60 there are 80 cases, the 20 fixed positions included, which makes two jobs of 40
  // per level.
  const moveJobs: Array<SearchJob & { kind: 'moves' }> = [];
  // The top levels first: their jobs are the long ones.
  for (const level of [...levels].reverse())
    for (const part of chunks(cases, 40)) moveJobs.push({ kind: 'moves', level, cases: part });
  const mateJobs: Array<SearchJob & { kind: 'mates' }> = [];
  // A job holds mates of one length only, because the child tests each score against a single
  // exact value: MATE_SCORE - 5 for a mate in 3, MATE_SCORE - 7 for a mate in 4.
  for (const n of [3, 4])
    for (const part of chunks(
      mateCases()
        .filter((m) => m.mateIn === n)
        .map((m) => m.fen),
      6,
    ))
      mateJobs.push({ kind: 'mates', level: TOP, fens: part, mateIn: n });
  const jobs: SearchJob[] = [...mateJobs, ...moveJobs];
  // results[i] is read below as the answer to jobs[i], and the job's kind decides which record
  // type it is cast to.
  const results = await runInChildren<SearchJob, MoveRecord[] | MateRecord[]>(
    path.join(import.meta.dirname, 'search-child.ts'),
    jobs,
    workers,
  );

  // A level or mate length is spread over several jobs, so their records are appended and not
  // overwritten.
  const byLevel = new Map<number, MoveRecord[]>();
  const mates = new Map<number, MateRecord[]>();
  jobs.forEach((job, i) => {
    if (job.kind === 'moves')
      byLevel.set(job.level, [...(byLevel.get(job.level) ?? []), ...(results[i] as MoveRecord[])]);
    else mates.set(job.mateIn, [...(mates.get(job.mateIn) ?? []), ...(results[i] as MateRecord[])]);
  });

  // Filled as a side effect of the map below, lowest level first.
  const solvedByLevel: number[] = [];
  let slowest = 0;
  let slowestLevel = 0;
  const rows = levels.map((level) => {
    // Never undefined: the fixed positions make the case list non-empty, so each level has at
    // least one job.
    const records = byLevel.get(level)!;
    const times = records.map((r) => r.ms);
    const worst = Math.max(...times);
    if (worst > slowest) {
      slowest = worst;
      slowestLevel = level;
    }
    const solved = records.filter((r) => r.solved).length;
    solvedByLevel.push(solved);
    // The level's own count is already pushed, so the level below sits at length - 2. With 120
    // solved there and 118 here the row says DROP; this is a hint in the table and not one of the
    // checks.
    const drop = solvedByLevel.length > 1 && solved < solvedByLevel[solvedByLevel.length - 2];
    const { depthLimitSoft, depthLimitHard } = LEVEL_LIMITS[level];
    // The table shows both the pair the level asks for and the depths the search makes of it.
    const plan = levelSearchLimits(LEVEL_LIMITS[level]);
    return [
      String(level),
      `${depthLimitSoft}/${depthLimitHard}`,
      `${plan.depthLimitSoft}/${plan.depthLimitHard}`,
      median(times).toFixed(0),
      worst.toFixed(0),
      String(times.filter((t) => t > MOVE_TIME_CAP_MS).length),
      `${solved}/${wac.length}${drop ? ' DROP' : ''}`,
    ];
  });
  table(['level', 'pair', 'searched', 'median ms', 'worst ms', 'over cap', 'WAC solved'], rows, 3);

  // Needs at least one case of each length in the suite, since without jobs there would be no
  // entry to read.
  const mateRows = [3, 4].map((n) => {
    const r = mates.get(n)!;
    return [
      `mate in ${n}`,
      `${r.filter((x) => x.found).length}/${r.length}`,
      median(r.map((x) => x.ms)).toFixed(0),
      Math.max(...r.map((x) => x.ms)).toFixed(0),
    ];
  });
  table([`level ${TOP}, shortest mate`, 'found', 'median ms', 'worst ms'], mateRows, 1);

  const topSolved = solvedByLevel[solvedByLevel.length - 1];
  const mate4 = mates.get(4)!.filter((x) => x.found).length;
  // The WAC mark is a count over the full suite, so a run shortened with --wac passes that check
  // whatever it solved.
  const fullWac = wac.length === wacCases().length;
  // The `as const` keeps each entry a pair of text and boolean, which the destructuring below
  // depends on.
  const checks = [
    [
      `slowest move ${slowest.toFixed(0)} ms at level ${slowestLevel} (cap ${MOVE_TIME_CAP_MS})`,
      slowest <= MOVE_TIME_CAP_MS,
    ],
    [
      `WAC at level ${TOP} ${topSolved}/${wac.length} (mark ${WAC_TARGET} of 300)`,
      !fullWac || topSolved >= WAC_TARGET,
    ],
    [
      `mates in 4 at level ${TOP} ${mate4}/${mates.get(4)!.length} (mark ${MATE4_TARGET})`,
      mate4 >= MATE4_TARGET,
    ],
    [
      `nodes per second ${ratio.toFixed(2)} times the search before (mark ${SPEED_TARGET})`,
      ratio >= SPEED_TARGET,
    ],
  ] as const;
  for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  console.log(
    `search: ${((Date.now() - started) / 1000).toFixed(0)} s (load average ${load.toFixed(2)} before, ` +
      `${os.loadavg()[0].toFixed(2)} after); WAC solved by level ${solvedByLevel.join(' ')}: ` +
      `${checks.every(([, ok]) => ok) ? 'PASS' : 'FAIL'}`,
  );
}

// Only a thrown error or rejected promise ends up here with exit status 1; a missed mark just
// prints FAIL.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
