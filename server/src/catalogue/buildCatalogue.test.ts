/*
 * Builds the whole catalogue once from the packaged classics and checks it as data, without a
 * store. Each test reads the same built seed and changes nothing in it, so their order does not
 * matter. The checks cover the equal lengths of the two scripts, the presence and order of titles
 * and chapters, and the ids by which authors, books and tag packages refer to each other. The last
 * test builds a second catalogue and compares its ids with the first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from './buildCatalogue.ts';
import type { CatalogueSeed, SeedBook } from './CatalogueSeed.ts';

let seed: CatalogueSeed;
beforeAll(() => {
  seed = buildCatalogue();
});

/**
 * Throws instead of returning undefined, so that a missing title fails with its name and callers
 * need no check of their own.
 */
function bookNamed(name: string): SeedBook {
  const book = seed.books.find((candidate) => candidate.name === name);
  if (!book) throw new Error(`no book ${name}`);
  return book;
}

/**
 * Puts the ids of all kinds into one list and keeps duplicates, which the uniqueness test counts.
 * The order is that of the seed, so two lists are equal only if the builds agree in order too.
 */
function idsOf(catalogue: CatalogueSeed): string[] {
  return [
    ...catalogue.authors.map((author) => author.idCode),
    ...catalogue.tagPackages.map((tagPackage) => tagPackage.idCode),
    ...catalogue.books.flatMap((book) => [
      book.idCode,
      ...book.chapters.map((chapter) => chapter.idCode),
    ]),
  ];
}

describe('buildCatalogue', () => {
  // The app cuts traditional rows at the indices of the simplified text.
  it('gives every paragraph a traditional twin of exactly its length', () => {
    // Offenders are gathered before the one assertion, so a failing run names every bad paragraph
    // and not just the first.
    const offenders = seed.books.flatMap((book) =>
      book.chapters.flatMap((chapter) => {
        const where = `${chapter.idCode} ${chapter.name}`;
        // The comparison below walks the simplified paragraphs only, so surplus traditional ones
        // would go unnoticed without this count.
        if (chapter.contentParagraphs.length !== chapter.contentParagraphsTC.length) {
          return [`${where}: paragraph counts differ`];
        }
        // Length counts UTF-16 units, as slice does. A one-unit character whose twin needs a
        // surrogate pair therefore makes the paragraph an offender, though both look equally long.
        return chapter.contentParagraphs.flatMap((text, index) =>
          text.length === chapter.contentParagraphsTC[index]?.length
            ? []
            : [`${where} paragraph ${index + 1}`],
        );
      }),
    );
    expect(offenders).toEqual([]);
  });

  it('leaves no paragraph or name empty', () => {
    // An empty paragraph list needs its own condition, because some() is false for an empty array.
    const empty = seed.books.flatMap((book) =>
      book.chapters
        .filter(
          (chapter) =>
            !chapter.name ||
            !chapter.nameTC ||
            chapter.contentParagraphs.length === 0 ||
            [...chapter.contentParagraphs, ...chapter.contentParagraphsTC].some((text) => !text),
        )
        .map((chapter) => chapter.idCode),
    );
    expect(empty).toEqual([]);
  });

  it('holds every required title, each with chapters and an introduction', () => {
    const required = [
      '论语',
      '孟子',
      '大学',
      '中庸',
      '诗经',
      '楚辞',
      '古文观止',
      '唐诗三百首',
      '千家诗',
      '三字经',
      '千字文',
      '百家姓',
      '弟子规',
      '幽梦影',
      '声律启蒙',
      '增广贤文',
      '朱子家训',
    ];
    for (const name of required) {
      const book = bookNamed(name);
      expect(book.chapters, name).not.toHaveLength(0);
      expect(book.bref, name).not.toBe('');
    }
    const packageOf = (name: string) =>
      seed.tagPackages.find((tagPackage) => tagPackage.name === name);
    expect(packageOf('宋词')?.bookIdCodes).not.toHaveLength(0);
    expect(packageOf('元曲')?.bookIdCodes).not.toHaveLength(0);
  });

  it.each([
    ['论语', '学而篇', '學而篇', '子曰：“学而时习之，不亦说乎？', '子曰：“學而時習之，不亦說乎？'],
    // 孟子 is traditional in the package: its simplified text is the converted twin.
    [
      '孟子',
      '梁惠王上',
      '梁惠王上',
      '孟子见梁惠王。王曰：「叟不远千里',
      '孟子見梁惠王。王曰：「叟不遠千里',
    ],
    ['诗经', '周南·关雎', '周南·關雎', '关关雎鸠，在河之洲。', '關關雎鳩，在河之洲。'],
  ])('opens %s with its first chapter', (book, name, nameTC, opening, openingTC) => {
    const first = bookNamed(book).chapters[0];
    expect(first?.name).toBe(name);
    expect(first?.nameTC).toBe(nameTC);
    // Only as much text as the expected opening is compared: for 诗经 that is the first 10
    // characters.
    expect(first?.contentParagraphs[0]?.slice(0, opening.length)).toBe(opening);
    expect(first?.contentParagraphsTC[0]?.slice(0, openingTC.length)).toBe(openingTC);
  });

  it('numbers chapters from 1 in reading order', () => {
    for (const book of seed.books) {
      // A book of three chapters must give exactly 1, 2, 3, so a gap, a repeat or a start at 0
      // fails.
      expect(
        book.chapters.map((chapter) => chapter.chapterOrder),
        book.name,
      ).toEqual(book.chapters.map((_chapter, index) => index + 1));
    }
    // Chapters in the wrong order could still be numbered 1, 2, 3, so the names checked here pin
    // the order itself.
    expect(bookNamed('论语').chapters.at(-1)?.name).toBe('尧曰篇');
    expect(bookNamed('西厢记').chapters.map((chapter) => chapter.name.slice(0, 3))).toEqual([
      '第一本',
      '第二本',
      '第三本',
      '第四本',
      '第五本',
    ]);
  });

  it('gives unique ids that every reference resolves to', () => {
    const ids = idsOf(seed);
    // The Set drops repeats, so its size falls short even when a book and a chapter share an id.
    expect(new Set(ids).size).toBe(ids.length);
    const authors = new Set(seed.authors.map((author) => author.idCode));
    const books = new Set(seed.books.map((book) => book.idCode));
    expect(seed.books.filter((book) => !authors.has(book.authorIdCode))).toEqual([]);
    expect(
      seed.tagPackages
        .flatMap((tagPackage) => tagPackage.bookIdCodes)
        .filter((id) => !books.has(id)),
    ).toEqual([]);
    // The reverse direction: an author to whom no book refers fails as well.
    const written = new Set(seed.books.map((book) => book.authorIdCode));
    expect(seed.authors.filter((author) => !written.has(author.idCode))).toEqual([]);
    expect(seed.books.filter((book) => book.tags.length === 0)).toEqual([]);
  });

  it('gives the same ids on every build', () => {
    expect(idsOf(buildCatalogue())).toEqual(idsOf(seed));
  });
});
