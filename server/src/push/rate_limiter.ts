// A sliding one-minute window per sender, so one phone cannot flood another with pushes.
export class RateLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts the attempt and answers whether it is within the limit; refused attempts do not count. */
  allow(key: string, now = Date.now()): boolean {
    const recent = (this.sent.get(key) ?? []).filter((at) => at > now - this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    if (recent.length === 0) this.sent.delete(key);
    else this.sent.set(key, recent);
    return allowed;
  }

  /** Seconds until the oldest counted attempt leaves the window. */
  retryAfterSeconds(key: string, now = Date.now()): number {
    const oldest = this.sent.get(key)?.[0];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }
}
