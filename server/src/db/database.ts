import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgres_database';
import type { SqlDatabase } from './sql_database';
import { SqliteDatabase } from './sqlite_database';

export const databaseFileName = 'velmora.sqlite';

/** How a development database gets its demo data: all of it when new, and what an older one lacks. */
export interface Seeding {
  fresh(db: SqlDatabase): Promise<void>;
  /** `from` is the version the database had before the migrations ran. */
  upgrade(db: SqlDatabase, from: number): Promise<void>;
}

/** Where the data lives: a PostgreSQL database when `databaseUrl` names one, else the SQLite file under `dataDir`. */
export interface DatabasePlace {
  dataDir: string;
  databaseUrl?: string;
}

/** How long a statement waits for another process's write lock on the SQLite file. */
const busyTimeoutMs = 5000;

export function openSqlite(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const connection = new Database(join(dataDir, databaseFileName));
  // First, so that a process opening the file while another writes it waits rather than fails.
  connection.pragma(`busy_timeout = ${busyTimeoutMs}`);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  return new SqliteDatabase(connection);
}

/**
 * Opens (and on first start creates) the database and brings its schema up to date; a new one gets the
 * demo data only when `seeding` is given (development), so a production start has no accounts.
 */
export async function openDatabase(place: DatabasePlace, seeding?: Seeding): Promise<SqlDatabase> {
  const db =
    place.databaseUrl === undefined ? openSqlite(place.dataDir) : new PostgresDatabase(place.databaseUrl);
  try {
    const from = await migrate(db);
    if (seeding !== undefined && from === 0) await seeding.fresh(db);
    else if (seeding !== undefined) await seeding.upgrade(db, from);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
