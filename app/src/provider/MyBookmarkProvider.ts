import { DaoFactory } from '../database/DaoFactory';
import { eventBus } from '../events/EventBus';
import { BookMarkChangeEvent } from '../events/events';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import { MyBookmarkBean } from '../model/MyBookmarkBean';
import { SysConfig } from '../SysConfig';
import { ChangeNotifier } from './ChangeNotifier';

/** The bookmark of the page the reader shows, and the book's bookmarks. */
export class MyBookmarkProvider extends ChangeNotifier {
  /** The bookmark on the shown page, or an empty record. */
  bookmarkBean = new MyBookmarkBean('');
  /** All live bookmarks of the page's book, newest first. */
  bookmarkList: MyBookmarkBean[] = [];
  private _chapterPageBean: ChapterPageBean | undefined;
  private _lookUps = 0;

  get chapterPageBean(): ChapterPageBean {
    if (this._chapterPageBean === undefined) {
      throw new Error('MyBookmarkProvider.chapterPageBean used before it was set');
    }
    return this._chapterPageBean;
  }

  async setChapterBean(page: ChapterPageBean): Promise<void> {
    this._chapterPageBean = page;
    await this.checkInBookmark();
  }

  async checkInBookmark(): Promise<void> {
    const lookUp = ++this._lookUps;
    const page = this.chapterPageBean;
    const dao = DaoFactory.getMyBookmarkDao();
    let bookmark: MyBookmarkBean;
    const offset = page.textOffset();
    if (offset >= 0) {
      // By the text, so a bookmark stays on its words whatever layout the pages have.
      const found = await dao.selectByStartOffset(
        page.chapterIdCode,
        offset,
        Math.max(page.endOffset, offset + 1),
      );
      bookmark = found[0] ?? new MyBookmarkBean(await SysConfig.getUserIdCodeNotNull());
    } else if (page.startIndex <= 0) {
      // A page without a character position: bookmarks are found by page number.
      bookmark = await dao.selectByPageNo(page.chapterIdCode, page.pageNo);
    } else {
      // By range, so a bookmark follows its text whatever font the pages were laid out with.
      const found = await dao.selectByStartIndex(
        page.chapterIdCode,
        page.startIndex,
        page.endIndex,
      );
      bookmark = found[0] ?? new MyBookmarkBean(await SysConfig.getUserIdCodeNotNull());
    }
    const list = await dao.selectByBookIdCode(page.bookIdCode);
    // A later look-up (another page shown, a bookmark made) read after this one: its answer wins.
    if (lookUp !== this._lookUps) return;
    // Fields change only once every read has succeeded.
    this.bookmarkBean = bookmark;
    this.bookmarkList = list;
    this.notifyListeners();
  }

  /** Bookmarks the shown page with the note `mark`. */
  async saveBookmark(mark: string): Promise<void> {
    const userIdCode = await SysConfig.getUserIdCodeNotNull();
    const now = Date.now();
    const page = this.chapterPageBean;
    await DaoFactory.getMyBookmarkDao().insert(
      new MyBookmarkBean(userIdCode, {
        bookIdCode: page.bookIdCode,
        chapterIdCode: page.chapterIdCode,
        chapterOrder: page.chapterOrder,
        pageNo: page.pageNo,
        startIndex: page.startIndex,
        endIndex: page.startIndex,
        startOffset: page.textOffset(),
        mark,
        // One instant: a bookmark made now was last changed when it was made.
        addTime: now,
        modifyTime: now,
      }),
    );
    await this.checkInBookmark();
    eventBus.fire(new BookMarkChangeEvent());
  }

  async deleteBookmark(): Promise<void> {
    if (this.bookmarkBean.id > 0) {
      await DaoFactory.getMyBookmarkDao().deleteById(this.bookmarkBean.id);
    }
    await this.checkInBookmark();
    eventBus.fire(new BookMarkChangeEvent());
  }
}
