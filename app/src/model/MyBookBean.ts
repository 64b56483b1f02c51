import { coverPicture, darkCoverCount, lightCoverCount } from './coverPicture';
import { pickLang } from './fieldReaders';
import type { InitOf, MapOf } from './recordSchema';
import { int, recordClass, recordSchema, text, unmapped } from './recordSchema';

// Declared in the order of the map form, which is the upload form of synchronisation.
const myBookRecord = recordSchema('MyBookBean', {
  id: unmapped(int()),
  bookIdCode: text(),
  name: text(),
  nameTC: text(),
  author: text(),
  authorTC: text(),
  lastChapterIdCode: text(),
  lastReadIndex: int(),
  cover: text(),
  /** A page number absent from a row or the server's JSON is 0, not 1. */
  lastChapterPageNo: int(1, { absent: 0 }),
  lastReadTime: int(),
  readProgress: int(),
  modifyTime: int(),
  modifiedByServer: int(),
  status: int(1),
  userIdCode: text(),
  inTessaly: int(),
  /**
   * Where the page read last begins in the chapter's text, whatever the layout; -1 when
   * unknown (a row saved before, or by a device that does not send it).
   */
  lastReadOffset: int(-1),
  /** Shelf card pictures; neither stored nor sent. */
  bgImgLight: unmapped(int(({ bookIdCode }) => coverPicture(String(bookIdCode), lightCoverCount))),
  bgImgDark: unmapped(int(({ bookIdCode }) => coverPicture(String(bookIdCode), darkCoverCount))),
});

export type MyBookInit = InitOf<typeof myBookRecord>;
/** The map form of a `my_book` row: the insert and the upload form of synchronisation. */
export type MyBookDBMap = MapOf<typeof myBookRecord>;

/** A row of `my_book`; `bookIdCode` "" stands for a book that is not stored. */
export class MyBookBean extends recordClass(myBookRecord) {
  constructor(userIdCode: string, init: MyBookInit = {}) {
    super({ ...init, userIdCode });
    // Every record carries a real modification time.
    this.modifyTime ||= Date.now();
  }

  /** From a database row or the server's JSON. */
  static fromJson(json: unknown): MyBookBean {
    const values = myBookRecord.read(json);
    return new MyBookBean(values.userIdCode, values);
  }

  /** Never holds "id", so an insert makes a new row. */
  toDBMap(): MyBookDBMap {
    return this.toMap();
  }

  toJson(): { id: number } & MyBookDBMap {
    return { id: this.id, ...this.toDBMap() };
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }

  getAuthorLang(language: string): string {
    return pickLang(language, this.author, this.authorTC);
  }
}
