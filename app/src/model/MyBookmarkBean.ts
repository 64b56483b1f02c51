import { FieldReader } from './fieldReaders';

export interface MyBookmarkInit {
  id?: number;
  bookIdCode?: string;
  chapterIdCode?: string;
  chapterOrder?: number;
  pageNo?: number;
  startIndex?: number;
  endIndex?: number;
  startOffset?: number;
  mark?: string;
  addTime?: number;
  modifyTime?: number;
  modifiedByServer?: number;
  status?: number;
  bookName?: string;
}

/** The map form of a `my_bookmark` row: the insert and the upload form of synchronisation. */
export type MyBookmarkDBMap = {
  bookIdCode: string;
  chapterIdCode: string;
  mark: string;
  pageNo: number;
  startIndex: number;
  endIndex: number;
  chapterOrder: number;
  addTime: number;
  modifyTime: number;
  modifiedByServer: number;
  status: number;
  userIdCode: string;
  startOffset: number;
};

/** A row of `my_bookmark`; `bookIdCode` "" stands for no bookmark. */
export class MyBookmarkBean {
  id: number;
  bookIdCode: string;
  chapterIdCode: string;
  chapterOrder: number;
  /** -1 when the bookmark carries no page number. */
  pageNo: number;
  startIndex: number;
  endIndex: number;
  /** Where the bookmarked page begins in the chapter's text; -1 when unknown. */
  startOffset: number;
  mark: string;
  addTime: number;
  modifyTime: number;
  modifiedByServer: number;
  status: number;
  userIdCode: string;
  /** Filled only by the bookmarks-page query; neither stored nor sent. */
  bookName: string;

  constructor(userIdCode: string, init: MyBookmarkInit = {}) {
    this.id = init.id ?? 0;
    this.bookIdCode = init.bookIdCode ?? '';
    this.chapterIdCode = init.chapterIdCode ?? '';
    this.chapterOrder = init.chapterOrder ?? 0;
    this.pageNo = init.pageNo ?? -1;
    this.startIndex = init.startIndex ?? 0;
    this.endIndex = init.endIndex ?? 0;
    this.startOffset = init.startOffset ?? -1;
    this.mark = init.mark ?? '';
    this.addTime = init.addTime ?? 0;
    this.modifyTime = init.modifyTime || Date.now();
    this.modifiedByServer = init.modifiedByServer ?? 0;
    this.status = init.status ?? 1;
    this.userIdCode = userIdCode;
    this.bookName = init.bookName ?? '';
  }

  /** From a database row or the server's JSON; bookIdCode, chapterIdCode and addTime are required. */
  static fromJson(json: unknown): MyBookmarkBean {
    const r = new FieldReader(json, 'MyBookmarkBean');
    return new MyBookmarkBean(r.text('userIdCode', ''), {
      id: r.int('id', 0),
      bookIdCode: r.requiredText('bookIdCode'),
      chapterIdCode: r.requiredText('chapterIdCode'),
      chapterOrder: r.int('chapterOrder', 0),
      pageNo: r.int('pageNo', -1),
      startIndex: r.int('startIndex', 0),
      endIndex: r.int('endIndex', 0),
      startOffset: r.int('startOffset', -1),
      mark: r.text('mark', ''),
      addTime: r.requiredInt('addTime'),
      modifyTime: r.int('modifyTime', 0),
      modifiedByServer: r.int('modifiedByServer', 0),
      status: r.int('status', 1),
      bookName: r.text('bookName', ''),
    });
  }

  toDBMap(): MyBookmarkDBMap {
    return {
      bookIdCode: this.bookIdCode,
      chapterIdCode: this.chapterIdCode,
      mark: this.mark,
      pageNo: this.pageNo,
      startIndex: this.startIndex,
      endIndex: this.endIndex,
      chapterOrder: this.chapterOrder,
      addTime: this.addTime,
      modifyTime: this.modifyTime,
      modifiedByServer: this.modifiedByServer,
      status: this.status,
      userIdCode: this.userIdCode,
      startOffset: this.startOffset,
    };
  }

  toJson(): { id: number } & MyBookmarkDBMap {
    return { id: this.id, ...this.toDBMap() };
  }
}
