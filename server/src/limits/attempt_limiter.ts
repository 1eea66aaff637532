interface Entry {
  times: number[];
  blockedUntil: number;
  /** Attempts begun and not yet ended: they count against the limit while they run. */
  running: number;
}

/**
 * Counts attempts per key: the `limit`-th attempt within `windowMs` blocks the key for `windowMs`.
 * Kept in memory (a restart forgets it); entries whose time has passed are swept once per window.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting = new Map<string, (() => void)[]>();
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
    const entry = this.entryOf(key, now);
    entry.times.push(now);
    if (entry.times.length >= this.limit) entry.blockedUntil = now + this.windowMs;
  }

  /** Takes back the latest attempt, one that came to nothing, and the block it brought. */
  withdraw(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.times.pop() === undefined) return;
    if (entry.times.length < this.limit) entry.blockedUntil = 0;
  }

  /**
   * Whether an attempt whose outcome comes later (a slow check) may begin: 0 when it may, the milliseconds
   * to wait while the key is blocked, or "busy" while as many attempts as would block it are running
   * (`ended` tells when to look again). Attempts still running count, so many at once cannot all pass.
   */
  check(key: string): number | 'busy' {
    const now = this.now();
    const entry = this.entryOf(key, now);
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    return entry.times.length + entry.running >= this.limit ? 'busy' : 0;
  }

  /** Starts an attempt that `check` let through; it must be ended. */
  begin(key: string): void {
    this.entryOf(key, this.now()).running += 1;
  }

  /** Ends a begun attempt; one that `counts` is recorded as an attempt. */
  end(key: string, counts: boolean): void {
    const entry = this.entryOf(key, this.now());
    entry.running = Math.max(0, entry.running - 1);
    if (counts) this.record(key);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const wake of waiting) wake();
  }

  /** Resolves when the next running attempt of the key ends. */
  ended(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.waiting.get(key) ?? [];
      waiting.push(resolve);
      this.waiting.set(key, waiting);
    });
  }

  /** Forgets what was recorded for the key; attempts still running keep counting. */
  forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    if (entry.running === 0) this.entries.delete(key);
    else Object.assign(entry, { times: [], blockedUntil: 0 });
  }

  clear(): void {
    this.entries.clear();
  }

  /** The key's entry with only the attempts within the window. */
  private entryOf(key: string, now: number): Entry {
    this.sweep(now);
    const entry = this.entries.get(key) ?? { times: [], blockedUntil: 0, running: 0 };
    entry.times = entry.times.filter((time) => now - time < this.windowMs);
    this.entries.set(key, entry);
    return entry;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.entries) {
      const stale = entry.times.every((time) => now - time >= this.windowMs);
      if (stale && entry.blockedUntil <= now && entry.running === 0) this.entries.delete(key);
    }
  }
}

/** "N分钟" for a wait, rounded up, so that a user never comes back too early. */
export const minutesOf = (ms: number): number => Math.ceil(ms / 60_000);
