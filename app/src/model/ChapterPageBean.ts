import { FieldReader, pickLang } from './fieldReaders';

export interface ChapterPageInit {
  startIndex?: number;
  endIndex?: number;
  fontSize?: number;
  rowList?: string[];
  rowListTC?: string[];
}

export type ChapterPageMap = {
  bookIdCode: string;
  chapterIdCode: string;
  pageNo: number;
  startIndex: number;
  fontSize: number;
  fontKey: string;
  endIndex: number;
  /** JSON text of the list. */
  rowList: string;
  /** JSON text of the list. */
  rowListTC: string;
};

/** A row of `chapter_page`: one laid-out page of a chapter in one font key. */
export class ChapterPageBean {
  startIndex: number;
  endIndex: number;
  fontSize: number;
  rowList: string[];
  rowListTC: string[];
  // Not stored: filled from the chapter list by ChapterPageDao.selectById and the pagination.
  chapterOrder = 0;
  pageCounts = 0;
  chapterName = '';
  chapterNameTC = '';

  constructor(
    public bookIdCode: string,
    public chapterIdCode: string,
    public fontKey: string,
    public pageNo: number,
    init: ChapterPageInit = {},
  ) {
    this.startIndex = init.startIndex ?? 0;
    this.endIndex = init.endIndex ?? 0;
    this.fontSize = init.fontSize ?? 21;
    this.rowList = init.rowList ?? [];
    this.rowListTC = init.rowListTC ?? [];
  }

  static fromJson(json: unknown): ChapterPageBean {
    const r = new FieldReader(json, 'ChapterPageBean');
    return new ChapterPageBean(
      r.text('bookIdCode', ''),
      r.text('chapterIdCode', ''),
      r.text('fontKey', ''),
      r.requiredInt('pageNo'),
      {
        startIndex: r.int('startIndex', 0),
        endIndex: r.int('endIndex', 0),
        fontSize: r.int('fontSize', 21),
        rowList: r.textListFromJsonText('rowList', []),
        rowListTC: r.textListFromJsonText('rowListTC', []),
      },
    );
  }

  toMap(): ChapterPageMap {
    return {
      bookIdCode: this.bookIdCode,
      chapterIdCode: this.chapterIdCode,
      pageNo: this.pageNo,
      startIndex: this.startIndex,
      fontSize: this.fontSize,
      fontKey: this.fontKey,
      endIndex: this.endIndex,
      rowList: JSON.stringify(this.rowList),
      rowListTC: JSON.stringify(this.rowListTC),
    };
  }

  getchapterNameLang(language: string): string {
    return pickLang(language, this.chapterName, this.chapterNameTC);
  }

  getRowListLang(language: string): string[] {
    return language === 'tw' && this.rowListTC.length > 0 ? this.rowListTC : this.rowList;
  }
}
