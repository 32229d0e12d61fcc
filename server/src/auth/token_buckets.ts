// Token buckets by key, in memory: each key may spend `capacity` attempts at once and earns one
// back every `refillMs`. At most `maxKeys` keys are kept, so that a flood of new keys cannot grow
// memory: past that the least recently used is dropped, which only makes it full again.

export interface BucketRate {
  capacity: number;
  refillMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

const MAX_KEYS = 50_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: BucketRate,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private level(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return this.rate.capacity;
    return Math.min(this.rate.capacity, bucket.tokens + (now - bucket.at) / this.rate.refillMs);
  }

  /** Milliseconds until `key` may make an attempt; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const tokens = this.level(key, now);
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * this.rate.refillMs);
  }

  /** Spends one attempt of `key`; call only after waitMs answered 0. */
  spend(key: string, now = Date.now()): void {
    const tokens = this.level(key, now) - 1;
    this.buckets.delete(key); // re-inserted last: the map stays in order of use
    this.buckets.set(key, { tokens, at: now });
    if (this.buckets.size > this.maxKeys) this.buckets.delete(this.buckets.keys().next().value!);
  }

  get size(): number {
    return this.buckets.size;
  }
}
