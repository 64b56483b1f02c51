import { DaoFactory } from '../../database/DaoFactory';
import type { ChapterPageBean } from '../../model/ChapterPageBean';
import { offsetOfOldPlace } from '../pagination/oldPlaces';

/**
 * Finds where the text of a place saved without its offset begins (saved before offsets
 * were kept, or by a device that does not send them), by the old rule's pages of the
 * chapter, laid out the first time they are needed.
 */
export class OldPlaceFinder {
  private _oldPages: ChapterPageBean[] | undefined;

  constructor(private readonly _layOutOld: () => ChapterPageBean[]) {}

  offsetOf(pageNo: number, startIndex: number): number {
    this._oldPages ??= this._layOutOld();
    return offsetOfOldPlace(this._oldPages, pageNo, startIndex);
  }

  /** Gives the chapter's bookmarks without an offset their place in the text, once. */
  async placeBookmarks(chapterIdCode: string): Promise<void> {
    const dao = DaoFactory.getMyBookmarkDao();
    for (const bookmark of await dao.selectUnplaced(chapterIdCode)) {
      await dao.updateStartOffset(bookmark.id, this.offsetOf(bookmark.pageNo, bookmark.startIndex));
    }
  }
}
