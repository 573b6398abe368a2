/*
 * Checks by hash and FEN that a null move matches a freshly built position with the turn passed,
 * and that undoing it restores the start.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';

describe('null move', () => {
  it('passes the turn without the en passant square, and is taken back exactly', () => {
    const fen = 'rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3';
    const p = new ChessPosition(fen, []);
    const key = [p.hashLo(), p.hashHi()];
    p.makeNullMove();
    // Differs from `fen` only in side to move and en passant square; the half-move clock was
    // already 0, so its reset does not show.
    const passed = new ChessPosition('rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 3', []);
    expect([p.hashLo(), p.hashHi()]).toEqual([passed.hashLo(), passed.hashHi()]);
    expect(p.turn).toBe('b');
    // Moves made after the pass come back in order.
    const buf = new Int32Array(256);
    p.legalMovesInto(buf, 0);
    p.makeMove(buf[0]);
    p.unmakeMove();
    p.unmakeNullMove();
    expect(p.generateFen()).toBe(fen);
    expect([p.hashLo(), p.hashHi()]).toEqual(key);
  });
});
