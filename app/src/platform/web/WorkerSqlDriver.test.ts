import { describe, expect, it } from 'vitest';
import type { SqlRequest, SqlWorkerMessage } from './sqliteWorkerProtocol';
import type { SqlWorkerPort } from './WorkerSqlDriver';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/** A worker the test speaks for: it sees the requests and answers when told. */
class ScriptedWorker extends EventTarget implements SqlWorkerPort {
  readonly requests: SqlRequest[] = [];
  terminated = false;

  postMessage(message: SqlRequest): void {
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Dispatching is synchronous: the driver has handled the message by the time this returns,
   * though awaiting code continues later.
   */
  say(message: SqlWorkerMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }
  crash(): void {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

async function openedDriver(): Promise<{ worker: ScriptedWorker; driver: WorkerSqlDriver }> {
  const worker = new ScriptedWorker();
  const driver = new WorkerSqlDriver(worker);
  // Must come after the driver is built, because its constructor adds the listeners and an event
  // sent earlier would be lost.
  worker.say({ status: 'opened' });
  await driver.opened;
  return { worker, driver };
}

describe('WorkerSqlDriver', () => {
  it('pairs each answer with its statement by id', async () => {
    const { worker, driver } = await openedDriver();
    const insert = driver.run('INSERT INTO t VALUES (?)', [7]);
    const select = driver.all('SELECT * FROM t', []);
    // Both requests are already here without an await, since the driver posts within the call
    // itself.
    const [first, second] = worker.requests;
    expect(first).toMatchObject({ sql: 'INSERT INTO t VALUES (?)', params: [7] });
    if (first === undefined || second === undefined) throw new Error('two requests expected');

    // The second request is answered first, so pairing by order of arrival would give each call
    // the wrong result.
    worker.say({ id: second.id, rows: [{ x: 7 }], changes: 0, lastInsertRowId: 0 });
    worker.say({ id: first.id, rows: [], changes: 1, lastInsertRowId: 3 });

    expect(await insert).toEqual({ changes: 1, lastInsertRowId: 3 });
    expect(await select).toEqual([{ x: 7 }]);
  });

  it("rejects a failed statement with SQLite's text and keeps going", async () => {
    const { worker, driver } = await openedDriver();
    const failing = driver.run('INSERT INTO nope VALUES (1)', []);
    const next = driver.all('SELECT 1 AS one', []);
    // Ids are written out because each driver counts from 1 and opening uses none: the failing
    // insert is 1 and the select is 2.
    worker.say({ id: 1, error: 'SQLITE_ERROR: sqlite3 result code 1: no such table: nope' });
    worker.say({ id: 2, rows: [{ one: 1 }], changes: 0, lastInsertRowId: 0 });

    await expect(failing).rejects.toThrow('no such table: nope');
    expect(await next).toEqual([{ one: 1 }]);
  });

  it('sends a batch as one request and answers its results, or its error', async () => {
    const { worker, driver } = await openedDriver();
    const batch = driver.runBatch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)' },
    ]);
    const failing = driver.runBatch([{ sql: 'INSERT INTO nope VALUES (1)' }]);
    // A batch takes one id however many statements it holds, and a statement without params is
    // sent with an empty list.
    expect(worker.requests).toEqual([
      {
        id: 1,
        batch: [
          { sql: 'INSERT INTO t VALUES (?)', params: [1] },
          { sql: 'INSERT INTO t VALUES (?)', params: [] },
        ],
      },
      { id: 2, batch: [{ sql: 'INSERT INTO nope VALUES (1)', params: [] }] },
    ]);
    const results = [
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
    ];
    worker.say({ id: 1, results });
    worker.say({ id: 2, error: 'statement 1 of 1 failed: no such table: nope' });

    expect(await batch).toEqual(results);
    await expect(failing).rejects.toThrow('statement 1 of 1 failed: no such table: nope');
  });

  it('fails waiting and later statements once the worker has died, and ends it', async () => {
    const { worker, driver } = await openedDriver();
    const waiting = driver.all('SELECT 1', []);
    // The select has no answer yet, so only the failure can settle it.
    worker.crash();

    await expect(waiting).rejects.toThrow(/database worker failed/);
    await expect(driver.run('SELECT 2', [])).rejects.toThrow(/database worker failed/);
    expect(worker.terminated).toBe(true);
    // Still just the first select: the later statement was rejected without being posted.
    expect(worker.requests).toHaveLength(1);
  });

  it('fails the opening with the reason the worker gave', async () => {
    const worker = new ScriptedWorker();
    const driver = new WorkerSqlDriver(worker);
    worker.say({ status: 'failed', error: 'NoModificationAllowedError: access handle taken' });

    await expect(driver.opened).rejects.toThrow(/cannot open the database: .*access handle taken/);
    // The failed opening is remembered, so a later statement gets the same error instead of
    // waiting.
    await expect(driver.all('SELECT 1', [])).rejects.toThrow(/cannot open the database/);
  });
});
