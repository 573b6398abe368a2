/*
 * Checks the static evaluation three ways: against numbers worked by hand, against symmetries that
 * hold for any correct score, and against its own faster routes. Positions come in as FEN strings,
 * and each evaluation builds its own position from one, except where a test plays moves on a
 * position and scores it again. The windowed score and the move-by-move piece-square sums are each
 * held to the full computation, so a change to the scoring terms has to keep those routes in step.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import {
  evaluatePosition,
  evaluatePositionLight,
  evaluateWithin,
  pieceSquareChange,
  pieceSquareSums,
} from './evaluation.ts';
import { perftCases } from './test-fixtures.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const at = (fen: string) => new ChessPosition(fen, []);

/** Ranks reflected and colours swapped. */
function mirror(fen: string): string {
  const [placement, turn, rights] = fen.split(' ');
  const swap = (s: string) =>
    s.replace(/[a-zA-Z]/g, (c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()));
  // Swapping case turns KQkq into kqKQ; sorting puts capitals first again, giving back the usual
  // KQkq order.
  const r = rights === '-' ? '-' : swap(rights).split('').sort().join('');
  // The en passant field is always written as a dash, so a FEN with an en passant square would
  // lose it here.
  return `${swap(placement.split('/').reverse().join('/'))} ${turn === 'w' ? 'b' : 'w'} ${r} - 0 1`;
}

describe('evaluatePosition', () => {
  it('hand-worked values', () => {
    expect(evaluatePosition(at(START))).toBe(0);

    const e4 = at(START);
    e4.move_({ from: ChessPosition.SQUARES.e2, to: ChessPosition.SQUARES.e4 });
    const b = evaluatePosition(e4, { verbose: true });
    const s = evaluatePosition(at(START), { verbose: true });
    // At phase 24 the middlegame score counts in full: (24 * 54 + 0 * 58) / 24 = 54.
    expect([b.result, b.phase, b.mgScore, b.egScore]).toEqual([54, 24, 54, 58]);
    // The per-side totals are not zero at the start, so only the difference from the start
    // position isolates the move: 34 here plus 20 for mobility makes the 54 above.
    expect(b.mgPSTs.w - s.mgPSTs.w).toBe(34);
    expect(b.mgMobility.w - s.mgMobility.w).toBe(20);

    const kings = evaluatePosition(at('4k3/8/8/8/8/8/8/4K3 w - - 0 1'), { verbose: true });
    expect([kings.result, kings.phase]).toEqual([0, 0]);

    const kq = evaluatePosition(at('4k3/8/8/8/8/8/8/3QK3 w - - 0 1'), { verbose: true });
    expect([kq.phase, kq.mgScore, kq.egScore]).toEqual([4, 975, 980]);
    // A lone queen gives phase 4 of 24, so the endgame score dominates: (3900 + 19600) / 24 is
    // about 979.17, a fraction, hence the close comparison.
    expect(kq.result).toBeCloseTo((4 * 975 + 20 * 980) / 24, 10);
    expect([kq.attackerCount.w, kq.attackWeight.w]).toEqual([1, 12]);
  });

  it.each([
    START,
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10',
    'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
    'N6k/p1p5/8/8/8/8/6PP/5RK1 w - - 0 1',
  ])('a position and its colour-mirrored twin score the negatives of each other: %s', (fen) => {
    const a = evaluatePosition(at(fen));
    // Closeness rather than identity also covers the start position, where negating 0 gives -0,
    // which toBe tells apart from 0.
    expect(evaluatePosition(at(mirror(fen)))).toBeCloseTo(-a, 9);
    expect(evaluatePositionLight(at(mirror(fen)))).toBeCloseTo(-evaluatePositionLight(at(fen)), 9);
    // The side to move plays no part.
    expect(evaluatePosition(at(fen.replace(/ [wb] /, fen.includes(' w ') ? ' b ' : ' w ')))).toBe(a);
  });

  it('a promotion raises the phase up to its cap', () => {
    // Black's b8 knight is missing, which leaves the phase one short of 24 and so room for the
    // rise to show.
    const p = at('r1bqkbnr/pPpppppp/8/8/8/8/1PPPPPPP/RNBQKBNR w KQkq - 0 1');
    expect(evaluatePosition(p, { verbose: true }).phase).toBe(23);
    p.move_({ from: ChessPosition.SQUARES.b7, to: ChessPosition.SQUARES.a8 });
    expect(evaluatePosition(p, { verbose: true }).phase).toBe(24);
  });

  it.each([
    // A knight on f2 keeps the rooks out of the king zone, so only the file rule moves the weight.
    ['open file', '6k1/8/8/8/8/8/5N2/R5K1 w - - 0 1', 1],
    ['half-open file', '6k1/p4p2/8/8/8/8/5N2/R5K1 w - - 0 1', 2],
  ])('a rook on an %s next to the enemy king adds to the attack weight', (_name, fen, weight) => {
    // The replacement only shifts the rook from a1 to f1; king and knight stay put, so the weight
    // can be put down to the rook's new file.
    const far = evaluatePosition(at(fen), { verbose: true });
    const near = evaluatePosition(at(fen.replace('R5K1', '5RK1')), { verbose: true });
    expect(far.attackWeight.w).toBe(0);
    expect(near.attackWeight.w).toBe(weight);
  });

  it.each([
    ['no kings', '8/8/8/3q4/8/3Q4/8/8 w - - 0 1'],
    ['one king', '8/8/8/3q4/8/3Q4/8/4K3 w - - 0 1'],
    ['nine pawns and more', '4k3/pppppppp/p7/8/8/P7/PPPPPPPP/PPPPK3 w - - 0 1'],
    ['pawns on the back ranks', 'P3k2P/8/8/8/8/8/8/p3K2p w - - 0 1'],
  ])('positions an editor can make give a defined score: %s', (_name, fen) => {
    const v = evaluatePosition(at(fen), { verbose: true });
    // One undefined table entry in the sum would make the result NaN, which this rejects along
    // with infinities.
    expect(Number.isFinite(v.result)).toBe(true);
    expect(Number.isFinite(evaluatePositionLight(at(fen)))).toBe(true);
  });
});

describe('evaluateWithin', () => {
  const positions = [
    START,
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
    'N6k/p1p5/8/8/8/8/6PP/5RK1 w - - 0 1',
  ];
  // The piece-square sums are the caller's to supply, so they are computed from the same FEN as
  // the position being scored.
  const within = (fen: string, lower: number, upper: number, margin: number) =>
    evaluateWithin(at(fen), lower, upper, margin, ...pieceSquareSums(at(fen)));

  it.each(positions)('is the full score near the window: %s', (fen) => {
    const full = evaluatePosition(at(fen));
    expect(within(fen, -Infinity, Infinity, 100)).toBe(full);
    // The full score lies inside this narrow window, so no shortcut estimate is acceptable and the
    // match must be exact.
    expect(within(fen, full - 1, full + 1, 100)).toBe(full);
  });

  it.each(positions)('far from the window it stays on the side the full score is on: %s', (fen) => {
    const full = evaluatePosition(at(fen));
    // Here the exact value may differ from the full score; what a search relies on is that it
    // still falls below the lower bound.
    expect(within(fen, full + 5000, full + 6000, 300)).toBeLessThan(full + 5000);
    expect(within(fen, full - 6000, full - 5000, 300)).toBeGreaterThan(full - 5000);
  });

  it('piece-square sums kept move by move match the sums added up afresh, over two plies', () => {
    // Mismatches are gathered instead of asserted one by one, so a failure lists every offending
    // move with its position.
    const faults: string[] = [];
    // Shared by all levels of the walk, so its values must be used before the recursive call
    // overwrites them.
    const change = new Int32Array(2);
    const walk = (p: ChessPosition, depth: number) => {
      // Each level needs its own buffer: a deeper call also writes from index 0 and would
      // overwrite moves this loop has yet to play.
      const buf = new Int32Array(256);
      const n = p.legalMovesInto(buf, 0);
      const [mg, eg] = pieceSquareSums(p);
      for (let i = 0; i < n; i++) {
        // Must run before makeMove, while the position is still the one the move is played from.
        pieceSquareChange(p, buf[i], change);
        p.makeMove(buf[i]);
        const [mg2, eg2] = pieceSquareSums(p);
        // The move is already made at this point, so the FEN recorded shows the position after it.
        if (mg + change[0] !== mg2 || eg + change[1] !== eg2) faults.push(`${buf[i]} in ${p.generateFen()}`);
        if (depth > 1) walk(p, depth - 1);
        // Restores the position that mg and eg were summed for, which the next move in the loop is
        // compared against.
        p.unmakeMove();
      }
    };
    // Castling, en passant and promotions all come up in these.
    for (const { fen } of perftCases('perft-special.epd')) walk(at(fen), 2);
    expect(faults).toEqual([]);
  });
});
