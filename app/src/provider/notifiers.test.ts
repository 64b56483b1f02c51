/*
 * Runs the providers for the account, the book being read, the book detail page and the bookmarks
 * against a fresh device, with rows written and read through the DAOs. A typical test signs in,
 * inserts rows, drives one provider, then checks its fields, the stored rows, the listener calls
 * and the events fired. A listener or event counter sees only what happens after it is attached,
 * so its place in a test decides which steps are counted. The failure tests make one read or write
 * reject and expect the error to reach the caller while fields and call counts stay as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyBookDao } from '../database/MyBookDao';
import { MyBookmarkDao } from '../database/MyBookmarkDao';
import { DaoFactory } from '../database/DaoFactory';
import { AddToLibEvent, BookMarkChangeEvent } from '../events/events';
import { BookBean } from '../model/BookBean';
import { ChapterBean } from '../model/ChapterBean';
import { SysConfig } from '../SysConfig';
import {
  countEvents,
  makeBook,
  makeBookmark,
  makePage,
  signIn,
  useFreshDevice,
} from '../../test/fixtures';
import { BookReadingProvider } from './BookReadingProvider';
import type { ChangeNotifier } from './ChangeNotifier';
import { MyBookmarkProvider } from './MyBookmarkProvider';
import { MyBookProvider } from './MyBookProvider';
import { UserLoginProvider } from './UserLoginProvider';

const device = useFreshDevice();
// The spies sit on shared objects, such as the DAO prototypes and SysConfig, so one left in place
// would also change the tests that run after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the live counter, not a snapshot: read `seen.calls` after the step under test.
 * Destructuring `calls` at the start would freeze it at 0.
 */
function listen(notifier: ChangeNotifier): { readonly calls: number } {
  const counter = { calls: 0 };
  notifier.addListener(() => {
    counter.calls += 1;
  });
  return counter;
}

describe('UserLoginProvider', () => {
  it('stays signed out with an empty secure store and notifies once', async () => {
    const login = new UserLoginProvider();
    const seen = listen(login);
    await login.initUserInfo();
    expect(login).toMatchObject({ isLogin: false, token: '', email: '', idCode: '', userName: '' });
    // One call is expected even though no account was found, so listeners also hear of a load that
    // ends signed out.
    expect(seen.calls).toBe(1);
  });

  it('saves, reloads and deletes the account through the secure store', async () => {
    const login = new UserLoginProvider();
    await login.saveUserInfo('tok', 'a@example.com', 'alice', 'Alice');
    expect(login).toMatchObject({ isLogin: true, idCode: 'alice', userName: 'Alice' });
    // A second provider starts with blank fields, so the values it shows after initUserInfo can
    // only have come from the store.
    const again = new UserLoginProvider();
    await again.initUserInfo();
    expect(again).toMatchObject({ isLogin: true, token: 'tok', email: 'a@example.com' });
    await again.delUserToken();
    expect(again).toMatchObject({ isLogin: false, token: '', email: '', idCode: '', userName: '' });
    // Asks SysConfig as well as the provider, because the DAO-backed providers work with the
    // account found there and must not go on using 'alice'.
    expect(await SysConfig.getUserIdCodeNotNull()).toBe('');
  });

  it('keeps its fields and stays quiet when the secure store fails', async () => {
    const login = new UserLoginProvider();
    const seen = listen(login);
    // The write rejects before any field may change. If saveUserInfo set its fields first, the
    // provider would show an account that is gone at the next start.
    vi.spyOn(device.platform.secureStore, 'write').mockRejectedValue(new Error('locked'));
    await expect(login.saveUserInfo('tok', 'e', 'alice', 'A')).rejects.toThrow('locked');
    expect([login.isLogin, login.token, seen.calls]).toEqual([false, '', 0]);
  });
});

describe('BookReadingProvider', () => {
  it('offers the last shelved book with only the continue-reading fields', async () => {
    await signIn('alice');
    // The row is given an author, a chapter and a read time on purpose: their blank values below
    // then show that the provider drops them, not that the row lacked them.
    await DaoFactory.getMyBookDao().insert(
      makeBook('alice', {
        readProgress: 42,
        author: '孔子',
        lastChapterIdCode: 'ch-7',
        lastReadTime: 9,
      }),
    );
    const reading = new BookReadingProvider();
    const seen = listen(reading);
    await reading.getLastReadBook();
    expect(reading.readingBook).toMatchObject({
      bookIdCode: 'book-1',
      name: '论语',
      nameTC: '論語',
      readProgress: 42,
      userIdCode: 'alice',
      author: '',
      lastChapterIdCode: '',
      lastReadTime: 0,
    });
    // Removing the book blanks the account code too, unlike a look-up that finds nothing, which
    // keeps 'alice' in the next test. The two calls are one for the look-up and one for the
    // removal.
    reading.removeBook();
    expect(reading.readingBook).toMatchObject({ bookIdCode: '', userIdCode: '' });
    expect(seen.calls).toBe(2);
  });

  it('follows a book that is read but not shelved', async () => {
    await signIn('alice');
    // With inTessaly 0 the row counts as read but not shelved: getLastReadBook passes over it,
    // while findByBookId still returns it for show.
    await DaoFactory.getMyBookDao().insert(makeBook('alice', { inTessaly: 0, readProgress: 12 }));
    const reading = new BookReadingProvider();
    await reading.getLastReadBook();
    expect(reading.readingBook).toMatchObject({ bookIdCode: '', userIdCode: 'alice' });
    await reading.show(await DaoFactory.getMyBookDao().findByBookId('book-1'));
    expect(reading.readingBook).toMatchObject({ bookIdCode: 'book-1', readProgress: 12 });
  });
});

describe('MyBookProvider', () => {
  // Listed in reverse, and with no traditional name for c2, so that the stored chapters can show
  // both the sorting by chapterOrder and the '' default.
  const chapters = [
    new ChapterBean({ idCode: 'c2', name: '为政', chapterOrder: 2 }),
    new ChapterBean({ idCode: 'c1', name: '学而', nameTC: '學而', chapterOrder: 1 }),
  ];

  // addToMyLib takes only the book's texts as arguments; the chapters it stores are the ones put
  // into chapterList here.
  function openDetailPage(): MyBookProvider {
    const provider = new MyBookProvider();
    provider.chapterList = chapters;
    provider.setBookBean(
      new BookBean({ idCode: 'book-1', name: '论语', nameTC: '論語', bref: '…' }),
    );
    return provider;
  }

  it("keeps only the book's id code and name", () => {
    const provider = openDetailPage();
    expect(provider.bookBean).toMatchObject({
      idCode: 'book-1',
      name: '论语',
      nameTC: '',
      bref: '',
    });
  });

  it('shows a book shelved twice as shelved (the live row wins over the deleted one)', async () => {
    await signIn('alice');
    const detail = openDetailPage();
    await detail.addToMyLib('book-1', '论语', '論語', '孔子', '孔子');
    await detail.addToMyLib('book-1', '论语', '論語', '孔子', '孔子');
    // A new provider has no memory of the two additions, so inLib must be worked out from the
    // stored rows.
    const reopened = openDetailPage();
    await reopened.checkInTessaly();
    expect(reopened.inLib).toBe(true);
  });

  it('adds a book with the record defaults and its chapter list', async () => {
    await signIn('alice');
    const detail = openDetailPage();
    await detail.checkInTessaly();
    // Attached after checkInTessaly, so the single call counted below belongs to addToMyLib alone.
    const seen = listen(detail);
    // A lower bound for the time stamp: the clock may move on before the row is made, so an exact
    // value cannot be expected.
    const before = Date.now();
    await detail.addToMyLib('book-1', '论语', '論語', '孔子', '孔子TC');
    expect([detail.inLib, seen.calls]).toEqual([true, 1]);
    const row = await DaoFactory.getMyBookDao().findByBookId('book-1');
    expect(row).toMatchObject({
      userIdCode: 'alice',
      authorTC: '孔子TC',
      lastChapterIdCode: '',
      status: 1,
      inTessaly: 1,
      modifiedByServer: 0,
      lastChapterPageNo: 1,
      readProgress: 0,
    });
    expect(row.lastReadTime).toBeGreaterThanOrEqual(before);
    // Both times must come from one reading of the clock; two readings could differ by a
    // millisecond and make a new row look modified later than it was read.
    expect(row.modifyTime).toBe(row.lastReadTime);
    const stored = await DaoFactory.getMyChapterDao().findByBookId('book-1');
    expect(stored.map((c) => [c.chapterIdCode, c.nameTC, c.chapterOrder])).toEqual([
      ['c1', '學而', 1],
      ['c2', '', 2],
    ]);
  });

  it('gives a read-only book inLib false with its progress', async () => {
    await signIn('alice');
    // A stored row alone does not mean shelved: inLib follows inTessaly, while the progress of 35
    // is taken over either way.
    await DaoFactory.getMyBookDao().insert(makeBook('alice', { inTessaly: 0, readProgress: 35 }));
    const detail = openDetailPage();
    await detail.checkInTessaly();
    expect([detail.inLib, detail.readProgress]).toEqual([false, 35]);
  });

  it('confirms a read book onto the shelf and fires AddToLibEvent', async () => {
    await signIn('alice');
    await DaoFactory.getMyBookDao().insert(makeBook('alice', { inTessaly: 0 }));
    const events = countEvents(AddToLibEvent);
    const detail = openDetailPage();
    await detail.confirmToMyLib('book-1');
    expect(detail.inLib).toBe(true);
    // The flag on the provider and the row are checked separately, since a flag set without the
    // update would be lost when the page is reopened.
    expect((await DaoFactory.getMyBookDao().findByBookId('book-1')).inTessaly).toBe(1);
    expect(await events.count()).toBe(1);
  });

  it('leaves inLib unchanged when storing the book fails', async () => {
    await signIn('alice');
    const detail = openDetailPage();
    // Settles inLib at false from the empty table first, so the check at the end compares against
    // a known state.
    await detail.checkInTessaly();
    const seen = listen(detail);
    // Spying on the prototype reaches the DAO whichever instance the factory hands out.
    vi.spyOn(MyBookDao.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    await expect(detail.addToMyLib('book-1', 'n', '', '', '')).rejects.toThrow('disk full');
    expect([detail.inLib, seen.calls]).toEqual([false, 0]);
  });
});

describe('MyBookmarkProvider', () => {
  // A function, not a constant: the describe body runs while tests are being collected, before any
  // of them has signed in.
  const dao = () => DaoFactory.getMyBookmarkDao();

  it('finds the bookmark of a page without a start index by page number', async () => {
    await signIn('alice');
    // A start index of 0 cannot place the mark inside a page's text range, so page number 4
    // decides. Page 5 then finds nothing and gets a blank bean with id 0.
    await dao().insert(makeBookmark('alice', { pageNo: 4, startIndex: 0, mark: 'p4' }));
    const marks = new MyBookmarkProvider();
    await marks.setChapterBean(makePage('ch-1', 4));
    expect(marks.bookmarkBean.mark).toBe('p4');
    await marks.setChapterBean(makePage('ch-1', 5));
    expect(marks.bookmarkBean).toMatchObject({ bookIdCode: '', id: 0 });
  });

  it('finds a bookmark by its start index inside the page range, whatever the page number', async () => {
    await signIn('alice');
    // The page number 9 disagrees with page 2 shown below; the match comes from 700 lying within
    // 500 to 900. On the next page, 901 to 1200, the same bookmark no longer matches.
    await dao().insert(
      makeBookmark('alice', { pageNo: 9, startIndex: 700, endIndex: 700, mark: 'mid' }),
    );
    await dao().insert(makeBookmark('alice', { pageNo: 1, startIndex: 0, mark: 'first page' }));
    const marks = new MyBookmarkProvider();
    const seen = listen(marks);
    await marks.setChapterBean(makePage('ch-1', 2, { startIndex: 500, endIndex: 900 }));
    expect(marks.bookmarkBean.mark).toBe('mid');
    // 'mid' was inserted first but is listed second, so the list does not follow the order of
    // insertion.
    expect(marks.bookmarkList.map((m) => m.mark)).toEqual(['first page', 'mid']);
    await marks.setChapterBean(makePage('ch-1', 3, { startIndex: 901, endIndex: 1200 }));
    expect(marks.bookmarkBean).toMatchObject({ bookIdCode: '', userIdCode: 'alice' });
    expect(seen.calls).toBe(2);
  });

  it('saves a bookmark with equal start and end indexes and fires BookMarkChangeEvent', async () => {
    await signIn('alice');
    const events = countEvents(BookMarkChangeEvent);
    const marks = new MyBookmarkProvider();
    const page = makePage('ch-1', 3, { startIndex: 640, endIndex: 980 });
    page.chapterOrder = 6;
    // Must come before saveBookmark, which is given only the text of the mark and takes the
    // chapter, page and start index from the page held here.
    await marks.setChapterBean(page);
    await marks.saveBookmark('好句');
    // The page ends at 980, but the bookmark marks a point: its end index repeats the start, 640,
    // and the range look-up needs no more than that.
    expect(marks.bookmarkBean).toMatchObject({
      userIdCode: 'alice',
      chapterOrder: 6,
      pageNo: 3,
      startIndex: 640,
      endIndex: 640,
      mark: '好句',
      status: 1,
      modifiedByServer: 0,
    });
    expect(marks.bookmarkBean.modifyTime).toBe(marks.bookmarkBean.addTime);
    expect(marks.bookmarkList).toHaveLength(1);
    expect(await events.count()).toBe(1);
  });

  it('deletes the shown bookmark softly and re-reads the list', async () => {
    await signIn('alice');
    await dao().insert(makeBookmark('alice', { pageNo: 2 }));
    const marks = new MyBookmarkProvider();
    await marks.setChapterBean(makePage('ch-1', 2));
    // Takes no argument: it deletes the bookmark that setChapterBean found for page 2.
    await marks.deleteBookmark();
    expect([marks.bookmarkBean.bookIdCode, marks.bookmarkList]).toEqual(['', []]);
    // The row stays in the table with status -1, and findUnSyncList still returns it although the
    // bookmark list no longer does.
    expect((await dao().findUnSyncList(0))[0]?.status).toBe(-1);
  });

  it('fires BookMarkChangeEvent and re-reads the list also when the page has no bookmark', async () => {
    await signIn('alice');
    const marks = new MyBookmarkProvider();
    await marks.setChapterBean(makePage('ch-1', 2));
    // Inserted behind the provider's back after its list was read, so 'elsewhere' can appear only
    // if deleteBookmark reads the list again.
    await dao().insert(makeBookmark('alice', { pageNo: 8, mark: 'elsewhere' }));
    const events = countEvents(BookMarkChangeEvent);
    const seen = listen(marks);
    await marks.deleteBookmark();
    expect(marks.bookmarkList.map((m) => m.mark)).toEqual(['elsewhere']);
    expect([seen.calls, await events.count()]).toEqual([1, 1]);
  });

  it('shows the bookmark of the page shown last, whichever look-up is answered first', async () => {
    await signIn('alice');
    await dao().insert(
      makeBookmark('alice', { pageNo: 2, startIndex: 500, endIndex: 500, mark: 'shown' }),
    );
    const marks = new MyBookmarkProvider();
    // The unmarked page's look-up reads the account first: held until the other one is done.
    let answerAccount: () => void = () => {};
    // A promise's executor runs at once, so answerAccount already holds the real resolver when it
    // is called further down.
    const accountHeld = new Promise<void>((resolve) => (answerAccount = resolve));
    // Taken before the spy replaces the method, so that the held call can still end with the real
    // account.
    const account = SysConfig.getUserIdCodeNotNull.bind(SysConfig);
    // Only the first call is held; the second page's call falls through to the real method and can
    // finish first.
    vi.spyOn(SysConfig, 'getUserIdCodeNotNull').mockImplementationOnce(async () => {
      await accountHeld;
      return account();
    });
    // Not awaited here: it cannot finish until answerAccount runs, and waiting for it would hang
    // the test.
    const unmarked = marks.setChapterBean(makePage('ch-1', 1, { startIndex: 1, endIndex: 499 }));
    await marks.setChapterBean(makePage('ch-1', 2, { startIndex: 500, endIndex: 900 }));
    // Now the older look-up ends last. Start index 500 lies outside its range of 1 to 499, so if
    // it still wrote its result, a blank bean would replace 'shown'.
    answerAccount();
    await unmarked;
    expect(marks.bookmarkBean.mark).toBe('shown');
  });

  it('keeps its fields when a read fails', async () => {
    await signIn('alice');
    await dao().insert(makeBookmark('alice', { pageNo: 2, mark: 'kept' }));
    const marks = new MyBookmarkProvider();
    await marks.setChapterBean(makePage('ch-1', 2));
    const seen = listen(marks);
    // Placed after page 2 has loaded, so only the look-up for page 3 fails. Page 3 has no
    // bookmark, so a 'kept' that survives proves that nothing was overwritten.
    vi.spyOn(MyBookmarkDao.prototype, 'selectByBookIdCode').mockRejectedValue(new Error('busy'));
    await expect(marks.setChapterBean(makePage('ch-1', 3))).rejects.toThrow('busy');
    expect([marks.bookmarkBean.mark, marks.bookmarkList.length, seen.calls]).toEqual([
      'kept',
      1,
      0,
    ]);
  });
});
