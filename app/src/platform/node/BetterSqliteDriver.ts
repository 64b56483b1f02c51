/*
 * Adapts the synchronous calls of better-sqlite3 to the promise-based driver interface; since the
 * methods are async, an error the library throws becomes a rejection. Each statement is prepared
 * anew, and its `reader` flag, true when it returns rows, decides which library call is made,
 * because the library throws on the wrong one.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { RunResult, SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from '../SqlDriver';
import { batchError } from '../SqlDriver';

type BindValue = Exclude<SqlValue, Uint8Array> | Buffer;

/**
 * Blobs are bound as Buffers. `Buffer.from` copies the bytes of a Uint8Array; other values pass
 * through unchanged.
 */
function bind(params: readonly SqlValue[]): BindValue[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

/** SQLite in Node through better-sqlite3: the driver of the tests and tools. */
export class BetterSqliteDriver implements SqlDriver {
  constructor(private readonly _db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const statement = this._db.prepare(sql);
    // A SELECT given to `run` is still executed to its end, but its rows are dropped and zeros are
    // answered.
    if (statement.reader) {
      statement.all(...bind(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const result = statement.run(...bind(params));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this._db.prepare(sql);
    // A statement without rows still takes effect here and answers an empty list.
    if (!statement.reader) {
      statement.run(...bind(params));
      return [];
    }
    return statement.all(...bind(params)) as SqlRow[];
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    for (const [index, { sql, params = [] }] of statements.entries()) {
      try {
        results.push(await this.run(sql, params));
      } catch (error) {
        // Leaves the loop, so later statements do not run and earlier results are not returned;
        // index 1 of 3 is reported as "statement 2 of 3".
        throw batchError(index, statements.length, error);
      }
    }
    return results;
  }

  close(): void {
    this._db.close();
  }
}

/** Opens database files in `directory`, or in memory when it is ":memory:". */
export function betterSqliteOpener(directory: string): SqlOpener {
  return async (fileName) =>
    new BetterSqliteDriver(
      new Database(directory === ':memory:' ? ':memory:' : join(directory, fileName)),
    );
}
