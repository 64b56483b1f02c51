// "/bk/search" over the index: names in either script, pinyin and initials, and passages
// of the chapter texts, on the store of the run.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CatalogueSeed, SeedBook } from '../../src/catalogue/CatalogueSeed.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * Type 1 is an author, 2 a book and 3 a passage of a chapter. The details are in dataJson, a JSON
 * string that the tests parse separately.
 */
interface Hit {
  type: number;
  idCode: string;
  name: string;
  dataJson: string;
}

/**
 * Reworks the fixture before it is stored, so that the tests have passages, a short name, a long
 * word and a crowd of similar names to find.
 */
function seedWithPassages(): CatalogueSeed {
  const seed = makeSeed();
  const lunyu = seed.books.find((book) => book.idCode === 'b-lunyu')?.chapters[0];
  const zhilin = seed.books.find((book) => book.idCode === 'b-sushi2')?.chapters[0];
  // Stops with a clear message when the fixture no longer has these books, before the edits below
  // would fail less plainly.
  if (lunyu === undefined || zhilin === undefined) throw new Error('fixture changed');
  // The passage stands between a short paragraph and an empty one, so a hit has to pick out the
  // matching paragraph and not the whole chapter.
  Object.assign(lunyu, {
    name: '学而篇',
    nameTC: '學而篇',
    contentParagraphs: ['子曰：', '有朋自远方来，不亦乐乎？', ''],
    contentParagraphsTC: ['子曰：', '有朋自遠方來，不亦樂乎？', ''],
  });
  // Holds the pairs of "自远方" (自远, 远方) but not the three together.
  Object.assign(zhilin, {
    contentParagraphs: ['客自远处来，言远方之事。'],
    contentParagraphsTC: ['客自遠處來，言遠方之事。'],
  });
  // Added last, found first: a shorter name comes before the longer ones.
  const dongpo = seed.books.find((book) => book.idCode === 'b-sushi1');
  if (dongpo === undefined) throw new Error('fixture changed');
  // A copy under the same author, so it also appears when that author is searched for. With no
  // chapters it cannot add passage hits.
  seed.books.push({ ...dongpo, idCode: 'b-sushi5', name: '东坡', nameTC: '東坡', chapters: [] });
  // A word longer than the beginnings that names are indexed with.
  seed.books.push({
    ...dongpo,
    idCode: 'b-words',
    name: 'Encyclopaedias',
    nameTC: 'Encyclopaedias',
    authorIdCode: 'a-libai',
    chapters: [],
  });
  seed.authors.push(...numberedAuthors);
  seed.books.push(...numberedBooks());
  return seed;
}

/**
 * The position of a character is the digit it stands for, so 260 becomes 二六〇, digit by digit.
 */
const DIGITS = '〇一二三四五六七八九';
/**
 * The fixture's first author supplies the remaining fields, and the names, dynasty and texts are
 * replaced.
 */
const numberedAuthors = [
  { ...makeSeed().authors[0], idCode: 'a-zhou', name: '周兴嗣', nameTC: '周興嗣' },
  { ...makeSeed().authors[0], idCode: 'a-wang', name: '王羲之', nameTC: '王羲之' },
].map((author) => ({ ...author, dynasty: '梁', dynastyTC: '梁', bref: '', brefTC: '' }));

/**
 * More books of one name than a search shows, numbered (卷一, 卷二… 卷二六〇) and stored out of
 * the order of their names' lengths, by two authors in turn.
 */
function numberedBooks(): SeedBook[] {
  const count = 260;
  return Array.from({ length: count }, (_, i) => {
    // 97 and 260 share no factor, so the steps reach each number from 1 to 260 exactly once: 1,
    // 98, 195, 32 and so on. A search that merely kept the stored order would therefore show
    // lengths mixed.
    const number = ((i * 97) % count) + 1;
    // Number 98 gives 千字文卷九八. Names have five, six or seven characters, for one, two or three
    // digits.
    const name = `千字文卷${[...String(number)].map((digit) => DIGITS[Number(digit)]).join('')}`;
    return {
      idCode: `b-qzw${number}`,
      name,
      nameTC: name,
      authorIdCode: numberedAuthors[i % 2]?.idCode ?? '',
      bref: '',
      brefTC: '',
      tags: [],
      chapters: [],
    };
  });
}

// The name hits a search shows.
const MAX_NAME_HITS = 50;

/**
 * Shared by the tests below. Those that withdraw a book or upload a passage for the common search
 * text undo it, so that later searches see the same catalogue.
 */
let server: TestServer;
let device: Device;

beforeAll(async () => {
  server = await testServer({ seed: seedWithPassages() });
  device = server.device();
});
afterAll(async () => server.close());

/**
 * Turns the null of a search without hits into an empty list, after making sure that the request
 * itself succeeded. A refused search therefore cannot pass for one that found nothing.
 */
async function search(name: string): Promise<Hit[]> {
  const answer = await device.get<Hit[] | null>('/bk/search', { name });
  expect(answer.body.success).toBe(true);
  return answer.body.data ?? [];
}

/**
 * Keeps the order of the hits, so comparing codes also checks the ranking.
 */
const codes = (hits: Hit[], type: number) =>
  hits.filter((hit) => hit.type === type).map((hit) => hit.idCode);

describe('names', () => {
  test.each([
    ['pinyin', 'lunyu', ['b-lunyu']],
    ['pinyin in capitals', 'LunYu', ['b-lunyu']],
    ['pinyin initials', 'ly', ['b-lunyu']],
    [
      'a pinyin prefix, shorter names first',
      'dongpo',
      ['b-sushi5', 'b-sushi1', 'b-sushi2', 'b-sushi4'],
    ],
    ['the beginning of a syllable', 'lun', ['b-lunyu']],
    ['a long word in full', 'ENCYCLOPAEDIAS', ['b-words']],
    ['a long word begun', 'encyclopaed', ['b-words']],
    ['a long word begun, past the indexed beginnings', 'encyclopaedia', ['b-words']],
    ['traditional script', '論語', ['b-lunyu']],
    ['one character', '语', ['b-lunyu']],
    ['three characters', '坡志林', ['b-sushi2']],
    ['pairs that are not in one name', '乐志', []],
    ["the author's pinyin", 'sushi', ['b-sushi5', 'b-sushi1', 'b-sushi2', 'b-sushi3', 'b-sushi4']],
  ])('%s: %s', async (_case, name, books) => {
    // The exact list is expected, order included: 'dongpo' puts b-sushi5, whose name is just 东坡,
    // before the longer names that begin the same way.
    expect(codes(await search(name), 2)).toEqual(books);
  });

  test.each([
    ['a name, checked against the text', '千字文卷一'],
    ['a pair of characters', '千字'],
  ])(
    'more matches than are shown: %s (%s) gives the shortest names first, then the first stored, each with its author',
    async (_case, name) => {
      const authors = new Map(numberedAuthors.map((author) => [author.idCode, author.name]));
      // Works out the answer from the seed itself. The sort is stable, so names of equal length
      // keep their stored order. For 千字文卷一 there are 111 matches: one name of five characters, ten
      // of six, and then 39 of the hundred with seven to fill the 50.
      const expected = numberedBooks()
        .filter((book) => book.name.includes(name))
        .sort((a, b) => [...a.name].length - [...b.name].length)
        .slice(0, MAX_NAME_HITS);
      const books = (await search(name)).filter((hit) => hit.type === 2);
      expect(books.map((hit) => hit.idCode)).toEqual(expected.map((book) => book.idCode));
      // The two authors alternate through the stored books, so a hit joined to the wrong author
      // would show here.
      expect(
        books.map((hit) => (JSON.parse(hit.dataJson) as { authorName: string }).authorName),
      ).toEqual(expected.map((book) => authors.get(book.authorIdCode)));
    },
  );

  test('an author by pinyin, with the books', async () => {
    // One query brings the author as type 1 and the author's book as type 2, in the same answer.
    const hits = await search('kongzi');
    expect(codes(hits, 1)).toEqual(['a-kongzi']);
    expect(codes(hits, 2)).toEqual(['b-lunyu']);
  });
});

describe('kept answers', () => {
  test.each(['br', 'gzip'])(
    'a kept answer is sent %s-compressed, the same answer',
    async (encoding) => {
      // Calls fetch directly to choose the encoding and see it in the response headers; fetch
      // decodes the body but leaves the header readable.
      const url = `${server.url}/bk/search?name=${encodeURIComponent('东坡')}`;
      const fetchAs = (acceptEncoding: string) =>
        fetch(url, { headers: { ...device.headers(), 'accept-encoding': acceptEncoding } });
      const plain = await fetchAs('identity');
      const compressed = await fetchAs(encoding);
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(compressed.headers.get('content-encoding')).toBe(encoding);
      const hits = (await plain.json()) as { data: Hit[] };
      // Makes sure that the plain answer really holds a hit, so the comparison below is not
      // between two empty ones.
      expect(hits.data.map((hit) => hit.idCode)).toContain('b-sushi5');
      expect(await compressed.json()).toEqual(hits);
    },
  );
});

describe('passages', () => {
  test('a passage finds its chapter with the passage in both scripts, from either script', async () => {
    for (const name of ['有朋自远方来', '有朋自遠方來']) {
      const hits = (await search(name)).filter((hit) => hit.type === 3);
      // The pair of id code and name must be the one passage hit, whichever script was asked in.
      // The chapter's name comes back simplified for both.
      expect(hits.map((hit) => [hit.idCode, hit.name])).toEqual([['b-lunyu-c1', '学而篇']]);
      const data = JSON.parse(hits[0]?.dataJson ?? '{}') as Record<string, unknown>;
      expect(data).toMatchObject({
        book: { idCode: 'b-lunyu', name: '论语' },
        chapter: { idCode: 'b-lunyu-c1', name: '学而篇', nameTC: '學而篇' },
        passage: '有朋自远方来，不亦乐乎？',
        passageTC: '有朋自遠方來，不亦樂乎？',
      });
    }
  });

  test('a text whose pairs are in a paragraph apart is not a hit there', async () => {
    // b-sushi2-c1 has 自远 in one place and 远方 in another, so both pairs occur but never the three
    // characters in a row. The next line shows that the same chapter is found for 远方 alone.
    expect(codes(await search('自远方'), 3)).toEqual(['b-lunyu-c1']);
    expect(codes(await search('远方'), 3)).toEqual(['b-lunyu-c1', 'b-sushi2-c1']);
  });

  test("a withdrawn book's passages and name are not found", async () => {
    const catalogue = server.running.ctx.store.catalogue;
    // Status 0 withdraws the book and 1 offers it again. It is set on the store directly, and the
    // next search must already leave out the name and the passages.
    await catalogue.setBookStatus('b-lunyu', 0);
    try {
      expect(await search('有朋自远方来')).toEqual([]);
      expect(codes(await search('lunyu'), 2)).toEqual([]);
    } finally {
      // Put back even after a failure, because the look-up tests below expect b-lunyu to be found.
      await catalogue.setBookStatus('b-lunyu', 1);
    }
    expect(codes(await search('有朋自远方来'), 3)).toEqual(['b-lunyu-c1']);
  });
});

describe("the assistant's passage look-up", () => {
  test.each([
    ['a passage, through the index', '有朋自远方来', ['b-lunyu-c1']],
    ['a passage in traditional script', '有朋自遠方來', ['b-lunyu-c1']],
    ['pairs apart are no passage', '自远方', ['b-lunyu-c1']],
    ['one character, by reading the texts', '朋', ['b-lunyu-c1']],
  ])('%s: %s', async (_case, text, chapters) => {
    // Asks the store itself and sends no request, so these rows test the look-up apart from the
    // search endpoint and its kept answers.
    const matches = await server.running.ctx.store.catalogue.chaptersContaining(text, 5);
    expect(matches.map((match) => match.chapter.idCode)).toEqual(chapters);
    expect(matches[0]?.book.idCode).toBe('b-lunyu');
    // The stored bytes must contain the text as it was asked for. This holds for the traditional
    // row too, so the content carries both scripts.
    expect(matches[0]?.contentJson.toString('utf8')).toContain(text);
  });
});

describe('own books', () => {
  test("a reader's own book is found for that reader alone", async () => {
    const owner = server.device();
    await owner.signUpByEmail('own-search@example.com');
    // The book's name comes from the file name without its ending, which is what the search for
    // 读书笔记 then matches.
    const upload = await owner.upload<number>(
      '我的读书笔记.txt',
      new TextEncoder().encode('第一章\n学而时习之，不亦说乎。\n'),
    );
    expect(upload.body.success).toBe(true);
    const ownHits = async (device: Device) => {
      const answer = await device.get<Hit[] | null>('/bk/search', { name: '读书笔记' });
      return (answer.body.data ?? []).filter((hit) => hit.type === 2).map((hit) => hit.name);
    };
    // Three readers ask the same thing: the owner, another account, and a device that never signed
    // up. The owner alone gets the book.
    expect(await ownHits(owner)).toEqual(['我的读书笔记']);
    const other = server.device();
    await other.signUpByEmail('other-search@example.com');
    expect(await ownHits(other)).toEqual([]);
    expect(await ownHits(device)).toEqual([]);
  });
});

describe('own passages', () => {
  const text = '有朋自远方来';
  // Goes through fetch so that a test can pick the encoding, and keeps just the passage hits.
  // Unlike search, it takes the reader as an argument, since the point here is who is asking.
  const passageHits = async (reader: Device, acceptEncoding = 'identity'): Promise<Hit[]> => {
    const url = `${server.url}/bk/search?name=${encodeURIComponent(text)}`;
    const response = await fetch(url, {
      headers: { ...reader.headers(), 'accept-encoding': acceptEncoding },
    });
    const answer = (await response.json()) as { data: Hit[] | null };
    return (answer.data ?? []).filter((hit) => hit.type === 3);
  };

  test("an owner's passages come before the catalogue's for the owner alone, whoever asked first", async () => {
    const owner = server.device();
    await owner.signUpByEmail('own-passages@example.com');
    const other = server.device();
    await other.signUpByEmail('other-passages@example.com');
    // The catalogue's answer is kept before the owner's book exists.
    expect(codes(await passageHits(device), 3)).toEqual(['b-lunyu-c1']);
    // The new text shares the searched words with b-lunyu-c1, so for the owner both a personal hit
    // and a catalogue hit must come up.
    const upload = await owner.upload<number>(
      '论语笔记.txt',
      new TextEncoder().encode('第一章 读后\n有朋自远方来，我心甚喜。\n'),
    );
    if (!upload.body.success) throw new Error(`upload refused: ${upload.body.info}`);
    // The upload answers with a number, bookInfo turns that into the book's id code, and the
    // detail gives the id code of its first chapter. The later expectations need these codes,
    // which cannot be known beforehand.
    const info = await owner.get<{ idCode: string }>('/prbk/bookInfo', {
      bookId: upload.body.data,
    });
    const detail = await owner.get<{ chapter: Array<{ idCode: string }> }>('/bk/getBookDetail', {
      idCode: info.body.data.idCode,
    });
    const chapter = detail.body.data.chapter[0]?.idCode ?? '';

    // The passages are indexed just after the upload's answer.
    await expect
      .poll(async () => codes(await passageHits(owner), 3), { timeout: 30_000 })
      .toEqual([chapter, 'b-lunyu-c1']);
    // Read again once the poll has seen both hits. The order is settled by then: own[0] is the
    // owner's chapter and own[1] the catalogue's.
    const own = await passageHits(owner);
    expect(JSON.parse(own[0]?.dataJson ?? '{}')).toMatchObject({
      book: { idCode: info.body.data.idCode, name: '论语笔记' },
      chapter: { idCode: chapter, name: '第一章 读后' },
      passage: '有朋自远方来，我心甚喜。',
    });
    // The catalogue's hit, read back from its kept answer, stands as it was made.
    expect(own[1]).toEqual((await passageHits(device))[0]);
    // The catalogue's hit must still carry its own book, chapter and passage after being joined
    // with the owner's.
    expect(JSON.parse(own[1]?.dataJson ?? '{}')).toMatchObject({
      book: { idCode: 'b-lunyu' },
      chapter: { idCode: 'b-lunyu-c1', name: '学而篇' },
      passage: '有朋自远方来，不亦乐乎？',
    });
    // Asked after the owner, the kept answer carries nothing of the owner's, compressed or not.
    for (const [reader, encoding] of [
      [other, 'identity'],
      [other, 'br'],
      [device, 'gzip'],
    ] as const) {
      // Mixing readers and encodings checks the plain and both compressed forms, so an answer
      // joined for the owner may not have been kept in any of them.
      expect(codes(await passageHits(reader, encoding), 3)).toEqual(['b-lunyu-c1']);
    }
    // The hit opens the owner's chapter, for the owner alone.
    const opened = async (reader: Device) =>
      (await reader.get('/bk/getChapterDetail', { idCode: chapter })).body.success;
    // Knowing the chapter's id code is not enough: the other account is refused the text itself.
    expect([await opened(owner), await opened(other)]).toEqual([true, false]);

    // The endpoint takes a list of id codes. The search right after it must lose the owner's
    // passage without any waiting, while the catalogue's hit stays.
    const deleted = await owner.post('/prbk/deleteBook', [info.body.data.idCode]);
    expect(deleted.body.success).toBe(true);
    expect(codes(await passageHits(owner), 3)).toEqual(['b-lunyu-c1']);
  });
});
