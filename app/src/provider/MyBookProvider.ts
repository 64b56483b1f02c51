import { DaoFactory } from '../database/DaoFactory';
import { BookBean } from '../model/BookBean';
import type { ChapterBean } from '../model/ChapterBean';
import { MyBookBean } from '../model/MyBookBean';
import { SysConfig } from '../SysConfig';
import { ChangeNotifier } from './ChangeNotifier';

/** Whether the book of the open book detail page is shelved, and its chapters. */
export class MyBookProvider extends ChangeNotifier {
  inLib = false;
  /** The user's reading progress in the book, percent. */
  readProgress = 0;
  private _bookBean: BookBean | undefined;
  private _chapterList: ChapterBean[] | undefined;

  get bookBean(): BookBean {
    if (this._bookBean === undefined)
      throw new Error('MyBookProvider.bookBean used before it was set');
    return this._bookBean;
  }

  get chapterList(): ChapterBean[] {
    if (this._chapterList === undefined) {
      throw new Error('MyBookProvider.chapterList used before it was set');
    }
    return this._chapterList;
  }

  /** Set by the book detail page once its book has loaded. */
  set chapterList(chapters: ChapterBean[]) {
    this._chapterList = chapters;
  }

  /** Keeps only the book's id code and name, then checks the shelf without waiting. */
  setBookBean(book: BookBean): void {
    this._bookBean = new BookBean({ idCode: book.idCode, name: book.name });
    this.checkInTessaly().catch((error: unknown) => {
      console.log(`MyBookProvider.checkInTessaly failed: ${String(error)}`);
    });
  }

  async checkInTessaly(): Promise<void> {
    const row = await DaoFactory.getMyBookDao().findByBookId(this.bookBean.idCode);
    this.setReadProgress(row.readProgress);
    this.setInLib(row.bookIdCode !== '' && row.inTessaly !== 0);
  }

  async addToMyLib(
    bookIdCode: string,
    name: string,
    nameTC: string,
    author: string,
    authorTC: string,
  ): Promise<void> {
    const dao = DaoFactory.getMyBookDao();
    // Any earlier row of this user for the book is soft-deleted; a fresh row takes its place.
    await dao.deleteById(bookIdCode);
    const now = Date.now();
    const userIdCode = await SysConfig.getUserIdCodeNotNull();
    await dao.insert(
      new MyBookBean(userIdCode, {
        bookIdCode,
        name,
        nameTC,
        author,
        authorTC,
        lastChapterIdCode: '',
        lastReadTime: now,
        modifyTime: now,
        inTessaly: 1,
      }),
    );
    await this.saveChapterInfo();
    this.setInLib(true);
  }

  /** The reader's add-to-shelf button; the DAO fires AddToLibEvent. */
  async confirmToMyLib(bookIdCode: string): Promise<void> {
    await DaoFactory.getMyBookDao().updateInLibById(bookIdCode);
    this.setInLib(true);
  }

  async saveChapterInfo(): Promise<void> {
    await DaoFactory.getMyChapterDao().replaceBookChapters(this.bookBean.idCode, this.chapterList);
  }

  setInLib(value: boolean): void {
    this.inLib = value;
    this.notifyListeners();
  }

  setReadProgress(value: number): void {
    this.readProgress = value;
    this.notifyListeners();
  }
}
