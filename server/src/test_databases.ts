import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** The engines a server test runs on: the SQLite file of a data folder, and a PostgreSQL database. */
export type Engine = 'sqlite' | 'postgres';
export const engines: readonly Engine[] = ['sqlite', 'postgres'];

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's PostgreSQL server, without a database name: tests make databases of their own on it. */
    postgresServer: string;
    /** The engine the test servers of this vitest project run on. */
    testEngine: Engine;
  }
}

/** A new, empty database on the test run's PostgreSQL server; gives its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const server = inject('postgresServer');
  const name = `velmora_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: `${server}/postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return `${server}/${name}`;
}

/** What a server is given to run on `engine`: nothing for SQLite, a fresh database's address otherwise. */
export const databaseSettings = async (engine: Engine): Promise<{ databaseUrl?: string }> =>
  engine === 'postgres' ? { databaseUrl: await freshPostgresDatabase() } : {};

const databasesOfFolders = new Map<string, Promise<string>>();

/**
 * The database settings of a test server over `dataDir` on this project's engine: on PostgreSQL the
 * database that goes with that folder, made when first asked for, so that a server started again over
 * the folder finds its data, as it finds the SQLite file.
 */
export function testDatabaseSettings(dataDir: string): Promise<{ databaseUrl?: string }> {
  if (inject('testEngine') !== 'postgres') return Promise.resolve({});
  let database = databasesOfFolders.get(dataDir);
  if (database === undefined) {
    database = freshPostgresDatabase();
    databasesOfFolders.set(dataDir, database);
  }
  return database.then((databaseUrl) => ({ databaseUrl }));
}
