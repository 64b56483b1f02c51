// The catalogue's hits of "/bk/search", kept by search text within a byte budget: readers
// search for the same few names and passages, and each search costs index queries, a text
// check and the JSON of up to 70 hits. A kept answer is used while the catalogue's version
// (in the store, raised by every seed, withdrawal and restoration) is the one it was made
// under, so that a change by the admin command or another process takes effect at once.
import type { CatalogueRepo } from '../CatalogueRepo.ts';
import { authorHit, bookHit, passageHit } from './searchHits.ts';

/** The catalogue's hits of a search, each one JSON object (searchHits.ts). */
export interface CatalogueHits {
  authors: string[];
  books: string[];
  passages: string[];
}

interface Entry {
  version: number;
  hits: CatalogueHits;
  bytes: number;
}

export interface SearchLimits {
  names: number;
  passages: number;
}

function sizeOf(hits: CatalogueHits): number {
  let bytes = 0;
  for (const list of [hits.authors, hits.books, hits.passages]) {
    for (const hit of list) bytes += hit.length * 2;
  }
  return bytes;
}

export class SearchAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly catalogue: CatalogueRepo,
    private readonly limits: SearchLimits,
    private readonly budgetBytes = 16 * 1024 * 1024,
  ) {}

  async hits(text: string): Promise<CatalogueHits> {
    // Read before the search: a change committed meanwhile leaves the entry behind.
    const version = await this.catalogue.version();
    const kept = this.entries.get(text);
    if (kept?.version === version) {
      // Map order is the recency order: the hit goes to the end.
      this.entries.delete(text);
      this.entries.set(text, kept);
      return kept.hits;
    }
    const hits = await this.search(text);
    this.keep(text, { version, hits, bytes: sizeOf(hits) + text.length * 2 });
    return hits;
  }

  private keep(text: string, entry: Entry): void {
    const old = this.entries.get(text);
    if (old !== undefined) {
      this.entries.delete(text);
      this.bytes -= old.bytes;
    }
    this.entries.set(text, entry);
    this.bytes += entry.bytes;
    this.evict();
  }

  private async search(text: string): Promise<CatalogueHits> {
    const [names, passages] = await Promise.all([
      this.catalogue.search(text, this.limits.names),
      this.catalogue.searchPassages(text, this.limits.passages),
    ]);
    return {
      authors: names.authors.map(authorHit),
      books: names.books.map(bookHit),
      passages: passages.map(passageHit),
    };
  }

  private evict(): void {
    for (const [text, entry] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(text);
      this.bytes -= entry.bytes;
    }
  }
}
