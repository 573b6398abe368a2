/** Count of a colour's pawns attacking each square; a square is present only while its count is at least 1. */
export class PawnControl {
  /** Counts by square + 32 (pawns may sit on any row in an edited position: -17 to 136). */
  readonly counts = new Int16Array(192);
  private entries = 0;

  get size(): number {
    return this.entries;
  }

  has(square: number): boolean {
    const i = square + 32;
    return i >= 0 && i < 192 && this.counts[i] > 0;
  }

  get(square: number): number | undefined {
    const i = square + 32;
    if (i < 0 || i >= 192) return undefined;
    const c = this.counts[i];
    return c > 0 ? c : undefined;
  }

  add(square: number): void {
    const i = square + 32;
    if (this.counts[i]++ === 0) this.entries++;
  }

  remove(square: number): void {
    const i = square + 32;
    const c = this.counts[i];
    if (c <= 0) return;
    this.counts[i] = c - 1;
    if (c === 1) this.entries--;
  }

  clear(): void {
    this.counts.fill(0);
    this.entries = 0;
  }

  *keys(): IterableIterator<number> {
    for (let i = 0; i < 192; i++) if (this.counts[i] > 0) yield i - 32;
  }

  *entriesList(): IterableIterator<[number, number]> {
    for (let i = 0; i < 192; i++) if (this.counts[i] > 0) yield [i - 32, this.counts[i]];
  }

  [Symbol.iterator](): IterableIterator<[number, number]> {
    return this.entriesList();
  }

  forEach(cb: (count: number, square: number) => void): void {
    for (const [sq, c] of this.entriesList()) cb(c, sq);
  }

  toObject(): Record<number, number> {
    const o: Record<number, number> = {};
    for (const [sq, c] of this.entriesList()) o[sq] = c;
    return o;
  }
}
