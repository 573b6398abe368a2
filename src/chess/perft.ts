import { ChessPosition } from './ChessPosition.ts';

const buffers: Int32Array[] = [];
function bufferAt(ply: number): Int32Array {
  while (buffers.length <= ply) buffers.push(new Int32Array(256));
  return buffers[ply];
}

/**
 * Leaf count of the legal move tree to `depth`. With `bulk` the last ply is counted from the
 * legal move list; otherwise every leaf is played and taken back.
 */
export function perft(position: ChessPosition, depth: number, bulk = true, ply = 0): number {
  if (depth <= 0) return 1;
  const buf = bufferAt(ply);
  const n = position.legalMovesInto(buf, 0);
  if (depth === 1 && bulk) return n;
  let nodes = 0;
  for (let i = 0; i < n; i++) {
    position.makeMove(buf[i]);
    nodes += depth === 1 ? 1 : perft(position, depth - 1, bulk, ply + 1);
    position.unmakeMove();
  }
  return nodes;
}

/** The same count through the record API (`generateAllTurnMoves`, `move`, `undo`). */
export function perftRecords(position: ChessPosition, depth: number): number {
  if (depth <= 0) return 1;
  const moves = position.generateAllTurnMoves();
  if (depth === 1) return moves.length;
  let nodes = 0;
  for (const m of moves) {
    position.move(m);
    nodes += perftRecords(position, depth - 1);
    position.undo();
  }
  return nodes;
}
