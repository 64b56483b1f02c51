import type { ChapterPageBean } from '../../model/ChapterPageBean';

/**
 * Which of a chapter's pages to open: the first whose range holds `startIndex` when it is
 * positive, else `pageIndex`. A page number saved under an older, longer layout opens the
 * last page rather than a page that does not exist.
 */
export function startPageIndex(
  pages: readonly Pick<ChapterPageBean, 'startIndex' | 'endIndex'>[],
  pageIndex: number,
  startIndex: number,
): number {
  if (startIndex > 0) {
    const found = pages.findIndex(
      (page) => page.startIndex <= startIndex && startIndex <= page.endIndex,
    );
    if (found >= 0) return found;
  }
  return Math.max(0, Math.min(pageIndex, pages.length - 1));
}
