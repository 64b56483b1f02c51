// The book the reader bench reads: one of the seeded catalogue with many chapters, and the
// chapters it opens uncached.
import type { AppServer } from '../../e2e/support/appServer';

const minChapters = 50;
// Books of the seeded catalogue with many chapters, the first one with enough is read.
const candidateBooks = ['bk-guwenguanzhi', 'bk-chuci', 'bk-shijing', 'bk-tangshi300'];
// Chapters opened uncached: a few pages each, like most chapters of the catalogue.
const uncachedLength = { min: 1200, max: 4000 };
export const chapterDetail = '/bk/getChapterDetail';

export interface ApiChapter {
  idCode: string;
  name: string;
  chapterOrder: number;
}

export class BenchBook {
  private constructor(
    private readonly _server: AppServer,
    readonly bookIdCode: string,
    readonly chapters: readonly ApiChapter[],
  ) {}

  static async choose(server: AppServer): Promise<BenchBook> {
    for (const idCode of candidateBooks) {
      const chapters = await chapterList(server, idCode);
      if (chapters.length >= minChapters) return new BenchBook(server, idCode, chapters);
    }
    throw new Error(`no book of the catalogue has ${minChapters} chapters`);
  }

  private async _chapterLength(chapterIdCode: string): Promise<number> {
    const answer = await this._server
      .device()
      .get<{ content: { contentParagraphs: string[] } }>(chapterDetail, {
        idCode: chapterIdCode,
        rows: 'true',
      });
    if (!answer.body.success) throw new Error(`no chapter ${chapterIdCode}`);
    return answer.body.data.content.contentParagraphs.join('').length;
  }

  /** Chapters far apart from each other and from chapter 1, a few pages long each. */
  async uncachedChapters(count: number): Promise<ApiChapter[]> {
    const chosen: number[] = [];
    const total = this.chapters.length;
    for (let n = 1; n <= count; n++) {
      const aim = Math.floor((n * total) / (count + 1));
      for (let offset = 0; offset < total; offset++) {
        const index = aim + (offset % 2 === 0 ? offset / 2 : -(offset + 1) / 2);
        const chapter = this.chapters[index];
        if (chapter === undefined || index < 3) continue;
        if (chosen.some((other) => Math.abs(other - index) < 3)) continue;
        const length = await this._chapterLength(chapter.idCode);
        if (length < uncachedLength.min || length > uncachedLength.max) continue;
        chosen.push(index);
        break;
      }
    }
    if (chosen.length < count) throw new Error('not enough chapters of a few pages');
    return chosen.map((index) => this.chapters[index] as ApiChapter);
  }
}

async function chapterList(server: AppServer, bookIdCode: string): Promise<ApiChapter[]> {
  const answer = await server
    .device()
    .get<{ chapter: ApiChapter[] }>('/bk/getBookDetail', { idCode: bookIdCode });
  if (!answer.body.success) throw new Error(`no detail of ${bookIdCode}: ${answer.body.info}`);
  return [...answer.body.data.chapter].sort((a, b) => a.chapterOrder - b.chapterOrder);
}
