import { DaoFactory } from '../database/DaoFactory';
import { MyBookBean } from '../model/MyBookBean';
import { SysConfig } from '../SysConfig';
import { ChangeNotifier } from './ChangeNotifier';

/** The book the continue-reading button offers. */
export class BookReadingProvider extends ChangeNotifier {
  /** Only bookIdCode, name, nameTC, readProgress and userIdCode are filled. */
  readingBook = new MyBookBean('');

  async getLastReadBook(): Promise<void> {
    const book = await DaoFactory.getMyBookDao().getLastReadBook();
    this._show(book, await SysConfig.getUserIdCodeNotNull());
  }

  /** The current user's row of the book, whether shelved or not, as the reader holds it. */
  async show(book: MyBookBean): Promise<void> {
    this._show(book, await SysConfig.getUserIdCodeNotNull());
  }

  removeBook(): void {
    this.readingBook = new MyBookBean('');
    this.notifyListeners();
  }

  private _show(book: MyBookBean, userIdCode: string): void {
    this.readingBook = new MyBookBean(userIdCode, {
      bookIdCode: book.bookIdCode,
      name: book.name,
      nameTC: book.nameTC,
      readProgress: book.readProgress,
    });
    this.notifyListeners();
  }
}
