/*
 * Checks how LocalPagedList pages, reloads and recovers from failures, using the app's own DAOs
 * rather than mocks. Tests sign in as 'alice', insert rows, then drive loadMore and reload and
 * compare the items and flags left behind. The helpers fill a shelf, read a list to its end, and
 * build a list whose reads can be made to fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../../database/DaoFactory';
import type { MyBookBean } from '../../model/MyBookBean';
import { makeBook, makeBookmark, query, signIn, useFreshDevice } from '../../../test/fixtures';
import { LocalPagedList } from './LocalPagedList';

useFreshDevice();

/**
 * The read time equals the book's number, so the expected order is the reverse of insertion: with
 * 120 books, b120 comes first and b1 last.
 */
async function shelveBooks(count: number): Promise<void> {
  for (let n = 1; n <= count; n += 1) {
    await DaoFactory.getMyBookDao().insert(
      makeBook('alice', { bookIdCode: `b${n}`, lastReadTime: n }),
    );
  }
}

const shelf = () =>
  new LocalPagedList<MyBookBean>((offset) => DaoFactory.getMyBookDao().getBookList(offset));

/** Reads pages until one comes back empty; answers the sizes read. */
async function readToEnd<T>(list: LocalPagedList<T>): Promise<number[]> {
  // The loop ends because an empty page clears hasMore, so the last size is 0. For 120 books the
  // sizes are 50, 50, 20 and 0.
  const sizes: number[] = [];
  while (list.hasMore) {
    const before = list.items.length;
    await list.loadMore();
    sizes.push(list.items.length - before);
  }
  return sizes;
}

/** A shelf of two books read once, whose later reads fail while broken. */
async function twoBooksThatBreak() {
  await signIn('alice');
  await shelveBooks(2);
  let broken = false;
  const list = new LocalPagedList(async (offset) => {
    // Querying a missing table makes the read reject with a database error that names the table,
    // which the tests match on.
    if (broken) await query('SELECT * FROM no_such_table');
    return DaoFactory.getMyBookDao().getBookList(offset);
  });
  await list.loadMore();
  return {
    list,
    breakIt: () => (broken = true),
    mendIt: () => (broken = false),
  };
}

describe('LocalPagedList', () => {
  // A short page does not end the list, only an empty one does. That is why a shelf of exactly 50
  // needs a second read, giving 50 and 0, and an empty shelf still needs one.
  it.each([
    ['shelf of 120', 'books', 120, [50, 50, 20, 0]],
    ['shelf of 50', 'books', 50, [50, 0]],
    ['empty shelf', 'books', 0, [0]],
    ['130 bookmarks', 'bookmarks', 130, [50, 50, 30, 0]],
  ] as const)(
    'reads the %s in pages of 50 until a read comes back empty',
    async (_name, kind, count, sizes) => {
      await signIn('alice');
      if (kind === 'books') {
        await shelveBooks(count);
        const list = shelf();
        expect(await readToEnd(list)).toEqual(sizes);
        // Most recently read first, each book once.
        expect(list.items.map((book) => book.lastReadTime)).toEqual(
          Array.from({ length: count }, (_, i) => count - i),
        );
      } else {
        for (let n = 1; n <= count; n += 1) {
          await DaoFactory.getMyBookmarkDao().insert(makeBookmark('alice', { pageNo: n }));
        }
        const list = new LocalPagedList((offset) =>
          DaoFactory.getMyBookmarkDao().getAllBookMark(offset),
        );
        expect(await readToEnd(list)).toEqual(sizes);
        // Overlapping pages would repeat an id and make the set smaller than the number of
        // bookmarks.
        expect(new Set(list.items.map((mark) => mark.id)).size).toBe(count);
      }
    },
  );

  it('reads nothing more once a page came back empty, until reloaded', async () => {
    await signIn('alice');
    await shelveBooks(3);
    const list = shelf();
    await readToEnd(list);
    // The late book is in the database, yet the next loadMore returns at once because hasMore is
    // already false, so the count stays at 3.
    await DaoFactory.getMyBookDao().insert(makeBook('alice', { bookIdCode: 'late' }));
    await list.loadMore();
    expect(list.items).toHaveLength(3);
  });

  it('ignores a second read while one is in flight', async () => {
    await signIn('alice');
    await shelveBooks(60);
    const list = shelf();
    // The first call sets loading before it awaits anything, so the second returns without
    // reading. If both had read from offset 0, the list would hold 100 items with each book twice.
    await Promise.all([list.loadMore(), list.loadMore()]);
    expect(list.items).toHaveLength(50);
  });

  it('drops a read that was in flight when the list was reloaded', async () => {
    await signIn('alice');
    await shelveBooks(120);
    const list = shelf();
    await list.loadMore();
    // Left unawaited so that the reload starts while this read is pending. The reload raises the
    // generation, and the older read then finds its number outdated and discards its page,
    // whichever of the two finishes first.
    const stale = list.loadMore(); // reads offset 50 for the old list
    await list.reload();
    await stale;
    expect(list.items.map((book) => book.bookIdCode)).toEqual(
      Array.from({ length: 50 }, (_, i) => `b${120 - i}`),
    );
    // The dropped read leaves the flag alone, so it is the reload that has to clear it.
    expect(list.loading).toBe(false);
  });

  it('after reading to the end, a reload pages again from the first page', async () => {
    await signIn('alice');
    await shelveBooks(10);
    const list = shelf();
    await readToEnd(list);
    // A read time of 99 is above the existing 1 to 10, which puts the new book at the top of the
    // reloaded page.
    await DaoFactory.getMyBookDao().insert(
      makeBook('alice', { bookIdCode: 'new', lastReadTime: 99 }),
    );
    await list.reload();
    // The reload turns hasMore back on because its page was not empty, although all 11 books fit
    // in it.
    expect(list.hasMore).toBe(true);
    expect(list.items.map((book) => book.bookIdCode).slice(0, 2)).toEqual(['new', 'b10']);
  });

  it('keeps showing the old items while a reload reads, then replaces them at once', async () => {
    await signIn('alice');
    await shelveBooks(2);
    const list = shelf();
    await list.loadMore();
    const seen: string[][] = [];
    // Added after the first page is in, so it records the reload's notifications only. One entry
    // with all three books proves that the list was never announced as empty in between.
    list.addListener(() => seen.push(list.items.map((book) => book.bookIdCode)));
    await DaoFactory.getMyBookDao().insert(
      makeBook('alice', { bookIdCode: 'new', lastReadTime: 99 }),
    );
    await list.reload();
    expect(seen).toEqual([['new', 'b2', 'b1']]);
    expect(list.loading).toBe(false);
  });

  it('keeps the old items when a reload fails, and passes the failure on', async () => {
    const { list, breakIt } = await twoBooksThatBreak();
    breakIt();
    await expect(list.reload()).rejects.toThrow(/no_such_table/);
    // Both old books survive because the items are assigned only after the read succeeds.
    expect(list.items).toHaveLength(2);
    expect(list.loading).toBe(false);
  });

  it('keeps its items after a failing read, passes the failure on and can read again', async () => {
    const { list, breakIt, mendIt } = await twoBooksThatBreak();
    breakIt();
    await expect(list.loadMore()).rejects.toThrow(/no_such_table/);
    expect(list.items).toHaveLength(2);
    expect(list.loading).toBe(false);
    mendIt();
    // This read starts at offset 2 and finds nothing, so hasMore turning false proves that it
    // really ran after the failure.
    await list.loadMore();
    expect(list.hasMore).toBe(false);
  });
});
