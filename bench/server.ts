// Game server under load: N simulated players on loopback, paired in games, each sending a
// move a second to its opponent and a server request a second, spread over several client
// processes; the same load against the server with its commits durable only at checkpoints
// (synchronous = NORMAL: what FULL costs) and against a bare socket.io relay as the reference.
// With --processes N (above 1) the same players against one process and against N server
// processes behind the primary (PostgreSQL and Redis), with the memory of each process.
//   npm run bench:server [-- --players 100,1000,5000 --seconds 10 --procs 6 --processes 4 --only cluster
//     --load moves|requests]
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

/**
 * Everything after the script path; opt looks flags up here by name, so their order does not
 * matter.
 */
const args = process.argv.slice(2);
/**
 * Returns the word after the flag. A missing flag, or one with nothing after it, gives the
 * default: "--players 100" yields "100", a bare "--players" the default list.
 */
const opt = (name: string, dflt: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : dflt;
};
/**
 * Entries that are not numbers become NaN, which fails the comparison, so they drop out along with
 * sizes too small for one pair: "100,x,1" leaves only 100.
 */
const SIZES = opt('players', '100,1000,5000')
  .split(',')
  .map(Number)
  .filter((n) => n >= 2);
/**
 * Kept between 2 and 120 seconds; this is the measured part, with the warm-up added on top.
 */
const SECONDS = Math.min(120, Math.max(2, Number(opt('seconds', '10'))));
const WARMUP = 2;
/**
 * By default two cores are left free, within 2 to 6 processes: 4 cores give 2, 16 cores give 6. An
 * explicit value may go up to 16.
 */
const PROCS = Math.min(
  16,
  Math.max(1, Number(opt('procs', String(Math.min(6, Math.max(2, os.cpus().length - 2)))))),
);
/**
 * Text that is no number, and zero, both end up as 1, which selects the single-server comparison
 * instead of the cluster one.
 */
const PROCESSES = Math.min(64, Math.max(1, Math.floor(Number(opt('processes', '1'))) || 1));
const here = import.meta.dirname;
/**
 * The forked files are TypeScript, so each child loads tsx first. The ipc channel carries every
 * message between this process and its children; without it neither send nor next would work.
 */
const tsx = {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'] as ('ignore' | 'inherit' | 'ipc')[],
};

/**
 * One load process's raw outcome. Latencies travel as samples rather than percentiles, because
 * percentiles of separate processes cannot be combined into one for the whole run.
 */
interface Result {
  moveLat: number[];
  reqLat: number[];
  moves: number;
  requests: number;
  errors: number;
  disconnects: number;
  reasons: Record<string, number>;
}

/**
 * Resolves with the first message of the given type, rejects on "failed" or after ms, and ignores
 * other types. It sees only messages that arrive after the call, so call it before the send that
 * prompts the reply.
 */
function next<T>(child: ChildProcess, type: string, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no "${type}" within ${ms} ms`)), ms);
    const on = (m: { type: string; error?: string }) => {
      if (m.type === 'failed') {
        clearTimeout(t);
        child.off('message', on);
        reject(new Error(m.error));
      } else if (m.type === type) {
        clearTimeout(t);
        child.off('message', on);
        resolve(m as T);
      }
    };
    child.on('message', on);
  });
}

/**
 * Expects ascending input. The index is capped at the last sample: 200 samples at p99 read index
 * 198. No samples give NaN, which fmt prints as "-".
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');

type Kind = 'game' | 'normal' | 'bare' | 'cluster';
/**
 * The empty labels belong to kinds that KINDS leaves out in that mode, so they are not printed.
 */
const LABELS: Record<Kind, string> =
  PROCESSES > 1
    ? { game: '1 process', normal: '', bare: '', cluster: `${PROCESSES} processes` }
    : { game: 'game server', normal: 'game NORMAL', bare: 'bare relay', cluster: '' };
// --only cluster (or game, normal, bare): one of the runs, e.g. to profile it
const ONLY = opt('only', '');
// --load moves (or requests): that half of the load alone, to see what each costs the server
const LOAD = (['moves', 'requests'].includes(opt('load', '')) ? opt('load', '') : 'both') as
  'moves' | 'requests' | 'both';
/**
 * The --only filter works within the current mode's kinds: "cluster" matches only when --processes
 * is above 1, and a name outside the mode leaves nothing to run.
 */
const KINDS: Kind[] = (
  PROCESSES > 1 ? (['game', 'cluster'] as Kind[]) : (['game', 'normal', 'bare'] as Kind[])
).filter((k) => !ONLY || k === ONLY);

/**
 * Sizes in bytes. An empty workers list marks a single server, which memoryLine words differently.
 */
interface Memory {
  primary: number;
  workers: number[];
}

/**
 * One printed line: rates per second, latencies in milliseconds. memory is filled only when
 * several server processes are being compared.
 */
interface Row {
  kind: Kind;
  players: number;
  movesPerSec: number;
  requestsPerSec: number;
  moveP50: number;
  moveP99: number;
  reqP50: number;
  reqP99: number;
  errors: number;
  disconnects: number;
  reasons: Record<string, number>;
  memory?: Memory;
}

/**
 * Runs one server kind from start to stop: fork the host, connect the load processes, set up
 * games, run the load, then merge the results. A failure at any step rejects, after the finally
 * block has stopped the children.
 */
async function measure(kind: Kind, players: number): Promise<Row> {
  // BENCH_CPU_PROF=<dir> writes a CPU profile of the server process there
  const prof = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const hostArgs = {
    game: ['game'],
    normal: ['game', 'normal'],
    bare: ['bare'],
    cluster: ['game', 'cluster', String(PROCESSES)],
  }[kind];
  const host = fork(path.join(here, 'server-host.ts'), hostArgs, {
    ...tsx,
    execArgv: [...tsx.execArgv, ...prof],
  });
  const children: ChildProcess[] = [];
  try {
    // a cluster starts PostgreSQL and Redis first, then its workers
    const { url } = await next<{ url: string }>(host, 'listening', kind === 'cluster' ? 120_000 : 30_000);
    // Each process needs at least one pair, so 10 players use no more than 5. With 100 players on
    // 6 processes, the 50 games split as 9, 9, 8, 8, 8, 8, giving shares of 18, 18 and four times
    // 16.
    const procs = Math.min(PROCS, Math.max(1, Math.floor(players / 2)));
    // an even share per process, so games pair players of one process
    const shares = Array.from(
      { length: procs },
      (_, i) => 2 * (Math.floor(players / 2 / procs) + (i < (players / 2) % procs ? 1 : 0)),
    );
    // Start of the next process's ID range. It moves on by each share, so shares of 18 and 16
    // begin at 1 and 19 and do not overlap.
    let firstID = 1;
    const ready = shares.map((n) => {
      const c = fork(path.join(here, 'server-load.ts'), [], tsx);
      children.push(c);
      const r = next<{ userIDs: number[] }>(c, 'ready', 120_000);
      c.send({ type: 'setup', url, kind: kind === 'bare' ? 'bare' : 'game', players: n, firstID });
      firstID += n;
      return r;
    });
    // Promise.all keeps the order of children, so index i means the same process in ids, gameIDs
    // and results.
    const ids = await Promise.all(ready);
    const gameIDs: number[][] = [];
    for (const { userIDs } of ids) {
      const pairs: [number, number][] = [];
      for (let i = 0; i + 1 < userIDs.length; i += 2) pairs.push([userIDs[i], userIDs[i + 1]]);
      // our server's games come from offers inside the load processes
      if (kind !== 'bare') {
        // The empty entry keeps gameIDs aligned with children.
        gameIDs.push([]);
        continue;
      }
      // Replies do not say which process they are for, so each is awaited before the next request
      // goes out.
      const reply = next<{ ids: number[] }>(host, 'games', 60_000);
      host.send({ type: 'games', pairs });
      gameIDs.push((await reply).ids);
    }
    const results = children.map((c, i) => {
      const r = next<Result>(c, 'result', (SECONDS + WARMUP + 30) * 1000);
      c.send({ type: 'run', gameIDs: gameIDs[i], seconds: SECONDS, warmup: WARMUP, load: LOAD });
      return r;
    });
    const all = await Promise.all(results);
    let memory: Memory | undefined;
    // Asked once the load has finished but before the finally block stops the host, which has to
    // be alive to answer.
    if (PROCESSES > 1) {
      const reply = next<Memory>(host, 'memory', 10_000);
      host.send({ type: 'memory' });
      memory = await reply;
    }
    // The samples of all processes are merged before sorting. The comparator is needed because
    // sort without one compares numbers as text, putting 10 before 9.
    const moveLat = all.flatMap((r) => r.moveLat).sort((a, b) => a - b);
    const reqLat = all.flatMap((r) => r.reqLat).sort((a, b) => a - b);
    return {
      kind,
      players,
      movesPerSec: all.reduce((s, r) => s + r.moves, 0) / SECONDS,
      requestsPerSec: all.reduce((s, r) => s + r.requests, 0) / SECONDS,
      moveP50: pct(moveLat, 50),
      moveP99: pct(moveLat, 99),
      reqP50: pct(reqLat, 50),
      reqP99: pct(reqLat, 99),
      errors: all.reduce((s, r) => s + r.errors, 0),
      disconnects: all.reduce((s, r) => s + r.disconnects, 0),
      reasons: all.reduce<Record<string, number>>((acc, r) => {
        for (const [k, v] of Object.entries(r.reasons)) acc[k] = (acc[k] ?? 0) + v;
        return acc;
      }, {}),
      memory,
    };
  } finally {
    // A null exitCode means the child has not exited by itself.
    for (const c of children) if (c.exitCode === null) c.kill();
    host.send({ type: 'stop' });
    // Gives the host five seconds to shut down on its own before killing it, so that normally the
    // next run starts after this one's server is gone.
    await new Promise((r) => {
      const t = setTimeout(() => (host.kill(), r(undefined)), 5000);
      host.once('exit', () => (clearTimeout(t), r(undefined)));
    });
  }
}

console.log(
  `game server bench: ${SECONDS} s per run after ${WARMUP} s warm-up, ${PROCS} client processes, loopback` +
    (LOAD === 'both' ? '' : `, ${LOAD} only`),
);
console.log('server        players  moves/s  req/s    move p50  move p99  req p50  req p99  errors');
const rows: Row[] = [];
for (const n of SIZES) {
  for (const kind of KINDS) {
    let row: Row;
    try {
      row = await measure(kind, n);
    } catch (e) {
      // A failed run leaves no row, and the remaining runs go on; the summary later finds it
      // missing through at.
      console.log(`${LABELS[kind].padEnd(12)}  ${String(n).padStart(7)}  failed: ${(e as Error).message}`);
      continue;
    }
    rows.push(row);
    console.log(
      [
        LABELS[kind].padEnd(12),
        String(n).padStart(7),
        row.movesPerSec.toFixed(0).padStart(8),
        row.requestsPerSec.toFixed(0).padStart(6),
        `${fmt(row.moveP50)} ms`.padStart(9),
        `${fmt(row.moveP99)} ms`.padStart(9),
        `${fmt(row.reqP50)} ms`.padStart(8),
        `${fmt(row.reqP99)} ms`.padStart(8),
        String(row.errors + row.disconnects).padStart(7),
      ].join('  '),
    );
    const reasons = Object.entries(row.reasons).sort((a, b) => b[1] - a[1]);
    // Put in front after the sort, so the cut to five lines below cannot drop it.
    if (row.disconnects) reasons.unshift(['disconnected sockets', row.disconnects]);
    for (const [reason, n] of reasons.slice(0, 5)) console.log(`    ${n} x ${reason}`);
    if (row.memory) console.log(`    memory (RSS): ${memoryLine(row.memory)}`);
  }
}

function memoryLine({ primary, workers }: Memory): string {
  const mb = (b: number) => (Number.isFinite(b) ? `${(b / 2 ** 20).toFixed(0)} MB` : '-');
  if (!workers.length) return `server ${mb(primary)}`;
  return `primary ${mb(primary)}, workers ${workers.map(mb).join(', ')}`;
}

const at = (kind: Kind, n: number) => rows.find((r) => r.kind === kind && r.players === n);
/**
 * Recognises time-outs by the word "within" in the reason text, so rewording those errors changes
 * this count.
 */
const timeouts = (r: Row) =>
  Object.entries(r.reasons).reduce((s, [reason, n]) => s + (/ within /.test(reason) ? n : 0), 0);
const g1k = at('game', 1000);
const n1k = at('normal', 1000);
const b1k = at('bare', 1000);
/**
 * The trailing 0 keeps the result finite when no game run succeeded, since Math.max of nothing is
 * -Infinity.
 */
const biggest = Math.max(...rows.filter((r) => r.kind === 'game').map((r) => r.players), 0);
const big = at('game', biggest);
/**
 * A run that moved nothing does not count as held, even with zero errors.
 */
const held = big && big.errors + big.disconnects === 0 && big.movesPerSec > 0;
if (PROCESSES > 1) {
  for (const n of SIZES) {
    const one = at('game', n);
    const many = at('cluster', n);
    const side = (r: Row | undefined) =>
      r
        ? `move p99 ${fmt(r.moveP99)} ms, ${timeouts(r)} time-outs, ${r.errors + r.disconnects} errors`
        : 'failed';
    console.log(
      `summary: ${n} players: ${PROCESSES} processes ${side(many)} (target p99 < 50 ms, no time-outs); 1 process ${side(one)}`,
    );
  }
} else if (g1k && b1k) {
  const ratio = g1k.moveP99 / b1k.moveP99;
  console.log(
    `summary: 1000 players move p99 ${fmt(g1k.moveP99)} ms (target < 10 ms), bare relay ${fmt(b1k.moveP99)} ms, ratio ${ratio.toFixed(2)}x; ` +
      `${biggest} players ${held ? 'held without errors' : `NOT held (${(big?.errors ?? 0) + (big?.disconnects ?? 0)} errors)`}`,
  );
  if (n1k)
    console.log(
      `durable commits (FULL) at 1000 players: move p99 ${fmt(g1k.moveP99)} ms against ${fmt(n1k.moveP99)} ms with NORMAL, ` +
        `request p99 ${fmt(g1k.reqP99)} ms against ${fmt(n1k.reqP99)} ms`,
    );
} else {
  console.log('summary: no 1000-player runs (pass --players with 1000 for the summary)');
}
