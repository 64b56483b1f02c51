/*
 * Covers the paged book list from three sides: where advertisement slots fall, how pages are
 * requested and when paging ends, and how a package's record is read. The slot tests need no
 * server. The request tests run against a server seeded with a 50-book package, because one page
 * holds 42, and take numeric ids straight from its store. A peer with a prepared answer stands in
 * where a malformed book is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueSeed } from '../../../../server/src/catalogue/CatalogueSeed';
import { makeChapter, makeSeed } from '../../../../server/test/fixtures/catalogue';
import { useFreshDevice } from '../../../test/fixtures';
import { useHttpPeer } from '../../../test/httpPeer';
import { useRealServer } from '../../../test/realServer';
import { BookBean } from '../../model/BookBean';
import { RecordParseError } from '../../model/fieldReaders';
import { SysConfig } from '../../SysConfig';
import {
  appendWithAdSlots,
  requestTagBooks,
  requestTagPackage,
  tagBookPageSize,
  type TagBookSource,
} from './tagBookList';

/**
 * Numbers run on from `from`: books(3, 8) gives b8, b9 and b10.
 */
const books = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => new BookBean({ idCode: `b${from + i}` }));

/** 1-based positions of the advertisement slots. */
const adPositions = (list: BookBean[]) =>
  list.flatMap((book, index) => (book.isAd ? [index + 1] : []));

describe('appendWithAdSlots', () => {
  // Columns are page sizes, final length and slot positions. The first slot comes after 8 books
  // and each later one after 7 more, because a slot counts towards the length. So 42 books get
  // slots after books 8, 15, 22, 29 and 36, which makes 47 entries.
  it.each([
    ['7 books', [7], 7, []],
    ['8 books', [8], 9, [9]],
    ['20 books', [20], 22, [9, 17]],
    ['42 books', [42], 47, [9, 17, 25, 33, 41]],
    ['pages of 5 and 5', [5, 5], 11, [9]],
    ['pages of 42 and 42', [42, 42], 95, [9, 17, 25, 33, 41, 49, 57, 65, 73, 81, 89]],
  ])('%s', (_name, pages, length, ads) => {
    let list: BookBean[] = [];
    let from = 1;
    for (const size of pages) {
      list = appendWithAdSlots(list, books(size, from));
      from += size;
    }
    expect(list).toHaveLength(length);
    expect(adPositions(list)).toEqual(ads);
    // With the slots taken out, the books must be complete and in order; `from` has ended one past
    // the last number.
    expect(list.filter((book) => !book.isAd).map((book) => book.idCode)).toEqual(
      books(from - 1).map((book) => book.idCode),
    );
  });

  it('leaves the given list as it was', () => {
    // Seven is one short of a slot, so writing into the given list would add both books and a slot
    // to it.
    const list = books(7);
    appendWithAdSlots(list, books(3, 8));
    expect(list).toHaveLength(7);
  });
});

// A package of 50 books, more than one page, beside the small fixture catalogue.
function seedWithBigPackage(): CatalogueSeed {
  const seed = makeSeed();
  // Zero padding keeps text order equal to number order: b-many02 sorts before b-many10.
  const many = Array.from({ length: 50 }, (_, i) => ({
    idCode: `b-many${String(i + 1).padStart(2, '0')}`,
    name: `丛书${i + 1}`,
    nameTC: `叢書${i + 1}`,
    authorIdCode: 'a-libai',
    bref: '',
    brefTC: '',
    tags: ['集部'],
    chapters: [makeChapter(`b-many${i + 1}`, 1)],
  }));
  seed.books.push(...many);
  seed.tagPackages.push({
    idCode: 'p-many',
    name: 'many',
    remark: '丛书<b>大全</b>',
    remarkTC: '叢書大全',
    bookIdCodes: many.map((book) => book.idCode),
  });
  return seed;
}

useFreshDevice();
const real = useRealServer({ seed: seedWithBigPackage() });
const peer = useHttpPeer();
/**
 * A function, so that the store is read when a test calls it and not while the file loads.
 */
const catalogue = () => real.server.running.ctx.store.catalogue;

async function packageSource(idCode: string): Promise<TagBookSource> {
  const pkg = await catalogue().packageByIdCode(idCode);
  if (pkg === undefined) throw new Error(`no package ${idCode}`);
  return { type: 'package', id: pkg.id, idCode: pkg.idCode };
}

/** Every page from the first, as the page's scroll listener would ask for them. */
async function allPages(source: TagBookSource): Promise<string[][]> {
  const pages: string[][] = [];
  let lastIdCode = '';
  for (;;) {
    const answer = await requestTagBooks(source, lastIdCode);
    // Both 'end' and 'retry' stop the loop, so a refusal shows up as too few pages in the caller's
    // check.
    if (answer.kind !== 'page') return pages;
    pages.push(answer.books.map((book) => book.idCode));
    // An empty page would set this back to '' and start again from the first page; the limit below
    // stops such a loop at the sixth page.
    lastIdCode = answer.books.at(-1)?.idCode ?? '';
    if (pages.length > 5) throw new Error('paging does not end');
  }
}

describe('requestTagBooks against the server', () => {
  it('pages a package by its last id code, 42 at a time, until the server has no more', async () => {
    const pages = await allPages(await packageSource('p-many'));
    expect(pages.map((page) => page.length)).toEqual([tagBookPageSize, 8]);
    // The sizes alone would also fit pages that overlap; 50 different id codes rule that out.
    expect(new Set(pages.flat()).size).toBe(50);
  });

  it('lists an author\'s books when the type is "author"', async () => {
    const author = await catalogue().authorByIdCode('a-sushi');
    if (author === undefined) throw new Error('no author a-sushi');
    const answer = await requestTagBooks(
      { type: 'author', id: author.id, idCode: author.idCode },
      '',
    );
    expect(answer.kind).toBe('page');
    if (answer.kind !== 'page') return;
    // Sorted because the order of an author's books is not what this test checks.
    expect(answer.books.map((book) => book.idCode).sort()).toEqual([
      'b-sushi1',
      'b-sushi2',
      'b-sushi3',
      'b-sushi4',
    ]);
    expect(new Set(answer.books.map((book) => book.authorName))).toEqual(new Set(['苏轼']));
  });

  it('ends paging for an unknown package', async () => {
    expect(await requestTagBooks({ type: 'package', id: 0, idCode: 'p-none' }, '')).toEqual({
      kind: 'end',
    });
  });

  it('lets a later scroll try again when the server refuses the token', async () => {
    SysConfig.configure({ ...real.config, signingKey: 'wrong' });
    // packageSource reads the store directly, so the wrong key affects only the request under
    // test.
    expect(await requestTagBooks(await packageSource('p-shi'), '')).toEqual({ kind: 'retry' });
  });

  it('fails the page when one book of it is malformed', async () => {
    const source = await packageSource('p-shi');
    SysConfig.configure({ ...real.config, bkurl: peer.url });
    // The second id code is a number. One bad book rejects the whole page, although the first
    // could be read.
    peer.answer({ success: true, data: [{ idCode: 'b1' }, { idCode: 2 }], info: '' });
    await expect(requestTagBooks(source, '')).rejects.toThrow(RecordParseError);
    // Query values arrive as text, hence '42'. If no request had been made, the fallback would
    // give an empty object and fail here.
    expect(Object.fromEntries(peer.lastRequest?.searchParams ?? [])).toEqual({
      id: String(source.id),
      idCode: 'p-shi',
      tag: 'package',
      lastIdCode: '',
      limit: '42',
    });
  });
});

describe('requestTagPackage', () => {
  it("answers the server's package record, whose remark titles the page", async () => {
    const { id } = await packageSource('p-many');
    // The markup in `remark` must come through unchanged.
    expect(await requestTagPackage(id)).toMatchObject({
      idCode: 'p-many',
      remark: '丛书<b>大全</b>',
    });
  });

  it('answers nothing for an unknown package', async () => {
    expect(await requestTagPackage(987654)).toBeUndefined();
  });
});
