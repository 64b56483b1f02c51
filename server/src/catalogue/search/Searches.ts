// The searches a store runs over its index, in this thread (indexSearches) or in threads of
// their own (store/SearchThreads.ts), which answer through the same functions.
import type { AnswerEncoding } from '../answerEncoding.ts';
import { compressAnswer } from '../answerEncoding.ts';
import type { CatalogueAnswer, PassageHit, SearchLimits } from '../CatalogueRepo.ts';
import {
  searchAll,
  searchNames,
  searchPassages,
  type NameHits,
  type SearchIndexReader,
} from './searchFlow.ts';
import { authorHit, bookHit, passageHit, searchAnswer } from './searchHits.ts';

export interface Searches {
  names(text: string, limit: number): Promise<NameHits>;
  passages(text: string, limit: number): Promise<PassageHit[]>;
  /**
   * Without an encoding, `encoded` comes back as an empty object; with one, it holds the
   * compressed answer under that encoding's name, beside the plain bytes.
   */
  answer(text: string, limits: SearchLimits, encoding?: AnswerEncoding): Promise<CatalogueAnswer>;
  close(): Promise<void>;
}

export function indexSearches(index: SearchIndexReader): Searches {
  return {
    names: (text, limit) => searchNames(index, text, limit),
    passages: (text, limit) => searchPassages(index, text, limit),
    async answer(text, limits, encoding) {
      // Names and passages come from one `index.candidates` call. A text with nothing searchable
      // never reaches the index and gives empty lists, which `searchAnswer` writes as null.
      const { names, passages } = await searchAll(index, text, limits);
      // The hits are joined in this order: authors, books, then passages.
      const answer = searchAnswer([
        ...names.authors.map(authorHit),
        ...names.books.map(bookHit),
        ...passages.map(passageHit),
      ]);
      return {
        answer,
        encoded:
          encoding === undefined ? {} : { [encoding]: await compressAnswer(answer, encoding) },
      };
    },
    // The index belongs to the caller, so it stays open here.
    async close() {},
  };
}
