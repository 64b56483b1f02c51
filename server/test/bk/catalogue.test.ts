// Book, chapter and library endpoints over the fixture catalogue.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setBookOffered } from '../../src/admin.ts';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * One server and one device serve the tests of this file, so a test that changes the catalogue
 * must put it back or start a server of its own.
 */
let server: TestServer;
let device: Device;
beforeAll(async () => {
  server = await testServer();
  device = server.device();
});
afterAll(async () => server.close());

/**
 * The fields stay unknown to the compiler, which is why ids are passed through String or Number
 * before they go into the next request.
 */
type Rec = Record<string, unknown>;

describe('book detail and availability', () => {
  test('a book with its author and its chapters in reading order', async () => {
    const answer = await device.get<{ book: Rec; author: Rec; chapter: Rec[] }>(
      '/bk/getBookDetail',
      { idCode: 'b-lunyu' },
    );
    expect(answer.body.success).toBe(true);
    const { book, author, chapter } = answer.body.data;
    expect(book).toMatchObject({
      idCode: 'b-lunyu',
      name: '论语',
      nameTC: '論語',
      authorName: '孔子',
      bref: '论语的简介',
      selected: false,
    });
    expect(typeof book.id).toBe('number');
    expect(author).toMatchObject({ name: '孔子', nameTC: '孔子', dynasty: '春秋' });
    // Orders count from 1, and the list itself must arrive sorted, because toEqual compares
    // position by position.
    expect(chapter.map((c) => c.chapterOrder)).toEqual([1, 2, 3]);
    expect(chapter[0]).toMatchObject({ idCode: 'b-lunyu-c1', name: '第1章' });
  });

  test('an unknown book is refused', async () => {
    expect((await device.get('/bk/getBookDetail', { idCode: 'nope' })).body).toMatchObject({
      success: false,
      data: null,
    });
    // Leaving the id code out altogether is refused in the same way as an unknown one.
    expect((await device.get('/bk/getBookDetail')).body.success).toBe(false);
  });

  // Follows one book through its whole cycle: offered, read, withdrawn, looked for at each
  // endpoint, then offered again. The detail, chapter, list and search endpoints must all agree
  // with checkBook while it is withdrawn.
  test('a withdrawn book answers the withdrawn form and leaves every list', async () => {
    const up = await device.get('/bk/checkBook', { idCode: 'b-sushi2' });
    expect(up.body).toMatchObject({ success: true, result: 'success', data: 'book_up' });
    // Read once, so that the answer is kept: the withdrawal must win over the kept answer.
    expect(
      (await device.get('/bk/getChapterDetail', { idCode: 'b-sushi2-c1', rows: 'true' })).body
        .success,
    ).toBe(true);
    // The change goes straight into the running server's store and not through a request, so the
    // endpoints have to notice it by themselves.
    await setBookOffered(server.running.ctx.store, 'b-sushi2', false);
    try {
      const down = await device.get('/bk/checkBook', { idCode: 'b-sushi2' });
      // A withdrawn book is still a successful answer here, with the state in data. The detail
      // endpoint, by contrast, answers success false with a message for the reader.
      expect(down.body).toMatchObject({ success: true, result: 'success', data: 'book_down' });
      expect((await device.get('/bk/getBookDetail', { idCode: 'b-sushi2' })).body).toMatchObject({
        success: false,
        info: '该书已下架',
      });
      expect(
        (await device.get('/bk/getChapterDetail', { idCode: 'b-sushi2-c1', rows: 'true' })).body
          .success,
      ).toBe(false);
      // The package holds seven books and the limit is 42, so a missing b-sushi2 cannot be
      // explained by the page being cut short.
      const list = await device.get<Rec[]>('/bk/ch/getBookList', {
        idCode: 'p-all',
        tag: '',
        lastIdCode: '',
        limit: 42,
      });
      expect(list.body.data.map((b) => b.idCode)).not.toContain('b-sushi2');
      const found = await device.get<Rec[]>('/bk/search', { name: '志林' });
      // No hit is told by data being null, not by an empty array.
      expect(found.body.data).toBeNull();
    } finally {
      // Restored even when an expectation above fails; the paging and author tests further down
      // count on b-sushi2 being in their lists.
      await setBookOffered(server.running.ctx.store, 'b-sushi2', true);
    }
    expect((await device.get('/bk/checkBook', { idCode: 'b-sushi2' })).body.data).toBe('book_up');
  });

  // An unknown id must stay distinguishable from 'book_down', which comes with success true.
  test('checkBook of an unknown book is no withdrawal', async () => {
    expect((await device.get('/bk/checkBook', { idCode: 'nope' })).body).toMatchObject({
      success: false,
    });
  });
});

describe('chapter text', () => {
  test('simplified and traditional paragraph lists of equal length', async () => {
    const answer = await device.get<{
      content: { contentParagraphs: string[]; contentParagraphsTC: string[] };
      chapter: Rec;
    }>('/bk/getChapterDetail', { rows: 'true', idCode: 'b-lunyu-c2' });
    expect(answer.body).toMatchObject({ success: true, info: 'ok' });
    const { contentParagraphs, contentParagraphsTC } = answer.body.data.content;
    expect(contentParagraphs).toHaveLength(3);
    // The lists pair up by index, paragraph by paragraph, so a difference in length would put the
    // wrong lines of the two scripts side by side.
    expect(contentParagraphsTC).toHaveLength(contentParagraphs.length);
    expect(contentParagraphsTC[0]).toContain('學而時習之');
    expect(answer.body.data.chapter).toMatchObject({ idCode: 'b-lunyu-c2', chapterOrder: 2 });
  });

  test('an unknown chapter is refused', async () => {
    expect((await device.get('/bk/getChapterDetail', { idCode: 'nope' })).body).toMatchObject({
      success: false,
      data: null,
    });
  });
});

describe('channels', () => {
  // Comparing sets ignores order and repeated kinds, but a missing kind or a fifth one fails.
  test('all four kinds, the tag package channels naming their package', async () => {
    const answer = await device.get<Rec[]>('/bk/ch/getChannelList');
    const kinds = answer.body.data.map((c) => c.specialType);
    expect(new Set(kinds)).toEqual(
      new Set(['ChannelList', 'SingleTagPackage', 'RandomList', 'AuthorList']),
    );
    const single = answer.body.data.find((c) => c.specialType === 'SingleTagPackage');
    expect(single).toMatchObject({ specialIdCode: 'p-jing', remark: '经部', remarkTC: '經部' });
    expect(typeof single?.specialId).toBe('number');
  });

  // Runs on a server of its own, since the new catalogue renames a package that other tests check
  // by its old name.
  test('a new catalogue shows its channels at once, though the list was kept', async () => {
    const own = await testServer();
    try {
      const reader = own.device();
      // Each form of the kept answer: plain and both compressed ones.
      const remarks = async (accept: string) => {
        // Headers given as the third argument stand in for the device's own, so those are spread
        // in first to keep the token, and the encoding is added to them.
        const headers = { ...reader.headers(), 'accept-encoding': accept };
        const answer = await reader.get<Rec[]>('/bk/ch/getChannelList', {}, headers);
        return answer.body.data.map((c) => c.remark);
      };
      // These two calls come before the change so that an answer exists to be kept. Without them
      // the later ones would prove nothing about a stale list.
      expect(await remarks('identity')).toContain('经部');
      expect(await remarks('br')).toContain('经部');
      const seed = makeSeed();
      const jing = seed.tagPackages.find((pkg) => pkg.idCode === 'p-jing');
      // A changed fixture stops the test with a clear message here, and the check also lets the
      // compiler treat jing as defined below.
      if (jing === undefined) throw new Error('fixture changed');
      Object.assign(jing, { remark: '经书', remarkTC: '經書' });
      // Stores the whole edited seed over the running catalogue. The three calls that follow must
      // show the new name at once, whichever encoding is asked for.
      await storeCatalogue(own.running.ctx.store, seed, Date.now());
      expect(await remarks('identity')).toContain('经书');
      expect(await remarks('br')).toContain('经书');
      expect(await remarks('gzip')).toContain('经书');
    } finally {
      await own.close();
    }
  });

  test('a package feed: cards of at most six books', async () => {
    const channels = await device.get<Rec[]>('/bk/ch/getChannelList');
    // The channel's numeric id is looked up in the list, so the test does not depend on the number
    // the store gave it.
    const feed = channels.body.data.find((c) => c.specialType === 'ChannelList');
    const answer = await device.get<Array<{ tagPackage: Rec; bookList: Rec[] }>>(
      '/bk/ch/getChannelBook',
      { channelId: Number(feed?.id) },
    );
    expect(answer.body.data.map((card) => card.tagPackage.idCode)).toEqual([
      'p-jing',
      'p-shi',
      'p-all',
    ]);
    // p-shi has four books and shows them all, while p-all has seven and is cut to six.
    expect(answer.body.data.map((card) => card.bookList.length)).toEqual([1, 4, 6]);
    expect(answer.body.data[0]?.tagPackage).toMatchObject({ remark: '经部', type: 'package' });
  });

  test('another batch of a package', async () => {
    const answer = await device.get<{ tagPackage: Rec; bookList: Rec[] }>(
      '/bk/ch/getChannelPackgeBook',
      { packageId: 3, num: 6 },
    );
    expect(answer.body.data.tagPackage.idCode).toBe('p-all');
    expect(answer.body.data.bookList).toHaveLength(6);
    // Six different id codes among six books rule out repeats. Which six come, and in what order,
    // is left open because a batch may vary.
    expect(new Set(answer.body.data.bookList.map((b) => b.idCode)).size).toBe(6);
  });

  test('unknown channel and package ids are refused', async () => {
    expect((await device.get('/bk/ch/getChannelBook', { channelId: 999 })).body.success).toBe(
      false,
    );
    expect(
      (await device.get('/bk/ch/getChannelPackgeBook', { packageId: 999, num: 6 })).body.success,
    ).toBe(false);
    // An id that is not a number is refused like an unknown one.
    expect((await device.get('/bk/ch/getChannelBook', { channelId: 'first' })).body.success).toBe(
      false,
    );
  });
});

describe('book lists with a cursor', () => {
  // The cursor is the id code of the last book received, and an empty cursor starts at the
  // beginning. Seven books at three a page come as 3, 3 and 1, and a fourth request gives null.
  test('a package pages by lastIdCode and ends with data null', async () => {
    const seen: unknown[] = [];
    let last = '';
    for (;;) {
      const page = await device.get<Rec[] | null>('/bk/ch/getBookList', {
        id: 0,
        idCode: 'p-all',
        tag: '',
        lastIdCode: last,
        limit: 3,
      });
      expect(page.body.success).toBe(true);
      // Null is the one sign of the end. A short page does not stop the loop, so the request after
      // the last book is tested too.
      if (page.body.data === null) break;
      expect(page.body.data.length).toBeLessThanOrEqual(3);
      seen.push(...page.body.data.map((b) => b.idCode));
      last = String(page.body.data.at(-1)?.idCode);
    }
    // Comparing the complete list in order shows that no book was skipped or sent twice where two
    // pages meet.
    expect(seen).toEqual([
      'b-lunyu',
      'b-libai1',
      'b-libai2',
      'b-sushi1',
      'b-sushi2',
      'b-sushi3',
      'b-sushi4',
    ]);
  });

  // With an empty idCode the numeric id has to choose the package.
  test('a package by its numeric id, as the SingleTagPackage channel sends it', async () => {
    const answer = await device.get<Rec[]>('/bk/ch/getBookList', {
      id: 2,
      idCode: '',
      tag: '',
      lastIdCode: '',
      limit: 42,
    });
    expect(answer.body.data.map((b) => b.idCode)).toEqual([
      'b-libai1',
      'b-libai2',
      'b-sushi1',
      'b-sushi3',
    ]);
  });

  test("an author's books with tag author", async () => {
    const authors = await device.get<Rec[]>('/bk/ch/getAuthorList', { lastIdCode: '', limit: 50 });
    const sushi = authors.body.data.find((a) => a.name === '苏轼');
    // The tag 'author' makes id and idCode name an author; with an empty tag the same keys name a
    // package.
    const first = await device.get<Rec[]>('/bk/ch/getBookList', {
      id: Number(sushi?.id),
      idCode: String(sushi?.idCode),
      tag: 'author',
      lastIdCode: '',
      limit: 2,
    });
    expect(first.body.data.map((b) => b.idCode)).toEqual(['b-sushi1', 'b-sushi2']);
    // Continues after the second book with a larger limit, so the author's remaining two come and
    // b-sushi2 itself is not repeated.
    const next = await device.get<Rec[]>('/bk/ch/getBookList', {
      id: Number(sushi?.id),
      idCode: String(sushi?.idCode),
      tag: 'author',
      lastIdCode: 'b-sushi2',
      limit: 42,
    });
    expect(next.body.data.map((b) => b.idCode)).toEqual(['b-sushi3', 'b-sushi4']);
  });

  // The handlers count on the validator filling in the keys a request leaves out.
  test.each([
    [
      'a package by id code',
      '/bk/ch/getBookList',
      { idCode: 'p-all' },
      { id: 0, tag: '', lastIdCode: '', limit: 42 },
    ],
    [
      'a package by id',
      '/bk/ch/getBookList',
      { id: 2 },
      { idCode: '', tag: '', lastIdCode: '', limit: 42 },
    ],
    ['the author list', '/bk/ch/getAuthorList', {}, { lastIdCode: '', limit: 50 }],
  ])(
    '%s without its other keys answers as with their defaults',
    async (_name, path, sent, defaults) => {
      // Sends just the keys of the third column and leaves the rest to the server.
      const short = await device.get<Rec[]>(path, sent);
      expect(short.body.success).toBe(true);
      // Without this check, two answers that are equal but empty would pass the comparison below.
      expect(short.body.data.length).toBeGreaterThan(0);
      // The defaults name keys that the short request left out, so the spread adds to it and
      // overrides nothing.
      expect(short.body).toEqual((await device.get(path, { ...sent, ...defaults })).body);
    },
  );

  test('batches without a count take their default sizes', async () => {
    const batch = await device.get<{ bookList: Rec[] }>('/bk/ch/getChannelPackgeBook', {
      packageId: 3,
    });
    // The package holds seven books, so getting six shows a default size at work and not the end
    // of the package.
    expect(batch.body.data.bookList).toHaveLength(6);
    // 18 by default: all seven books of the fixture.
    expect((await device.get<Rec[]>('/bk/getRandomBooks')).body.data).toHaveLength(7);
  });

  test.each([
    ['an unknown package', { idCode: 'p-none', tag: '' }],
    ['an unknown author', { idCode: 'a-none', tag: 'author' }],
    ['an unknown tag', { idCode: 'p-all', tag: 'genre' }],
    ['a limit out of range', { idCode: 'p-all', tag: '', limit: 100000 }],
  ])('%s is refused', async (_name, query) => {
    // The row is spread last, so its own limit of 100000 replaces the 42. The other rows keep 42
    // and fail for their unknown id or tag alone.
    expect(
      (await device.get('/bk/ch/getBookList', { lastIdCode: '', limit: 42, ...query })).body
        .success,
    ).toBe(false);
  });
});

describe('random books, authors, search', () => {
  test('random books: as many as asked, all different', async () => {
    const answer = await device.get<Rec[]>('/bk/getRandomBooks', { c: 5 });
    expect(answer.body.data).toHaveLength(5);
    expect(new Set(answer.body.data.map((b) => b.idCode)).size).toBe(5);
    // Zero is refused as out of range and does not give an empty list.
    expect((await device.get('/bk/getRandomBooks', { c: 0 })).body.success).toBe(false);
  });

  // The fixture has three authors, so a limit of two gives two, then one, then null. The last step
  // asks again after the final author to reach that null.
  test('authors page by lastIdCode and end with data null', async () => {
    const first = await device.get<Rec[]>('/bk/ch/getAuthorList', { lastIdCode: '', limit: 2 });
    expect(first.body.data.map((a) => a.name)).toEqual(['孔子', '李白']);
    const next = await device.get<Rec[]>('/bk/ch/getAuthorList', {
      lastIdCode: String(first.body.data[1]?.idCode),
      limit: 2,
    });
    expect(next.body.data.map((a) => a.name)).toEqual(['苏轼']);
    const end = await device.get('/bk/ch/getAuthorList', {
      lastIdCode: String(next.body.data[0]?.idCode),
      limit: 2,
    });
    expect(end.body).toMatchObject({ success: true, data: null });
  });

  // The query is in traditional script while the returned names are simplified, so the match has
  // to cover both. The four books are found through their author's name.
  test('search finds authors (type 1) and books (type 2) by simplified or traditional names', async () => {
    const answer = await device.get<
      Array<{ type: number; idCode: string; name: string; dataJson: string }>
    >('/bk/search', { name: '蘇軾' });
    const authors = answer.body.data.filter((hit) => hit.type === 1);
    const books = answer.body.data.filter((hit) => hit.type === 2);
    expect(authors.map((hit) => hit.name)).toEqual(['苏轼']);
    expect(books.length).toBe(4);
    // dataJson is a JSON string inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse(authors[0]?.dataJson ?? '{}')).toMatchObject({
      name: '苏轼',
      nameTC: '蘇軾',
    });
    expect(JSON.parse(books[0]?.dataJson ?? '{}')).toMatchObject({ authorName: '苏轼' });
  });

  test('search by book name, literal wildcards, and no hit', async () => {
    const lunyu = await device.get<Array<{ idCode: string }>>('/bk/search', { name: '论语' });
    expect(lunyu.body.data.map((hit) => hit.idCode)).toEqual(['b-lunyu']);
    const percent = await device.get<Array<{ idCode: string }>>('/bk/search', { name: '100%' });
    expect(percent.body.data.map((hit) => hit.idCode)).toEqual(['b-sushi4']);
    // In an SQL LIKE pattern a bare % matches any text, which would bring every book. Taken
    // literally, it finds just the one with a percent sign in its name.
    expect((await device.get('/bk/search', { name: '%' })).body.data).toEqual([
      expect.objectContaining({ idCode: 'b-sushi4' }),
    ]);
    expect((await device.get('/bk/search', { name: '红楼梦' })).body).toMatchObject({
      success: true,
      data: null,
    });
    // A blank name is refused, which differs from a proper name without a hit: that is a success
    // with null.
    expect((await device.get('/bk/search', { name: '  ' })).body.success).toBe(false);
  });
});
