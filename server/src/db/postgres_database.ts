import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { SqlDatabase, SqlValue } from './sql_database';

/** `?` placeholders as PostgreSQL numbers them ($1, $2, …); a `?` inside a quoted literal stays. */
export function numberedPlaceholders(sql: string): string {
  let count = 0;
  return sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++count}` : match));
}

const int8 = 20;
const numeric = 1700;
/** Times in epoch ms and counts come back as numbers, as on SQLite (all of ours are well below 2^53). */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 || oid === numeric) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Client = pg.Pool | pg.PoolClient;

/**
 * A pool of connections to one PostgreSQL database. A transaction holds one connection from BEGIN to
 * COMMIT, and every statement of its async flow goes through that connection.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly transactionClient = new AsyncLocalStorage<pg.PoolClient>();
  private closing: Promise<void> | undefined;

  constructor(connectionString: string, poolSize = 10) {
    this.pool = new pg.Pool({ connectionString, max: poolSize, types });
    // A connection that breaks while idle is dropped by the pool; without a listener it would stop the process.
    this.pool.on('error', () => {});
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.client().query(numberedPlaceholders(sql), params as SqlValue[]);
    return result.rows as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.client().query(numberedPlaceholders(sql), params as SqlValue[]);
    return result.rowCount ?? 0;
  }

  async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return ((await this.get<{ id: number }>(sql, params)) as { id: number }).id;
  }

  async exec(script: string): Promise<void> {
    await this.client().query(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.transactionClient.getStore()) return work();
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await this.transactionClient.run(client, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async lock(key: string, mode: 'alone' | 'shared' = 'alone'): Promise<void> {
    const lock = mode === 'alone' ? 'pg_advisory_xact_lock' : 'pg_advisory_xact_lock_shared';
    await this.get(`SELECT ${lock}(hashtext(?))`, [key]);
  }

  /** Ends the pool once, however often it is asked (a server closed twice). */
  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }

  private client(): Client {
    return this.transactionClient.getStore() ?? this.pool;
  }
}
