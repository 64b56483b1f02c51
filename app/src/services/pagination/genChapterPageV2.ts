import type { ChapterPageBean } from '../../model/ChapterPageBean';
import type { TextSize } from '../../platform/TextMeasurer';
import { breakRows } from './breakRows';
import { groupPages } from './groupPages';

export interface PageSize {
  width: number;
  height: number;
}

/** Padding left and right of the page text. */
export const pageSidePadding = 10;
export const topBarHeight = 35;
export const bottomBarHeight = 30;

/** The width a row may take on a page of this size. */
export function usableWidth(pageSize: PageSize): number {
  return pageSize.width - 2 * pageSidePadding;
}

/**
 * Lays a chapter out for a page size, measuring with `textSize` in the font key's content
 * style. A chapter without paragraphs gives a single empty page.
 */
export function genChapterPageV2(
  pageSize: PageSize,
  paragraphs: readonly string[],
  paragraphsTC: readonly string[],
  bookIdCode: string,
  chapterIdCode: string,
  fontKey: string,
  textSize: (text: string) => TextSize,
): ChapterPageBean[] {
  const glyph = textSize('国');
  const width = usableWidth(pageSize);
  const rows = breakRows(paragraphs, paragraphsTC, {
    perLine: Math.floor(width / glyph.width),
    usableWidth: width,
    measureWidth: (text) => textSize(text).width,
  });
  const rowsPerPage = Math.floor((pageSize.height - topBarHeight - bottomBarHeight) / glyph.height);
  return groupPages(rows, rowsPerPage, { bookIdCode, chapterIdCode, fontKey });
}
