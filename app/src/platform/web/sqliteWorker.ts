// The dedicated worker that owns the one connection of a database file. The SAH-pool VFS
// works only in a worker, and keeps its files open there until the worker ends.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from '../SqlDriver';
import { batchError } from '../SqlDriver';
import type {
  SqlAnswer,
  SqlRequest,
  SqlWorkerMessage,
  StatementAnswer,
  WorkerStatement,
} from './sqliteWorkerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Connection {
  sqlite3: Sqlite3;
  db: Database;
}

function reply(message: SqlWorkerMessage): void {
  postMessage(message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Slots for the file, its journal and SQLite's temporary files. A pool's size is set only
 * when it is found empty, so a first opening cut short by a reload can leave fewer.
 */
const poolSlots = 6;

/** How long the previous page's worker may take to let go of the pool's files. */
const poolReleaseWaitMs = 10_000;

/** Thrown when another worker keeps an access handle on a file of the pool. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

async function installPool(sqlite3: Sqlite3, directory: string): Promise<Pool> {
  // Not a literal: the typings lack the retry option the package has.
  const options = {
    directory,
    // On a failed attempt the package would delete the pool: the reader's data.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const deadline = Date.now() + poolReleaseWaitMs;
  for (let wait = 20; ; wait = Math.min(wait * 2, 500)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() + wait > deadline) {
        throw new Error(
          `the database files are still held by another page or worker of the app after ${poolReleaseWaitMs} ms: ${describe(error)}`,
          { cause: error },
        );
      }
      // A reloaded page's old worker lets go of its handles a little after the new one starts.
      await pause(wait);
    }
  }
}

async function open(fileName: string): Promise<Connection> {
  const sqlite3 = await sqlite3InitModule();
  // A pool folder per file: a pool is held by one worker at a time, and each file has its own.
  const pool = await installPool(sqlite3, `.sahpool-${fileName}`);
  await pool.reserveMinimumCapacity(poolSlots);
  return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${fileName}`) };
}

function columnValue(value: WasmValue): SqlValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  return value;
}

type Prepared = ReturnType<Database['prepare']>;

function step(
  { sqlite3, db }: Connection,
  statement: Prepared,
  params: readonly SqlValue[],
): { rows: SqlRow[] } & RunResult {
  if (params.length > 0) statement.bind(params);
  const rows: SqlRow[] = [];
  while (statement.step()) {
    const row: SqlRow = {};
    for (const [column, value] of Object.entries(statement.get({}))) {
      row[column] = columnValue(value);
    }
    rows.push(row);
  }
  // A query leaves the counters of the last write in place; it changed nothing itself.
  if (sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0) {
    return { rows, changes: 0, lastInsertRowId: 0 };
  }
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function executeOne(
  connection: Connection,
  id: number,
  { sql, params }: WorkerStatement,
): StatementAnswer {
  const statement = connection.db.prepare(sql);
  try {
    return { id, ...step(connection, statement, params) };
  } finally {
    statement.finalize();
  }
}

function executeBatch(connection: Connection, id: number, batch: WorkerStatement[]): SqlAnswer {
  const results: RunResult[] = [];
  // A batch is mostly one statement over many rows: prepared once, reset for each.
  let prepared: { sql: string; statement: Prepared } | undefined;
  try {
    for (const [index, { sql, params }] of batch.entries()) {
      try {
        if (prepared?.sql !== sql) {
          prepared?.statement.finalize();
          prepared = undefined;
          prepared = { sql, statement: connection.db.prepare(sql) };
        } else {
          prepared.statement.reset(true);
        }
        const { changes, lastInsertRowId } = step(connection, prepared.statement, params);
        results.push({ changes, lastInsertRowId });
      } catch (error) {
        return { id, error: batchError(index, batch.length, error).message };
      }
    }
    return { id, results };
  } finally {
    prepared?.statement.finalize();
  }
}

function execute(connection: Connection, request: SqlRequest): SqlAnswer {
  return 'batch' in request
    ? executeBatch(connection, request.id, request.batch)
    : executeOne(connection, request.id, request);
}

// The worker's name is the database file's name, so no opening message is needed.
const connection = open(self.name);
connection.then(
  () => reply({ status: 'opened' }),
  (error: unknown) => reply({ status: 'failed', error: describe(error) }),
);

// Statements run one at a time, each to its end, in the order the messages arrive.
addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  connection.then(
    (open) => {
      try {
        reply(execute(open, request));
      } catch (error) {
        reply({ id: request.id, error: describe(error) });
      }
    },
    (error: unknown) => reply({ id: request.id, error: `database not open: ${describe(error)}` }),
  );
});
