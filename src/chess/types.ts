// The records that leave the position class: pieces, moves and history entries.

export type Color = 'w' | 'b';
export type PieceType = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';

export interface ChessPiece {
  readonly type: PieceType;
  readonly color: Color;
}

export interface ChessMove {
  color: Color;
  from: number;
  to: number;
  flags: number;
  piece: PieceType;
  captured?: PieceType;
  promotion?: PieceType;
}

export interface ChessHistoryEntry {
  move: ChessMove;
  turn: Color;
  castling: { w: number; b: number };
  epSquare: number;
  halfMoves: number;
  moveNumber: number;
}

/** History holds the FEN strings given at construction, then one entry per move played. */
export type ChessHistoryItem = string | ChessHistoryEntry;

export interface ChessPieceLists {
  k: { w: number; b: number };
  q: { w: number[]; b: number[] };
  r: { w: number[]; b: number[] };
  b: { w: number[]; b: number[] };
  n: { w: number[]; b: number[] };
  p: { w: number[]; b: number[] };
}
