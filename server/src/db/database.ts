import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export const databaseFileName = 'velmora.sqlite';

/** How a development file gets its demo data: all of it when new, and what an older file lacks. */
export interface Seeding {
  fresh(db: Database.Database): Promise<void>;
  /** `from` is the version the file had before the migrations ran. */
  upgrade(db: Database.Database, from: number): void;
}

/**
 * Opens (and on first start creates) the one SQLite file under the data folder; a new file gets the
 * demo data only when `seeding` is given (development), so a production start has no accounts.
 */
export async function openDatabase(dataDir: string, seeding?: Seeding): Promise<Database.Database> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const from = migrate(db);
  if (seeding !== undefined && from === 0) await seeding.fresh(db);
  else if (seeding !== undefined) seeding.upgrade(db, from);
  return db;
}
