/*
 * Checks how a bookmark from the server finds its local copy, what the merge then does, and which
 * row is stored. Lookup and merge must agree on the key: a character range comes before a page
 * number, and a page number of -1 means there is none.
 */
import { describe, expect, it } from 'vitest';
import { MyBookmarkBean } from '../../model/MyBookmarkBean';
import { bookmarkFromServer, bookmarkLookup, mergeBookmark } from './bookmarkMerge';

/**
 * `init` is spread last, so a case names just the fields it is about. The page cases leave
 * `startIndex` to the bean's default, which must not be above 0, or they would be matched by
 * range.
 */
const mark = (init: { startIndex?: number; pageNo?: number; modifyTime?: number }) =>
  new MyBookmarkBean('u', { bookIdCode: 'b', chapterIdCode: 'c', addTime: 1, ...init });

describe('bookmarkLookup', () => {
  // A range counts only when `startIndex` is above 0: 120 wins even with page 3 present, while 0
  // and -5 both fall through to the page.
  it.each([
    { startIndex: 120, pageNo: 3, want: 'index' },
    { startIndex: 120, pageNo: -1, want: 'index' },
    { startIndex: 0, pageNo: 3, want: 'page' },
    { startIndex: -5, pageNo: 3, want: 'page' },
    { startIndex: 0, pageNo: -1, want: 'none' },
  ])('start $startIndex, page $pageNo: by $want', ({ startIndex, pageNo, want }) => {
    expect(bookmarkLookup(mark({ startIndex, pageNo }))).toBe(want);
  });
});

describe('mergeBookmark', () => {
  // A lookup that found nothing yields a record with an empty `bookIdCode`; it must lead to an
  // insert just as undefined does.
  const empty = new MyBookmarkBean('u');
  // Only a strictly later server time updates: 10 against 20 does, 20 against 20 keeps the local
  // row.
  it.each([
    { name: 'none looked up', local: undefined, server: mark({ pageNo: -1 }), want: 'insert' },
    { name: 'not found', local: empty, server: mark({ pageNo: 2 }), want: 'insert' },
    {
      name: 'range, server newer',
      local: mark({ startIndex: 9, modifyTime: 10 }),
      server: mark({ startIndex: 9, modifyTime: 20 }),
      want: 'updateByIndex',
    },
    {
      name: 'page, server newer',
      local: mark({ pageNo: 2, modifyTime: 10 }),
      server: mark({ pageNo: 2, modifyTime: 20 }),
      want: 'updateByPageNo',
    },
    {
      name: 'local newer',
      local: mark({ pageNo: 2, modifyTime: 30 }),
      server: mark({ pageNo: 2, modifyTime: 20 }),
      want: 'keep',
    },
    {
      name: 'equal times keep local',
      local: mark({ startIndex: 9, modifyTime: 20 }),
      server: mark({ startIndex: 9, modifyTime: 20 }),
      want: 'keep',
    },
  ])('$name: $want', ({ local, server, want }) => {
    expect(mergeBookmark(local, server)).toBe(want);
  });
});

describe('bookmarkFromServer', () => {
  it('keeps the place and note, marks it from the server and drops the chapter order', () => {
    // The owner 'x' and chapter order 7 must not reach the result. `startOffset` differs from
    // `startIndex`, so mixing up the two would show.
    const server = new MyBookmarkBean('x', {
      bookIdCode: 'b',
      chapterIdCode: 'c',
      chapterOrder: 7,
      startIndex: 40,
      endIndex: 40,
      startOffset: 47,
      pageNo: 2,
      mark: '好句',
      addTime: 5,
      modifyTime: 9,
      status: -1,
    });
    // `toEqual` compares the whole map, so a field lost in copying fails here. The order becomes 0
    // because `bookmarkFromServer` leaves it out and the bean's default applies.
    expect(bookmarkFromServer('me', server).toDBMap()).toEqual({
      bookIdCode: 'b',
      chapterIdCode: 'c',
      chapterOrder: 0,
      startIndex: 40,
      endIndex: 40,
      startOffset: 47,
      pageNo: 2,
      mark: '好句',
      addTime: 5,
      modifyTime: 9,
      status: -1,
      modifiedByServer: 1,
      userIdCode: 'me',
    });
  });
});
