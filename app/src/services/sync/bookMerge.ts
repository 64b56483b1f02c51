import { MyBookBean } from '../../model/MyBookBean';

/** What a server book does to the local row of the same book. */
export interface BookMerge {
  /** No local row: insert the server's. */
  insert: boolean;
  /** The server's version is newer: take its reading place and status. */
  update: boolean;
  /** The local row is off the shelf: a book the server sends always comes back. */
  putBack: boolean;
}

/** `local` is the current user's row of the book, or an empty record (`bookIdCode` ""). */
export function mergeBook(local: MyBookBean, server: MyBookBean): BookMerge {
  if (local.bookIdCode === '') return { insert: true, update: false, putBack: false };
  // Equal times keep the local version.
  return {
    insert: false,
    update: local.modifyTime < server.modifyTime,
    putBack: local.inTessaly === 0,
  };
}

/** The row a server book becomes on this device: owned by `userIdCode`, shelved, from the server. */
export function bookFromServer(userIdCode: string, server: MyBookBean): MyBookBean {
  return new MyBookBean(userIdCode, {
    name: server.name,
    nameTC: server.nameTC,
    author: server.author,
    authorTC: server.authorTC,
    cover: server.cover,
    bookIdCode: server.bookIdCode,
    lastChapterIdCode: server.lastChapterIdCode,
    lastChapterPageNo: server.lastChapterPageNo,
    lastReadIndex: server.lastReadIndex,
    lastReadOffset: server.lastReadOffset,
    lastReadTime: server.lastReadTime,
    readProgress: server.readProgress,
    status: server.status,
    modifyTime: server.modifyTime,
    modifiedByServer: 1,
    inTessaly: 1,
  });
}

/** A server row without a status counts as deleted. */
export function serverStatus(json: unknown, parsed: MyBookBean): number {
  const status: unknown =
    typeof json === 'object' && json !== null ? Reflect.get(json, 'status') : undefined;
  return status === undefined || status === null ? -1 : parsed.status;
}
