/**
 * The engine board's position form (`ObjFen`: the side to move and the pieces by "row:column"
 * square, row 0 = rank 8) and the moves played on it. The search worker judges moves on its
 * field array; carrying a move out on the board is done here, in full: the castling rook moves,
 * an en passant capture takes the pawn off, a pawn becomes the piece chosen.
 *
 * The worker reads castling and en passant rights from the game's moves, which the records do
 * not keep: `moveListOf` reads them back from the positions of the record's history.
 */
import { readFen } from '../../chess/fen.ts';
import type { SearchField, SearchMoveRecord, SearchPiece } from '../../chess/grid-rules.ts';

export type Side = 1 | 2;

export interface EnginePiece {
  /** Player, hyphen, kind (1 pawn ... 6 king): "1-6" is the white king. */
  typeID: string;
  playerID: Side;
  degrees: number;
  textureDefault: string;
}

/** The `ObjFen` of the engine boards. */
export interface EnginePosition {
  movePlayerID: Side;
  objPiece: Record<string, EnginePiece>;
}

export type PromotionPiece = 'q' | 'r' | 'b' | 'n';

const FILES = 'abcdefgh';
const KIND_LETTERS = 'pnbrqk';
const KIND_NAMES = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];
const SQUARE_ID = /^[0-7]:[0-7]$/;
const TYPE_ID = /^[12]-[1-6]$/;

export const other = (side: Side): Side => (side === 1 ? 2 : 1);
export const gridId = (row: number, col: number): string => `${row}:${col}`;
export const rowCol = (id: string): [number, number] => [Number(id[0]), Number(id[2])];
const kindOf = (typeID: string): number => Number(typeID[2]);

/** "4:4" -> "e4". */
export function squareName(id: string): string {
  const [row, col] = rowCol(id);
  return `${FILES[col]}${8 - row}`;
}

/** "e4" -> "4:4"; undefined for anything else. */
export function squareId(name: string): string | undefined {
  if (!/^[a-h][1-8]$/.test(name)) return undefined;
  return gridId(8 - Number(name[1]), FILES.indexOf(name[0]));
}

export function makePiece(typeID: string): EnginePiece {
  const playerID = Number(typeID[0]) as Side;
  const colour = playerID === 1 ? 'w' : 'b';
  return {
    typeID,
    playerID,
    degrees: 0,
    textureDefault: `p-default-${colour}-${KIND_NAMES[kindOf(typeID) - 1]}`,
  };
}

/** The image code of a piece ("wK", "bP"), as the piece image sets name their files. */
export function pieceCode(typeID: string): string {
  return `${typeID[0] === '1' ? 'w' : 'b'}${KIND_LETTERS[kindOf(typeID) - 1].toUpperCase()}`;
}

/** The position of a FEN (placement and side to move); undefined when it is not one. */
export function positionFromFen(fen: string): EnginePosition | undefined {
  const read = readFen(fen);
  if (!read.ok) return undefined;
  const objPiece: Record<string, EnginePiece> = {};
  read.value.placement.split('/').forEach((rank, row) => {
    let col = 0;
    for (const ch of rank) {
      if (ch >= '1' && ch <= '8') {
        col += Number(ch);
        continue;
      }
      const kind = KIND_LETTERS.indexOf(ch.toLowerCase()) + 1;
      objPiece[gridId(row, col)] = makePiece(`${ch === ch.toUpperCase() ? 1 : 2}-${kind}`);
      col++;
    }
  });
  return { movePlayerID: read.value.side === 'w' ? 1 : 2, objPiece };
}

/**
 * A position from outside (a record, "set-position") checked and copied: squares and piece types
 * well formed, one king a side, no pawn on a last rank. Undefined when it cannot be played.
 */
export function readPosition(value: unknown): EnginePosition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { movePlayerID, objPiece } = value as { movePlayerID?: unknown; objPiece?: unknown };
  if (movePlayerID !== 1 && movePlayerID !== 2) return undefined;
  if (typeof objPiece !== 'object' || objPiece === null || Array.isArray(objPiece)) return undefined;
  const pieces: Record<string, EnginePiece> = {};
  const kings = { 1: 0, 2: 0 };
  for (const [id, piece] of Object.entries(objPiece as Record<string, unknown>)) {
    const typeID = (piece as { typeID?: unknown } | null)?.typeID;
    if (!SQUARE_ID.test(id) || typeof typeID !== 'string' || !TYPE_ID.test(typeID)) return undefined;
    const made = makePiece(typeID);
    if (kindOf(typeID) === 6) kings[made.playerID]++;
    if (kindOf(typeID) === 1 && (id[0] === '0' || id[0] === '7')) return undefined;
    pieces[id] = made;
  }
  if (kings[1] !== 1 || kings[2] !== 1) return undefined;
  return { movePlayerID, objPiece: pieces };
}

export function kingSquare(pos: EnginePosition, side: Side): string | undefined {
  return Object.keys(pos.objPiece).find((id) => pos.objPiece[id].typeID === `${side}-6`);
}

/** The worker's field array of a position; each piece's `uid` is the square it stands on. */
export function fieldArray(pos: EnginePosition): SearchField[][] {
  return Array.from({ length: 8 }, (_, row) =>
    Array.from({ length: 8 }, (_, col) => {
      const id = gridId(row, col);
      const field: SearchField = { id, row, col };
      const on = pos.objPiece[id];
      if (on) field.piece = { uid: id, typeID: on.typeID, playerID: on.playerID, field } as SearchPiece;
      return field;
    }),
  );
}

export interface PlayedMove {
  position: EnginePosition;
  /** The worker's records of the move: the king's and the rook's for castling. */
  records: SearchMoveRecord[];
  /** The square of the piece taken, if any (not the target for en passant). */
  captured?: string;
  /** The rook's squares of a castling. */
  rook?: { from: string; to: string };
}

const record = (typeID: string, from: string, to: string): SearchMoveRecord => {
  const [fromRow, fromCol] = rowCol(from);
  const [toRow, toCol] = rowCol(to);
  return { pieceTypeID: typeID, fromRow, fromCol, toRow, toCol };
};

/** A pawn that reaches its last row. */
export function promotes(pos: EnginePosition, from: string, to: string): boolean {
  const piece = pos.objPiece[from];
  return !!piece && kindOf(piece.typeID) === 1 && Number(to[0]) === (piece.playerID === 1 ? 0 : 7);
}

/** Carries out a move the rules allowed; the side to move passes to the other player. */
export function playMove(
  pos: EnginePosition,
  from: string,
  to: string,
  promotion: PromotionPiece = 'q',
): PlayedMove {
  const piece = pos.objPiece[from];
  if (!piece) throw new Error(`no piece on ${from}`);
  const objPiece = { ...pos.objPiece };
  const [fromRow, fromCol] = rowCol(from);
  const toCol = rowCol(to)[1];
  const kind = kindOf(piece.typeID);
  const records = [record(piece.typeID, from, to)];
  let captured: string | undefined = objPiece[to] ? to : undefined;
  let rook: PlayedMove['rook'];
  delete objPiece[from];
  if (kind === 1 && fromCol !== toCol && !objPiece[to]) {
    // A pawn that takes diagonally onto an empty square takes en passant.
    captured = gridId(fromRow, toCol);
    delete objPiece[captured];
  }
  if (kind === 6 && fromCol === 4 && Math.abs(toCol - fromCol) === 2) {
    rook = { from: gridId(fromRow, toCol > fromCol ? 7 : 0), to: gridId(fromRow, toCol > fromCol ? 5 : 3) };
    const rookPiece = objPiece[rook.from];
    if (rookPiece) {
      delete objPiece[rook.from];
      objPiece[rook.to] = rookPiece;
      records.push(record(rookPiece.typeID, rook.from, rook.to));
    }
  }
  objPiece[to] = promotes(pos, from, to)
    ? makePiece(`${piece.playerID}-${KIND_LETTERS.indexOf(promotion) + 1}`)
    : piece;
  return { position: { movePlayerID: other(piece.playerID), objPiece }, records, captured, rook };
}

const samePiece = (a: EnginePiece | undefined, b: EnginePiece | undefined) => a?.typeID === b?.typeID;

/**
 * The worker's records of the move that leads from `before` to `after`, or none when `after` does
 * not follow by one move of the side to move (a position put on the board from outside).
 */
export function movesBetween(before: EnginePosition, after: EnginePosition): SearchMoveRecord[] {
  const side = before.movePlayerID;
  if (after.movePlayerID !== other(side)) return [];
  const squares = new Set([...Object.keys(before.objPiece), ...Object.keys(after.objPiece)]);
  const left: string[] = [];
  const arrived: string[] = [];
  for (const id of squares) {
    const was = before.objPiece[id];
    const now = after.objPiece[id];
    if (samePiece(was, now)) continue;
    if (was?.playerID === side) left.push(id);
    if (now?.playerID === side) arrived.push(id);
    // The other side only ever loses a piece.
    if (now && now.playerID !== side) return [];
  }
  if (left.length === 1 && arrived.length === 1) {
    return [record(before.objPiece[left[0]].typeID, left[0], arrived[0])];
  }
  if (left.length === 2 && arrived.length === 2) {
    // Castling: king and rook each moved along their row.
    const king = `${side}-6`;
    const rook = `${side}-4`;
    const kingFrom = left.find((id) => before.objPiece[id].typeID === king);
    const kingTo = arrived.find((id) => after.objPiece[id].typeID === king);
    const rookFrom = left.find((id) => before.objPiece[id].typeID === rook);
    const rookTo = arrived.find((id) => after.objPiece[id].typeID === rook);
    if (kingFrom && kingTo && rookFrom && rookTo)
      return [record(king, kingFrom, kingTo), record(rook, rookFrom, rookTo)];
  }
  return [];
}

/**
 * The moves of a game from its start position along its history of positions. A position put on
 * the board from outside starts the list afresh: what was played before it says nothing of its
 * castling and en passant rights.
 */
export function moveListOf(start: EnginePosition, history: readonly EnginePosition[]): SearchMoveRecord[] {
  let moves: SearchMoveRecord[] = [];
  let before = start;
  for (const after of history) {
    const move = movesBetween(before, after);
    moves = move.length > 0 ? [...moves, ...move] : [];
    before = after;
  }
  return moves;
}
