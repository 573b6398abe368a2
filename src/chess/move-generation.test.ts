import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import { perftCases } from './test-fixtures.ts';

const CAPTURE_OR_PROMOTION = 2 | 8 | 16;

const sorted = (buf: Int32Array, start: number, end: number) => [...buf.subarray(start, end)].sort();

/**
 * Walks every line to `depth` and compares the quiescence lists with the legal list at each
 * node (the captures and promotions of it, and in check all of it), and the check foreseen for
 * each move with the check found after playing it.
 */
function walk(p: ChessPosition, depth: number, faults: string[], counts: { checks: number }): void {
  const legal = new Int32Array(256);
  const part = new Int32Array(256);
  const n = p.legalMovesInto(legal, 0);
  const captures = sorted(legal, 0, n).filter((m) => (m >> 16) & CAPTURE_OR_PROMOTION);
  // Written from an offset, as the search does.
  const c = p.captureMovesInto(part, 7);
  if (sorted(part, 7, c).join() !== captures.join()) faults.push(`captures: ${p.generateFen()}`);
  if (p.isCheck()) {
    counts.checks++;
    const e = p.evasionMovesInto(part, 3);
    if (sorted(part, 3, e).join() !== sorted(legal, 0, n).join()) faults.push(`evasions: ${p.generateFen()}`);
  }
  for (let i = 0; i < n; i++) {
    const m = legal[i];
    const predicted = p.givesCheck(m);
    p.makeMove(m);
    // Castling and en passant are always "may give check".
    if (predicted !== (p.isCheck() || !!((m >> 16) & (8 | 32 | 64))))
      faults.push(`gives check: ${m} in ${p.generateFen()}`);
    p.unmakeMove();
  }
  if (depth <= 1) return;
  for (let i = 0; i < n; i++) {
    p.makeMove(legal[i]);
    walk(p, depth - 1, faults, counts);
    p.unmakeMove();
  }
}

describe('quiescence generation', () => {
  it.each(['perftsuite.epd', 'perft-special.epd'])(
    '%s: captures, evasions and checks agree with the legal moves played, over three plies',
    (fixture) => {
      const faults: string[] = [];
      const counts = { checks: 0 };
      for (const { fen } of perftCases(fixture)) walk(new ChessPosition(fen, []), 3, faults, counts);
      expect(faults).toEqual([]);
      // The walk must reach checks, or the evasion half proves nothing.
      expect(counts.checks).toBeGreaterThan(100);
    },
  );

  it.each([
    // Double check: only the king moves.
    ['4k3/8/8/8/8/5n2/8/4R1K1 w - - 0 1', 'king only'],
    // The checking pawn is taken en passant; the king's other steps stay.
    ['8/8/8/2k5/3Pp3/8/8/7K b - d3 0 1', 'en passant takes the checker'],
    // A pinned knight cannot block.
    ['4r1k1/8/8/8/8/8/3N4/r3K3 w - - 0 1', 'pinned blocker'],
  ])('evasions in %s (%s) match the legal list', (fen) => {
    const p = new ChessPosition(fen, []);
    const a = new Int32Array(256);
    const b = new Int32Array(256);
    expect(p.isCheck()).toBe(true);
    expect(sorted(b, 0, p.evasionMovesInto(b, 0))).toEqual(sorted(a, 0, p.legalMovesInto(a, 0)));
  });
});

describe('staticExchange', () => {
  const S = ChessPosition.SQUARES;
  it.each([
    ['a free rook', '4k3/8/8/3r4/8/8/8/3RK3 w - - 0 1', 'd1', 'd5', 500],
    ['a rook defended by a pawn', '4k3/4p3/3r4/8/8/8/8/3RK3 w - - 0 1', 'd1', 'd6', 0],
    ['a pawn defended, taken by the queen', '4k3/4p3/3p4/8/8/8/8/3QK3 w - - 0 1', 'd1', 'd6', 100 - 975],
    // The second rook backs the first up through the x-ray.
    ['a knight twice attacked, once defended', '3rk3/8/8/3n4/8/8/3R4/3RK3 w - - 0 1', 'd2', 'd5', 325],
    ['a knight twice attacked, twice defended', '3rk3/3r4/8/3n4/8/8/3R4/3RK3 w - - 0 1', 'd2', 'd5', -175],
    ['en passant of a free pawn', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 'e5', 'd6', 100],
  ])('%s', (_name, fen, from, to, value) => {
    const p = new ChessPosition(fen, []);
    const buf = new Int32Array(256);
    const n = p.legalMovesInto(buf, 0);
    const move = [...buf.subarray(0, n)].find((m) => (m & 0xff) === S[from] && ((m >> 8) & 0xff) === S[to])!;
    const before = p.generateFen();
    expect(p.staticExchange(move)).toBe(value);
    expect(p.generateFen()).toBe(before);
  });
});
