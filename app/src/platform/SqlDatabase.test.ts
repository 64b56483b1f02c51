/*
 * Exercises the statement queue, transactions, conflict modes and name checks of `SqlDatabase`
 * against a real SQLite engine. A fresh database and table are made before each test, so no rows
 * carry over and row ids start at 1. Several tests issue work without awaiting it, because the
 * order of queued statements is what they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { betterSqliteOpener } from './node/BetterSqliteDriver';
import { SqlDatabase, insertStatement } from './SqlDatabase';

let db: SqlDatabase;

beforeEach(async () => {
  // With ":memory:" as the directory the opener ignores the file name, so "t.db" never reaches the
  // disk.
  db = new SqlDatabase(await betterSqliteOpener(':memory:')('t.db'));
  // The UNIQUE name lets a test provoke a failure by repeating it, and rising ids make ORDER BY id
  // the order of insertion.
  await db.run(
    'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)',
  );
});

const names = async () => (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r['name']);

describe('SqlDatabase', () => {
  it('runs statements in the order they were issued, awaited or not', async () => {
    const issued = ['a', 'b', 'c'].map((name) => db.insert('t', { name, n: 1 }));
    // Issued before any insert has been awaited: a count of 3 shows that the read waited its turn.
    const read = db.query('SELECT count(*) AS c FROM t');
    await Promise.all(issued);
    expect(await read).toEqual([{ c: 3 }]);
    expect(await names()).toEqual(['a', 'b', 'c']);
  });

  it('keeps going after a failed statement, which rejects with the SQLite message', async () => {
    const failing = db.run('INSERT INTO missing VALUES (1)');
    // Queued before the failure is known, so its row id of 1 shows that the rejection did not stop
    // the queue.
    const next = db.insert('t', { name: 'after' });
    await expect(failing).rejects.toThrow(/no such table: missing/);
    await expect(next).resolves.toBe(1);
  });

  it.each([
    ['abort', /UNIQUE constraint failed/, ['x']],
    ['ignore', null, ['x']],
    ['replace', null, ['x']],
  ] as const)('inserts a duplicate with conflict mode %s', async (mode, error, expected) => {
    await db.insert('t', { name: 'x', n: 1 });
    const second = db.insert('t', { name: 'x', n: 2 }, mode);
    if (error) await expect(second).rejects.toThrow(error);
    else await second;
    expect(await names()).toEqual(expected);
    const n = (await db.query('SELECT n FROM t'))[0]?.['n'];
    // Replace removes the old row and stores the new one, so n is 2; ignore and abort both leave
    // the first row with 1.
    expect(n).toBe(mode === 'replace' ? 2 : 1);
  });

  it('commits a transaction whole and lets no other statement in before it ends', async () => {
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insert('t', { name: 'in-1' });
      // Leaves the event loop free in the middle of the transaction, which is when the outside
      // insert would slip in if the queue let it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await t.insert('t', { name: 'in-2' });
      order.push('tx');
    });
    const outside = db.insert('t', { name: 'outside' }).then(() => order.push('outside'));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx', 'outside']);
    expect(await names()).toEqual(['in-1', 'in-2', 'outside']);
  });

  it('rolls a failed transaction back and reports the body error', async () => {
    const failed = db.transaction(async (t) => {
      await t.insert('t', { name: 'kept?' });
      throw new Error('body failed');
    });
    await expect(failed).rejects.toThrow('body failed');
    expect(await names()).toEqual([]);
    // Shows that the queue moves on once a failed transaction has been rolled back.
    await db.insert('t', { name: 'later' });
    expect(await names()).toEqual(['later']);
  });

  it('inserts rows in one call, and in a transaction keeps none when one fails, naming it', async () => {
    // Each row gets a statement of its own, so rows may name different columns; the second one's n
    // stays NULL.
    await db.insertAll('t', [{ name: 'a', n: 1 }, { name: 'b' }]);
    expect(await names()).toEqual(['a', 'b']);
    const failed = db.transaction((tx) =>
      tx.insertAll('t', [{ name: 'c' }, { name: 'a' }, { name: 'd' }]),
    );
    // "a" clashes with the row stored above: "c" was already inserted and goes with the rollback,
    // and "d" is never tried.
    await expect(failed).rejects.toThrow(/^statement 2 of 3 failed: UNIQUE constraint failed/);
    expect(await names()).toEqual(['a', 'b']);
    await db.insertAll('t', [{ name: 'a', n: 3 }], 'replace');
    expect(await db.query('SELECT n FROM t WHERE name = ?', ['a'])).toEqual([{ n: 3 }]);
  });

  it('reads and writes the schema version', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(20240120);
    expect(await db.getUserVersion()).toBe(20240120);
  });

  it('refuses names that are not plain identifiers rather than splice them into SQL', () => {
    // The check throws while the statement is being built, not through a promise, hence the
    // wrapping functions. Column names are checked as well as the table's.
    expect(() => insertStatement('t; DROP TABLE t', { a: 1 })).toThrow(/identifier/);
    expect(() => insertStatement('t', { 'a) VALUES (1); --': 1 })).toThrow(/identifier/);
  });
});
