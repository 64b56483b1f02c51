import type { ChapterPageBean } from '../../model/ChapterPageBean';
import type { MyChapterBean } from '../../model/MyChapterBean';
import type { PreLoadType } from '../BookPagerService';

/**
 * Whether a chapter's pages may join the reader's list on that side: only the chapter
 * right before its first page's chapter, or right after its last page's. The preloader's
 * queue outlives a jump to another chapter, and "下载全部" offers every chapter's
 * neighbours; joined as they come, chapters would be read out of order. An empty list is
 * being opened: the opened chapter starts it, never a neighbour.
 */
export function joinsPageList(
  list: readonly ChapterPageBean[],
  chapters: readonly MyChapterBean[],
  chapterIdCode: string,
  type: PreLoadType,
): boolean {
  const edge = type === 'pre' ? list[0] : list.at(-1);
  if (edge === undefined) return false;
  const at = chapters.findIndex((chapter) => chapter.chapterIdCode === edge.chapterIdCode);
  if (at < 0) return false;
  const neighbour = chapters[type === 'pre' ? at - 1 : at + 1];
  return neighbour?.chapterIdCode === chapterIdCode;
}
