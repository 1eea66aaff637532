import type Database from 'better-sqlite3';

/** Which driver sent each stored photo, so that a submission can name only photos of its own driver. */
export class UploadOwners {
  constructor(private readonly db: Database.Database) {}

  record(path: string, phone: string, at: number): void {
    this.db.prepare('INSERT INTO uploads (path, phone, created_at) VALUES (?, ?, ?)').run(path, phone, at);
  }

  isOwnedBy(path: string, phone: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND phone = ?').get(path, phone) !== undefined
    );
  }

  /** Forgets photos that are being removed, so that no submission can name them any more. */
  forget(paths: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM uploads WHERE path = ?');
    this.db.transaction(() => {
      for (const path of paths) remove.run(path);
    })();
  }
}
