import { pickLang } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { int, jsonText, recordClass, recordSchema, text, textListJson } from './recordSchema';
import type { RowMarks } from './RowMarks';
import { parseRowMarks } from './RowMarks';

// Declared in the order of the map form, the insert of `chapter_page`.
const chapterPageRecord = recordSchema('ChapterPageBean', {
  bookIdCode: text(),
  chapterIdCode: text(),
  pageNo: int(0, { required: true }),
  startIndex: int(),
  fontSize: int(21),
  fontKey: text(),
  endIndex: int(),
  rowList: textListJson(),
  rowListTC: textListJson(),
  /** The typesetting rules and settings the rows were set by; "" for pages set before them. */
  layoutKey: text(),
  /** Where the page's text begins and ends (exclusive) in the chapter's text: a place that survives a new layout. */
  startOffset: int(),
  endOffset: int(),
  /** How each row is drawn beyond its text, one per row; broken marks read as none. */
  rowMarks: jsonText<RowMarks[]>(parseRowMarks, () => []),
});

type PageKey = 'bookIdCode' | 'chapterIdCode' | 'fontKey' | 'pageNo';
export type ChapterPageInit = Omit<InitOf<typeof chapterPageRecord>, PageKey>;

/** A row of `chapter_page`: one laid-out page of a chapter in one font key. */
export class ChapterPageBean extends recordClass(chapterPageRecord) {
  // Not stored: filled from the chapter list by ChapterPageDao.selectById and the pagination.
  chapterOrder = 0;
  pageCounts = 0;
  chapterName = '';
  chapterNameTC = '';

  constructor(
    bookIdCode: string,
    chapterIdCode: string,
    fontKey: string,
    pageNo: number,
    init: ChapterPageInit = {},
  ) {
    super({ ...init, bookIdCode, chapterIdCode, fontKey, pageNo });
  }

  static fromJson(json: unknown): ChapterPageBean {
    const { bookIdCode, chapterIdCode, fontKey, pageNo, ...rest } = chapterPageRecord.read(json);
    return new ChapterPageBean(bookIdCode, chapterIdCode, fontKey, pageNo, rest);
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
