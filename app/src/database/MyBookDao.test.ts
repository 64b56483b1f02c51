/*
 * Checks the shelf table through the DAO the factory hands out, with real rows in the database.
 * The tests share one pattern: insert rows for one or more users, sign one in, call the DAO, then
 * read back through it as that user. Because the DAO looks up the current user on each scoped
 * call, signing in or out between calls changes which rows the same call sees. Ids such as 'A' and
 * 'book-1' recur between tests, so they count on starting with empty tables and nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { AddToLibEvent, ReadBookEvent } from '../events/events';
import { DaoFactory } from '../database/DaoFactory';
import {
  countEvents,
  makeBook,
  query,
  run,
  signIn,
  signOut,
  useFreshDevice,
} from '../../test/fixtures';

useFreshDevice();
const dao = () => DaoFactory.getMyBookDao();

describe('MyBookDao scoping by user', () => {
  // One live book per owner, '' being the signed-out one. Bob's has the latest `lastReadTime`, so
  // a query that forgot the user would answer 'B' to everyone as the last-read book.
  async function seed(): Promise<void> {
    await dao().insert(makeBook('alice', { bookIdCode: 'A', lastReadTime: 10 }));
    await dao().insert(makeBook('bob', { bookIdCode: 'B', lastReadTime: 30 }));
    await dao().insert(makeBook('', { bookIdCode: 'N', lastReadTime: 20 }));
  }

  it.each([
    ['alice', ['A']],
    ['bob', ['B']],
    ['', ['N']],
  ])('user "%s" sees only their own shelf', async (user, codes) => {
    await seed();
    // The '' case stays signed out, which is the state the test starts in.
    if (user !== '') await signIn(user);
    const shelf = await dao().getBookList(0);
    expect(shelf.map((book) => book.bookIdCode)).toEqual(codes);
    expect((await dao().getLastReadBook()).bookIdCode).toBe(codes[0]);
    for (const other of ['A', 'B', 'N'].filter((code) => !codes.includes(code))) {
      const row = await dao().findByBookId(other);
      // Another owner's book gives a blank record, not undefined; the blank record still carries
      // the asking user.
      expect(row.bookIdCode).toBe('');
      expect(row.userIdCode).toBe(user);
    }
  });

  it("finds another user's row only when that user is named", async () => {
    await seed();
    await signIn('alice');
    expect((await dao().findByBookId('B', 'bob')).userIdCode).toBe('bob');
    // Carol has no row at all, so this is the blank record made out to the named user, not to
    // alice, who is signed in.
    expect((await dao().findByBookId('B', 'carol')).userIdCode).toBe('carol');
    expect((await dao().findNoUserList()).map((book) => book.bookIdCode)).toEqual(['N']);
  });

  it("leaves other users' rows alone in updates and deletes", async () => {
    await dao().insert(makeBook('alice', { bookIdCode: 'X' }));
    // The same book code under two owners. Progress 7 is the witness: alice's update writes 50 and
    // her delete writes status -1 and `inTessaly` 0, so a leak into bob's row would show in one of
    // the three fields.
    await dao().insert(makeBook('bob', { bookIdCode: 'X', readProgress: 7 }));
    await signIn('alice');
    await dao().updateReadLocl('X', 'ch-9', 3, 120, 50, 999, 130);
    await dao().deleteById('X');
    await signIn('bob');
    expect(await dao().findByBookId('X')).toMatchObject({
      status: 1,
      inTessaly: 1,
      readProgress: 7,
    });
  });

  it('hands a signed-out row to an account with updateToMy', async () => {
    // Starts as a server-made row with an old time, so both the 0 and the later time must come
    // from `updateToMy`.
    await dao().insert(makeBook('', { bookIdCode: 'N', modifiedByServer: 1, modifyTime: 5 }));
    await dao().updateToMy('alice', 'N');
    await signIn('alice');
    const claimed = await dao().findByBookId('N');
    expect(claimed).toMatchObject({ userIdCode: 'alice', modifiedByServer: 0 });
    expect(claimed.modifyTime).toBeGreaterThan(5);
    expect(await dao().findNoUserList()).toEqual([]);
  });
});

describe('MyBookDao soft deletes and sync', () => {
  it('takes a deleted book off the shelf, the last-read slot and the upload list', async () => {
    await signIn('alice');
    // 'A' was read last, so it would lead the shelf and the last-read slot if the delete didn't
    // filter it out.
    await dao().insert(makeBook('alice', { bookIdCode: 'A', lastReadTime: 20, modifyTime: 100 }));
    await dao().insert(makeBook('alice', { bookIdCode: 'B', lastReadTime: 10, modifyTime: 100 }));
    await dao().deleteById('A');
    expect((await dao().getBookList(0)).map((book) => book.bookIdCode)).toEqual(['B']);
    expect((await dao().getLastReadBook()).bookIdCode).toBe('B');
    // Both times lie after 0, and the delete even gives 'A' a newer one; it is `inTessaly` 0 that
    // keeps it out.
    expect((await dao().findUnSyncList(0)).map((book) => book.bookIdCode)).toEqual(['B']);
    // The row itself stays, for callers to judge by status and inTessaly.
    expect(await dao().findByBookId('A')).toMatchObject({ status: -1, inTessaly: 0 });
  });

  it('picks only local changes after `since`, oldest first, 20 at a time', async () => {
    await signIn('alice');
    for (let i = 1; i <= 25; i++) {
      // L1 to L25 get the times 1001 to 1025.
      await dao().insert(makeBook('alice', { bookIdCode: `L${i}`, modifyTime: 1000 + i }));
    }
    // This row and the next two are late enough to qualify by time, and each fails one other
    // condition: changed by the server, not on the shelf, owned by bob.
    await dao().insert(
      makeBook('alice', { bookIdCode: 'server', modifyTime: 2000, modifiedByServer: 1 }),
    );
    await dao().insert(makeBook('alice', { bookIdCode: 'read', modifyTime: 2000, inTessaly: 0 }));
    await dao().insert(makeBook('bob', { bookIdCode: 'bob', modifyTime: 2000 }));
    // The bound is strict: L1 at 1001 is left out, and the 20 rows are L2 to L21.
    const batch = await dao().findUnSyncList(1001);
    expect(batch.map((book) => book.bookIdCode)).toEqual(
      Array.from({ length: 20 }, (_, i) => `L${i + 2}`),
    );
    // The first batch ended with L21 at 1021, so passing that time on gives the remaining four,
    // with no row repeated or skipped.
    expect((await dao().findUnSyncList(1021)).map((book) => book.bookIdCode)).toEqual([
      'L22',
      'L23',
      'L24',
      'L25',
    ]);
  });

  it('stamps server changes with modifiedByServer 1 and local ones with 0', async () => {
    await signIn('alice');
    // Counting starts before the first update, or its event would be missed.
    const events = countEvents(ReadBookEvent);
    await dao().insert(makeBook('alice', { bookIdCode: 'A', status: -1 }));
    // The numbers all differ, so a value bound to the wrong column shows up: 555 is the reading
    // time, 777 the modify time, and 320, the last argument, the offset.
    await dao().updateById('A', 1, 'ch-2', 4, 300, 40, 555, 777, 320);
    expect(await dao().findByBookId('A')).toMatchObject({
      status: 1,
      lastChapterIdCode: 'ch-2',
      lastChapterPageNo: 4,
      lastReadIndex: 300,
      lastReadOffset: 320,
      readProgress: 40,
      lastReadTime: 555,
      modifyTime: 777,
      modifiedByServer: 1,
    });
    // Sets the status back to -1 behind the DAO, so that the 1 expected below can only come from
    // `updateReadLocl`.
    await run('UPDATE my_book SET status = -1');
    const before = Date.now();
    await dao().updateReadLocl('A', 'ch-3', 5, 400, 60, 888, -1);
    const local = await dao().findByBookId('A');
    expect(local).toMatchObject({
      status: 1,
      lastChapterIdCode: 'ch-3',
      lastReadOffset: -1,
      readProgress: 60,
      modifiedByServer: 0,
    });
    // At least, not greater: the update may fall in the same millisecond as `before`.
    expect(local.modifyTime).toBeGreaterThanOrEqual(before);
    // One event from each of the two updates; the insert and the raw statement fire none.
    expect(await events.count()).toBe(2);
  });

  it('shelves a read book with updateInLibById, keeping status and modifiedByServer', async () => {
    await signIn('alice');
    const events = countEvents(AddToLibEvent);
    // A book that was read but not shelved, last changed by the server.
    await dao().insert(
      makeBook('alice', { bookIdCode: 'A', inTessaly: 0, modifiedByServer: 1, modifyTime: 5 }),
    );
    await dao().updateInLibById('A');
    const row = await dao().findByBookId('A');
    expect(row).toMatchObject({ inTessaly: 1, status: 1, modifiedByServer: 1 });
    expect(row.modifyTime).toBeGreaterThan(5);
    expect(await events.count()).toBe(1);
  });
});

describe('MyBookDao reads', () => {
  it('pages the shelf 50 at a time, most recently read first', async () => {
    await signIn('alice');
    // B55 was read last, so the first page runs from B55 to B6 and the second holds the remaining
    // five.
    for (let i = 1; i <= 55; i++) {
      await dao().insert(makeBook('alice', { bookIdCode: `B${i}`, lastReadTime: i }));
    }
    const first = await dao().getBookList(0);
    const second = await dao().getBookList(50);
    expect(first).toHaveLength(50);
    expect(first[0]?.bookIdCode).toBe('B55');
    expect(second.map((book) => book.bookIdCode)).toEqual(['B5', 'B4', 'B3', 'B2', 'B1']);
  });

  it('answers an empty record with the current user when nothing is shelved', async () => {
    await signIn('alice');
    // The row exists but isn't shelved, so it must not be taken for the last-read book.
    await dao().insert(makeBook('alice', { inTessaly: 0 }));
    expect(await dao().getLastReadBook()).toMatchObject({ bookIdCode: '', userIdCode: 'alice' });
    await signOut();
    expect(await dao().getLastReadBook()).toMatchObject({ bookIdCode: '', userIdCode: '' });
  });

  it('puts the live shelf row before a soft-deleted one, newest first among equals', async () => {
    await signIn('alice');
    // Three rows for one book build up here. Progress 1 is soft-deleted, then 2 is inserted live
    // and wins. Progress 3 comes in already deleted, and 2 still wins despite its lower id. Once 2
    // is deleted too, no live row is left, and the highest id decides: 3.
    await dao().insert(makeBook('alice', { readProgress: 1 }));
    await dao().deleteById('book-1');
    await dao().insert(makeBook('alice', { readProgress: 2 }));
    expect((await dao().findByBookId('book-1')).readProgress).toBe(2);
    await dao().insert(makeBook('alice', { readProgress: 3, status: -1, inTessaly: 0 }));
    expect((await dao().findByBookId('book-1')).readProgress).toBe(2);
    await dao().deleteById('book-1');
    expect((await dao().findByBookId('book-1')).readProgress).toBe(3);
  });

  it('reads NULL columns of old rows as the record defaults', async () => {
    // Names two columns only, leaving the rest to what the table gives them.
    await run("INSERT INTO my_book (bookIdCode, userIdCode) VALUES ('old', '')");
    // Taken after the insert and before the read: the time checked at the end is filled in when
    // the row is read, not when it was stored.
    const before = Date.now();
    const row = await dao().findByBookId('old');
    expect(row).toMatchObject({
      name: '',
      nameTC: '',
      lastChapterPageNo: 0,
      status: 1,
      inTessaly: 0,
      modifiedByServer: 0,
    });
    expect(row.modifyTime).toBeGreaterThanOrEqual(before);
  });

  it('inserts a new row each time and deletes physically by id', async () => {
    // Same book and same owner twice: the second insert must neither replace nor merge with the
    // first.
    const first = await dao().insert(makeBook(''));
    const second = await dao().insert(makeBook(''));
    expect(second).toBeGreaterThan(first);
    await dao().deletePhysicscById(first);
    expect(await query('SELECT id FROM my_book')).toEqual([{ id: second }]);
  });
});
