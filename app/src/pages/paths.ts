// The addresses of the pages that slide in. Pages read their arguments from these paths so
// that a reload or a shared link opens the same page.

export const paths = {
  main: '/',
  login: '/login',
  search: '/search',
  /** A tag package or an author's books. */
  tagBooks(type: 'package' | 'author', id: number, idCode: string): string {
    return `/tag/${type}/${id}/${encodeURIComponent(idCode)}`;
  },
  bookInfo(idCode: string): string {
    return `/book/${encodeURIComponent(idCode)}`;
  },
} as const;

/** Route patterns matching the builders above. */
export const routePatterns = {
  tagBooks: '/tag/:type/:id/:idCode',
  bookInfo: '/book/:idCode',
} as const;
