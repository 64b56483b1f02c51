// Adds the traditional twins, so that the reader's traditional mode works for own books as it
// does for the catalogue (twins of equal lengths, see catalogue/twinText.ts).
import type { Twins } from '../../catalogue/twinText.ts';
import type { ConvertedBook, PlainBook } from './ConvertedBook.ts';

export function withTwins(book: PlainBook, twins: Twins): ConvertedBook {
  const tc = (text: string): string => twins.traditionalOf(text);
  return {
    name: book.name,
    nameTC: tc(book.name),
    authorName: book.authorName,
    authorNameTC: tc(book.authorName),
    chapters: book.chapters.map((chapter) => ({
      name: chapter.name,
      nameTC: tc(chapter.name),
      paragraphs: chapter.paragraphs,
      paragraphsTC: chapter.paragraphs.map(tc),
    })),
  };
}
