/**
 * Position forms of the two board types. Widget boards speak FEN; the engine board speaks
 * `ObjFen` (a map of grid squares to pieces). Converting stored parties between the two is
 * `party-migration.ts`.
 */

type Digit0to7 = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
/** Row and column joined by a colon; row 0 is rank 8, column 0 is file a: "0:0" = a8, "7:7" = h1. */
export type GridSquareID = `${Digit0to7}:${Digit0to7}`;
export type PlayerID = 1 | 2;
export type PieceKind = 1 | 2 | 3 | 4 | 5 | 6;
/** Player (1 White, 2 Black), hyphen, kind (1 pawn … 6 king): "1-6" is the white king. */
export type PieceTypeID = `${PlayerID}-${PieceKind}`;

export interface GridPiece {
  typeID: PieceTypeID;
  playerID: PlayerID;
  degrees: number;
  textureDefault: string;
}

export interface ObjFen {
  /** 1 White to move, 2 Black to move. */
  movePlayerID: PlayerID;
  objPiece: Partial<Record<GridSquareID, GridPiece>>;
}

/** A six-field FEN string. */
export type Fen = string;
/** The first FEN field alone. */
export type FenPlacement = string;
/** "placement side n": no castling, en passant or clocks; the third field is a counter. */
export type ShortFen = string;

const FILES = 'abcdefgh';
const KIND_NAMES = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'] as const;
const KIND_LETTERS = 'pnbrqk';

/** The 8 x 8 grid of ids in row order (row 0 = rank 8). */
export const GRID_SQUARE_IDS: readonly (readonly GridSquareID[])[] = Array.from({ length: 8 }, (_, r) =>
  Array.from({ length: 8 }, (_, c) => `${r}:${c}` as GridSquareID),
);

export const GRID_TO_ALGEBRAIC: Readonly<Record<GridSquareID, string>> = Object.fromEntries(
  GRID_SQUARE_IDS.flat().map((id) => {
    const [r, c] = id.split(':').map(Number);
    return [id, `${FILES[c]}${8 - r}`];
  }),
) as Record<GridSquareID, string>;

export const ALGEBRAIC_TO_GRID: Readonly<Record<string, GridSquareID>> = Object.fromEntries(
  Object.entries(GRID_TO_ALGEBRAIC).map(([id, name]) => [name, id as GridSquareID]),
);

export function pieceTypeFromLetter(letter: string): PieceTypeID | undefined {
  const kind = KIND_LETTERS.indexOf(letter.toLowerCase());
  if (kind < 0 || letter.length !== 1) return undefined;
  return `${letter === letter.toUpperCase() ? 1 : 2}-${kind + 1}` as PieceTypeID;
}

export function letterFromPieceType(typeID: string): string | undefined {
  const m = /^([12])-([1-6])$/.exec(typeID);
  if (!m) return undefined;
  const letter = KIND_LETTERS[Number(m[2]) - 1];
  return m[1] === '1' ? letter.toUpperCase() : letter;
}

export function makeGridPiece(typeID: PieceTypeID): GridPiece {
  const playerID = Number(typeID[0]) as PlayerID;
  const kind = KIND_NAMES[Number(typeID[2]) - 1];
  return { typeID, playerID, degrees: 0, textureDefault: `p-default-${playerID === 1 ? 'w' : 'b'}-${kind}` };
}

/** Reads a FEN (only placement and side count). Throws on a placement that is not 8 rows of 8 squares. */
export function strFenToObjFen(fen: string): ObjFen {
  if (typeof fen !== 'string') throw new Error('Bad FEN: not a string');
  const [placement = '', side] = fen.trim().split(/\s+/);
  const rows = placement.split('/');
  if (rows.length !== 8) throw new Error(`Bad FEN placement "${placement}": ${rows.length} rows`);
  const objPiece: ObjFen['objPiece'] = {};
  rows.forEach((row, r) => {
    let c = 0;
    for (const ch of row) {
      if (ch >= '1' && ch <= '8') {
        c += Number(ch);
        continue;
      }
      const typeID = pieceTypeFromLetter(ch);
      if (!typeID || c > 7) throw new Error(`Bad FEN placement "${placement}" in row ${r + 1}`);
      objPiece[GRID_SQUARE_IDS[r][c]] = makeGridPiece(typeID);
      c++;
    }
    if (c !== 8) throw new Error(`Bad FEN placement "${placement}": row ${r + 1} has ${c} squares`);
  });
  return { movePlayerID: side === 'w' ? 1 : 2, objPiece };
}

/** Writes the placement and side of an `ObjFen` as a `ShortFen` with counter n. Throws on an unknown piece type. */
export function objFenToStrFen(objFen: ObjFen, n = 1): ShortFen {
  const pieces = (objFen?.objPiece ?? {}) as Record<string, GridPiece | undefined>;
  const rows = GRID_SQUARE_IDS.map((row) => {
    let out = '';
    let empty = 0;
    for (const id of row) {
      const piece = pieces[id];
      if (!piece) {
        empty++;
        continue;
      }
      const letter = letterFromPieceType(String(piece.typeID));
      if (!letter) throw new Error(`Unknown piece type "${String(piece.typeID)}" on ${id}`);
      if (empty) out += empty;
      empty = 0;
      out += letter;
    }
    return empty ? out + empty : out;
  });
  return `${rows.join('/')} ${objFen.movePlayerID === 1 ? 'w' : 'b'} ${n}`;
}

/** A move as the engine board (grid form) or the widget board (algebraic form) records it. */
export interface MoveRecord {
  source: string;
  target: string | { id: string; [k: string]: unknown };
  position?: string;
  movePlayerID?: PlayerID;
  lastMove?: unknown;
  [k: string]: unknown;
}

export function moveGridToAlgebraic(move: MoveRecord): MoveRecord {
  const copy: MoveRecord = { ...move };
  if (!copy.source.includes(':')) return copy;
  delete copy.lastMove;
  if (typeof copy.position === 'string') {
    const objPiece = JSON.parse(copy.position) as ObjFen['objPiece'];
    copy.position = objFenToStrFen({ objPiece, movePlayerID: copy.movePlayerID === 1 ? 2 : 1 }, 1);
  }
  copy.source = GRID_TO_ALGEBRAIC[copy.source as GridSquareID] ?? copy.source;
  const targetId = typeof copy.target === 'object' ? copy.target.id : copy.target;
  copy.target = GRID_TO_ALGEBRAIC[targetId as GridSquareID] ?? targetId;
  return copy;
}

export function moveAlgebraicToGrid(move: MoveRecord): MoveRecord {
  const copy: MoveRecord = { ...move };
  if (copy.source.includes(':')) return copy;
  copy.source = ALGEBRAIC_TO_GRID[copy.source] ?? copy.source;
  const target = typeof copy.target === 'string' ? copy.target : copy.target.id;
  copy.target = { id: ALGEBRAIC_TO_GRID[target] ?? target };
  return copy;
}
