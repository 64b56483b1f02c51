/*
 * Opens books and bookmarks and saves reading places through BookReaderUtil, then checks both
 * results: the reader paths that were pushed and the rows left in the database. Opening first
 * makes sure a shelf record and a chapter list are stored, so the cases differ in which of the two
 * the test puts there beforehand. Saving is checked twice, in the stored row and in the row object
 * the caller holds, since both must end up with the same place.
 */
import { describe, expect, it } from 'vitest';
import { setBookOffered } from '../../../server/src/admin';
import { makeBook, makePage, query, signIn, useFreshDevice } from '../../test/fixtures';
import { closedAddress, useRealServer } from '../../test/realServer';
import { useRecordingNavigation } from '../../test/recordingNavigation';
import { DaoFactory } from '../database/DaoFactory';
import { MyChapterBean } from '../model/MyChapterBean';
import { SysConfig } from '../SysConfig';
import { BookReaderUtil, firstOpenTime } from './BookReaderUtil';
import { readerPath } from './readerRoute';

useFreshDevice();
const real = useRealServer();
const navigation = useRecordingNavigation();
/**
 * The marks around the text show that a message went through the translator and was not passed on
 * raw.
 */
const context = { trans: (text: string) => `«${text}»` };

/**
 * The defaults are the place pushed when nothing is saved: page 1, index 0 and offset -1.
 */
const reader = (chapterIdCode: string, pageNo = 1, startIndex = 0, startOffset = -1) =>
  readerPath({ bookIdCode: 'b-lunyu', chapterIdCode, pageNo, startIndex, startOffset });
/**
 * Row order is kept, so comparing the triples also checks the order in which the chapters come
 * back.
 */
const storedChapters = async () =>
  (await DaoFactory.getMyChapterDao().findByBookId('b-lunyu')).map((c) => [
    c.chapterIdCode,
    c.chapterOrder,
    c.name,
  ]);
/**
 * Gives triples such as ['b-lunyu-c1', 1, '第1章'], in the shape storedChapters returns.
 */
const lunyuChapters = [1, 2, 3].map((order) => [`b-lunyu-c${order}`, order, `第${order}章`]);

describe('openBook', () => {
  it.each([
    { case: 'signed out', user: '' },
    { case: 'signed in', user: 'u-reader' },
  ])('opens a book for the first time at chapter 1, page 1, $case', async ({ user }) => {
    // Signing in has to come before openBook, because the user code is read when the shelf record
    // is inserted; signed out, the record carries an empty one.
    if (user !== '') await signIn(user);
    await BookReaderUtil.openBook('b-lunyu', '', context);
    expect(navigation.pushed).toEqual([reader('b-lunyu-c1')]);
    const book = await DaoFactory.getMyBookDao().findByBookId('b-lunyu');
    // Opening does not save a place: lastChapterIdCode stays empty, and that is why _continueRead
    // fell back to the first stored chapter.
    expect(book).toMatchObject({
      userIdCode: user,
      name: '论语',
      nameTC: '論語',
      author: '孔子',
      authorTC: '孔子',
      lastChapterIdCode: '',
      lastReadTime: firstOpenTime,
      modifyTime: firstOpenTime,
      inTessaly: 0,
      status: 1,
    });
    expect(await storedChapters()).toEqual(lunyuChapters);
  });

  it('opens a named chapter at its first page', async () => {
    // A chapter code bypasses _continueRead, so the place is page 1 whatever the shelf record
    // says.
    await BookReaderUtil.openBook('b-lunyu', 'b-lunyu-c3', context);
    expect(navigation.pushed).toEqual([reader('b-lunyu-c3')]);
  });

  it('continues a book on the device where it was left, without asking the server', async () => {
    await DaoFactory.getMyBookDao().insert(
      makeBook('', {
        bookIdCode: 'b-lunyu',
        lastChapterIdCode: 'b-lunyu-c2',
        lastChapterPageNo: 3,
        lastReadIndex: 52,
        lastReadOffset: 61,
      }),
    );
    // One chapter is enough: with a record and a chapter count above zero, ensureBookInfo returns
    // before it loads anything.
    await DaoFactory.getMyChapterDao().insert(
      new MyChapterBean({
        bookIdCode: 'b-lunyu',
        chapterIdCode: 'b-lunyu-c2',
        name: '第2章',
        chapterOrder: 2,
      }),
    );
    // From here a request would fail and reject openBook, so the path pushed below can only come
    // from the stored rows.
    SysConfig.configure({ ...real.config, bkurl: await closedAddress() });
    await BookReaderUtil.openBook('b-lunyu', '', context);
    expect(navigation.pushed).toEqual([reader('b-lunyu-c2', 3, 52, 61)]);
  });

  it('fetches only the chapter list when the shelf record is there without chapters', async () => {
    // The name differs from the server's 论语, so a record overwritten by the fetch would show up in
    // the check below.
    const kept = makeBook('', {
      bookIdCode: 'b-lunyu',
      name: '旧名',
      lastChapterIdCode: 'b-lunyu-c3',
      lastChapterPageNo: 2,
      readProgress: 70,
    });
    await DaoFactory.getMyBookDao().insert(kept);
    await BookReaderUtil.openBook('b-lunyu', '', context);
    expect(await storedChapters()).toEqual(lunyuChapters);
    expect(await DaoFactory.getMyBookDao().findByBookId('b-lunyu')).toMatchObject({
      name: '旧名',
      lastChapterIdCode: 'b-lunyu-c3',
      readProgress: 70,
    });
    // Page 2 comes from the kept record; its index and offset were not set above and are expected
    // to equal the defaults of 0 and -1.
    expect(navigation.pushed).toEqual([reader('b-lunyu-c3', 2)]);
  });

  it('opens nothing and stores nothing for a withdrawn book, passing the failure on', async () => {
    const store = real.server.running.ctx.store;
    await setBookOffered(store, 'b-sushi2', false);
    try {
      await expect(BookReaderUtil.openBook('b-sushi2', '', context)).rejects.toThrow('该书已下架');
    } finally {
      // Restored even when the expectation fails, so that the withdrawn state does not reach later
      // tests.
      await setBookOffered(store, 'b-sushi2', true);
    }
    // Loading the book info rejects before the first delete, insert or push, so no half-made shelf
    // record remains.
    expect(navigation.pushed).toEqual([]);
    expect(await query('SELECT * FROM my_book')).toEqual([]);
    expect(await query('SELECT * FROM my_chapter')).toEqual([]);
  });

  it('says so and opens nothing when no chapter is stored to continue from', async () => {
    // Called directly because openBook would fetch the chapters first and never reach the empty
    // case.
    await BookReaderUtil._continueRead('b-lunyu', context);
    expect(navigation.pushed).toEqual([]);
    expect(navigation.messages).toEqual(['«无法获取本地章节信息»']);
  });
});

describe('openBookMark', () => {
  it('opens at the bookmark, fetching the book first when the device lacks it', async () => {
    // No offset is given, so the path carries the default of -1 along with page 4 and index 120.
    await BookReaderUtil.openBookMark('b-lunyu', 'b-lunyu-c2', context, 4, 120);
    expect(navigation.pushed).toEqual([reader('b-lunyu-c2', 4, 120)]);
    expect(await storedChapters()).toEqual(lunyuChapters);
  });
});

describe('saveReadLocation', () => {
  // The numbers in `at` are chapter order, chapter count, page number and page count. Page 3 of 12
  // in chapter 5 of 40 gives (4/40 + 1/40 × 3/12) × 100 = 10.625, rounded down to 10. The last
  // page of chapter 39 gives 97.5, stored as 97. The finished book would compute to 12 but keeps
  // its 100.
  it.each([
    { case: 'page 3 of 12 in chapter 5 of 40', at: [5, 40, 3, 12], before: 0, expected: 10 },
    {
      case: 'a start that computes to 0 is stored as 1',
      at: [1, 200, 1, 30],
      before: 0,
      expected: 1,
    },
    { case: 'the last page of the last chapter', at: [40, 40, 12, 12], before: 30, expected: 100 },
    { case: 'the last page of another chapter', at: [39, 40, 12, 12], before: 30, expected: 97 },
    {
      case: 'a finished book going back stays finished',
      at: [1, 2, 1, 4],
      before: 100,
      expected: 100,
    },
  ])('$case: $expected %', async ({ at, before, expected }) => {
    // Each case supplies four numbers, so the zero defaults do not come into play.
    const [order = 0, count = 0, pageNo = 0, pageCounts = 0] = at;
    await DaoFactory.getMyBookDao().insert(
      makeBook('', { bookIdCode: 'b-lunyu', readProgress: before, lastReadTime: 5 }),
    );
    // The chapter code is the same in each case; progress depends on the order set below, not on
    // the code.
    const page = makePage('b-lunyu-c5', pageNo, {
      bookIdCode: 'b-lunyu',
      startIndex: 52,
      layoutKey: 'rules1,indent,plain',
      startOffset: 58,
    });
    page.chapterOrder = order;
    page.pageCounts = pageCounts;
    // Taken before the save as a lower bound: the row starts with a lastReadTime of 5, so an
    // untouched row fails the check.
    const started = Date.now();
    // Read before the save, as the reader does on opening. The save has to update this object as
    // well as the store.
    const held = await DaoFactory.getMyBookDao().findByBookId('b-lunyu');
    await BookReaderUtil.saveReadLocation('b-lunyu', page, count, held);
    const place = {
      readProgress: expected,
      lastChapterIdCode: 'b-lunyu-c5',
      lastChapterPageNo: pageNo,
      lastReadIndex: 52,
      lastReadOffset: 58,
    };
    const book = await DaoFactory.getMyBookDao().findByBookId('b-lunyu');
    expect(book).toMatchObject({ ...place, modifiedByServer: 0 });
    expect(book.lastReadTime).toBeGreaterThanOrEqual(started);
    // The reader's own row holds what it saved, for the next save and the current-book button.
    expect(held).toMatchObject({ ...place, lastReadTime: book.lastReadTime });
  });

  it('stores nothing for a book without chapters', async () => {
    await DaoFactory.getMyBookDao().insert(
      makeBook('', { bookIdCode: 'b-lunyu', lastReadTime: 5 }),
    );
    const page = makePage('b-lunyu-c1', 1, { bookIdCode: 'b-lunyu' });
    const held = await DaoFactory.getMyBookDao().findByBookId('b-lunyu');
    // A chapter count of 0 returns before the progress is computed, which would divide by it, and
    // before the store is written; lastReadTime therefore stays 5.
    await BookReaderUtil.saveReadLocation('b-lunyu', page, 0, held);
    expect(await DaoFactory.getMyBookDao().findByBookId('b-lunyu')).toMatchObject({
      lastReadTime: 5,
      lastChapterIdCode: '',
    });
  });
});
