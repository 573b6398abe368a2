// Time to move at every difficulty level of the widget board against the computer, over a fixed
// set of middlegame and endgame positions; strength as Win-at-Chess positions solved per level
// (a level that solves fewer than the level below it is flagged), and the mates in 3 and 4 of
// the mate suite found within 2N-1 plies.
// Run: npm run bench:search            (all 300 WAC positions per level)
//      npm run bench:search -- --wac 60 (the first 60 only)
import { LEVEL_LIMITS } from '../src/boards/ai-levels.ts';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { MATE_SCORE, levelSearchLimits, searchPosition } from '../src/chess/alpha-beta.ts';
import { mateCases, san, wacCases } from '../src/chess/test-fixtures.ts';

// The search cuts itself off here, as in the app.
const TIME_LIMIT_MS = 2000;
const TARGET_MS = 2000;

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const wacArg = process.argv.indexOf('--wac');
const wacCount = wacArg > 0 ? Number(process.argv[wacArg + 1]) : Infinity;
const wac = wacCases().slice(0, wacCount);

// Warm up.
searchPosition(new ChessPosition(POSITIONS[1], []), { depthLimitSoft: 3, depthLimitHard: 5 });

const levels = Object.keys(LEVEL_LIMITS)
  .map(Number)
  .sort((a, b) => a - b);
const rows: string[][] = [];
const solvedByLevel: number[] = [];
let slowest = 0;
let slowestLevel = 0;
for (const level of levels) {
  const { depthLimitSoft: soft, depthLimitHard: hard } = LEVEL_LIMITS[level];
  const limits = levelSearchLimits(LEVEL_LIMITS[level]);
  const times: number[] = [];
  let nodes = 0;
  let cut = 0;
  for (const fen of POSITIONS) {
    const t0 = performance.now();
    const r = searchPosition(new ChessPosition(fen, []), limits, { timeLimitMs: TIME_LIMIT_MS });
    const ms = performance.now() - t0;
    times.push(ms);
    nodes += r.nodes;
    if (ms >= TIME_LIMIT_MS) cut++;
  }
  let solved = 0;
  for (const c of wac) {
    const p = new ChessPosition(c.fen, []);
    const r = searchPosition(p, limits, { timeLimitMs: TIME_LIMIT_MS });
    if (r.line.length && c.best.includes(san(p, p.toChessMove(r.line[0])))) solved++;
  }
  solvedByLevel.push(solved);
  const total = times.reduce((a, b) => a + b, 0);
  const worst = Math.max(...times);
  if (worst > slowest) {
    slowest = worst;
    slowestLevel = level;
  }
  const drop = solvedByLevel.length > 1 && solved < solvedByLevel[solvedByLevel.length - 2];
  rows.push([
    String(level),
    `${soft}/${hard}`,
    `${limits.depthLimitSoft}/${limits.depthLimitHard}`,
    median(times).toFixed(0),
    worst.toFixed(0),
    ((nodes / total) * 1000).toFixed(0),
    String(cut),
    `${solved}/${wac.length}${drop ? ' DROP' : ''}`,
  ]);
}

// Mates in N within 2N-1 plies, at full strength (no time cap).
const mateRows: string[][] = [];
const mateMisses: string[] = [];
for (const n of [3, 4]) {
  const cases = mateCases().filter((m) => m.mateIn === n);
  const t0 = performance.now();
  let worst = 0;
  let found = 0;
  for (const { fen } of cases) {
    const t = performance.now();
    const r = searchPosition(new ChessPosition(fen, []), {
      depthLimitSoft: 2 * n - 1,
      depthLimitHard: 2 * n + 1,
    });
    worst = Math.max(worst, performance.now() - t);
    if (r.score === MATE_SCORE - (2 * n - 1)) found++;
    else mateMisses.push(fen);
  }
  mateRows.push([
    `mate in ${n}`,
    `${found}/${cases.length}`,
    (performance.now() - t0).toFixed(0),
    worst.toFixed(0),
  ]);
}

function table(header: string[], body: string[][], left: number): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i < left ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(fmt(r));
  console.log('');
}

table(
  ['level', 'soft/hard', 'searched', 'median ms', 'worst ms', 'nodes/s', 'cut by time', 'WAC solved'],
  rows,
  3,
);
table(['suite', 'found', 'total ms', 'worst ms'], mateRows, 1);
for (const fen of mateMisses) console.log(`mate not found: ${fen}`);

const drops = levels.filter((_l, i) => i > 0 && solvedByLevel[i] < solvedByLevel[i - 1]);
const timeOk = slowest <= TARGET_MS;
const pass = timeOk && drops.length === 0 && mateMisses.length === 0;
console.log(
  `search: ${POSITIONS.length} positions per level, slowest move ${slowest.toFixed(0)} ms at level ${slowestLevel} ` +
    `(target ${TARGET_MS} ms); WAC solved by level ${solvedByLevel.join(' ')} of ${wac.length}` +
    `${drops.length ? ` (DROP at level ${drops.join(', ')})` : ' (never falls)'}; ` +
    `mates in 3 and 4 ${mateMisses.length ? `${mateMisses.length} missed` : 'all found'}: ${pass ? 'PASS' : 'FAIL'}`,
);
