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
import { BookReaderUtil } from '../../src/services/BookReaderUtil';
import type { ReaderScreen } from '../../src/services/reader/ContentReaderPageState';
import { ContentReaderPageState } from '../../src/services/reader/ContentReaderPageState';
import { useFreshDevice } from '../fixtures';
import { useRealServer } from '../realServer';
import { useRecordingNavigation } from '../recordingNavigation';

const device = useFreshDevice();
useRealServer();
useRecordingNavigation();
const context = { trans: (text: string) => text };

const screen: ReaderScreen = {
  pageSize: () => ({ width: 390, height: 700 }),
  viewPosition: () => 0,
  jumpTo: () => {},
  animateTo: () => {},
  showMessage: () => {},
  close: () => {},
};

let opened: ContentReaderPageState | undefined;
afterEach(() => opened?.dispose());

describe('opening a book in the reader', () => {
  it('reads the shelf row once and the chapters once, and still saves and shows the place', async () => {
    await BookReaderUtil.openBook('b-lunyu', '', context);
    const rowReads = vi.spyOn(MyBookDao.prototype, 'findByBookId');
    const chapterReads = vi.spyOn(MyChapterDao.prototype, 'findByBookId');
    const chapterCounts = vi.spyOn(MyChapterDao.prototype, 'selectChapterCount');
    const bookReading = new BookReadingProvider();
    const settings = new UserSettingProvider(new TypedKeyValueStore(device.platform.preferences));
    opened = new ContentReaderPageState(
      {
        bookIdCode: 'b-lunyu',
        chapterIdCode: 'b-lunyu-c2',
        pageNo: 1,
        startIndex: 0,
        startOffset: -1,
      },
      { settings, bookReading, myBookmark: new MyBookmarkProvider(), myBook: new MyBookProvider() },
    );
    opened.initState(screen);

    await vi.waitFor(() => expect(bookReading.readingBook.bookIdCode).toBe('b-lunyu'), {
      timeout: 30_000,
    });
    expect(opened.currentPage?.chapterIdCode).toBe('b-lunyu-c2');
    expect(await DaoFactory.getMyBookDao().findByBookId('b-lunyu')).toMatchObject({
      lastChapterIdCode: 'b-lunyu-c2',
      lastChapterPageNo: 1,
    });
    expect(rowReads).toHaveBeenCalledTimes(2); // the reader's one, and the check just above
    expect(chapterReads).toHaveBeenCalledTimes(1);
    expect(chapterCounts).not.toHaveBeenCalled();
  });
});
