import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import { castlingFromPlacement, startFenFromPlacement, startPositionRefusal } from './start-position.ts';

describe('start positions set by hand', () => {
  it.each([
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', 'KQkq'],
    ['r3k3/8/8/8/8/8/8/4K2R', 'Kq'],
    // A king off its square, or a rook gone, castles on neither side.
    ['r3k2r/8/8/8/8/8/8/R4K1R', 'kq'],
    ['4k3/8/8/8/8/8/8/1R2K1R1', '-'],
  ])('castling of %s is %s', (placement, rights) => {
    expect(castlingFromPlacement(placement)).toBe(rights);
  });

  it('gives no castling move the pieces do not allow', () => {
    const game = new ChessPosition(startFenFromPlacement('4k3/8/8/8/8/8/8/R3K1R1'), []);
    const castles = game
      .generateAllTurnMoves()
      .filter((m) => m.piece === 'k' && Math.abs(m.to - m.from) === 2);
    expect(castles.map((m) => ChessPosition.algebraic(m.to))).toEqual(['c1']);
  });

  it.each([
    ['8/8/8/8/8/8/8/8 w - - 0 1', 'white-kings-none'],
    ['4k3/8/8/8/8/8/8/K3K3 w - - 0 1', 'white-kings-many'],
    ['8/8/8/8/8/8/8/K3K3 w - - 0 1', 'white-kings-many'],
    ['8/8/8/8/8/8/8/4K3 w - - 0 1', 'black-kings-none'],
    ['k3k3/8/8/8/8/8/8/4K3 w - - 0 1', 'black-kings-many'],
    ['4k3/8/8/8/8/8/8/P3K3 w - - 0 1', 'pawn-back-rank'],
    ['4k2p/8/8/8/8/8/8/4K3 w - - 0 1', 'pawn-back-rank'],
    // Black in check with White to move: White could take the king.
    ['5k2/8/8/8/8/8/8/4KR2 w - - 0 1', 'side-not-to-move-in-check'],
    ['4k3/8/8/8/8/8/8/4K3 w KQkq - 0 1', undefined],
    // White to move in check is a position to play, not a fault.
    ['4k3/8/8/8/8/8/4r3/4K3 w - - 0 1', undefined],
    ['nonsense', 'unreadable'],
  ])('%s is refused as %s', (fen, refusal) => {
    expect(startPositionRefusal(fen)).toBe(refusal);
  });
});
