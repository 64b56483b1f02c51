// Finding where a passage stands. One seam, so that a search index can take over from the
// scan of the stored chapter texts without the assistant noticing.
import type { BookRecord, CatalogueRepo, ChapterRecord } from '../../../catalogue/CatalogueRepo.ts';
import type { PrivateBooksRepo } from '../../../privateBooks/PrivateBooksRepo.ts';

export interface PassageHit {
  book: BookRecord;
  chapter: ChapterRecord;
  /** 0-based paragraph of the chapter (simplified list). */
  paragraphIndex: number;
  /** The simplified paragraphs before, of and after the hit (as many as exist). */
  before: string | undefined;
  paragraph: string;
  after: string | undefined;
}

export interface PassageFinder {
  /**
   * Where the (simplified) text occurs, at most `limit` places: first in the own books of the
   * account `accountId` (its alone), then in the catalogue, by book and chapter order.
   */
  find(text: string, limit: number, accountId: number | undefined): Promise<PassageHit[]>;
}

interface ChapterContent {
  contentParagraphs: string[];
  contentParagraphsTC: string[];
}

function parseContent(json: Buffer): ChapterContent {
  const parsed = JSON.parse(json.toString('utf8')) as Partial<ChapterContent>;
  return {
    contentParagraphs: Array.isArray(parsed.contentParagraphs) ? parsed.contentParagraphs : [],
    contentParagraphsTC: Array.isArray(parsed.contentParagraphsTC)
      ? parsed.contentParagraphsTC
      : [],
  };
}

export class CataloguePassageFinder implements PassageFinder {
  constructor(
    private readonly catalogue: CatalogueRepo,
    private readonly privateBooks: PrivateBooksRepo,
  ) {}

  async find(text: string, limit: number, accountId: number | undefined): Promise<PassageHit[]> {
    const own =
      accountId === undefined
        ? []
        : await this.privateBooks.chaptersContaining(accountId, text, limit);
    const hits: PassageHit[] = [];
    for (const match of [...own, ...(await this.catalogue.chaptersContaining(text, limit))]) {
      const content = parseContent(match.contentJson);
      const paragraphs = content.contentParagraphs;
      content.contentParagraphs.forEach((paragraph, index) => {
        const twin = content.contentParagraphsTC[index] ?? '';
        if (hits.length >= limit || (!paragraph.includes(text) && !twin.includes(text))) return;
        hits.push({
          book: match.book,
          chapter: match.chapter,
          paragraphIndex: index,
          before: paragraphs[index - 1],
          paragraph,
          after: paragraphs[index + 1],
        });
      });
    }
    return hits;
  }
}
