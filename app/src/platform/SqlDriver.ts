/** Values SQLite binds and returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open SQLite connection as an implementation offers it. Implementations run one
 * statement at a time; ordering and transactions are layered on top by `SqlDatabase`.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Opens the named database file in the platform's database directory. */
export type SqlOpener = (fileName: string) => Promise<SqlDriver>;
