// What a converted upload becomes: a book with chapters of plain paragraphs, in the script
// of the file; the traditional twins are added afterwards (withTwins.ts).
import type { Passage } from '../../catalogue/search/passages.ts';

export interface PlainChapter {
  name: string;
  paragraphs: string[];
}

export interface PlainBook {
  name: string;
  authorName: string;
  chapters: PlainChapter[];
}

export interface ConvertedChapter extends PlainChapter {
  nameTC: string;
  paragraphsTC: string[];
}

export interface ConvertedBook {
  name: string;
  nameTC: string;
  authorName: string;
  authorNameTC: string;
  chapters: ConvertedChapter[];
}

/** A file that cannot become a book; the message is shown to the reader as it stands. */
export class ConversionRefusal extends Error {}

/** A passage of a chapter with its search terms (catalogue/search/searchTerms.ts), space-separated. */
export interface IndexedPassage extends Passage {
  terms: string;
}

export interface IndexedChapter extends ConvertedChapter {
  passages: IndexedPassage[];
}

/** A converted book with the terms of its passages, as it is stored. */
export interface IndexedBook extends ConvertedBook {
  chapters: IndexedChapter[];
}
