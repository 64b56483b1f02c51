// Search over the index, the same on both stores: each store finds candidates by the
// query's terms, and this checks them against the text, orders and cuts the hits.
import type {
  AuthorRecord,
  BookRecord,
  ChapterRecord,
  PassageHit,
  SearchLimits,
} from '../CatalogueRepo.ts';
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

/** How many candidates a search reads of names (authors, and books) and of passages. */
export interface CandidateCounts {
  names: number;
  /** 0 for a query that is not a passage's. */
  passages: number;
}

export interface Candidates {
  authors: AuthorRecord[];
  books: BookRecord[];
  passages: PassageCandidate[];
}

/**
 * What a store's index answers; candidates of offered books only, by their terms: names in
 * the order shown (shorter first, then by id), passages in index order. All of a search's
 * at once, so that a store over the network answers it in one round trip.
 */
export interface SearchIndexReader extends PassageIndexReader {
  candidates(query: SearchQuery, counts: CandidateCounts): Promise<Candidates>;
}

/** Candidates asked for per hit wanted: room for the ones the text check leaves out. */
const CANDIDATES_PER_HIT = 4;

export interface NameHits {
  authors: AuthorRecord[];
  books: BookRecord[];
}

function nameCandidates(query: SearchQuery, limit: number): number {
  // Matches of runs of up to two characters and of words all hold the query.
  return needsTextCheck(query) ? limit * CANDIDATES_PER_HIT : limit;
}

function nameHits(query: SearchQuery, found: Candidates, limit: number): NameHits {
  return {
    authors: found.authors.filter((a) => holdsRuns(query, [a.name, a.nameTC])).slice(0, limit),
    books: found.books
      .filter((b) => holdsRuns(query, [b.name, b.nameTC, b.authorName, b.authorNameTC]))
      .slice(0, limit),
  };
}

export async function searchNames(
  index: SearchIndexReader,
  text: string,
  limit: number,
): Promise<NameHits> {
  const query = searchQuery(text);
  if (query === undefined) return { authors: [], books: [] };
  const found = await index.candidates(query, {
    names: nameCandidates(query, limit),
    passages: 0,
  });
  return nameHits(query, found, limit);
}

/** A query that the passage index answers: one character would match most of the texts. */
function isPassageQuery(query: SearchQuery): boolean {
  return query.exact.length > 0 && [...query.runs.join('')].length >= 2;
}

/** The first candidate of each chapter that holds the query, at most `limit` chapters. */
function firstPerChapter(
  text: string,
  query: SearchQuery,
  candidates: PassageCandidate[],
  limit: number,
  exact: boolean,
): Map<number, PassageCandidate> {
  const chapters = new Map<number, PassageCandidate>();
  for (const candidate of candidates) {
    if (chapters.size >= limit) break;
    const holds = exact
      ? candidate.text.includes(text) || candidate.textTC.includes(text)
      : holdsRuns(query, [candidate.text, candidate.textTC]);
    if (holds && !chapters.has(candidate.chapter.id)) chapters.set(candidate.chapter.id, candidate);
  }
  return chapters;
}

/**
 * The first passage of each chapter that holds the query, in index order, at most `limit`
 * chapters; undefined when the text is too short for the passage index.
 */
async function passagesByChapter(
  index: PassageIndexReader,
  text: string,
  limit: number,
  exact: boolean,
): Promise<{ query: SearchQuery; chapters: Map<number, PassageCandidate> } | undefined> {
  const query = searchQuery(text);
  if (query === undefined || !isPassageQuery(query)) return undefined;
  const candidates = await index.passages(query, limit * CANDIDATES_PER_HIT);
  return { query, chapters: firstPerChapter(text, query, candidates, limit, exact) };
}

function passageHits(query: SearchQuery, chapters: Map<number, PassageCandidate>): PassageHit[] {
  return [...chapters.values()].map(({ text, textTC, chapter, book }) => {
    const [passage, passageTC] = excerpt(text, textTC, query.runs);
    return { book, chapter, passage, passageTC };
  });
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
  return found === undefined ? [] : passageHits(found.query, found.chapters);
}

/** A search's names and passages, from one reading of the index. */
export async function searchAll(
  index: SearchIndexReader,
  text: string,
  limits: SearchLimits,
): Promise<{ names: NameHits; passages: PassageHit[] }> {
  const query = searchQuery(text);
  if (query === undefined) return { names: { authors: [], books: [] }, passages: [] };
  const passages = isPassageQuery(query) ? limits.passages : 0;
  const found = await index.candidates(query, {
    names: nameCandidates(query, limits.names),
    passages: passages * CANDIDATES_PER_HIT,
  });
  return {
    names: nameHits(query, found, limits.names),
    passages: passageHits(query, firstPerChapter(text, query, found.passages, passages, false)),
  };
}
