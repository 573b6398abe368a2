/**
 * A token bucket per key (a client address): up to `burst` at once, refilled at `perMinute`
 * a minute. Buckets are kept for a bounded number of keys, the least recently used dropped.
 */
export class RateLimiter {
  private buckets = new Map<string, { tokens: number; at: number }>();
  constructor(
    private perMinute: number,
    private burst = perMinute,
    private maxKeys = 100_000,
  ) {}

  /** Takes one token for `key`; false when its bucket is empty. */
  take(key: string, now: number): boolean {
    if (this.perMinute === Infinity) return true;
    const held = this.buckets.get(key);
    const tokens = held
      ? Math.min(this.burst, held.tokens + (Math.max(0, now - held.at) * this.perMinute) / 60_000)
      : this.burst;
    this.buckets.delete(key);
    const allowed = tokens >= 1;
    this.buckets.set(key, { tokens: allowed ? tokens - 1 : tokens, at: now });
    if (this.buckets.size > this.maxKeys) this.buckets.delete(this.buckets.keys().next().value as string);
    return allowed;
  }

  /** ms until `key` has a token again (0: now). */
  waitMs(key: string, now: number): number {
    const held = this.buckets.get(key);
    if (!held || this.perMinute === Infinity || this.perMinute <= 0) return 0;
    const tokens = held.tokens + (Math.max(0, now - held.at) * this.perMinute) / 60_000;
    return tokens >= 1 ? 0 : Math.ceil(((1 - tokens) * 60_000) / this.perMinute);
  }
}
