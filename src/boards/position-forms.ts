/**
 * Position forms of the two board types and the conversion of stored parties between them.
 * Widget boards speak FEN; the engine board speaks `ObjFen` (a map of grid squares to pieces).
 */
import { sendEvent } from '../platform/EventBus.ts';
import {
  historyKey,
  isPartyRecord,
  readStoredEntries,
  writeStoredEntries,
  type PartyRecord,
} from './party-records.ts';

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

// ---- ShortFen back to a full FEN ----

function fenFields(fen: unknown): string[] | undefined {
  return typeof fen === 'string' ? fen.trim().split(/\s+/) : undefined;
}

/** Castling rights that the placement still allows: king and rook on their home squares. */
export function castlingFromHomeSquares(placement: FenPlacement): string {
  const rows = placement.split('/');
  const expand = (row: string | undefined) => (row ?? '').replace(/[1-8]/g, (d) => '.'.repeat(Number(d)));
  const rank1 = expand(rows[7]);
  const rank8 = expand(rows[0]);
  let rights = '';
  if (rank1[4] === 'K') rights += (rank1[7] === 'R' ? 'K' : '') + (rank1[0] === 'R' ? 'Q' : '');
  if (rank8[4] === 'k') rights += (rank8[7] === 'r' ? 'k' : '') + (rank8[0] === 'r' ? 'q' : '');
  return rights || '-';
}

function isFullFen(fields: string[] | undefined): boolean {
  return !!fields && fields.length >= 6 && /^(-|[KQkq]+)$/.test(fields[2]);
}

function pawnSquaresAndCount(placement: string): string {
  const expanded = placement.replace(/[1-8]/g, (d) => '.'.repeat(Number(d)));
  const pawns = [...expanded].map((ch) => (ch === 'p' || ch === 'P' ? ch : '.')).join('');
  return `${pawns}|${expanded.replace(/[./]/g, '').length}`;
}

/**
 * Turns the position `fen` into a six-field FEN the widget board can continue with castling.
 * A full FEN is returned as it is. For a `ShortFen`, `earlierFen` (a full FEN of the same party,
 * such as the position stored before the party went to the engine board) lends what it can:
 * its whole tail when it is the same position and no move was played since; otherwise its
 * castling rights limit the rights derived from the home squares (rights never come back), and
 * the clocks are counted on from it along `history` when it is found there. A right also needs
 * king and rook at home in every `history` position since the earlier one (or in all of them
 * when the earlier one is not there), so a king that stepped away and back has lost it.
 */
export function completeShortFen(fen: string, earlierFen?: unknown, history: readonly unknown[] = []): Fen {
  const fields = fenFields(fen) ?? [];
  if (isFullFen(fields)) return fen;
  const [placement, side = 'w'] = fields;
  const earlier = fenFields(earlierFen);
  const earlierFull = earlier && isFullFen(earlier) ? earlier : undefined;
  const strings = history.map((h) => (typeof h === 'string' ? (fenFields(h) ?? []) : undefined));
  const start = earlierFull
    ? strings.findIndex((f) => f && f[0] === earlierFull[0] && f[1] === earlierFull[1])
    : -1;
  // The same position again after moves played since is a repetition, not the earlier position.
  const movedSince = start >= 0 && start < strings.length - 1;
  if (earlierFull && earlierFull[0] === placement && earlierFull[1] === side && !movedSince)
    return earlierFull.join(' ');

  let castling = castlingFromHomeSquares(placement);
  let half = 0;
  let full = 1;
  // A king or rook that left home and came back has lost its right: every position passed
  // since the earlier one (or in the whole history) must have had them at home.
  const passed = strings.slice(Math.max(start, 0)).filter((f): f is string[] => !!f && !!f[0]);
  const kept = (r: string) =>
    r !== '-' &&
    (!earlierFull || earlierFull[2].includes(r)) &&
    passed.every((f) => castlingFromHomeSquares(f[0]).includes(r));
  castling = [...castling].filter(kept).join('') || '-';
  // Count the clocks on from the earlier position when the history passes through it.
  if (earlierFull && start >= 0 && strings.slice(start).every((f) => f)) {
    half = Number(earlierFull[4]) || 0;
    full = Number(earlierFull[5]) || 1;
    for (let i = start + 1; i < strings.length; i++) {
      const [prevP, prevS] = strings[i - 1] as string[];
      const [curP] = strings[i] as string[];
      half = pawnSquaresAndCount(prevP) === pawnSquaresAndCount(curP) ? half + 1 : 0;
      if (prevS === 'b') full++;
    }
    const last = strings[strings.length - 1] as string[];
    if (last[0] !== placement || last[1] !== side) {
      half = 0;
      full = 1;
    }
  }
  return `${placement} ${side} ${castling} - ${half} ${full}`;
}

// ---- migration of stored parties ----

export type BoardType = 'old' | 'new';

export const MIGRATE_ERR = 'migrate-party-history-err';

function report(code: string, val: string): void {
  if (typeof document === 'undefined') return;
  sendEvent('report-event', { code, val });
}

function sideFromColor(color: unknown): PlayerID | undefined {
  if (color === 'white' || color === 'player1') return 1;
  if (color === 'black' || color === 'player2') return 2;
  return undefined;
}

function toNew(rec: PartyRecord & Record<string, any>, gameType: string): void {
  if (gameType === 'human') {
    rec.movePlayerID = 1;
    rec.userPlayerID = 1;
    rec.optionPlayer = 'player1';
  } else {
    rec.movePlayerID = 1;
    // Follow the side the player holds now, so a colour switch on the widget board is not undone.
    const side = sideFromColor(rec.optionColor);
    if (side !== undefined) {
      rec.userPlayerID = side;
      rec.optionPlayer = side === 1 ? 'player1' : 'player2';
    } else {
      if (rec.userPlayerID === undefined) rec.userPlayerID = 2;
      if (rec.optionPlayer === undefined) rec.optionPlayer = 'player2';
    }
  }
  if (rec.gameConfigID === undefined) rec.gameConfigID = 'chess';
  const history = rec.gameHistory as unknown[] | undefined;
  if (Array.isArray(history) && history.some((h) => typeof h === 'string')) {
    rec.gameHistory = history.map((h) => (typeof h === 'string' ? strFenToObjFen(h) : h)) as ObjFen[];
  }
}

function toOld(rec: PartyRecord & Record<string, any>, gameType: string): void {
  if (gameType === 'human') {
    rec.optionColor = 'white';
  } else if (rec.optionColor === undefined) {
    rec.optionColor = rec.userPlayerID === 1 ? 'white' : 'black';
  } else if (rec.optionColor === 'player1' || rec.optionColor === 'player2') {
    // The engine's side names mean nothing to the widget board's orientation.
    rec.optionColor = rec.optionColor === 'player1' ? 'white' : 'black';
  }
  const history = rec.gameHistory as unknown[] | undefined;
  const earlier = rec.gamePosition;
  if (Array.isArray(history) && history.some((h) => typeof h === 'object' && h !== null)) {
    const converted = history.map((h, i) =>
      typeof h === 'object' && h !== null && 'objPiece' in h ? objFenToStrFen(h as ObjFen, i + 1) : h,
    );
    rec.gameHistory = converted as string[];
    const last = converted[converted.length - 1];
    rec.gamePosition = typeof last === 'string' ? completeShortFen(last, earlier, converted) : last;
  } else if (typeof earlier === 'string' && !isFullFen(fenFields(earlier))) {
    rec.gamePosition = completeShortFen(earlier);
  }
}

/**
 * Converts the selected records of "history-party-<gameType>" to the form of `boardType`
 * and writes the list back, so the board that reads it next gets the converted parties.
 * A record that cannot be converted is kept as it was and reported; the others go on.
 * Throws `AppStorageWriteError` when the converted list cannot be stored.
 */
export function migratePartyHistory(boardType: BoardType, gameType: string, filter = 'work'): void {
  const key = historyKey(gameType);
  const entries = readStoredEntries(key);
  if (!entries) return;
  let changed = false;
  const out = entries.map((entry) => {
    if (!isPartyRecord(entry) || (filter !== 'all' && entry.result !== filter)) return entry;
    const copy = structuredClone(entry) as PartyRecord & Record<string, any>;
    try {
      if (boardType === 'new') toNew(copy, gameType);
      else toOld(copy, gameType);
    } catch (e) {
      report(MIGRATE_ERR, `${key} ${entry.dateTime}: ${e instanceof Error ? e.message : String(e)}`);
      return entry;
    }
    if (JSON.stringify(copy) !== JSON.stringify(entry)) changed = true;
    return copy;
  });
  if (changed) writeStoredEntries(key, out);
}
