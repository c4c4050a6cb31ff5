/** Buckets beyond this many get their full ones thrown away: a full bucket is the same as none. */
const PRUNE_AT = 10_000;

/**
 * One token bucket per key (a client address): `perMinute` tokens at most, refilled evenly over
 * the minute, so a burst of `perMinute` is allowed and then one request every 60 / perMinute s.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly refillPerMs: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.refillPerMs = perMinute / 60_000;
  }

  /**
   * Takes `cost` tokens (at most a full bucket) for `key`: 0 when there were enough, else the whole
   * seconds until there will be.
   */
  take(key: string, cost = 1): number {
    const need = Math.min(cost, this.perMinute);
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * this.refillPerMs);
    bucket.at = now;
    if (!this.buckets.has(key)) {
      if (this.buckets.size >= PRUNE_AT) this.prune(now);
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens >= need) {
      bucket.tokens -= need;
      return 0;
    }
    return Math.max(1, Math.ceil((need - bucket.tokens) / this.refillPerMs / 1000));
  }

  get size(): number {
    return this.buckets.size;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets)
      if (bucket.tokens + (now - bucket.at) * this.refillPerMs >= this.perMinute) this.buckets.delete(key);
  }
}

export default TokenBuckets;
