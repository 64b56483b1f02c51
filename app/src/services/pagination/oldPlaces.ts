import type { ChapterPageBean } from '../../model/ChapterPageBean';
import type { TextSize } from '../../platform/TextMeasurer';
import { breakRows } from './breakRows';
import type { PageSize } from './genChapterPageV2';
import { bottomBarHeight, topBarHeight, usableWidth } from './genChapterPageV2';
import { groupPages } from './groupPages';
import { startPageIndex } from './startPageIndex';
import type { SetRows } from './typesetChapter';

type SetPage = Pick<ChapterPageBean, 'rowList' | 'rowListTC' | 'rowMarks'>;

/** A chapter's paragraphs in both scripts, as pages set by the typesetter hold them. */
export function paragraphsOfPages(pages: readonly SetPage[]): {
  paragraphs: string[];
  paragraphsTC: string[];
} {
  const paragraphs: string[] = [];
  const paragraphsTC: string[] = [];
  let text = '';
  let textTC = '';
  for (const page of pages) {
    page.rowList.forEach((row, i) => {
      text += row;
      textTC += page.rowListTC[i] ?? '';
      // A paragraph's last row is marked so; an empty paragraph is one such row.
      if (page.rowMarks[i]?.last !== true) return;
      paragraphs.push(text);
      paragraphsTC.push(textTC);
      text = '';
      textTC = '';
    });
  }
  if (text !== '') {
    paragraphs.push(text);
    paragraphsTC.push(textTC);
  }
  return { paragraphs, paragraphsTC };
}

/**
 * The pages the greedy rule of earlier versions made of a chapter for this page size and
 * style, each knowing where its text begins. Places were saved in its bookkeeping, which
 * counts each row as its length minus one; it is deterministic, so it is made again here.
 */
export function oldRulePages(
  paragraphs: readonly string[],
  paragraphsTC: readonly string[],
  pageSize: PageSize,
  textSize: (text: string) => TextSize,
): ChapterPageBean[] {
  const glyph = textSize('国');
  const width = usableWidth(pageSize);
  const rows = breakRows(paragraphs, paragraphsTC, {
    perLine: Math.floor(width / glyph.width),
    usableWidth: width,
    measureWidth: (text) => textSize(text).width,
  });
  // Rows are slices of the paragraphs in order, so their lengths add up to the offsets.
  const offsets: number[] = [];
  let length = 0;
  for (const row of rows.rows) {
    offsets.push(length);
    length += row.length;
  }
  const set: SetRows = { ...rows, marks: [], offsets, length };
  const rowsPerPage = Math.floor((pageSize.height - topBarHeight - bottomBarHeight) / glyph.height);
  return groupPages(set, rowsPerPage, { bookIdCode: '', chapterIdCode: '', fontKey: '' });
}

/**
 * Where the text of a place saved under the old rule begins: at the page the old reader
 * opened for it, by its start index when above 0, else by its page number.
 */
export function offsetOfOldPlace(
  oldPages: readonly ChapterPageBean[],
  pageNo: number,
  startIndex: number,
): number {
  return oldPages[startPageIndex(oldPages, pageNo - 1, startIndex)]?.startOffset ?? 0;
}
