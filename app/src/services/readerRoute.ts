/** What the reader screen is opened with; it keeps them unchanged while open. */
export interface ReaderArgs {
  bookIdCode: string;
  chapterIdCode: string;
  /** 1-based page of the chapter, used when neither place below is known. */
  pageNo: number;
  /** A page's start in the page bookkeeping; when above 0 the page holding it opens. */
  startIndex: number;
  /** Where the text to open begins in the chapter; -1 when unknown. Wins over the others. */
  startOffset: number;
}

export const readerRoutePattern =
  '/reader/:bookIdCode/:chapterIdCode/:pageNo/:startIndex/:startOffset?';

/** The reader's address, so that a reload opens the same place. */
export function readerPath(args: ReaderArgs): string {
  const code = encodeURIComponent;
  const offset = args.startOffset >= 0 ? `/${Math.trunc(args.startOffset)}` : '';
  return `/reader/${code(args.bookIdCode)}/${code(args.chapterIdCode)}/${Math.trunc(args.pageNo)}/${Math.trunc(args.startIndex)}${offset}`;
}
