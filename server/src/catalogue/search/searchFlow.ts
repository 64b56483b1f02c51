// Search over the index, the same on both stores: each store finds candidates by the
// query's terms, and this checks them against the text, orders and cuts the hits.
import type { AuthorRecord, BookRecord, ChapterRecord, PassageHit } from '../CatalogueRepo.ts';
import { excerpt } from './passages.ts';
import { holdsRuns, needsTextCheck, searchQuery, type SearchQuery } from './searchTerms.ts';

export interface PassageCandidate {
  text: string;
  textTC: string;
  chapter: ChapterRecord;
  book: BookRecord;
}

/**
 * What a passage index answers: candidates by their terms, in index order, each with its
 * chapter and book (read with it, so that a search costs a store one round trip).
 */
export interface PassageIndexReader {
  passages(query: SearchQuery, limit: number): Promise<PassageCandidate[]>;
}

/** What a store's index answers; candidates of offered books only, by their terms. */
export interface SearchIndexReader extends PassageIndexReader {
  authors(query: SearchQuery, limit: number): Promise<AuthorRecord[]>;
  books(query: SearchQuery, limit: number): Promise<BookRecord[]>;
}

/** Candidates asked for per hit wanted: room for the ones the text check leaves out. */
const CANDIDATES_PER_HIT = 4;

export interface NameHits {
  authors: AuthorRecord[];
  books: BookRecord[];
}

export async function searchNames(
  index: SearchIndexReader,
  text: string,
  limit: number,
): Promise<NameHits> {
  const query = searchQuery(text);
  if (query === undefined) return { authors: [], books: [] };
  // Matches of runs of up to two characters and of words all hold the query.
  const wanted = needsTextCheck(query) ? limit * CANDIDATES_PER_HIT : limit;
  const [authors, books] = await Promise.all([
    index.authors(query, wanted),
    index.books(query, wanted),
  ]);
  return {
    authors: authors.filter((a) => holdsRuns(query, [a.name, a.nameTC])).slice(0, limit),
    books: books
      .filter((b) => holdsRuns(query, [b.name, b.nameTC, b.authorName, b.authorNameTC]))
      .slice(0, limit),
  };
}

/**
 * The first passage of each chapter that holds the query, in index order, at most `limit`
 * chapters; undefined when the text is too short for the passage index (one character).
 */
async function passagesByChapter(
  index: PassageIndexReader,
  text: string,
  limit: number,
  exact: boolean,
): Promise<{ query: SearchQuery; chapters: Map<number, PassageCandidate> } | undefined> {
  const query = searchQuery(text);
  // One character is a name's search, not a passage's: it would match most of the texts.
  if (query === undefined || query.exact.length === 0 || [...query.runs.join('')].length < 2)
    return undefined;
  const candidates = (await index.passages(query, limit * CANDIDATES_PER_HIT)).filter((c) =>
    exact ? c.text.includes(text) || c.textTC.includes(text) : holdsRuns(query, [c.text, c.textTC]),
  );
  const chapters = new Map<number, PassageCandidate>();
  for (const candidate of candidates) {
    if (chapters.size >= limit) break;
    if (!chapters.has(candidate.chapter.id)) chapters.set(candidate.chapter.id, candidate);
  }
  return { query, chapters };
}

/** Ids of chapters of offered books with a paragraph that holds `text` as it stands. */
export async function chapterIdsHolding(
  index: PassageIndexReader,
  text: string,
  limit: number,
): Promise<number[] | undefined> {
  const found = await passagesByChapter(index, text, limit, true);
  return found === undefined ? undefined : [...found.chapters.keys()];
}

/** Passages that hold the text, one per chapter, in index order. */
export async function searchPassages(
  index: PassageIndexReader,
  text: string,
  limit: number,
): Promise<PassageHit[]> {
  const found = await passagesByChapter(index, text, limit, false);
  if (found === undefined) return [];
  const { query, chapters } = found;
  return [...chapters.values()].map(({ text, textTC, chapter, book }) => {
    const [passage, passageTC] = excerpt(text, textTC, query.runs);
    return { book, chapter, passage, passageTC };
  });
}
