import { FieldReader, pickLang } from './fieldReaders';
import type { RowMarks } from './RowMarks';
import { parseRowMarks } from './RowMarks';

export interface ChapterPageInit {
  startIndex?: number;
  endIndex?: number;
  fontSize?: number;
  rowList?: string[];
  rowListTC?: string[];
  layoutKey?: string;
  startOffset?: number;
  endOffset?: number;
  rowMarks?: RowMarks[];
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
  layoutKey: string;
  startOffset: number;
  endOffset: number;
  /** JSON text of the list. */
  rowMarks: string;
};

/** A row of `chapter_page`: one laid-out page of a chapter in one font key. */
export class ChapterPageBean {
  startIndex: number;
  endIndex: number;
  fontSize: number;
  rowList: string[];
  rowListTC: string[];
  /** The typesetting rules and settings the rows were set by; "" for pages set before them. */
  layoutKey: string;
  /** Where the page's text begins and ends (exclusive) in the chapter's text: a place that survives a new layout. */
  startOffset: number;
  endOffset: number;
  /** How each row is drawn beyond its text, one per row. */
  rowMarks: RowMarks[];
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
    this.layoutKey = init.layoutKey ?? '';
    this.startOffset = init.startOffset ?? 0;
    this.endOffset = init.endOffset ?? 0;
    this.rowMarks = init.rowMarks ?? [];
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
        layoutKey: r.text('layoutKey', ''),
        startOffset: r.int('startOffset', 0),
        endOffset: r.int('endOffset', 0),
        rowMarks: parseRowMarks(r.text('rowMarks', '[]')),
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
      layoutKey: this.layoutKey,
      startOffset: this.startOffset,
      endOffset: this.endOffset,
      rowMarks: JSON.stringify(this.rowMarks),
    };
  }

  /** Where the page's text begins, a place any layout finds again; -1 for a page set before. */
  textOffset(): number {
    return this.layoutKey === '' ? -1 : this.startOffset;
  }

  getchapterNameLang(language: string): string {
    return pickLang(language, this.chapterName, this.chapterNameTC);
  }

  getRowListLang(language: string): string[] {
    return language === 'tw' && this.rowListTC.length > 0 ? this.rowListTC : this.rowList;
  }
}
