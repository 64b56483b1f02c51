import { ChapterPageBean } from '../../model/ChapterPageBean';
import type { Rows } from './breakRows';

export interface PageTarget {
  bookIdCode: string;
  chapterIdCode: string;
  fontKey: string;
}

/** The chapter title above the text on page 1 takes the height of this many rows. */
const headerRows = 4;

/**
 * Groups rows into pages of `rowsPerPage` (page 1 four rows fewer) and keeps the character
 * bookkeeping: a running sum of (row length − 1); a page ends at the sum after its last row
 * and, from page 2 on, starts one after the sum before its first row.
 */
export function groupPages(rows: Rows, rowsPerPage: number, target: PageTarget): ChapterPageBean[] {
  const newPage = (pageNo: number, startIndex: number) =>
    new ChapterPageBean(target.bookIdCode, target.chapterIdCode, target.fontKey, pageNo, {
      startIndex,
      endIndex: 0,
      fontSize: 21,
    });
  let page = newPage(1, 0);
  const pages = [page];
  let sum = 0;
  rows.rows.forEach((row, i) => {
    const k = i + 1;
    if (k > rowsPerPage * page.pageNo - headerRows) {
      page = newPage(page.pageNo + 1, sum + 1);
      pages.push(page);
    }
    page.rowList.push(row);
    page.rowListTC.push(rows.rowsTC[i] ?? '');
    sum += row.length - 1;
    page.endIndex = sum;
  });
  return pages;
}
