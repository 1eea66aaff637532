import type { SqlDatabase } from '../db/sql_database';

/**
 * Counts attempts per key: the `limit`-th attempt within `windowMs` blocks the key for `windowMs`. The
 * attempts and blocks live in the database, so that every process counts them alike; each key's changes
 * take turns (a lock of the key). Attempts still running (`begin` … `end`) are this process's own.
 */
export class AttemptLimiter {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private lastPurge = 0;

  constructor(
    private readonly db: SqlDatabase,
    /** The limiter's name in the tables, one per limit. */
    private readonly name: string,
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  async retryAfterMs(key: string): Promise<number> {
    const row = await this.db.get<{ until: number }>(
      'SELECT blocked_until AS until FROM limit_blocks WHERE limiter = ? AND key = ?',
      [this.name, key],
    );
    return Math.max(0, (row?.until ?? 0) - this.now());
  }

  record(key: string): Promise<void> {
    return this.withKey(key, () => this.add(key));
  }

  /**
   * Counts one attempt unless the key waits, in one step, so that attempts sent at once cannot slip past
   * the limit between the look and the count: gives the wait, 0 when the attempt was counted.
   */
  spend(key: string): Promise<number> {
    return this.withKey(key, async () => {
      const waitMs = await this.retryAfterMs(key);
      if (waitMs === 0) await this.add(key);
      return waitMs;
    });
  }

  /** Takes back the latest attempt, one that came to nothing, and the block it brought. */
  withdraw(key: string): Promise<void> {
    return this.withKey(key, async () => {
      const latest = await this.db.get<{ id: number }>(
        'SELECT id FROM limit_attempts WHERE limiter = ? AND key = ? ORDER BY at DESC, id DESC LIMIT 1',
        [this.name, key],
      );
      if (latest === undefined) return;
      await this.db.run('DELETE FROM limit_attempts WHERE id = ?', [latest.id]);
      if ((await this.countOf(key)) < this.limit) await this.unblock(key);
    });
  }

  /**
   * Whether an attempt whose outcome comes later (a slow check) may begin: 0 when it may, the milliseconds
   * to wait while the key is blocked, or "busy" while as many attempts as would block it are running here
   * or counted (`ended` tells when to look again).
   */
  async check(key: string): Promise<number | 'busy'> {
    const waitMs = await this.retryAfterMs(key);
    if (waitMs > 0) return waitMs;
    return (await this.countOf(key)) + (this.running.get(key) ?? 0) >= this.limit ? 'busy' : 0;
  }

  /** Starts an attempt that `check` let through; it must be ended. */
  begin(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  /** Ends a begun attempt; one that `counts` is recorded as an attempt. */
  async end(key: string, counts: boolean): Promise<void> {
    const left = (this.running.get(key) ?? 1) - 1;
    if (left > 0) this.running.set(key, left);
    else this.running.delete(key);
    try {
      if (counts) await this.record(key);
    } finally {
      const waiting = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      for (const wake of waiting) wake();
    }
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
  forget(key: string): Promise<void> {
    return this.withKey(key, async () => {
      await this.db.run('DELETE FROM limit_attempts WHERE limiter = ? AND key = ?', [this.name, key]);
      await this.unblock(key);
    });
  }

  private withKey<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      await this.db.lock(`limit ${this.name} ${key}`);
      return work();
    });
  }

  private async add(key: string): Promise<void> {
    const now = this.now();
    await this.purge(now);
    await this.db.run('INSERT INTO limit_attempts (limiter, key, at) VALUES (?, ?, ?)', [
      this.name,
      key,
      now,
    ]);
    if ((await this.countOf(key)) < this.limit) return;
    await this.db.run(
      `INSERT INTO limit_blocks (limiter, key, blocked_until) VALUES (?, ?, ?)
       ON CONFLICT (limiter, key) DO UPDATE SET blocked_until = excluded.blocked_until`,
      [this.name, key, now + this.windowMs],
    );
  }

  /** The key's attempts within the window. */
  private async countOf(key: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM limit_attempts WHERE limiter = ? AND key = ? AND at > ?',
      [this.name, key, this.now() - this.windowMs],
    );
    return row?.n ?? 0;
  }

  private async unblock(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_blocks WHERE limiter = ? AND key = ?', [this.name, key]);
  }

  /** Once per window, drops the attempts and blocks whose time has passed. */
  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < this.windowMs) return;
    this.lastPurge = now;
    await this.db.run('DELETE FROM limit_attempts WHERE limiter = ? AND at <= ?', [
      this.name,
      now - this.windowMs,
    ]);
    await this.db.run('DELETE FROM limit_blocks WHERE limiter = ? AND blocked_until <= ?', [this.name, now]);
  }
}

/** "N分钟" for a wait, rounded up, so that a user never comes back too early. */
export const minutesOf = (ms: number): number => Math.ceil(ms / 60_000);
