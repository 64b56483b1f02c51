/** What the reader screen is opened with; it keeps them unchanged while open. */
export interface ReaderArgs {
  bookIdCode: string;
  chapterIdCode: string;
  /** 1-based page of the chapter, used when `startIndex` is 0. */
  pageNo: number;
  /** A character position in the chapter; when above 0 the page holding it opens. */
  startIndex: number;
}

export const readerRoutePattern = '/reader/:bookIdCode/:chapterIdCode/:pageNo/:startIndex';

/** The reader's address, so that a reload opens the same place. */
export function readerPath(args: ReaderArgs): string {
  const code = encodeURIComponent;
  return `/reader/${code(args.bookIdCode)}/${code(args.chapterIdCode)}/${Math.trunc(args.pageNo)}/${Math.trunc(args.startIndex)}`;
}
