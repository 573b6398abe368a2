/**
 * Exhaustive mate tests over the packed-move API of `ChessPosition`: the quiz generator picks its
 * positions with them and the data test checks every record with them. Each call leaves the
 * position as it found it.
 */
import type { ChessPosition } from '../chess/ChessPosition.ts';

const PLY_ROOM = 256;

/** Room for the moves of three plies, so nested tests never overwrite a caller's list. */
function buffer(): Int32Array {
  return new Int32Array(PLY_ROOM * 4);
}

function sideToMoveMated(position: ChessPosition, buf: Int32Array, start: number): boolean {
  const end = position.legalMovesInto(buf, start);
  return end === start && position.isKingAttacked(position.turn);
}

function matingMovesAt(position: ChessPosition, buf: Int32Array, start: number): number[] {
  const end = position.legalMovesInto(buf, start);
  const mates: number[] = [];
  for (let i = start; i < end; i++) {
    const code = buf[i];
    position.makeMove(code);
    if (sideToMoveMated(position, buf, end)) mates.push(code);
    position.unmakeMove();
  }
  return mates;
}

/** Packed moves of the side to move that checkmate at once. */
export function matingMoves(position: ChessPosition): number[] {
  return matingMovesAt(position, buffer(), 0);
}

/**
 * Packed first moves after which the opponent has a legal reply and every reply allows a mate:
 * the keys of a forced mate in two.
 */
export function mateInTwoKeys(position: ChessPosition): number[] {
  const buf = buffer();
  const end = position.legalMovesInto(buf, 0);
  const keys: number[] = [];
  for (let i = 0; i < end; i++) {
    const key = buf[i];
    position.makeMove(key);
    const replyEnd = position.legalMovesInto(buf, end);
    let forced = replyEnd > end;
    for (let r = end; forced && r < replyEnd; r++) {
      position.makeMove(buf[r]);
      forced = matingMovesAt(position, buf, replyEnd).length > 0;
      position.unmakeMove();
    }
    position.unmakeMove();
    if (forced) keys.push(key);
  }
  return keys;
}
