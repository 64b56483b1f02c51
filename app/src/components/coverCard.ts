import type { BookBean } from '../model/BookBean';
import type { Brightness } from '../provider/MyThemes';

/** The label at the card's bottom right; empty when there is no progress to show. */
export function readProgressLabel(readProgress: number, trans: (text: string) => string): string {
  if (readProgress < 1) return '';
  if (readProgress === 100) return trans('已读完');
  return `${trans('已读')} ${readProgress}%`;
}

/** The card's background picture, from the set of the theme's brightness. */
export function coverImagePath(book: BookBean, mode: Brightness): string {
  const number = mode === 'dark' ? book.bgImgDark : book.bgImgLight;
  return `assets/images/${mode}/${number}@2x.png`;
}
