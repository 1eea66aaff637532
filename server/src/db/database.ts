import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type SeedInput, writeSeed } from '../seed/seed';
import { writeRegistrationSeed } from '../seed/seed_registrations';
import { writeStandInLinks } from '../seed/stand_in_users';
import { migrate, registrationsVersion, weChatVersion } from './migrations';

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
  const from = migrate(db);
  if (seed !== undefined && from === 0) await writeSeed(db, seed);
  // A development file from before registrations keeps its accounts and gets the demo registrations.
  else if (seed !== undefined && from < registrationsVersion) {
    db.transaction(() => writeRegistrationSeed(db, seed.now))();
  }
  // A development file from before WeChat login gets the stand-in's bound user.
  if (seed !== undefined && from > 0 && from < weChatVersion) db.transaction(() => writeStandInLinks(db))();
  return db;
}
