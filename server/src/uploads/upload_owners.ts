import type { SqlDatabase } from '../db/sql_database';

/** Which driver sent each stored photo, so that a submission can name only photos of its own driver. */
export class UploadOwners {
  constructor(private readonly db: SqlDatabase) {}

  async record(path: string, phone: string, at: number): Promise<void> {
    await this.db.run('INSERT INTO uploads (path, phone, created_at) VALUES (?, ?, ?)', [path, phone, at]);
  }

  async isOwnedBy(path: string, phone: string): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 FROM uploads WHERE path = ? AND phone = ?', [path, phone])) !== undefined
    );
  }

  /**
   * Within a transaction that names photos (a submission), keeps the sweep from forgetting any until it
   * ends. SQLite's transactions take turns anyway; on PostgreSQL submissions share a lock the sweep takes alone.
   */
  async holdForUse(): Promise<void> {
    await this.db.lock('uploads', 'shared');
  }

  /**
   * Forgets the photos among `candidates` that nothing uses, as `inUse` reads them with no submission
   * running, so that no submission can name them any more; gives those it forgot.
   */
  async forgetUnused(candidates: readonly string[], inUse: () => Promise<Set<string>>): Promise<string[]> {
    // Nothing to forget needs neither the lock that holds submissions back nor the read of every use.
    if (candidates.length === 0) return [];
    return this.db.transaction(async () => {
      await this.db.lock('uploads');
      const used = await inUse();
      const unused = candidates.filter((path) => !used.has(path));
      for (const path of unused) await this.db.run('DELETE FROM uploads WHERE path = ?', [path]);
      return unused;
    });
  }
}
