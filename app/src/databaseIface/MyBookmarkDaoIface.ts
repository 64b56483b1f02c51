import type { MyBookmarkBean } from '../model/MyBookmarkBean';

/** The table `my_bookmark`; rows belong to the current user unless an operation says so. */
export interface MyBookmarkDaoIface {
  /** Answers the new row id. */
  insert(bookmark: MyBookmarkBean): Promise<number>;
  updateByIndex(bookmark: MyBookmarkBean): Promise<void>;
  updateByPageNo(bookmark: MyBookmarkBean): Promise<void>;
  /** Hands the signed-out bookmark `id` to `userIdCode`. */
  updateToMy(userIdCode: string, id: number): Promise<void>;
  /** Soft delete of the current user's bookmarks of a book, as a change of this device. */
  deleteByBookId(bookIdCode: string): Promise<void>;
  /** Soft delete, as a change of this device (sent even when the bookmark came from the server). */
  deleteById(id: number): Promise<void>;
  deletePhysicscById(id: number): Promise<void>;
  findByIndex(
    bookIdCode: string,
    chapterIdCode: string,
    startIndex: number,
    endIndex: number,
  ): Promise<MyBookmarkBean>;
  findByPage(bookIdCode: string, chapterIdCode: string, pageNo: number): Promise<MyBookmarkBean>;
  findNoUserList(): Promise<MyBookmarkBean[]>;
  /**
   * Local changes after `since` to upload, deleted ones included, oldest first: 20, plus
   * every further row sharing the last one's modifyTime, at most one check-in's worth
   * (see `unSyncRows`, which also pulls back changes stamped far ahead of the clock).
   */
  findUnSyncList(since: number): Promise<MyBookmarkBean[]>;
  /** One page of 50 live bookmarks with their book's name, newest first. */
  getAllBookMark(offset: number): Promise<MyBookmarkBean[]>;
  selectByBookIdCode(bookIdCode: string): Promise<MyBookmarkBean[]>;
  selectByPageNo(chapterIdCode: string, pageNo: number): Promise<MyBookmarkBean>;
  /** Live bookmarks whose start index lies in [fromIndex, toIndex]. */
  selectByStartIndex(
    chapterIdCode: string,
    fromIndex: number,
    toIndex: number,
  ): Promise<MyBookmarkBean[]>;
  /** Live bookmarks whose text begins in [fromOffset, toOffset), newest first. */
  selectByStartOffset(
    chapterIdCode: string,
    fromOffset: number,
    toOffset: number,
  ): Promise<MyBookmarkBean[]>;
  /** Live bookmarks of the chapter whose place in the text is not known yet. */
  selectUnplaced(chapterIdCode: string): Promise<MyBookmarkBean[]>;
  /** Records where a bookmark's text begins, leaving it as synchronised as it was. */
  updateStartOffset(id: number, startOffset: number): Promise<void>;
}
