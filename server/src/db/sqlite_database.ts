import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { SqlDatabase, SqlValue } from './sql_database';

/**
 * One better-sqlite3 connection behind the async interface. Its calls are synchronous, but a transaction's
 * work awaits between its statements: so transactions take turns (a queue), and a statement from outside
 * waits while one is open, lest it land in the middle of someone else's transaction.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Settles when the open transaction, and every one queued before the last, has ended. */
  private turn: Promise<void> = Promise.resolve();
  private open = 0;

  constructor(readonly connection: Database.Database) {}

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statement(() => this.connection.prepare(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statement(() => this.connection.prepare(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.statement(() => this.connection.prepare(sql).run(...params).changes);
  }

  insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.statement(() => (this.connection.prepare(sql).get(...params) as { id: number }).id);
  }

  exec(script: string): Promise<void> {
    return this.statement(() => {
      this.connection.exec(script);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    const release = await this.nextTurn();
    try {
      // IMMEDIATE takes the write lock at once: another process's transaction waits (busy_timeout) rather
      // than both reading and then one failing to write.
      this.connection.exec('BEGIN IMMEDIATE');
      const result = await this.inTransaction.run(true, work);
      this.connection.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
      throw error;
    } finally {
      release();
    }
  }

  async lock(): Promise<void> {}

  async close(): Promise<void> {
    await this.turn;
    this.connection.close();
  }

  private async statement<T>(read: () => T): Promise<T> {
    if (this.inTransaction.getStore() || this.open === 0) return read();
    const release = await this.nextTurn();
    try {
      return read();
    } finally {
      release();
    }
  }

  private async nextTurn(): Promise<() => void> {
    const before = this.turn;
    let release = () => {};
    this.turn = new Promise((resolve) => {
      release = resolve;
    });
    this.open += 1;
    await before;
    return () => {
      this.open -= 1;
      release();
    };
  }
}
