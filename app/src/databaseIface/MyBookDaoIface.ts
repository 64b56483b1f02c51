import type { MyBookBean } from '../model/MyBookBean';

/** The shelf table `my_book`; rows belong to the current user unless an operation says so. */
export interface MyBookDaoIface {
  /** Answers the new row id. */
  insert(book: MyBookBean): Promise<number>;
  /** A change received from the server: stamps modifiedByServer 1; fires ReadBookEvent. */
  updateById(
    bookIdCode: string,
    status: number,
    lastChapterIdCode: string,
    lastChapterPageNo: number,
    lastReadIndex: number,
    readProgress: number,
    lastReadTime: number,
    modifyTime: number,
    lastReadOffset: number,
  ): Promise<void>;
  /** The reader's position save: status 1, modifiedByServer 0; fires ReadBookEvent. */
  updateReadLocl(
    bookIdCode: string,
    lastChapterIdCode: string,
    lastChapterPageNo: number,
    lastReadIndex: number,
    readProgress: number,
    lastReadTime: number,
    lastReadOffset: number,
  ): Promise<void>;
  /** Puts the book on the shelf; fires AddToLibEvent. */
  updateInLibById(bookIdCode: string): Promise<void>;
  /** Hands a signed-out row of the book to `userIdCode`. */
  updateToMy(userIdCode: string, bookIdCode: string): Promise<void>;
  /** Soft delete: status -1, off the shelf. */
  deleteById(bookIdCode: string): Promise<void>;
  deletePhysicscById(id: number): Promise<void>;
  /** The user's row of the book, any status; `userIdCode` "" means the current user. */
  findByBookId(bookIdCode: string, userIdCode?: string): Promise<MyBookBean>;
  findNoUserList(): Promise<MyBookBean[]>;
  /**
   * Shelved local changes after `since`, oldest first: 20, plus every further row sharing
   * the last one's modifyTime, so a batch never ends inside a run of equal times (see
   * `unSyncRows`).
   */
  findUnSyncList(since: number): Promise<MyBookBean[]>;
  getBookList(offset: number): Promise<MyBookBean[]>;
  getLastReadBook(): Promise<MyBookBean>;
}
