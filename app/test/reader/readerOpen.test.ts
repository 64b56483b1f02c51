// The reader opened in Node against the real server: what opening a book reads of the store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DaoFactory } from '../../src/database/DaoFactory';
import { MyBookDao } from '../../src/database/MyBookDao';
import { MyChapterDao } from '../../src/database/MyChapterDao';
import { TypedKeyValueStore } from '../../src/platform/TypedKeyValueStore';
import { BookReadingProvider } from '../../src/provider/BookReadingProvider';
import { MyBookmarkProvider } from '../../src/provider/MyBookmarkProvider';
import { MyBookProvider } from '../../src/provider/MyBookProvider';
import { UserSettingProvider } from '../../src/provider/UserSettingProvider';
import { BookChapterService } from '../../src/services/BookChapterService';
import { BookReaderUtil } from '../../src/services/BookReaderUtil';
import type { ReaderScreen } from '../../src/services/reader/ContentReaderPageState';
import { ContentReaderPageState } from '../../src/services/reader/ContentReaderPageState';
import { useFreshDevice } from '../fixtures';
import { useRealServer } from '../realServer';
import { useRecordingNavigation } from '../recordingNavigation';

const device = useFreshDevice();
// Configures the app before each test, so the services called below reach this file's server.
useRealServer();
useRecordingNavigation();
const context = { trans: (text: string) => text };

/**
 * Stands in for the drawn page: a fixed 390 by 700 area for the layout, a scroll position that
 * stays 0, and movements that do nothing.
 */
const screen: ReaderScreen = {
  pageSize: () => ({ width: 390, height: 700 }),
  viewPosition: () => 0,
  jumpTo: () => {},
  animateTo: () => {},
  showMessage: () => {},
  close: () => {},
};

/**
 * Kept outside the tests so that the reader is disposed even when an expectation throws halfway.
 */
let opened: ContentReaderPageState | undefined;
afterEach(() => opened?.dispose());

/**
 * Starts the reader but does not wait for its loading, so callers poll for the state they need. A
 * test passes its own `bookReading` when it wants to watch what the reader reports there.
 */
function openReader(chapterIdCode: string, bookReading = new BookReadingProvider()) {
  const settings = new UserSettingProvider(new TypedKeyValueStore(device.platform.preferences));
  opened = new ContentReaderPageState(
    { bookIdCode: 'b-lunyu', chapterIdCode, pageNo: 1, startIndex: 0, startOffset: -1 },
    { settings, bookReading, myBookmark: new MyBookmarkProvider(), myBook: new MyBookProvider() },
  );
  opened.initState(screen);
  return opened;
}

describe('opening a book in the reader', () => {
  it('reads the shelf row once and the chapters once, and still saves and shows the place', async () => {
    await BookReaderUtil.openBook('b-lunyu', '', context);
    // The spies are set after `openBook`, so its reads are not counted, and on the prototypes, so
    // they see calls on whichever instance the reader uses. They still call the real methods.
    const rowReads = vi.spyOn(MyBookDao.prototype, 'findByBookId');
    const chapterReads = vi.spyOn(MyChapterDao.prototype, 'findByBookId');
    const chapterCounts = vi.spyOn(MyChapterDao.prototype, 'selectChapterCount');
    const bookReading = new BookReadingProvider();
    const state = openReader('b-lunyu-c2', bookReading);

    await vi.waitFor(() => expect(bookReading.readingBook.bookIdCode).toBe('b-lunyu'), {
      timeout: 30_000,
    });
    expect(state.currentPage?.chapterIdCode).toBe('b-lunyu-c2');
    // This check reads through the spied method too, so it adds one to the count of row reads
    // below.
    expect(await DaoFactory.getMyBookDao().findByBookId('b-lunyu')).toMatchObject({
      lastChapterIdCode: 'b-lunyu-c2',
      lastChapterPageNo: 1,
    });
    expect(rowReads).toHaveBeenCalledTimes(2); // the reader's one, and the check just above
    expect(chapterReads).toHaveBeenCalledTimes(1);
    expect(chapterCounts).not.toHaveBeenCalled();
  });

  it('opens the chapter jumped to, though a neighbour of the old list is offered meanwhile', async () => {
    await BookReaderUtil.openBook('b-lunyu', '', context);
    const state = openReader('b-lunyu-c2');
    // The neighbours are laid out and stored, so a preload offers them at once.
    await vi.waitFor(
      () => expect(state.pages.pageList.map((page) => page.chapterIdCode)).toContain('b-lunyu-c3'),
      { timeout: 30_000 },
    );
    // A gate for the layout: the promise's executor runs at once, so from the next line on
    // `layOut` is the function that opens it.
    let layOut: () => void = () => {};
    const laidOut = new Promise<void>((resolve) => (layOut = resolve));
    // Taken before the spy replaces it; otherwise the mock would call itself without end.
    const getPageList = BookChapterService.prototype.getPageList;
    // A plain function rather than an arrow, so that `this` is the service being called and can be
    // handed on to the real method.
    vi.spyOn(BookChapterService.prototype, 'getPageList').mockImplementation(async function (
      this: BookChapterService,
      ...args
    ) {
      await laidOut;
      return getPageList.apply(this, args);
    });

    // A preload begun for the old list answers while the jump's chapter is being laid out.
    const neighbours = state.pages.preloadNeighbours('b-lunyu-c2');
    // Not awaited yet, since a jump that needs the held layout could not finish before `layOut` is
    // called. The preload is awaited first, so its answer arrives while the gate is shut; it must
    // therefore manage without `getPageList`, or the test would hang here.
    const jump = state.gotoChapter('b-lunyu-c1', 1);
    await neighbours;
    layOut();
    await jump;

    // The late answer must neither move the reader off the chapter jumped to nor add its pages to
    // the new list.
    expect(state.currentPage).toMatchObject({ chapterIdCode: 'b-lunyu-c1', pageNo: 1 });
    // The new list's own preload may have joined chapter 2 by now, never chapter 3.
    expect(state.pages.pageList.map((page) => page.chapterIdCode)).not.toContain('b-lunyu-c3');
  });
});
