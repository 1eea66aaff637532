import { randomUUID } from 'node:crypto';
import type { SqlDatabase } from './sql_database';

/**
 * Who runs a periodic task: of the processes sharing a database, the one that takes the task's lease
 * runs it, and the others leave it until the lease has run out. A process that stops lets its lease run
 * out, so another takes over.
 */
export class Leases {
  /** This process, as the holder of its leases. */
  private readonly holder = randomUUID();

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /** Takes (or keeps) the lease of `name` for `ttlMs`; false while another process holds it. */
  async take(name: string, ttlMs: number): Promise<boolean> {
    const now = this.now();
    const taken = await this.db.run(
      `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.expires_at <= ? OR leases.holder = excluded.holder`,
      [name, this.holder, now + ttlMs, now],
    );
    return taken === 1;
  }
}
