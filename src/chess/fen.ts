/**
 * FEN text. `readFen` is the one reader for FEN from outside (storage, the network, window
 * functions): it judges and returns a result, never throws. `ChessPosition.loadFen` stays lenient
 * and repairs what it can (through `scanPlacement`), so callers ask `readFen` first when a bad
 * text must be refused rather than repaired.
 */
import { BLACK, KIND_OF_TYPE, TYPE_OF_KIND } from './tables.ts';

export { START_FEN } from './start-fen.ts';

export type FenField =
  'text' | 'fields' | 'placement' | 'kings' | 'side' | 'castling' | 'en-passant' | 'halfmove' | 'fullmove';

/** `reason` is a short sentence that never quotes the text, which may come from anyone. */
export interface FenError {
  field: FenField;
  reason: string;
}

export interface FenParts {
  placement: string;
  side: 'w' | 'b';
  /** '-' or the rights in the order given. */
  castling: string;
  /** '-' or a square on the third or sixth rank. */
  enPassant: string;
  halfmove: number;
  fullmove: number;
}

export type FenResult = { ok: true; value: FenParts } | { ok: false; error: FenError };
export type PlacementResult = { ok: true; value: string } | { ok: false; error: FenError };

export interface ReadFenOptions {
  /**
   * All six fields must be there. Without it only placement and side are required, and the
   * rest default to no castling, no en passant square, 0 and 1.
   */
  requireAllFields?: boolean;
}

const PLACEMENT_FORM = /^([pnbrqkPNBRQK1-8]+\/){7}[pnbrqkPNBRQK1-8]+$/;
const CASTLING_FORM = /^(-|[KQkq]{1,4})$/;
const COUNTER_FORM = /^\d{1,4}$/;

const fail = (field: FenField, reason: string): { ok: false; error: FenError } => ({
  ok: false,
  error: { field, reason },
});

function fieldsOf(text: unknown): string[] | { ok: false; error: FenError } {
  if (typeof text !== 'string') return fail('text', 'A FEN must be a string.');
  const trimmed = text.trim();
  if (!trimmed) return fail('text', 'The FEN is empty.');
  return trimmed.split(/\s+/);
}

function checkPlacement(placement: string): FenError | undefined {
  if (!PLACEMENT_FORM.test(placement))
    return { field: 'placement', reason: 'The placement must be 8 ranks of piece letters and digits.' };
  for (const rank of placement.split('/')) {
    let n = 0;
    for (const ch of rank) n += ch >= '1' && ch <= '8' ? ch.charCodeAt(0) - 48 : 1;
    if (n !== 8) return { field: 'placement', reason: 'Every rank must hold 8 squares.' };
  }
  return undefined;
}

/** The board alone (the first field of a FEN): 8 ranks of 8, any number of kings. */
export function readPlacement(text: unknown): PlacementResult {
  const fields = fieldsOf(text);
  if (!Array.isArray(fields)) return fields;
  const error = checkPlacement(fields[0]);
  return error ? { ok: false, error } : { ok: true, value: fields[0] };
}

function countOf(placement: string, piece: string): number {
  let n = 0;
  for (const ch of placement) if (ch === piece) n++;
  return n;
}

/**
 * A whole FEN. Placement, kings and side are judged first, then the number of fields, then the
 * rest in order; the first fault is the one reported, so a later fault means the earlier parts
 * were sound.
 */
export function readFen(text: unknown, options: ReadFenOptions = {}): FenResult {
  const fields = fieldsOf(text);
  if (!Array.isArray(fields)) return fields;
  const [placement, side, castling = '-', enPassant = '-', halfText = '0', fullText = '1'] = fields;
  const placementError = checkPlacement(placement);
  if (placementError) return { ok: false, error: placementError };
  if (countOf(placement, 'K') !== 1 || countOf(placement, 'k') !== 1)
    return fail('kings', 'Each side must have exactly one king.');
  if (side !== 'w' && side !== 'b') return fail('side', 'The side to move must be w or b.');
  if (fields.length > 6) return fail('fields', 'A FEN has at most six fields.');
  if (options.requireAllFields && fields.length < 6)
    return fail('fields', 'All six FEN fields are required.');

  if (!CASTLING_FORM.test(castling) || new Set(castling).size !== castling.length)
    return fail('castling', 'Castling must be - or each of KQkq at most once.');
  const epRank = side === 'w' ? '6' : '3';
  if (enPassant !== '-' && !(/^[a-h][36]$/.test(enPassant) && enPassant[1] === epRank))
    return fail('en-passant', 'The en passant square must be - or lie behind a pawn just pushed.');
  if (!COUNTER_FORM.test(halfText))
    return fail('halfmove', 'The halfmove clock must be a whole number of at most four digits.');
  const fullmove = COUNTER_FORM.test(fullText) ? Number(fullText) : 0;
  if (fullmove < 1)
    return fail('fullmove', 'The move number must be a whole number from 1, of at most four digits.');

  return {
    ok: true,
    value: { placement, side, castling, enPassant, halfmove: Number(halfText), fullmove },
  };
}

/** The parts as one FEN text, single-spaced. */
export function formatFen(parts: FenParts): string {
  const { placement, side, castling, enPassant, halfmove, fullmove } = parts;
  return `${placement} ${side} ${castling} ${enPassant} ${halfmove} ${fullmove}`;
}

/**
 * The pieces of a placement as piece codes on 0x88 squares, read leniently: unknown characters
 * and squares beyond the board are skipped.
 */
export function scanPlacement(placement: string, place: (code: number, square: number) => void): void {
  let cursor = 0;
  for (const ch of placement) {
    if (ch === '/') {
      cursor += 8;
    } else if (ch >= '0' && ch <= '9') {
      cursor += ch.charCodeAt(0) - 48;
    } else {
      const kind = KIND_OF_TYPE[ch.toLowerCase()];
      if (kind && cursor < 128 && !(cursor & 0x88)) place(ch < 'a' ? kind : kind + BLACK, cursor);
      cursor += 1;
    }
  }
}

/** The placement field of a typed 0x88 board. */
export function writePlacement(cells: Int8Array): string {
  let out = '';
  let empty = 0;
  for (let sq = 0; sq < 128; sq++) {
    if (sq & 0x88) {
      sq += 7;
      continue;
    }
    const code = cells[sq];
    if (code === 0) {
      empty++;
    } else {
      if (empty) out += empty;
      empty = 0;
      const t = TYPE_OF_KIND[code & 7];
      out += code & BLACK ? t : t.toUpperCase();
    }
    if ((sq & 15) === 7) {
      if (empty) out += empty;
      empty = 0;
      if (sq !== 119) out += '/';
    }
  }
  return out;
}
