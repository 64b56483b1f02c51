import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../database/DaoFactory';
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
