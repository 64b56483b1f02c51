import { ChangeNotifier } from '../../provider/ChangeNotifier';

/**
 * A list read from the local database page by page by offset, as the shelf and the
 * bookmarks show it. Notifies after every change of its items or flags.
 */
export class LocalPagedList<T> extends ChangeNotifier {
  items: readonly T[] = [];
  loading = false;
  hasMore = true;
  // Bumped by every reload: a read that started for the old list is dropped when it ends.
  private _generation = 0;

  constructor(private readonly _readPage: (offset: number) => Promise<T[]>) {
    super();
  }

  /**
   * Reads the next page unless one is in flight or the last one came back empty. A failing read leaves the items as they
   * were, clears loading so a later scroll can try again, and is passed on.
   */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this._generation;
    this.loading = true;
    try {
      const page = await this._readPage(this.items.length);
      if (generation !== this._generation) return;
      this.hasMore = page.length > 0;
      this.items = [...this.items, ...page];
    } finally {
      if (generation === this._generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reads the list again from the first page. The old items stay shown until that page is in,
   * so that an entry under the reader's finger is not taken away and put back; it then replaces
   * them. A failing read leaves the old items and is passed on.
   */
  async reload(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    // Paging on from the old items while the first page is read would read the wrong offset.
    this.loading = true;
    try {
      const page = await this._readPage(0);
      if (generation !== this._generation) return;
      this.hasMore = page.length > 0;
      this.items = page;
    } finally {
      if (generation === this._generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
