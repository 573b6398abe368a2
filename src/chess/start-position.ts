/**
 * Positions set up by hand (the position editor, a network offer from a set position): the FEN a
 * placement starts as, and why a start FEN cannot be played. Both the page and the server use
 * these, so an offer the page refuses never reaches a board through the server either.
 */
import { ChessPosition } from './ChessPosition.ts';
import { readFen, readPlacement } from './fen.ts';

export type StartRefusal =
  | 'unreadable'
  | 'white-kings-many'
  | 'white-kings-none'
  | 'black-kings-many'
  | 'black-kings-none'
  | 'pawn-back-rank'
  | 'side-not-to-move-in-check';

const count = (text: string, ch: string) => text.split(ch).length - 1;

/** The piece letter on a square ("e1") of a placement, or "". */
function pieceAt(placement: string, square: string): string {
  const rank = placement.split('/')[8 - Number(square[1])] ?? '';
  let file = 0;
  const target = square.charCodeAt(0) - 97;
  for (const ch of rank) {
    if (ch >= '1' && ch <= '8') file += Number(ch);
    else if (file++ === target) return ch;
    if (file > target) return '';
  }
  return '';
}

/** The castling letters the pieces allow: a king and a rook still on their first squares. */
export function castlingFromPlacement(placement: string): string {
  const on = (sq: string, p: string) => pieceAt(placement, sq) === p;
  let rights = '';
  if (on('e1', 'K')) rights += (on('h1', 'R') ? 'K' : '') + (on('a1', 'R') ? 'Q' : '');
  if (on('e8', 'k')) rights += (on('h8', 'r') ? 'k' : '') + (on('a8', 'r') ? 'q' : '');
  return rights || '-';
}

/** The six-field FEN a set placement starts from: White to move, castling as the pieces allow. */
export function startFenFromPlacement(placement: string): string {
  return `${placement} w ${castlingFromPlacement(placement)} - 0 1`;
}

/** Why this start FEN cannot be played, the first fault found; undefined when it can. */
export function startPositionRefusal(fen: string): StartRefusal | undefined {
  const read = readPlacement(fen);
  if (!read.ok) return 'unreadable';
  const placement = read.value;
  const white = count(placement, 'K');
  const black = count(placement, 'k');
  if (white > 1) return 'white-kings-many';
  if (white === 0) return 'white-kings-none';
  if (black > 1) return 'black-kings-many';
  if (black === 0) return 'black-kings-none';
  const ranks = placement.split('/');
  if (/[pP]/.test(ranks[0] + ranks[7])) return 'pawn-back-rank';
  const parsed = readFen(fen);
  if (!parsed.ok) return 'unreadable';
  const position = new ChessPosition(fen, []);
  if (position.isKingAttacked(parsed.value.side === 'w' ? 'b' : 'w')) return 'side-not-to-move-in-check';
  return undefined;
}
