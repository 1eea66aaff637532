interface Entry {
  times: number[];
  blockedUntil: number;
}

/**
 * Counts attempts per key: the `limit`-th attempt within `windowMs` blocks the key for `windowMs`.
 * Kept in memory (a restart forgets it); entries whose time has passed are swept once per window.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.blockedUntil - this.now()) : 0;
  }

  record(key: string): void {
    const now = this.now();
    this.sweep(now);
    const entry = this.entries.get(key) ?? { times: [], blockedUntil: 0 };
    entry.times = entry.times.filter((time) => now - time < this.windowMs);
    entry.times.push(now);
    if (entry.times.length >= this.limit) entry.blockedUntil = now + this.windowMs;
    this.entries.set(key, entry);
  }

  /** Takes back the latest attempt, one that came to nothing, and the block it brought. */
  withdraw(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.times.pop() === undefined) return;
    if (entry.times.length < this.limit) entry.blockedUntil = 0;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.entries) {
      const stale = entry.times.every((time) => now - time >= this.windowMs);
      if (stale && entry.blockedUntil <= now) this.entries.delete(key);
    }
  }
}

/** "N分钟" for a wait, rounded up, so that a user never comes back too early. */
export const minutesOf = (ms: number): number => Math.ceil(ms / 60_000);
