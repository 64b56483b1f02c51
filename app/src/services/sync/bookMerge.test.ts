/*
 * Checks the decisions for a book arriving from the server: what happens to the local row, which
 * fields the new row takes, and what status a row without one gets. The two helpers build rows of
 * the same book that differ in time and shelf state, so each merge case comes down to a few
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { MyBookBean } from '../../model/MyBookBean';
import { bookFromServer, mergeBook, serverStatus } from './bookMerge';

const local = (modifyTime: number, inTessaly: number) =>
  new MyBookBean('u', { bookIdCode: 'b', modifyTime, inTessaly });
const server = (modifyTime: number) =>
  new MyBookBean('u', { bookIdCode: 'b', modifyTime, modifiedByServer: 1 });

describe('mergeBook', () => {
  // `want` lists insert, update and putBack in that order. The last two are independent: at 400
  // against 500 and off the shelf both are true, at 600 only putBack is.
  it.each([
    { name: 'no local row', local: new MyBookBean('u'), server: 500, want: [true, false, false] },
    {
      name: 'server newer, shelved',
      local: local(400, 1),
      server: 500,
      want: [false, true, false],
    },
    {
      name: 'local newer, shelved',
      local: local(600, 1),
      server: 500,
      want: [false, false, false],
    },
    {
      name: 'equal times keep local',
      local: local(500, 1),
      server: 500,
      want: [false, false, false],
    },
    {
      name: 'local newer, off shelf',
      local: local(600, 0),
      server: 500,
      want: [false, false, true],
    },
    {
      name: 'server newer, off shelf',
      local: local(400, 0),
      server: 500,
      want: [false, true, true],
    },
  ])('$name', ({ local, server: time, want }) => {
    // The case's `server` is renamed to `time` so that the helper `server` stays reachable;
    // `local` does hide its helper, which was already called in the table.
    const { insert, update, putBack } = mergeBook(local, server(time));
    expect([insert, update, putBack]).toEqual(want);
  });
});

describe('bookFromServer', () => {
  it('makes a shelved row of the signed-in user marked as from the server', () => {
    // Owner, shelf flag and server flag are set to the opposite of what is expected, so copying
    // them from the server row would fail. The status of -1 must survive even though the row
    // becomes shelved.
    const from = new MyBookBean('someone-else', {
      bookIdCode: 'b',
      name: '诗经',
      lastChapterIdCode: 'c3',
      lastChapterPageNo: 4,
      lastReadOffset: 812,
      readProgress: 30,
      status: -1,
      modifyTime: 777,
      inTessaly: 0,
      modifiedByServer: 0,
    });
    expect(bookFromServer('me', from).toDBMap()).toMatchObject({
      userIdCode: 'me',
      name: '诗经',
      lastChapterIdCode: 'c3',
      lastChapterPageNo: 4,
      lastReadOffset: 812,
      readProgress: 30,
      status: -1,
      modifyTime: 777,
      inTessaly: 1,
      modifiedByServer: 1,
    });
  });
});

describe('serverStatus', () => {
  // The raw JSON decides whether there is a status and the parsed row supplies its value, so both
  // arguments are built from the same `json`. Null and a missing key both give -1.
  it.each([
    { json: { status: 1 }, want: 1 },
    { json: { status: -1 }, want: -1 },
    { json: { status: null }, want: -1 },
    { json: {}, want: -1 },
  ])('$json gives $want', ({ json, want }) => {
    expect(serverStatus(json, MyBookBean.fromJson({ bookIdCode: 'b', ...json }))).toBe(want);
  });
});
