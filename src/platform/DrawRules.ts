/**
 * Draw rules judged on the list of placements (first FEN fields) of a party, oldest first, the
 * current one last, as the widget boards build it (the standard start placement left out).
 *
 *   DrawRules.drawByMaterial(list): boolean    the last placement cannot be mated
 *   DrawRules.drawByRepetition(list): boolean  the last placement stands in the list 3 times or more
 *   DrawRules.drawByFiftyMoves(list): boolean  the last 100 transitions took nothing and moved no pawn
 *
 * A placement does not say who is to move, which castling rights are held or whether en passant
 * is possible, so repetition compares placements alone, and the fifty-move rule counts one
 * transition per list entry (a position set from outside counts as an ordinary transition).
 * Full FEN strings are accepted too: only their first field is read. Unreadable entries never
 * make a draw.
 */
import { readPlacement } from '../chess/fen.ts';

interface Placement {
  /** Pieces of both sides, kings included. */
  count: number;
  /** Pawn squares of both sides, in board order ("P12p52" style key). */
  pawns: string;
  /** Non-king pieces by letter (lowercase), both sides together. */
  kinds: Record<string, number>;
  /** Square colours (0 light, 1 dark) of every bishop. */
  bishopColors: number[];
}

/** The entry's placement; undefined when it is not 8 readable ranks of 8. */
function placementOf(entry: unknown): string | undefined {
  const read = readPlacement(entry);
  return read.ok ? read.value : undefined;
}

function parse(entry: unknown): Placement | null {
  const text = placementOf(entry);
  if (text === undefined) return null;
  const rows = text.split('/');
  const out: Placement = { count: 0, pawns: '', kinds: {}, bishopColors: [] };
  for (let r = 0; r < 8; r++) {
    let file = 0;
    for (const ch of rows[r]) {
      if (ch >= '1' && ch <= '8') {
        file += Number(ch);
        continue;
      }
      const lower = ch.toLowerCase();
      out.count++;
      if (lower === 'p') out.pawns += ch + r + file;
      if (lower !== 'k') out.kinds[lower] = (out.kinds[lower] ?? 0) + 1;
      if (lower === 'b') out.bishopColors.push((r + file) & 1);
      file++;
    }
  }
  return out;
}

function drawByMaterial(list: unknown[]): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  const p = parse(list[list.length - 1]);
  if (!p) return false;
  const k = p.kinds;
  const others = (k.p ?? 0) + (k.n ?? 0) + (k.b ?? 0) + (k.r ?? 0) + (k.q ?? 0);
  if (others === 0) return true;
  if (others === 1 && ((k.b ?? 0) === 1 || (k.n ?? 0) === 1)) return true;
  if (others === (k.b ?? 0)) {
    const dark = p.bishopColors.reduce((a, b) => a + b, 0);
    return dark === 0 || dark === p.bishopColors.length;
  }
  return false;
}

function drawByRepetition(list: unknown[]): boolean {
  if (!Array.isArray(list) || list.length < 3) return false;
  const last = placementOf(list[list.length - 1]);
  if (last === undefined) return false;
  let seen = 0;
  for (const entry of list) if (placementOf(entry) === last) seen++;
  return seen >= 3;
}

function drawByFiftyMoves(list: unknown[]): boolean {
  if (!Array.isArray(list) || list.length < 101) return false;
  const tail = list.slice(-101).map(parse);
  const first = tail[0];
  if (!first) return false;
  for (const p of tail) if (!p || p.count !== first.count || p.pawns !== first.pawns) return false;
  return true;
}

export const DrawRules = { drawByMaterial, drawByRepetition, drawByFiftyMoves };
