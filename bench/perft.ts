// Move generation speed of ChessPosition over the six classic perft positions:
// every leaf played and taken back, and the last ply only counted (bulk counting).
// Run: npm run bench:perft
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { START_FEN } from '../src/chess/fen.ts';
import { perft, perftRecords } from '../src/chess/perft.ts';

/**
 * Each entry of counts is keyed by depth and must hold both the position's own depth and the one
 * below it, because the record run goes one ply shallower. A missing entry reads as undefined,
 * which no node count equals, so the row would show WRONG.
 */
const POSITIONS: { name: string; fen: string; depth: number; counts: Record<number, number> }[] = [
  {
    name: 'start',
    fen: START_FEN,
    depth: 5,
    counts: { 4: 197281, 5: 4865609 },
  },
  {
    name: 'kiwipete',
    fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    depth: 4,
    counts: { 3: 97862, 4: 4085603 },
  },
  {
    name: 'pos3',
    fen: '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1',
    depth: 6,
    counts: { 5: 674624, 6: 11030083 },
  },
  {
    name: 'pos4',
    fen: 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1',
    depth: 5,
    counts: { 4: 422333, 5: 15833292 },
  },
  {
    name: 'pos5',
    fen: 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
    depth: 4,
    counts: { 3: 62379, 4: 2103487 },
  },
  {
    name: 'pos6',
    fen: 'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10',
    depth: 4,
    counts: { 3: 89890, 4: 3894594 },
  },
];

/**
 * Both targets are in nodes per second, while the rates printed are in millions. The summary text
 * spells out 5 and 1.5 itself, so it has to change along with these.
 */
const BULK_TARGET = 5e6;
const LEAF_TARGET = 1.5e6;

/**
 * The clock covers all of fn, so building the position inside the callback counts towards the
 * time.
 */
function timed(fn: () => number): { nodes: number; ms: number } {
  const t0 = performance.now();
  const nodes = fn();
  return { nodes, ms: performance.now() - t0 };
}

/**
 * Nodes per millisecond divided by 1000 gives millions per second: 5,000,000 nodes in 1000 ms is
 * 5.
 */
const mnps = (nodes: number, ms: number) => nodes / ms / 1000;

// Warm the JIT on a small tree first.
perft(new ChessPosition(POSITIONS[1].fen, []), 3, true);
perft(new ChessPosition(POSITIONS[1].fen, []), 3, false);
perftRecords(new ChessPosition(POSITIONS[1].fen, []), 3);

const rows: string[][] = [];
/**
 * Nodes and times are summed apart, so the final rates weigh each position by its tree and are not
 * a mean of the six rates.
 */
let bulkNodes = 0;
let bulkMs = 0;
let leafNodes = 0;
let leafMs = 0;
let recNodes = 0;
let recMs = 0;
let wrong = 0;
for (const p of POSITIONS) {
  const bulk = timed(() => perft(new ChessPosition(p.fen, []), p.depth, true));
  const leaf = timed(() => perft(new ChessPosition(p.fen, []), p.depth, false));
  const rec = timed(() => perftRecords(new ChessPosition(p.fen, []), p.depth - 1));
  // One wrong count out of the three marks the position, and it adds one to wrong however many
  // differ.
  const ok =
    bulk.nodes === p.counts[p.depth] &&
    leaf.nodes === p.counts[p.depth] &&
    rec.nodes === p.counts[p.depth - 1];
  if (!ok) wrong++;
  bulkNodes += bulk.nodes;
  bulkMs += bulk.ms;
  leafNodes += leaf.nodes;
  leafMs += leaf.ms;
  recNodes += rec.nodes;
  recMs += rec.ms;
  rows.push([
    p.name,
    String(p.depth),
    bulk.nodes.toLocaleString('en'),
    ok ? 'ok' : 'WRONG',
    mnps(bulk.nodes, bulk.ms).toFixed(2),
    mnps(leaf.nodes, leaf.ms).toFixed(2),
    mnps(rec.nodes, rec.ms).toFixed(2),
  ]);
}

const header = [
  'position',
  'depth',
  'nodes',
  'count',
  'bulk M/s',
  'every leaf M/s',
  'record API bulk M/s (depth-1)',
];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
/**
 * Name and depth are padded on the right, the figures on the left so that their digits line up.
 */
const line = (cells: string[]) =>
  cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
console.log('');
const bulk = mnps(bulkNodes, bulkMs);
const leaf = mnps(leafNodes, leafMs);
const rec = mnps(recNodes, recMs);
/**
 * The record rate has no target, but its counts still matter through wrong.
 */
const pass = bulk * 1e6 >= BULK_TARGET && leaf * 1e6 >= LEAF_TARGET && wrong === 0;
console.log(
  `perft: bulk ${bulk.toFixed(2)} M nodes/s (target 5), every leaf ${leaf.toFixed(2)} M nodes/s (target 1.5), ` +
    `records ${rec.toFixed(2)} M nodes/s, counts ${wrong === 0 ? 'all right' : wrong + ' wrong'}: ${pass ? 'PASS' : 'FAIL'}`,
);
