// The reader's page view has no item count: its positions run without bound both ways and
// start at 10000, so pages can be put in front of the list without moving the view.

export const initialPosition = 10000;

/** The list entry a view position shows. */
export function listIndexAt(position: number, preAddedCount: number): number {
  return preAddedCount + position - initialPosition;
}

/** The view position that shows a list entry. */
export function positionOf(index: number, preAddedCount: number): number {
  return initialPosition + index - preAddedCount;
}

export interface ListPlace {
  /** May equal the list length: the end position, just after the last page. */
  pageIndex: number;
  preAddedCount: number;
}

/** After `count` pages went in front, the same page keeps the same position. */
export function insertInFront(place: ListPlace, count: number): ListPlace {
  return { pageIndex: place.pageIndex + count, preAddedCount: place.preAddedCount + count };
}

export interface PageListShape {
  length: number;
  loading: boolean;
  /** Chapter orders of the first and last pages of the list. */
  firstChapterOrder: number;
  lastChapterOrder: number;
  chapterCount: number;
}

export type PositionView =
  | { kind: 'loading' }
  | { kind: 'page'; index: number }
  /** Before the first page of chapter 1; springs back to the first page after a second. */
  | { kind: 'bookStart'; springBackTo: number }
  /** After the last page of the last chapter; springs back to it after 1.5 s. */
  | { kind: 'bookEnd'; springBackTo: number }
  | { kind: 'notLoaded' };

export const bookStartText = '前面没有了哦...';
export const bookEndText = '恭喜你，又读完了一本书！';
export const notLoadedText = '内容尚未加载，请稍候再试...';

/** What the page view shows at a position. */
export function viewAt(position: number, preAddedCount: number, list: PageListShape): PositionView {
  if (list.length === 0 || list.loading) return { kind: 'loading' };
  const index = listIndexAt(position, preAddedCount);
  if (index < 0) {
    return list.firstChapterOrder === 1
      ? { kind: 'bookStart', springBackTo: positionOf(0, preAddedCount) }
      : { kind: 'notLoaded' };
  }
  if (index === list.length) {
    return list.lastChapterOrder === list.chapterCount
      ? { kind: 'bookEnd', springBackTo: positionOf(list.length - 1, preAddedCount) }
      : { kind: 'notLoaded' };
  }
  if (index > list.length) return { kind: 'notLoaded' };
  return { kind: 'page', index };
}
