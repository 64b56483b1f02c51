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

  /** Empties the list and reads it again from the start. */
  async reload(): Promise<void> {
    this._generation += 1;
    this.items = [];
    this.hasMore = true;
    this.loading = false;
    this.notifyListeners();
    await this.loadMore();
  }
}
