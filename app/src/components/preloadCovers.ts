import type { BookBean } from '../model/BookBean';
import type { Brightness } from '../provider/MyThemes';
import { coverImagePath } from './coverCard';

/**
 * Fetches the cover pictures of books about to be shown, ahead of the cards whose background
 * they are (a background is asked for only once its card is laid out); each picture once.
 */
export function preloadCovers(books: readonly BookBean[], mode: Brightness): void {
  const pictures = new Set(
    books.map((book) => `${import.meta.env.BASE_URL}${coverImagePath(book, mode)}`),
  );
  for (const picture of pictures) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}
