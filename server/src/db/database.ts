import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { type SeedInput, writeSeed } from './seed';

export const databaseFileName = 'velmora.sqlite';

/**
 * Opens (and on first start creates) the one SQLite file under the data folder; a new file gets the
 * demo data only when `seed` is given (development), so a production start has no accounts.
 */
export async function openDatabase(dataDir: string, seed?: SeedInput): Promise<Database.Database> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (migrate(db) === 0 && seed !== undefined) await writeSeed(db, seed);
  return db;
}
