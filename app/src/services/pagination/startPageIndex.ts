import type { ChapterPageBean } from '../../model/ChapterPageBean';

type PagePlace = Pick<ChapterPageBean, 'startIndex' | 'endIndex' | 'startOffset' | 'endOffset'>;

/**
 * Which of a chapter's pages to open: the one holding the text at `startOffset` when it
 * is known (not negative), else the first whose range holds `startIndex` when it is
 * positive, else `pageIndex`. A page number saved under an older, longer layout opens the
 * last page rather than a page that does not exist.
 */
export function startPageIndex(
  pages: readonly PagePlace[],
  pageIndex: number,
  startIndex: number,
  startOffset = -1,
): number {
  const last = pages.length - 1;
  if (startOffset >= 0 && last >= 0) {
    const found = pages.findIndex((page) => startOffset < page.endOffset);
    return found >= 0 ? found : last;
  }
  if (startIndex > 0) {
    const found = pages.findIndex(
      (page) => page.startIndex <= startIndex && startIndex <= page.endIndex,
    );
    if (found >= 0) return found;
  }
  return Math.max(0, Math.min(pageIndex, last));
}
