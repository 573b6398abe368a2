import { ChessPosition, type ChessMove } from '../../src/chess/ChessPosition.ts';
import { endOf, positionEnd } from './ending.ts';
import type { MoveRules } from './relay.ts';

/** The move with these squares, or undefined; `promotion` chooses only among promotions. */
function findMove(
  pos: ChessPosition,
  source: string,
  target: string,
  promotion?: string,
): ChessMove | undefined {
  const from = ChessPosition.SQUARES[source];
  const to = ChessPosition.SQUARES[target];
  if (from === undefined || to === undefined) return undefined;
  const candidates = pos.generateAllTurnMoves(from).filter((m) => m.to === to);
  if (candidates.length <= 1) return candidates[0];
  return candidates.find((m) => m.promotion === (promotion || 'q').toLowerCase());
}

/**
 * The app's own rules on the server: the FEN after a legal move, or undefined.
 * Positions of running games are kept between moves (building one from a FEN is the costly
 * part); a kept position is used as it is only while the stored FEN is still the one it produced.
 */
export function createChessRules(maxGames = 20_000): MoveRules {
  const kept = new Map<number, { fen: string; pos: ChessPosition }>();
  const rules: MoveRules = (position, { source, target, promotion }, gameID) => {
    let entry = gameID === undefined ? undefined : kept.get(gameID);
    if (!entry) entry = { fen: position, pos: new ChessPosition(position) };
    else if (entry.fen !== position) {
      // the other side moved through another process: the same position object, loaded anew,
      // costs a quarter of a new one
      entry.pos.loadFen(position);
      entry.fen = position;
    }
    const move = findMove(entry.pos, source, target, promotion);
    if (!move) return undefined;
    entry.pos.move(move);
    const after = entry.pos.generateFen();
    if (gameID !== undefined) {
      // a refused or concurrent move leaves the stored FEN behind; the check above then rebuilds
      kept.delete(gameID);
      kept.set(gameID, { fen: after, pos: entry.pos });
      if (kept.size > maxGames) kept.delete(kept.keys().next().value as number);
    }
    return after;
  };
  // the position just played is kept: its end test needs no new position
  rules.end = (position, gameID) => {
    const entry = gameID === undefined ? undefined : kept.get(gameID);
    return entry && entry.fen === position ? endOf(entry.pos) : positionEnd(position);
  };
  return rules;
}

/** The rules without kept positions. */
export const chessRules: MoveRules = (position, move) => {
  const pos = new ChessPosition(position);
  const m = findMove(pos, move.source, move.target, move.promotion);
  if (!m) return undefined;
  pos.move(m);
  return pos.generateFen();
};
