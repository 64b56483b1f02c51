/** Values SQLite binds and returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One open SQLite connection as an implementation offers it. Implementations run one
 * statement at a time; ordering and transactions are layered on top by `SqlDatabase`.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements one after another as one call, stopping at the first that fails,
   * whose error names its place. Not atomic by itself: run it in a transaction for that.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

/** Opens the named database file in the platform's database directory. */
export type SqlOpener = (fileName: string) => Promise<SqlDriver>;

/** The error of a batch's failed statement, saying which one it was. */
export function batchError(index: number, count: number, cause: unknown): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new Error(`statement ${index + 1} of ${count} failed: ${message}`, { cause });
}
