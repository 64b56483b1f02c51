import { ChapterPageBean } from '../../model/ChapterPageBean';
import type { Rows } from './breakRows';
import type { SetRows } from './typesetChapter';

export interface PageTarget {
  bookIdCode: string;
  chapterIdCode: string;
  fontKey: string;
  layoutKey?: string;
  /** The chapter title on page 1 takes the room of this many rows; 4 unless told. */
  headerRows?: number;
}

const defaultHeaderRows = 4;

function isSet(rows: Rows | SetRows): rows is SetRows {
  return 'offsets' in rows;
}

/**
 * Groups rows into pages of `rowsPerPage` (page 1 fewer by the title's rows) and keeps the character
 * bookkeeping: a running sum of (row length − 1); a page ends at the sum after its last row
 * and, from page 2 on, starts one after the sum before its first row. Set rows also give
 * each page its marks and its true place in the chapter's text.
 */
export function groupPages(
  rows: Rows | SetRows,
  rowsPerPage: number,
  target: PageTarget,
): ChapterPageBean[] {
  const set = isSet(rows) ? rows : undefined;
  const headerRows = target.headerRows ?? defaultHeaderRows;
  const newPage = (pageNo: number, startIndex: number, startOffset: number) =>
    new ChapterPageBean(target.bookIdCode, target.chapterIdCode, target.fontKey, pageNo, {
      startIndex,
      endIndex: 0,
      fontSize: 21,
      layoutKey: target.layoutKey ?? '',
      startOffset,
      endOffset: startOffset,
    });
  let page = newPage(1, 0, 0);
  const pages = [page];
  let sum = 0;
  rows.rows.forEach((row, i) => {
    const k = i + 1;
    const offset = set?.offsets[i] ?? 0;
    if (k > rowsPerPage * page.pageNo - headerRows) {
      page = newPage(page.pageNo + 1, sum + 1, offset);
      pages.push(page);
    }
    page.rowList.push(row);
    page.rowListTC.push(rows.rowsTC[i] ?? '');
    if (set !== undefined) {
      page.rowMarks.push(set.marks[i] ?? {});
      page.endOffset = set.offsets[i + 1] ?? set.length;
    }
    sum += row.length - 1;
    page.endIndex = sum;
  });
  return pages;
}
