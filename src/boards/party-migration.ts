/**
 * Conversion of the stored running parties of a type to the position form of the board type about
 * to show them: widget records (FEN) for the widget board, engine records (`ObjFen`) for the engine
 * board. A `ShortFen` coming back to the widget board is made a full FEN again, so castling and the
 * clocks survive the visit where the history allows.
 */
import { sendEvent } from '../platform/EventBus.ts';
import {
  historyKey,
  isPartyRecord,
  readStoredEntries,
  writeStoredEntries,
  type PartyRecord,
} from './party-records.ts';
import {
  objFenToStrFen,
  strFenToObjFen,
  type Fen,
  type FenPlacement,
  type ObjFen,
  type PlayerID,
} from './position-forms.ts';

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

/**
 * `completeShortFen` for a position reached along `history` (oldest first, the position last),
 * with no earlier FEN kept apart: the history's latest full FEN lends its rights and clocks, and
 * king and rook must have stayed at home in every position since (in all of them without one).
 */
export function completeAlongHistory(fen: string, history: readonly unknown[]): Fen {
  if (isFullFen(fenFields(fen))) return fen;
  let last = history.length - 1;
  while (last >= 0 && !isFullFen(fenFields(history[last]))) last--;
  return last >= 0
    ? completeShortFen(fen, history[last], history.slice(last))
    : completeShortFen(fen, undefined, history);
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
    rec.gamePosition = completeAlongHistory(earlier, Array.isArray(history) ? history : []);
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
