/**
 * Token buckets: up to `burst` at once, refilled at a steady rate. `RateLimiter` keeps one per
 * key (a client address, a player), for a bounded number of keys, the least recently used
 * dropped.
 */

/** One bucket; `perSecond` Infinity never runs dry. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private perSecond: number,
    private burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  /** Takes one token; false when the bucket is empty. */
  take(now: number): boolean {
    if (this.perSecond === Infinity) return true;
    this.refill(now);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Whether the bucket has filled up again (nothing was taken for a while). */
  full(now: number): boolean {
    if (this.perSecond === Infinity) return true;
    this.refill(now);
    return this.tokens >= this.burst;
  }

  /** ms until there is a token again (0: now). */
  waitMs(now: number): number {
    if (this.perSecond === Infinity) return 0;
    this.refill(now);
    if (this.tokens >= 1) return 0;
    // a bucket that never refills: ask again in a minute
    return this.perSecond > 0 ? Math.ceil(((1 - this.tokens) * 1000) / this.perSecond) : 60_000;
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.at) * this.perSecond) / 1000);
    this.at = now;
  }
}

export class RateLimiter {
  private buckets = new Map<string, TokenBucket>();
  constructor(
    private perMinute: number,
    private burst = perMinute,
    private maxKeys = 100_000,
  ) {}

  /** Takes one token for `key`; false when its bucket is empty. */
  take(key: string, now: number): boolean {
    if (this.perMinute === Infinity) return true;
    let bucket = this.buckets.get(key);
    if (bucket) this.buckets.delete(key);
    else bucket = new TokenBucket(this.perMinute / 60, this.burst, now);
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.maxKeys) this.buckets.delete(this.buckets.keys().next().value as string);
    return bucket.take(now);
  }

  /** ms until `key` has a token again (0: now). */
  waitMs(key: string, now: number): number {
    return this.buckets.get(key)?.waitMs(now) ?? 0;
  }
}
