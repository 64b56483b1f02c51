import { MyBookmarkBean } from '../../model/MyBookmarkBean';

/**
 * How the local copy of a server bookmark is found: by character range when it has one, else
 * by page number; one with neither has no local copy and is always inserted.
 */
export type BookmarkLookup = 'index' | 'page' | 'none';

export function bookmarkLookup(server: MyBookmarkBean): BookmarkLookup {
  if (server.startIndex > 0) return 'index';
  return server.pageNo === -1 ? 'none' : 'page';
}

export type BookmarkMerge = 'insert' | 'updateByIndex' | 'updateByPageNo' | 'keep';

/** `local` is the found bookmark: undefined when none was looked up, or an empty record. */
export function mergeBookmark(
  local: MyBookmarkBean | undefined,
  server: MyBookmarkBean,
): BookmarkMerge {
  if (local === undefined || local.bookIdCode === '') return 'insert';
  // Equal times keep the local version.
  if (!(local.modifyTime < server.modifyTime)) return 'keep';
  if (server.startIndex > 0) return 'updateByIndex';
  return server.pageNo === -1 ? 'keep' : 'updateByPageNo';
}

/** The row a server bookmark becomes here; the server's chapter order is not taken over. */
export function bookmarkFromServer(userIdCode: string, server: MyBookmarkBean): MyBookmarkBean {
  return new MyBookmarkBean(userIdCode, {
    bookIdCode: server.bookIdCode,
    chapterIdCode: server.chapterIdCode,
    startIndex: server.startIndex,
    endIndex: server.endIndex,
    startOffset: server.startOffset,
    pageNo: server.pageNo,
    mark: server.mark,
    addTime: server.addTime,
    modifyTime: server.modifyTime,
    status: server.status,
    modifiedByServer: 1,
  });
}
