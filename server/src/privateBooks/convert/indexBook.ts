// The search terms of a book's passages. An upload's are made in the conversion's worker: a
// long book's terms take a second or more to make, which the event loop cannot spare.
import { paragraphPassages, type Passage } from '../../catalogue/search/passages.ts';
import { textTerms } from '../../catalogue/search/searchTerms.ts';
import type { ConvertedBook, IndexedBook, IndexedPassage } from './ConvertedBook.ts';

export function withTerms(passages: readonly Passage[]): IndexedPassage[] {
  return passages.map((passage) => ({
    ...passage,
    terms: textTerms(passage.text, passage.textTC).join(' '),
  }));
}

export function indexBook(book: ConvertedBook): IndexedBook {
  return {
    ...book,
    chapters: book.chapters.map((chapter) => ({
      ...chapter,
      passages: withTerms(paragraphPassages(chapter.paragraphs, chapter.paragraphsTC)),
    })),
  };
}
