export type SqlValue = string | number | null;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** One statement of a transaction, with its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** One open SQLite connection. Every value reaches SQL as a bound parameter. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  /**
   * Runs the statements in order as one transaction: all of them, or none when one fails (that
   * failure is raised). No other call on the connection runs in between.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getFirst<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  getAll<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/** Opens a named database file in the platform's database directory. */
export interface SqliteOpener {
  open(name: string): Promise<SqlDatabase>;
}
