/** Ends that the position itself decides, by the app's own rules. */
import { ChessPosition } from '../../src/chess/ChessPosition.ts';

/** 'mate': the side to move is mated; 'draw': it has no move, or nobody can mate; else undefined. */
export function positionEnd(fen: string): 'mate' | 'draw' | undefined {
  return endOf(new ChessPosition(fen));
}

export function endOf(pos: ChessPosition): 'mate' | 'draw' | undefined {
  if (pos.isCheckmate()) return 'mate';
  if (pos.isStalemate() || pos.isInsufficientMaterial()) return 'draw';
  return undefined;
}

/** Whether the last position stood on the board three times (placement, side, castling, en passant). */
export function repeatedThreeTimes(positions: readonly string[]): boolean {
  const key = (fen: string) => fen.split(' ').slice(0, 4).join(' ');
  const last = positions.at(-1);
  if (last === undefined) return false;
  const k = key(last);
  return positions.filter((p) => key(p) === k).length >= 3;
}
