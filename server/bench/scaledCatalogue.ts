// A catalogue of any size made from the real one: the real books again and again under
// numbered names (卷一, 卷二…), by the real authors likewise numbered, with the real chapter
// texts handed out until the text reaches the asked size.
import { buildCatalogue } from '../src/catalogue/buildCatalogue.ts';
import type { CatalogueSeed, SeedBook, SeedChapter } from '../src/catalogue/CatalogueSeed.ts';

const DIGITS = '〇一二三四五六七八九';

function chineseNumber(n: number): string {
  return [...String(n)].map((digit) => DIGITS[Number(digit)]).join('');
}

function textBytes(chapter: SeedChapter): number {
  return (
    Buffer.byteLength(chapter.contentParagraphs.join('')) +
    Buffer.byteLength(chapter.contentParagraphsTC.join(''))
  );
}

export interface ScaledCatalogue {
  seed: CatalogueSeed;
  /** UTF-8 bytes of the chapter texts, both scripts. */
  textBytes: number;
}

export function scaledCatalogue(books: number, wantedTextBytes: number): ScaledCatalogue {
  const real = buildCatalogue();
  const chapters = real.books.flatMap((book) => book.chapters).filter((c) => textBytes(c) > 0);
  const rounds = Math.ceil(books / real.books.length);
  const authors = Array.from({ length: rounds }, (_, round) =>
    real.authors.map((author) => ({
      ...author,
      idCode: `${author.idCode}-${round}`,
      name: round === 0 ? author.name : `${author.name}${chineseNumber(round)}`,
      nameTC: round === 0 ? author.nameTC : `${author.nameTC}${chineseNumber(round)}`,
    })),
  ).flat();
  let text = 0;
  let next = 0;
  const seedBooks: SeedBook[] = [];
  for (let i = 0; i < books; i += 1) {
    const round = Math.floor(i / real.books.length);
    const book = real.books[i % real.books.length];
    if (book === undefined) break;
    const suffix = `卷${chineseNumber(round + 1)}`;
    const bookChapters: SeedChapter[] = [];
    // Spread the text over the books so that every book has some while it lasts.
    const share = Math.max(1, Math.floor(wantedTextBytes / books));
    let own = 0;
    while (text < wantedTextBytes && own < share) {
      const chapter = chapters[next % chapters.length];
      next += 1;
      if (chapter === undefined) break;
      bookChapters.push({
        ...chapter,
        idCode: `${book.idCode}-${round}-c${bookChapters.length + 1}`,
        chapterOrder: bookChapters.length + 1,
      });
      own += textBytes(chapter);
      text += textBytes(chapter);
    }
    seedBooks.push({
      ...book,
      idCode: `${book.idCode}-${round}`,
      name: `${book.name}${suffix}`,
      nameTC: `${book.nameTC}${suffix}`,
      authorIdCode: `${book.authorIdCode}-${Math.floor(i / real.books.length) % rounds}`,
      chapters: bookChapters,
    });
  }
  return {
    seed: {
      authors,
      books: seedBooks,
      tagPackages: real.tagPackages.map((pkg) => ({
        ...pkg,
        bookIdCodes: pkg.bookIdCodes.map((code) => `${code}-0`),
      })),
    },
    textBytes: text,
  };
}
