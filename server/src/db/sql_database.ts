/** A value a statement takes or a row holds: whole numbers, text and null (flags are 0 and 1). */
export type SqlValue = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The one way the stores reach their data, on SQLite or on PostgreSQL. Statements are written once, with
 * `?` for each parameter; where the two dialects differ a store asks `dialect`. Inside `transaction`, every
 * statement of the same async flow runs in that transaction, wherever it is called from.
 */
export interface SqlDatabase {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a change; gives how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an INSERT that ends in `RETURNING id`; gives that id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Several statements without parameters (the schema). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. A
   * transaction begun inside another joins it. On SQLite transactions take turns, holding the write lock
   * from their start; on PostgreSQL each has a connection of its own, and rows a rule spans are locked.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Within a transaction, makes every other transaction that takes the same key wait until this one ends
   * (`shared`: only those that take it alone). For rules that read rows and then write; SQLite's
   * transactions take turns anyway, so there it does nothing.
   */
  lock(key: string, mode?: 'alone' | 'shared'): Promise<void>;
  close(): Promise<void>;
}
