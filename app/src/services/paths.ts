// The addresses of the pages that slide in. Pages read their arguments from these paths so
// that a reload or a shared link opens the same page.
import { readerPath, readerRoutePattern } from './readerRoute';

export const paths = {
  main: '/',
  login: '/login',
  /** The account deletion page, over the user centre. */
  userDel: '/login/del',
  search: '/search',
  /** A tag package or an author's books. */
  tagBooks(type: 'package' | 'author', id: number, idCode: string): string {
    return `/tag/${type}/${id}/${encodeURIComponent(idCode)}`;
  },
  bookInfo(idCode: string): string {
    return `/book/${encodeURIComponent(idCode)}`;
  },
  /** The PDF viewer of the local book of that row id, whose file is at `path`. */
  pdfViewer(id: number, path: string): string {
    return `/pdf/${id}?path=${encodeURIComponent(path)}`;
  },
  /** The reader at a chapter and page (built in core, where the reader is opened from). */
  reader: readerPath,
} as const;

/** Route patterns matching the builders above. */
export const routePatterns = {
  tagBooks: '/tag/:type/:id/:idCode',
  bookInfo: '/book/:idCode',
  reader: readerRoutePattern,
  pdfViewer: '/pdf/:id',
} as const;
