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

/**
 * Reads through a connection of its own, opened read-only when the first row is asked for and closed when
 * the rows end or the reader stops (a download broken off): a statement being iterated holds its
 * connection, and the server's own must stay free for every other request meanwhile.
 */
export function* throughOwnConnection<T>(
  file: string,
  read: (db: Database.Database) => Iterable<T>,
): Generator<T> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  // A read from start to end gains nothing from a large page cache.
  db.pragma('cache_size = -2000');
  try {
    yield* read(db);
  } finally {
    db.close();
  }
}
