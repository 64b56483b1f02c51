import { coverPicture, darkCoverCount, lightCoverCount } from './coverPicture';
import { FieldReader, pickLang } from './fieldReaders';

export interface MyBookInit {
  id?: number;
  bookIdCode?: string;
  name?: string;
  nameTC?: string;
  author?: string;
  authorTC?: string;
  cover?: string;
  lastChapterIdCode?: string;
  lastChapterPageNo?: number;
  lastReadIndex?: number;
  lastReadOffset?: number;
  lastReadTime?: number;
  readProgress?: number;
  modifyTime?: number;
  modifiedByServer?: number;
  status?: number;
  inTessaly?: number;
  bgImgLight?: number;
  bgImgDark?: number;
}

/** The map form of a `my_book` row: the insert and the upload form of synchronisation. */
export type MyBookDBMap = {
  bookIdCode: string;
  name: string;
  nameTC: string;
  author: string;
  authorTC: string;
  lastChapterIdCode: string;
  lastReadIndex: number;
  cover: string;
  lastChapterPageNo: number;
  lastReadTime: number;
  readProgress: number;
  modifyTime: number;
  modifiedByServer: number;
  status: number;
  userIdCode: string;
  inTessaly: number;
  lastReadOffset: number;
};

/** A row of `my_book`; `bookIdCode` "" stands for a book that is not stored. */
export class MyBookBean {
  id: number;
  bookIdCode: string;
  name: string;
  nameTC: string;
  author: string;
  authorTC: string;
  cover: string;
  lastChapterIdCode: string;
  lastChapterPageNo: number;
  lastReadIndex: number;
  /**
   * Where the page read last begins in the chapter's text, whatever the layout; -1 when
   * unknown (a row saved before, or by a device that does not send it).
   */
  lastReadOffset: number;
  lastReadTime: number;
  readProgress: number;
  modifyTime: number;
  modifiedByServer: number;
  status: number;
  userIdCode: string;
  inTessaly: number;
  /** Shelf card pictures; neither stored nor sent. */
  bgImgLight: number;
  bgImgDark: number;

  constructor(userIdCode: string, init: MyBookInit = {}) {
    this.id = init.id ?? 0;
    this.bookIdCode = init.bookIdCode ?? '';
    this.name = init.name ?? '';
    this.nameTC = init.nameTC ?? '';
    this.author = init.author ?? '';
    this.authorTC = init.authorTC ?? '';
    this.cover = init.cover ?? '';
    this.lastChapterIdCode = init.lastChapterIdCode ?? '';
    this.lastChapterPageNo = init.lastChapterPageNo ?? 1;
    this.lastReadIndex = init.lastReadIndex ?? 0;
    this.lastReadOffset = init.lastReadOffset ?? -1;
    this.lastReadTime = init.lastReadTime ?? 0;
    this.readProgress = init.readProgress ?? 0;
    // Every record carries a real modification time.
    this.modifyTime = init.modifyTime || Date.now();
    this.modifiedByServer = init.modifiedByServer ?? 0;
    this.status = init.status ?? 1;
    this.userIdCode = userIdCode;
    this.inTessaly = init.inTessaly ?? 0;
    this.bgImgLight = init.bgImgLight ?? coverPicture(this.bookIdCode, lightCoverCount);
    this.bgImgDark = init.bgImgDark ?? coverPicture(this.bookIdCode, darkCoverCount);
  }

  /** From a database row or the server's JSON; a page number absent here is 0, not 1. */
  static fromJson(json: unknown): MyBookBean {
    const r = new FieldReader(json, 'MyBookBean');
    return new MyBookBean(r.text('userIdCode', ''), {
      id: r.int('id', 0),
      bookIdCode: r.text('bookIdCode', ''),
      name: r.text('name', ''),
      nameTC: r.text('nameTC', ''),
      author: r.text('author', ''),
      authorTC: r.text('authorTC', ''),
      cover: r.text('cover', ''),
      lastChapterIdCode: r.text('lastChapterIdCode', ''),
      lastChapterPageNo: r.int('lastChapterPageNo', 0),
      lastReadIndex: r.int('lastReadIndex', 0),
      lastReadOffset: r.int('lastReadOffset', -1),
      lastReadTime: r.int('lastReadTime', 0),
      readProgress: r.int('readProgress', 0),
      modifyTime: r.int('modifyTime', 0),
      modifiedByServer: r.int('modifiedByServer', 0),
      status: r.int('status', 1),
      inTessaly: r.int('inTessaly', 0),
      bgImgLight: r.optionalInt('bgImgLight'),
      bgImgDark: r.optionalInt('bgImgDark'),
    });
  }

  /** Never holds "id", so an insert makes a new row. */
  toDBMap(): MyBookDBMap {
    return {
      bookIdCode: this.bookIdCode,
      name: this.name,
      nameTC: this.nameTC,
      author: this.author,
      authorTC: this.authorTC,
      lastChapterIdCode: this.lastChapterIdCode,
      lastReadIndex: this.lastReadIndex,
      cover: this.cover,
      lastChapterPageNo: this.lastChapterPageNo,
      lastReadTime: this.lastReadTime,
      readProgress: this.readProgress,
      modifyTime: this.modifyTime,
      modifiedByServer: this.modifiedByServer,
      status: this.status,
      userIdCode: this.userIdCode,
      inTessaly: this.inTessaly,
      lastReadOffset: this.lastReadOffset,
    };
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
