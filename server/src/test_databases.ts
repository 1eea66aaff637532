import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** The engines a server test runs on: the SQLite file of a data folder, and a PostgreSQL database. */
export type Engine = 'sqlite' | 'postgres';
export const engines: readonly Engine[] = ['sqlite', 'postgres'];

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

/** What a test server is given to run on `engine`: nothing for SQLite, a fresh database's address otherwise. */
export const databaseSettings = async (engine: Engine): Promise<{ databaseUrl?: string }> =>
  engine === 'postgres' ? { databaseUrl: await freshPostgresDatabase() } : {};
