/*
 * Checks which pending books and bookmarks go into one upload batch, and which stored times are
 * changed on the way. Every test signs in as alice, stores rows under her name and asks a DAO for
 * the rows after a mark. One table of times runs against both DAOs, since they must end a batch by
 * the same rule. The later groups cover the two repairs: a run too long for one check-in, and a
 * time too far ahead.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../database/DaoFactory';
import { clockSkewMs, maxCheckInRows } from './checkInRules';
import { TessalyDB } from './TessalyDB';
import { makeBook, makeBookmark, signIn, useFreshDevice } from '../../test/fixtures';

useFreshDevice();

/** Pending rows by modifyTime; a batch must never end inside a run of equal times. */
const cases: { name: string; times: number[]; since: number; sent: number }[] = [
  { name: 'fewer than 20 rows go whole', times: [5, 5, 6], since: 0, sent: 3 },
  { name: '25 rows of one millisecond go together', times: Array(25).fill(7), since: 0, sent: 25 },
  {
    name: 'the run that holds the 20th row goes whole',
    times: [...Array.from({ length: 18 }, (_, i) => i + 1), 50, 50, 50, 50, 60],
    since: 0,
    sent: 22,
  },
  {
    name: 'distinct times are cut at 20',
    times: Array.from({ length: 25 }, (_, i) => i + 1),
    since: 0,
    sent: 20,
  },
  {
    name: 'a run starting after the 20th row waits for the next batch',
    times: [...Array.from({ length: 20 }, (_, i) => i + 1), 30, 30],
    since: 0,
    sent: 20,
  },
  {
    name: 'rows at the mark itself are not sent again',
    times: [...Array(3).fill(9), ...Array(21).fill(10)],
    since: 9,
    sent: 21,
  },
];

const daos = [
  {
    name: 'MyBookDao',
    // The index gives each row its own `bookIdCode`, so equal times still stand for separate
    // books.
    insert: (modifyTime: number, i: number) =>
      DaoFactory.getMyBookDao().insert(makeBook('alice', { bookIdCode: `B${i}`, modifyTime })),
    batch: (since: number) => DaoFactory.getMyBookDao().findUnSyncList(since),
  },
  {
    name: 'MyBookmarkDao',
    insert: (modifyTime: number, i: number) =>
      DaoFactory.getMyBookmarkDao().insert(makeBookmark('alice', { pageNo: i + 1, modifyTime })),
    batch: (since: number) => DaoFactory.getMyBookmarkDao().findUnSyncList(since),
  },
];

describe.each(daos)('$name.findUnSyncList batch end', (dao) => {
  // In the case with 22 sent, the 20th row has time 50, so all rows up to 50 go: 18 single ones
  // and the run of four, while 60 waits. With fewer than 20 rows the cut finds nothing, and no row
  // is held back.
  it.each(cases)('$name', async ({ times, since, sent }) => {
    await signIn('alice');
    for (const [i, time] of times.entries()) await dao.insert(time, i);
    const batch = await dao.batch(since);
    expect(batch).toHaveLength(sent);
    const batchTimes = batch.map((row) => row.modifyTime);
    expect(batchTimes).toEqual([...batchTimes].sort((a, b) => a - b));
    // Whatever the next batch starts from, nothing between the marks was left behind.
    const last = batchTimes.at(-1) ?? since;
    expect(times.filter((time) => time > since && time <= last)).toHaveLength(sent);
  });
});

describe('a run of one millisecond longer than one check-in carries', () => {
  it('goes in two batches, the rest of the run moved 1 ms on', async () => {
    await signIn('alice');
    const db = await TessalyDB.getDatabase();
    // Three rows more than one check-in carries, so the second batch has a small, known rest.
    const count = maxCheckInRows + 3;
    // One statement: row by row, the inserts alone would take half a minute.
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO my_bookmark (bookIdCode, chapterIdCode, chapterOrder, pageNo, mark, addTime, ' +
        'startIndex, endIndex, modifyTime, modifiedByServer, status, userIdCode) ' +
        "SELECT 'book-1', 'c', 0, i, '', 1, 0, 0, 500, 0, 1, 'alice' FROM n",
      [count],
    );
    const dao = DaoFactory.getMyBookmarkDao();
    // A full batch makes this call also move the rows left at 500, those with higher ids, to 501.
    const first = await dao.findUnSyncList(0);
    expect(first).toHaveLength(maxCheckInRows);
    // The mark is the last sent time. Had the rest stayed at 500, a query for later rows would
    // miss it.
    const second = await dao.findUnSyncList(500);
    expect(second.map((row) => row.modifyTime)).toEqual([501, 501, 501]);
    // Page numbers run from 1 to 5003, so this many distinct ones means no row was lost or sent
    // twice.
    expect(new Set([...first, ...second].map((row) => row.pageNo)).size).toBe(count);
  });
});

describe('a change stamped far ahead of the device clock', () => {
  it('is moved back to now before it goes up; one within the allowed lead stays', async () => {
    await signIn('alice');
    const now = Date.now();
    const dao = DaoFactory.getMyBookDao();
    await dao.insert(makeBook('alice', { bookIdCode: 'day', modifyTime: now + 24 * 3600_000 }));
    await dao.insert(makeBook('alice', { bookIdCode: 'near', modifyTime: now + 60_000 }));
    const batch = await dao.findUnSyncList(0);
    const times = new Map(batch.map((book) => [book.bookIdCode, book.modifyTime]));
    expect(times.get('near')).toBe(now + 60_000);
    // The row may be moved to a moment slightly later than `now`, so a range is checked, not an
    // exact time.
    expect(times.get('day')).toBeGreaterThanOrEqual(now);
    expect(times.get('day')).toBeLessThan(now + clockSkewMs);
    // Reads the row again, to show that the new time was stored and not just put into the batch.
    expect((await dao.findByBookId('day')).modifyTime).toBe(times.get('day'));
  });
});
