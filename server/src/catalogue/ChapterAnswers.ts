// The finished answers of "/bk/getChapterDetail", kept by chapter within a byte budget.
// A long chapter's answer is a few hundred kilobytes; building it anew for every reader
// allocated that much outside the heap per request, and the collector's work for it cost
// more than the database read. Whether the book is still offered is asked every time, so
// that a withdrawal by the admin command (another process) takes effect at once.
import type { CatalogueRepo, ChapterText } from './CatalogueRepo.ts';
import { chapterJson } from './json.ts';

const TAIL = Buffer.from('},"info":"ok","infoTW":"ok"}', 'utf8');

interface Entry {
  bookId: number;
  answer: Buffer;
}

/** The whole JSON answer of a chapter, its stored paragraph bytes copied in as they are. */
export function chapterAnswer(text: ChapterText): Buffer {
  const head = `{"success":true,"data":{"chapter":${JSON.stringify(chapterJson(text.chapter))},"content":`;
  return Buffer.concat([Buffer.from(head, 'utf8'), text.contentJson, TAIL]);
}

export class ChapterAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly catalogue: CatalogueRepo,
    private readonly budgetBytes = 64 * 1024 * 1024,
  ) {}

  /** The whole JSON answer for the chapter, or undefined when it is unknown or withdrawn. */
  async answer(chapterIdCode: string): Promise<Buffer | undefined> {
    const cached = this.entries.get(chapterIdCode);
    if (cached !== undefined) {
      if (!(await this.catalogue.isOffered(cached.bookId))) return undefined;
      // Map order is the recency order: move the hit to the end.
      this.entries.delete(chapterIdCode);
      this.entries.set(chapterIdCode, cached);
      return cached.answer;
    }
    const text = await this.catalogue.chapterText(chapterIdCode);
    if (text === undefined) return undefined;
    const answer = chapterAnswer(text);
    this.remember(chapterIdCode, { bookId: text.chapter.bookId, answer });
    return answer;
  }

  /** Forgets every answer (after the catalogue was replaced). */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private remember(chapterIdCode: string, entry: Entry): void {
    if (entry.answer.length > this.budgetBytes) return;
    this.entries.set(chapterIdCode, entry);
    this.bytes += entry.answer.length;
    for (const [key, old] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(key);
      this.bytes -= old.answer.length;
    }
  }
}
