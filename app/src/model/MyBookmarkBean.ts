import type { InitOf, MapOf } from './recordSchema';
import { int, recordClass, recordSchema, text, unmapped } from './recordSchema';

// Declared in the order of the map form, which is the upload form of synchronisation.
const myBookmarkRecord = recordSchema('MyBookmarkBean', {
  id: unmapped(int()),
  bookIdCode: text('', { required: true }),
  chapterIdCode: text('', { required: true }),
  mark: text(),
  /** -1 when the bookmark carries no page number. */
  pageNo: int(-1),
  startIndex: int(),
  endIndex: int(),
  chapterOrder: int(),
  addTime: int(0, { required: true }),
  modifyTime: int(),
  modifiedByServer: int(),
  status: int(1),
  userIdCode: text(),
  /** Where the bookmarked page begins in the chapter's text; -1 when unknown. */
  startOffset: int(-1),
  /** Filled only by the bookmarks-page query; neither stored nor sent. */
  bookName: unmapped(text()),
});

export type MyBookmarkInit = InitOf<typeof myBookmarkRecord>;
/** The map form of a `my_bookmark` row: the insert and the upload form of synchronisation. */
export type MyBookmarkDBMap = MapOf<typeof myBookmarkRecord>;

/** A row of `my_bookmark`; `bookIdCode` "" stands for no bookmark. */
export class MyBookmarkBean extends recordClass(myBookmarkRecord) {
  constructor(userIdCode: string, init: MyBookmarkInit = {}) {
    super({ ...init, userIdCode });
    // Every record carries a real modification time.
    this.modifyTime ||= Date.now();
  }

  /** From a database row or the server's JSON; bookIdCode, chapterIdCode and addTime are required. */
  static fromJson(json: unknown): MyBookmarkBean {
    const values = myBookmarkRecord.read(json);
    return new MyBookmarkBean(values.userIdCode, values);
  }

  toDBMap(): MyBookmarkDBMap {
    return this.toMap();
  }

  toJson(): { id: number } & MyBookmarkDBMap {
    return { id: this.id, ...this.toDBMap() };
  }
}
