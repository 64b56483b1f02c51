import type { BookBean } from '../../model/BookBean';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { ShelfService } from '../ShelfService';
import { WebBookService } from '../WebBookService';

/**
 * The reader's private collection, paged from the server by id-code cursor. Notifies after
 * every change of its books or flags.
 */
export class PrivateBookList extends ChangeNotifier {
  books: readonly BookBean[] = [];
  loading = false;
  hasMore = true;
  private _cursor = '';
  // Bumped by every reload: a page asked for the old list is dropped when it comes.
  private _generation = 0;

  constructor(
    /** The signed-in account's token, "" while signed out. */
    private readonly _token: () => string,
    private readonly _web = new WebBookService(),
  ) {
    super();
  }

  /** Reads the next page; signed out, the list stays empty and stops paging. Failures are passed on. */
  async loadMore(): Promise<void> {
    if (this._token() === '') {
      // Told only when it changes: a screen asks again after every redraw near the end.
      if (this.hasMore) {
        this.hasMore = false;
        this.notifyListeners();
      }
      return;
    }
    if (this.loading || !this.hasMore) return;
    const generation = this._generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this._web.loadPriBook(this._cursor);
      if (generation !== this._generation) return;
      const last = page.at(-1);
      if (last === undefined) {
        this.hasMore = false;
      } else {
        this.books = [...this.books, ...page];
        this._cursor = last.idCode;
        this.hasMore = true;
      }
    } finally {
      if (generation === this._generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Starts again from the first page. */
  async reload(): Promise<void> {
    this._generation += 1;
    this.books = [];
    this._cursor = '';
    this.hasMore = true;
    this.loading = false;
    await this.loadMore();
  }

  /**
   * Deletes the books from the collection, then what the reader stored of them on this
   * device (chapters and pages removed, shelf rows and bookmarks marked deleted).
   */
  async deleteBooks(idCodes: readonly string[]): Promise<void> {
    await this._web.delPriBook(idCodes);
    await ShelfService.deleteBooks(idCodes);
  }
}
