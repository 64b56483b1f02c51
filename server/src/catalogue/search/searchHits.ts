// The hits of "/bk/search" as the app reads them, each one JSON object: 1 an author, 2 a
// book (as the app has always read them), 3 a passage of a chapter.
import type { AuthorRecord, BookRecord, CatalogueHits, PassageHit } from '../CatalogueRepo.ts';
import { okJson } from '../../answer/envelope.ts';
import { authorJson, bookJson, chapterJson } from '../json.ts';

const HIT_AUTHOR = 1;
const HIT_BOOK = 2;
const HIT_PASSAGE = 3;

function hitJson(type: number, id: number, idCode: string, name: string, data: unknown): string {
  return JSON.stringify({ type, id, idCode, name, dataJson: JSON.stringify(data) });
}

export function authorHit(author: AuthorRecord): string {
  return hitJson(HIT_AUTHOR, author.id, author.idCode, author.name, authorJson(author));
}

export function bookHit(book: BookRecord): string {
  return hitJson(HIT_BOOK, book.id, book.idCode, book.name, bookJson(book));
}

export function passageHit(hit: PassageHit): string {
  return hitJson(HIT_PASSAGE, hit.chapter.id, hit.chapter.idCode, hit.chapter.name, {
    book: bookJson(hit.book),
    chapter: chapterJson(hit.chapter),
    passage: hit.passage,
    passageTC: hit.passageTC,
  });
}

/** The whole answer of a search: its hits (JSON objects), or null for none. */
export function searchAnswer(hits: readonly string[]): Buffer {
  return Buffer.from(okJson(hits.length === 0 ? 'null' : `[${hits.join(',')}]`), 'utf8');
}

/**
 * The hits of an answer made by searchAnswer, by kind, each as it stands there: only an
 * answer merged with a reader's own books needs them, so they are not kept beside it.
 */
export function catalogueHits(answer: Buffer): CatalogueHits {
  const data = (JSON.parse(answer.toString('utf8')) as { data: Array<{ type: number }> | null })
    .data;
  const hits: CatalogueHits = { authors: [], books: [], passages: [] };
  const kinds: Record<number, string[]> = {
    [HIT_AUTHOR]: hits.authors,
    [HIT_BOOK]: hits.books,
    [HIT_PASSAGE]: hits.passages,
  };
  // A hit is JSON.stringify of plain strings and numbers, which parsing gives back as it was.
  for (const hit of data ?? []) kinds[hit.type]?.push(JSON.stringify(hit));
  return hits;
}
