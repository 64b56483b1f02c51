import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './SqlDriver';

export type ConflictMode = 'abort' | 'replace' | 'ignore' | 'fail' | 'rollback';

/** What a transaction body may do; it runs inside the transaction, ahead of queued work. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictMode): Promise<number>;
  /** Inserts the rows in one call to the driver: one round trip where the driver has them. */
  insertAll(
    table: string,
    rows: readonly Record<string, SqlValue>[],
    conflict?: ConflictMode,
  ): Promise<void>;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function quoteIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`not an SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict: ConflictMode = 'abort',
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`insert into ${table} without values`);
  const verb = conflict === 'abort' ? 'INSERT' : `INSERT OR ${conflict.toUpperCase()}`;
  return {
    sql:
      `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(values),
  };
}

async function insertRows(
  driver: SqlDriver,
  table: string,
  rows: readonly Record<string, SqlValue>[],
  conflict: ConflictMode = 'abort',
): Promise<void> {
  if (rows.length === 0) return;
  await driver.runBatch(rows.map((row) => insertStatement(table, row, conflict)));
}

/**
 * The one connection of a database file. Statements run strictly in the order they were
 * issued, whether or not the caller awaits them; a transaction holds the queue until it
 * ends, so no other statement can slip into it.
 */
export class SqlDatabase implements SqlExecutor {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _driver: SqlDriver) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this._enqueue(() => this._driver.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._driver.all(sql, params));
  }

  /** Inserts one row and answers its row id. */
  insert(
    table: string,
    values: Record<string, SqlValue>,
    conflict: ConflictMode = 'abort',
  ): Promise<number> {
    const statement = insertStatement(table, values, conflict);
    return this.run(statement.sql, statement.params).then((result) => result.lastInsertRowId);
  }

  insertAll(
    table: string,
    rows: readonly Record<string, SqlValue>[],
    conflict: ConflictMode = 'abort',
  ): Promise<void> {
    return this._enqueue(() => insertRows(this._driver, table, rows, conflict));
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  setUserVersion(version: number): Promise<RunResult> {
    if (!Number.isSafeInteger(version)) throw new RangeError(`bad schema version ${version}`);
    return this.run(`PRAGMA user_version = ${version}`);
  }

  /** Runs `body` in one transaction: committed when it resolves, rolled back when it fails. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const driver = this._driver;
      const tx: SqlExecutor = {
        run: (sql, params = []) => driver.run(sql, params),
        query: (sql, params = []) => driver.all(sql, params),
        insert: async (table, values, conflict) => {
          const statement = insertStatement(table, values, conflict);
          return (await driver.run(statement.sql, statement.params ?? [])).lastInsertRowId;
        },
        insertAll: (table, rows, conflict) => insertRows(driver, table, rows, conflict),
      };
      await driver.run('BEGIN', []);
      try {
        const result = await body(tx);
        await driver.run('COMMIT', []);
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own; the body's error is the one to report.
        await driver.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    // A failed statement must not stop the ones issued after it.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
