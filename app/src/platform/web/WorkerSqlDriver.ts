import type { RunResult, SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from '../SqlDriver';
import type {
  BatchQuestion,
  SqlAnswer,
  SqlRequest,
  SqlWorkerMessage,
  StatementAnswer,
  StatementQuestion,
} from './sqliteWorkerProtocol';

/** The part of a `Worker` the driver uses. */
export interface SqlWorkerPort {
  postMessage(message: SqlRequest): void;
  addEventListener(
    type: 'message' | 'error' | 'messageerror',
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

type Answered = Exclude<SqlAnswer, { error: string }>;

interface Pending {
  resolve(answer: Answered): void;
  reject(error: Error): void;
}

function eventText(event: Event): string {
  return 'message' in event && typeof event.message === 'string' && event.message !== ''
    ? event.message
    : event.type;
}

/**
 * SQLite in the database worker. The worker answers in the order it was asked; the driver
 * pairs answers by id. Once the worker has failed, every waiting and later call fails
 * with that cause rather than waiting for an answer that cannot come.
 */
export class WorkerSqlDriver implements SqlDriver {
  /** Settles when the worker has opened the file, or could not. */
  readonly opened: Promise<void>;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | undefined;
  private _settleOpen: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(private readonly _worker: SqlWorkerPort) {
    this.opened = new Promise<void>((resolve, reject) => {
      this._settleOpen = { resolve, reject };
    });
    _worker.addEventListener('message', (event) => {
      // Only our own worker is on the other end, and it speaks nothing but this protocol.
      if (event instanceof MessageEvent) this._receive(event.data as SqlWorkerMessage);
    });
    _worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._fail(new Error(`database worker failed: ${eventText(event)}`));
    });
    _worker.addEventListener('messageerror', () =>
      this._fail(new Error('database worker sent an unreadable message')),
    );
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const { changes, lastInsertRowId } = await this._statement(sql, params);
    return { changes, lastInsertRowId };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this._statement(sql, params)).rows;
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const batch = statements.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    const answer = await this._ask({ batch }, `a batch of ${batch.length} statements`);
    if (!('results' in answer))
      throw new Error('the database worker answered a batch as one statement');
    return answer.results;
  }

  private async _statement(sql: string, params: readonly SqlValue[]): Promise<StatementAnswer> {
    const answer = await this._ask({ sql, params: [...params] }, sql);
    if (!('rows' in answer))
      throw new Error(`the database worker answered a statement as a batch: ${sql}`);
    return answer;
  }

  /** Sends one request; `what` names it should it not reach the worker. */
  private _ask(question: StatementQuestion | BatchQuestion, what: string): Promise<Answered> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._worker.postMessage({ id, ...question });
      } catch (error) {
        this._pending.delete(id);
        reject(new Error(`cannot send to the database worker: ${what}`, { cause: error }));
      }
    });
  }

  private _receive(message: SqlWorkerMessage): void {
    if ('status' in message) {
      if (message.status === 'opened') this._settleOpen?.resolve();
      else this._fail(new Error(`cannot open the database: ${message.error}`));
      return;
    }
    const pending = this._pending.get(message.id);
    if (pending === undefined) return;
    this._pending.delete(message.id);
    if ('error' in message) pending.reject(new Error(message.error));
    else pending.resolve(message);
  }

  private _fail(failure: Error): void {
    if (this._failure !== undefined) return;
    this._failure = failure;
    this._worker.terminate();
    this._settleOpen?.reject(failure);
    for (const pending of this._pending.values()) pending.reject(failure);
    this._pending.clear();
  }
}

/** Opens each database file in a worker of its own, on the OPFS SAH-pool VFS. */
export const workerSqlOpener: SqlOpener = async (fileName) => {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: fileName,
  });
  const driver = new WorkerSqlDriver(worker);
  await driver.opened;
  return driver;
};
