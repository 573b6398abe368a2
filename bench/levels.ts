// Strength ladder of the computer's levels: matches between adjacent levels (1-2, 2-3, ... 9-10)
// from fixed openings, each opening played with both colours, under the app's time limit per
// move. Per pair: the higher level's score, wins/draws/losses, an Elo estimate with its error,
// and the longest move. Every higher level must score at least 60%.
// With --old: a match of the new level 10 against the search as it stood before (bench/baseline),
// level 10 too; the new one must score at least 70%.
// Games run in parallel child processes, one game at a time each (--workers, default 8).
//   npm run bench:levels [-- --openings 24 --workers 8 --pairs 1-2,9-10 --old]
import os from 'node:os';
import path from 'node:path';
import { runInChildren } from './child-pool.ts';
import type { GameJob, GameResult, Player } from './match-game.ts';
import { openingFen } from './match-game.ts';
import { MOVE_TIME_CAP_MS } from '../src/platform/MoveSearch.ts';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};

// Eight to ten plies of common openings, both wings and both kinds of centre.
const OPENINGS = [
  'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6', // Spanish
  'e2e4 e7e5 g1f3 b8c6 f1c4 f8c5 c2c3 g8f6', // Italian
  'e2e4 c7c5 g1f3 d7d6 d2d4 c5d4 f3d4 g8f6 b1c3 a7a6', // Sicilian, Najdorf
  'd2d4 d7d5 c2c4 e7e6 b1c3 g8f6 c1g5 f8e7', // Queen's Gambit Declined
  'e2e4 e7e6 d2d4 d7d5 b1c3 g8f6 c1g5 f8e7', // French
  'd2d4 g8f6 c2c4 g7g6 b1c3 f8g7 e2e4 d7d6', // King's Indian
  'e2e4 c7c6 d2d4 d7d5 b1c3 d5e4 c3e4 c8f5', // Caro-Kann
  'd2d4 d7d5 c2c4 c7c6 g1f3 g8f6 b1c3 d5c4', // Slav
  'c2c4 e7e5 b1c3 g8f6 g2g3 d7d5 c4d5 f6d5', // English
  'd2d4 g8f6 c2c4 e7e6 b1c3 f8b4 e2e3 e8g8', // Nimzo-Indian
  'e2e4 d7d5 e4d5 d8d5 b1c3 d5a5 d2d4 g8f6', // Scandinavian
  'g1f3 d7d5 g2g3 g8f6 f1g2 e7e6 e1g1 f8e7', // Reti
  'e2e4 e7e5 g1f3 b8c6 d2d4 e5d4 f3d4 g8f6', // Scotch
  'd2d4 g8f6 c2c4 g7g6 b1c3 d7d5 c4d5 f6d5', // Gruenfeld
  'e2e4 d7d6 d2d4 g8f6 b1c3 g7g6 g1f3 f8g7', // Pirc
  'd2d4 d7d5 c1f4 g8f6 e2e3 c7c5 c2c3 b8c6', // London
  'e2e4 c7c5 c2c3 g8f6 e4e5 f6d5 d2d4 c5d4', // Sicilian, Alapin
  'd2d4 f7f5 g2g3 g8f6 f1g2 e7e6 g1f3 f8e7', // Dutch
  'e2e4 e7e5 g1f3 g8f6 f3e5 d7d6 e5f3 f6e4', // Petroff
  'd2d4 g8f6 c2c4 c7c5 d4d5 e7e6 b1c3 e6d5 c4d5 d7d6', // Benoni
  'd2d4 d7d5 c2c4 d5c4 g1f3 g8f6 e2e3 e7e6', // Queen's Gambit Accepted
  'e2e4 e7e5 b1c3 g8f6 f2f4 d7d5 f4e5 f6e4', // Vienna
  'd2d4 g8f6 c2c4 e7e6 g2g3 d7d5 f1g2 f8e7', // Catalan
  'e2e4 c7c5 g1f3 d7d6 d2d4 c5d4 f3d4 g8f6 b1c3 g7g6', // Sicilian, Dragon
];

const openingCount = Math.min(OPENINGS.length, Math.max(1, Number(opt('openings', '24'))));
const workers = Math.max(1, Math.min(os.cpus().length, Number(opt('workers', '8'))));
const versusOld = args.includes('--old');
const openings = OPENINGS.slice(0, openingCount).map(openingFen);

interface Pair {
  name: string;
  lower: Player;
  higher: Player;
  need: number;
}

let pairs: Pair[];
if (versusOld) {
  pairs = [
    {
      name: 'new 10 - old 10',
      lower: { search: 'old', level: 10 },
      higher: { search: 'new', level: 10 },
      need: 0.7,
    },
  ];
} else {
  const wanted = opt('pairs', '')
    .split(',')
    .filter(Boolean)
    .map((p) => Number(p.split('-')[0]));
  pairs = [];
  for (let level = 1; level < 10; level++) {
    if (wanted.length && !wanted.includes(level)) continue;
    pairs.push({
      name: `${level + 1} - ${level}`,
      lower: { search: 'new', level },
      higher: { search: 'new', level: level + 1 },
      need: 0.6,
    });
  }
}

interface Tally {
  score: number;
  wins: number;
  draws: number;
  losses: number;
  games: number;
  plies: number;
  slowestHigher: number;
  slowestLower: number;
  reasons: Map<string, number>;
}

// The slow pairs first, so the last games to finish are short ones.
const jobs: Array<GameJob & { pair: number; higherIsWhite: boolean }> = [];
for (let pi = pairs.length - 1; pi >= 0; pi--) {
  for (const opening of openings) {
    for (const higherIsWhite of [true, false]) {
      const { higher, lower } = pairs[pi];
      jobs.push({
        id: jobs.length,
        pair: pi,
        higherIsWhite,
        opening,
        white: higherIsWhite ? higher : lower,
        black: higherIsWhite ? lower : higher,
      });
    }
  }
}

const tallies: Tally[] = pairs.map(() => ({
  score: 0,
  wins: 0,
  draws: 0,
  losses: 0,
  games: 0,
  plies: 0,
  slowestHigher: 0,
  slowestLower: 0,
  reasons: new Map(),
}));

function record(job: (typeof jobs)[number], r: GameResult): void {
  const t = tallies[job.pair];
  const s = job.higherIsWhite ? r.white : 1 - r.white;
  t.score += s;
  if (s === 1) t.wins++;
  else if (s === 0) t.losses++;
  else t.draws++;
  t.games++;
  t.plies += r.plies;
  const higherMs = job.higherIsWhite ? r.slowest.w : r.slowest.b;
  const lowerMs = job.higherIsWhite ? r.slowest.b : r.slowest.w;
  t.slowestHigher = Math.max(t.slowestHigher, higherMs);
  t.slowestLower = Math.max(t.slowestLower, lowerMs);
  t.reasons.set(r.reason, (t.reasons.get(r.reason) ?? 0) + 1);
}

/** Elo difference of a score share, and its error from the game results (two standard errors). */
function elo(t: Tally): { diff: number; error: number } {
  const toElo = (s: number) => -400 * Math.log10(1 / Math.min(0.999, Math.max(0.001, s)) - 1);
  const mean = t.score / t.games;
  const variance = (t.wins * (1 - mean) ** 2 + t.draws * (0.5 - mean) ** 2 + t.losses * mean ** 2) / t.games;
  const se = Math.sqrt(variance / t.games);
  return {
    diff: toElo(mean),
    error: (toElo(Math.min(0.999, mean + 2 * se)) - toElo(Math.max(0.001, mean - 2 * se))) / 2,
  };
}

async function run(): Promise<void> {
  const here = import.meta.dirname;
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  console.log(
    `${jobs.length} games (${openingCount} openings x 2 colours x ${pairs.length} pairs), ` +
      `${workers} worker processes; load average ${loadBefore.toFixed(2)} on ${os.cpus().length} cores`,
  );
  const games = jobs.map(({ pair: _pair, higherIsWhite: _white, ...job }) => job);
  const results = await runInChildren<GameJob, GameResult>(
    path.join(here, 'match-child.ts'),
    games,
    workers,
    (finished) => {
      if (finished % 24 === 0 || finished === jobs.length)
        console.log(`  ${finished}/${jobs.length} games, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    },
  );
  results.forEach((r, i) => record(jobs[i], r));
  const seconds = (Date.now() - started) / 1000;

  const header = [
    'pair',
    'games',
    'score',
    '+',
    '=',
    '-',
    'Elo',
    'plies/game',
    'slowest ms (higher/lower)',
    'ends',
  ];
  const rows = pairs.map((p, i) => {
    const t = tallies[i];
    const { diff, error } = elo(t);
    const share = t.score / t.games;
    return [
      p.name,
      String(t.games),
      `${t.score}/${t.games} = ${(share * 100).toFixed(0)}%${share >= p.need ? '' : ' LOW'}`,
      String(t.wins),
      String(t.draws),
      String(t.losses),
      `${diff >= 0 ? '+' : ''}${diff.toFixed(0)} ± ${error.toFixed(0)}`,
      (t.plies / t.games).toFixed(0),
      `${t.slowestHigher.toFixed(0)}/${t.slowestLower.toFixed(0)}`,
      [...t.reasons].map(([k, v]) => `${k} ${v}`).join(', '),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log('');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(fmt(r));
  console.log('');
  const low = pairs.filter((p, i) => tallies[i].score / tallies[i].games < p.need).map((p) => p.name);
  // The cap holds for the app's search; the old one is only the yardstick.
  const slowest = Math.max(
    ...tallies.map((t, i) => Math.max(t.slowestHigher, pairs[i].lower.search === 'new' ? t.slowestLower : 0)),
  );
  const timeOk = slowest <= MOVE_TIME_CAP_MS;
  console.log(
    `levels: ${seconds.toFixed(0)} s with ${workers} processes (load average ${loadBefore.toFixed(2)} before, ` +
      `${os.loadavg()[0].toFixed(2)} after); slowest move ${slowest.toFixed(0)} ms (cap ${MOVE_TIME_CAP_MS}); ` +
      `${low.length ? `below the mark: ${low.join(', ')}` : 'every pair at or above its mark'}: ` +
      `${low.length === 0 && timeOk ? 'PASS' : 'FAIL'}`,
  );
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
