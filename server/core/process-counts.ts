/**
 * Counts by key on every process (sockets by player, connections by address): this process's
 * as they change, told on with `told`, and the others' as they tell them.
 */
export class ProcessCounts<K extends string | number> {
  /** this process's counts */
  readonly mine = new Map<K, number>();
  /** by process, by key: its count there */
  private readonly remote = new Map<string, Map<K, number>>();
  /** by key: on how many processes (this one too) it counts; kept as they change, so that asking costs nothing */
  private readonly processes = new Map<K, number>();

  constructor(private told: (key: K, n: number) => void) {}

  private seen(key: K, delta: 1 | -1): void {
    const n = (this.processes.get(key) ?? 0) + delta;
    if (n > 0) this.processes.set(key, n);
    else this.processes.delete(key);
  }

  /** One more here; the count here after it. */
  add(key: K): number {
    const n = (this.mine.get(key) ?? 0) + 1;
    this.mine.set(key, n);
    if (n === 1) this.seen(key, 1);
    this.told(key, n);
    return n;
  }

  /** One fewer here; the count here after it. */
  remove(key: K): number {
    const had = this.mine.get(key) ?? 0;
    const n = Math.max(0, had - 1);
    if (n > 0) this.mine.set(key, n);
    else {
      this.mine.delete(key);
      if (had > 0) this.seen(key, -1);
    }
    this.told(key, n);
    return n;
  }

  /** counted on some process */
  has(key: K): boolean {
    return this.processes.has(key);
  }

  /** keys counted on some process */
  get size(): number {
    return this.processes.size;
  }

  /** the count here and on the other processes */
  total(key: K): number {
    return (this.mine.get(key) ?? 0) + this.elsewhere(key);
  }

  /** the count on the other processes */
  elsewhere(key: K): number {
    if (!this.processes.has(key)) return 0;
    let n = 0;
    for (const counts of this.remote.values()) n += counts.get(key) ?? 0;
    return n;
  }

  knows(proc: string): boolean {
    return this.remote.has(proc);
  }

  /** Another process, known from here on (its counts as it tells them). */
  meet(proc: string): void {
    if (!this.remote.has(proc)) this.remote.set(proc, new Map());
  }

  /** Another process counts `n` of the key (0: none). */
  setRemote(proc: string, key: K, n: number): void {
    this.meet(proc);
    const counts = this.remote.get(proc)!;
    const had = counts.has(key);
    if (n > 0) counts.set(key, n);
    else counts.delete(key);
    if (had !== n > 0) this.seen(key, had ? -1 : 1);
  }

  /** A process went: its counts with it. */
  dropProcess(proc: string): boolean {
    const counts = this.remote.get(proc);
    if (!counts) return false;
    for (const key of counts.keys()) this.seen(key, -1);
    this.remote.delete(proc);
    return true;
  }
}
