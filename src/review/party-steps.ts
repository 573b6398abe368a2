/**
 * The positions a party is stepped through, and the step bar over them. Archived parties of the
 * widget boards keep six-field FEN strings; those of the engine board keep its grid positions,
 * which become full FEN here (castling and clocks as far as the party's own positions tell), so
 * every step can also start a game on a widget board.
 */
import { readPlacement } from '../chess/fen.ts';
import { completeAlongHistory } from '../boards/party-migration.ts';
import { objFenToStrFen, type ObjFen } from '../boards/position-forms.ts';

const isGridPosition = (x: unknown): x is ObjFen =>
  typeof x === 'object' && x !== null && 'objPiece' in x && typeof (x as ObjFen).objPiece === 'object';

/** One stored entry as a FEN, or undefined when it cannot be read as a position. */
function entryFen(entry: unknown, earlier: readonly string[]): string | undefined {
  let text: string;
  if (typeof entry === 'string') text = entry;
  else if (isGridPosition(entry)) {
    try {
      text = objFenToStrFen(entry);
    } catch {
      return undefined;
    }
  } else return undefined;
  if (!readPlacement(text).ok) return undefined;
  const fen = text.trim();
  return completeAlongHistory(fen, [...earlier, fen]);
}

/**
 * The step list of a stored party: each readable entry of `gameHistory` as a full FEN, in order,
 * with `startFen` first unless the party holds that exact position somewhere. Unreadable entries
 * are left out rather than shown as a broken board.
 */
export function partySteps(gameHistory: unknown, startFen: string): string[] {
  const steps: string[] = [];
  if (Array.isArray(gameHistory)) {
    for (const entry of gameHistory) {
      const fen = entryFen(entry, steps);
      if (fen !== undefined) steps.push(fen);
    }
  }
  return steps.includes(startFen) ? steps : [startFen, ...steps];
}

/** The board's frame: white while White is to move, black otherwise. */
export function frameColor(fen: string | undefined): string {
  return fen?.split(' ')[1] === 'w' ? '#ffffff' : '#000000';
}

export type StepButton = 'first' | 'back' | 'forward' | 'last';

/** Where the step bar stands in a list of positions; no list yet means no step can be taken. */
export class StepBar {
  positions: readonly string[] | undefined;
  num = 0;

  constructor(positions?: readonly string[]) {
    this.positions = positions;
  }

  get fen(): string | undefined {
    return this.positions?.[this.num];
  }

  /** The move counter: two half-moves make one move. */
  get counter(): number {
    return Math.ceil(this.num / 2);
  }

  /** Until the positions have come, all four buttons show (and do nothing). */
  get backHidden(): boolean {
    return this.positions !== undefined && this.num <= 0;
  }

  get forwardHidden(): boolean {
    return this.positions !== undefined && this.num >= this.positions.length - 1;
  }

  /** Takes the step when the button may act; false (and no change) at its bound or without a list. */
  step(button: StepButton): boolean {
    const n = this.positions?.length ?? 0;
    if (n === 0) return false;
    const to = { first: 0, back: this.num - 1, forward: this.num + 1, last: n - 1 }[button];
    if (to < 0 || to >= n || to === this.num) return false;
    this.num = to;
    return true;
  }
}
