// The catalogue's answers of "/bk/search", kept by search text within a byte budget: readers
// search for the same few names and passages, and each search costs index queries, a text
// check and the JSON of up to 70 hits. The whole answer is kept as bytes, with its
// compressed forms once asked for; the hits are read back from it for a reader whose own
// books join them.
// A kept answer is used while the catalogue's version (in the store, raised by every seed,
// withdrawal and restoration) is the one it was made under, so that a change by the admin
// command or another process takes effect at once.
import { compressAnswer, type AnswerEncoding } from '../answerEncoding.ts';
import type { CatalogueHits, CatalogueRepo, SearchLimits } from '../CatalogueRepo.ts';
import { catalogueHits } from './searchHits.ts';

interface Entry {
  version: number;
  answer: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

export interface Found {
  hits(): CatalogueHits;
  /** The whole answer of these hits alone, in the encoding asked for (none: the JSON). */
  answer(encoding?: AnswerEncoding): Promise<Buffer>;
}

function entrySize(entry: Entry): number {
  let size = entry.answer.length;
  for (const encoded of Object.values(entry.encoded)) size += encoded.length;
  return size;
}

export class SearchAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly catalogue: CatalogueRepo,
    private readonly limits: SearchLimits,
    private readonly budgetBytes = 32 * 1024 * 1024,
  ) {}

  /** `encoding`: the form the answer will most likely be asked in, made with a new one. */
  async found(text: string, encoding?: AnswerEncoding): Promise<Found> {
    const entry = await this.entry(text, encoding);
    return {
      hits: () => catalogueHits(entry.answer),
      answer: (encoding) => this.answer(text, entry, encoding),
    };
  }

  private async entry(text: string, encoding?: AnswerEncoding): Promise<Entry> {
    // Read before the search: a change committed meanwhile leaves the entry behind.
    const version = await this.catalogue.version();
    const kept = this.entries.get(text);
    if (kept?.version === version) {
      // Map order is the recency order: the hit goes to the end.
      this.entries.delete(text);
      this.entries.set(text, kept);
      return kept;
    }
    const entry: Entry = {
      version,
      ...(await this.catalogue.searchAnswer(text, this.limits, encoding)),
    };
    this.keep(text, entry);
    return entry;
  }

  private async answer(text: string, entry: Entry, encoding?: AnswerEncoding): Promise<Buffer> {
    if (encoding === undefined) return entry.answer;
    let encoded = entry.encoded[encoding];
    if (encoded === undefined) {
      encoded = await compressAnswer(entry.answer, encoding);
      if (entry.encoded[encoding] === undefined && this.entries.get(text) === entry) {
        entry.encoded[encoding] = encoded;
        this.bytes += encoded.length;
        this.evict();
      }
    }
    return encoded;
  }

  private keep(text: string, entry: Entry): void {
    const old = this.entries.get(text);
    if (old !== undefined) {
      this.entries.delete(text);
      this.bytes -= entrySize(old);
    }
    this.entries.set(text, entry);
    this.bytes += entrySize(entry);
    this.evict();
  }

  /** Drops the least recently used answers, with their compressed forms, past the budget. */
  private evict(): void {
    for (const [text, entry] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(text);
      this.bytes -= entrySize(entry);
    }
  }
}
