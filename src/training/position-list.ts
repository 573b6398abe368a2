/**
 * The position editor's kept positions, headless: a never-empty list of placements stored under
 * "create-position" and the current index under "position-num". Several editors can be open at
 * once (the menu's and a selection-mode one), so each change reads the stored list again and
 * changes only its own entry: no editor writes back another's stale copy.
 */
import type { ProgressStorage } from './quiz-progress.ts';

export const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
export const EMPTY_PLACEMENT = '8/8/8/8/8/8/8/8';
export const LIST_KEY = 'create-position';
export const INDEX_KEY = 'position-num';

export interface PositionEntry {
  position: string;
}

export interface BarVisibility {
  back: boolean;
  forward: boolean;
  add: boolean;
  reload: boolean;
  delete: boolean;
  clear: boolean;
}

function readList(storage: ProgressStorage): PositionEntry[] | undefined {
  const value = storage.getItem<unknown>(LIST_KEY, 'object');
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const entries = value.filter(
    (e): e is PositionEntry => typeof e === 'object' && e !== null && typeof e.position === 'string',
  );
  return entries.length ? entries : undefined;
}

export class PositionList {
  entries: PositionEntry[];
  index: number;

  constructor(private readonly storage: ProgressStorage) {
    this.entries = readList(storage) ?? [{ position: START_PLACEMENT }];
    const stored = storage.getItem(INDEX_KEY, 'number') ?? 0;
    this.index = Math.min(Math.max(0, Math.trunc(stored)), this.entries.length - 1);
  }

  get current(): string {
    return this.entries[this.index].position;
  }

  /** Which bar buttons show; a hidden one keeps its place. */
  visibility(): BarVisibility {
    const last = this.index === this.entries.length - 1;
    return {
      back: this.index > 0,
      forward: !last,
      add: last,
      reload: this.current !== START_PLACEMENT,
      delete: this.entries.length > 1,
      clear: this.current !== EMPTY_PLACEMENT,
    };
  }

  /** The stored list as it is now, or this editor's copy when storage holds none. */
  private fresh(): PositionEntry[] {
    return readList(this.storage) ?? this.entries;
  }

  private store(list: PositionEntry[]): void {
    this.entries = list;
    this.index = Math.min(this.index, list.length - 1);
    this.storage.setItem(LIST_KEY, list);
  }

  /** The current entry becomes this placement. */
  setCurrent(placement: string): void {
    const list = this.fresh().slice();
    if (this.index >= list.length) this.index = list.length;
    list[this.index] = { position: placement };
    this.store(list);
  }

  back(): boolean {
    if (this.index - 1 < 0) return false;
    this.entries = this.fresh();
    this.index = Math.min(this.index - 1, this.entries.length - 1);
    this.storage.setItem(INDEX_KEY, this.index);
    return true;
  }

  forward(): boolean {
    this.entries = this.fresh();
    if (this.index + 1 >= this.entries.length) return false;
    this.index++;
    this.storage.setItem(INDEX_KEY, this.index);
    return true;
  }

  /** A start placement at the end, shown. */
  add(): void {
    const list = [...this.fresh(), { position: START_PLACEMENT }];
    this.index = list.length - 1;
    this.store(list);
    this.storage.setItem(INDEX_KEY, this.index);
  }

  deleteCurrent(): void {
    const list = this.fresh().slice();
    if (list.length <= 1) return;
    list.splice(Math.min(this.index, list.length - 1), 1);
    this.store(list);
    this.storage.setItem(INDEX_KEY, this.index);
  }
}
