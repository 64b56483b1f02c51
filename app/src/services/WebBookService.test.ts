/*
 * Checks how a book's details are loaded and how a withdrawn book is cleared off the device.
 * Ordinary answers come from the server behind `real`, odd ones from the scripted `peer`, and a
 * test switches between them by changing `bkurl` before its call. The two methods treat trouble in
 * opposite ways: `loadBookInfo` rejects, so that its caller learns the cause, while
 * `checkBookStatus` answers true and keeps the local data unless the server plainly says the book
 * is withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { setBookOffered } from '../../../server/src/admin';
import { makeBook, makeBookmark, makePage, signIn, useFreshDevice } from '../../test/fixtures';
import { useHttpPeer } from '../../test/httpPeer';
import { closedAddress, useRealServer } from '../../test/realServer';
import { DaoFactory } from '../database/DaoFactory';
import { MyChapterBean } from '../model/MyChapterBean';
import { RecordParseError } from '../model/fieldReaders';
import { SysConfig } from '../SysConfig';
import { WebBookService } from './WebBookService';

useFreshDevice();
const real = useRealServer();

/** Points the app at another book API address, keeping the signing settings. */
const useBkurl = (bkurl: string) => SysConfig.configure({ ...real.config, bkurl });

describe('loadBookInfo against the server', () => {
  it('answers the book with its author names and every chapter in order', async () => {
    const info = await new WebBookService().loadBookInfo('b-lunyu');
    expect(info.book).toMatchObject({
      idCode: 'b-lunyu',
      name: '论语',
      nameTC: '論語',
      bref: '论语的简介',
      brefTC: '論語的簡介',
      authorName: '孔子',
      authorNameTC: '孔子',
      isAd: false,
    });
    expect(info.chapters.map((c) => [c.idCode, c.chapterOrder, c.name])).toEqual([
      ['b-lunyu-c1', 1, '第1章'],
      ['b-lunyu-c2', 2, '第2章'],
      ['b-lunyu-c3', 3, '第3章'],
    ]);
    // `toMatchObject` above ignores extra fields, so this pins the result to exactly these two
    // keys.
    expect(Object.keys(info)).toEqual(['book', 'chapters']);
  });

  it('fails with the server\'s "info" for an unknown and for a withdrawn book', async () => {
    await expect(new WebBookService().loadBookInfo('b-none')).rejects.toThrow('书籍不存在');
    // Withdraws the book in the server's own store. The `finally` offers it again even when the
    // expectation fails, so that the withdrawal does not outlast this test.
    await setBookOffered(real.server.running.ctx.store, 'b-sushi4', false);
    try {
      await expect(new WebBookService().loadBookInfo('b-sushi4')).rejects.toThrow('该书已下架');
    } finally {
      await setBookOffered(real.server.running.ctx.store, 'b-sushi4', true);
    }
  });

  it('fails with "server err" when the server refuses the token', async () => {
    // The book itself exists and is offered, so the wrong signing key is the one reason left for a
    // failure. The anchored pattern demands the whole message, where a plain string would also
    // match as a part of a longer one.
    SysConfig.configure({ ...real.config, signingKey: 'not-the-servers-key' });
    await expect(new WebBookService().loadBookInfo('b-lunyu')).rejects.toThrow(/^server err$/);
  });

  it('fails without a network', async () => {
    useBkurl(await closedAddress());
    // No message is given, since the text of a connection failure comes from the network layer;
    // the rejection alone counts.
    await expect(new WebBookService().loadBookInfo('b-lunyu')).rejects.toThrow();
  });
});

// Answers the server never gives come from a real HTTP peer.
const peer = useHttpPeer();

/**
 * Wraps `data` in a successful envelope, so that a case built with it can fail through its data
 * only.
 */
const detail = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, data, info: 'ok', ...extra });
const bookJson = { idCode: 'b1', name: '书', authorName: '甲', authorNameTC: '甲TC' };

describe('loadBookInfo on unusual answers', () => {
  it.each([
    ["a null author keeps the book's names", { book: bookJson, author: null, chapter: [] }, '甲'],
    ["an absent author keeps the book's names", { book: bookJson, chapter: [] }, '甲'],
    [
      "the author's names replace the book's",
      { book: bookJson, author: { name: '乙', nameTC: '乙TC' }, chapter: [] },
      '乙',
    ],
  ])('%s', async (_name, data, authorName) => {
    peer.answer(detail(data));
    useBkurl(peer.url);
    const info = await new WebBookService().loadBookInfo('b1');
    expect(info.book.authorName).toBe(authorName);
    // Each traditional name in the fixtures is the simplified one plus "TC", so 甲 must come with
    // 甲TC and 乙 with 乙TC. A mix of the book's and the author's names would fail here.
    expect(info.book.authorNameTC).toBe(`${authorName}TC`);
  });

  // The second case carries complete, readable data, which shows that the "success" flag decides
  // before the data is looked at.
  it.each([
    ['"success" true and "data" null', { success: true, data: null, info: '没有这本书' }],
    [
      '"success" false',
      { success: false, data: { book: bookJson, chapter: [] }, info: '没有这本书' },
    ],
  ])('fails with "info" on %s', async (_name, answer) => {
    peer.answer(answer);
    useBkurl(peer.url);
    await expect(new WebBookService().loadBookInfo('b1')).rejects.toThrow(/^没有这本书$/);
  });

  // Each case spoils one thing in an otherwise readable answer. In the first, chapter c1 is good
  // and only the next lacks its code, yet the load must reject rather than return a shortened
  // chapter list.
  it.each([
    ['a chapter without "idCode"', { book: bookJson, chapter: [{ idCode: 'c1' }, { name: '二' }] }],
    ['no chapter list', { book: bookJson }],
    ['a chapter list that is not a list', { book: bookJson, chapter: { idCode: 'c1' } }],
    ['a book "id" that is text', { book: { ...bookJson, id: '1' }, chapter: [] }],
    [
      'an author name that is a number',
      { book: bookJson, author: { name: 1, nameTC: '' }, chapter: [] },
    ],
    ['an author without "nameTC"', { book: bookJson, author: { name: '乙' }, chapter: [] }],
  ])('fails the whole answer on %s', async (_name, data) => {
    peer.answer(detail(data));
    useBkurl(peer.url);
    // Expecting the class tells a record that does not parse from a refusal, which would carry the
    // server's "info" text instead.
    await expect(new WebBookService().loadBookInfo('b1')).rejects.toThrow(RecordParseError);
  });
});

describe('checkBookStatus', () => {
  // Both books get the same rows. `gone` is the one asked about, and `kept` is the bystander that
  // shows a removal reaching too far.
  const kept = 'b-libai1';
  const gone = 'b-lunyu';

  /** A signed-in reader with the two books shelved, their chapters, pages and bookmarks. */
  async function shelveBoth(): Promise<void> {
    await signIn('u1');
    for (const bookIdCode of [gone, kept]) {
      await DaoFactory.getMyBookDao().insert(makeBook('u1', { bookIdCode }));
      await DaoFactory.getMyChapterDao().insert(
        new MyChapterBean({ bookIdCode, chapterIdCode: `${bookIdCode}-c1`, chapterOrder: 1 }),
      );
      await DaoFactory.getChapterPageDao().insert(makePage(`${bookIdCode}-c1`, 1, { bookIdCode }));
      await DaoFactory.getMyBookmarkDao().insert(
        makeBookmark('u1', { bookIdCode, chapterIdCode: `${bookIdCode}-c1` }),
      );
    }
  }

  // Gathers what the device still holds of a book. `shelved` tests both flags because a
  // soft-deleted row can still be found, then with status -1 and inTessaly 0. Pages are looked up
  // by chapter code, so the "-c1" suffix must match the one `shelveBoth` writes.
  async function traces(bookIdCode: string) {
    const row = await DaoFactory.getMyBookDao().findByBookId(bookIdCode);
    return {
      shelved: row.status === 1 && row.inTessaly === 1,
      chapters: await DaoFactory.getMyChapterDao().selectChapterCount(bookIdCode),
      pages: (await DaoFactory.getChapterPageDao().selectById(`${bookIdCode}-c1`)).length,
      bookmarks: (await DaoFactory.getMyBookmarkDao().selectByBookIdCode(bookIdCode)).length,
    };
  }
  const everything = { shelved: true, chapters: 1, pages: 1, bookmarks: 1 };

  it('removes every trace of a withdrawn book, and of that book only, and answers false', async () => {
    await shelveBoth();
    await setBookOffered(real.server.running.ctx.store, gone, false);
    try {
      expect(await new WebBookService().checkBookStatus(gone)).toBe(false);
    } finally {
      await setBookOffered(real.server.running.ctx.store, gone, true);
    }
    // The bookmark count comes from a DAO query, not from raw rows, so 0 says that the reader sees
    // none, not that the row is physically gone.
    expect(await traces(gone)).toEqual({ shelved: false, chapters: 0, pages: 0, bookmarks: 0 });
    expect(await traces(kept)).toEqual(everything);
  });

  // `prepare` is a function because the table is built while the tests are being collected; a
  // setting changed there would not belong to its own case. For the unknown book, which was never
  // shelved, the check is that the answer leaves the other books' rows alone.
  it.each([
    ['an offered book', async () => undefined, gone],
    ['an unknown book', async () => undefined, 'b-none'],
    ['no network', async () => useBkurl(await closedAddress()), gone],
    [
      'a refused token',
      async () => SysConfig.configure({ ...real.config, signingKey: 'wrong' }),
      gone,
    ],
  ])('answers true and removes nothing for %s', async (_name, prepare, bookIdCode) => {
    await shelveBoth();
    await prepare();
    expect(await new WebBookService().checkBookStatus(bookIdCode)).toBe(true);
    expect(await traces(gone)).toEqual(everything);
  });

  // Each of the first three answers differs in one field from "success" true, "result" "success"
  // and "data" "book_down". Code that skipped any one of those checks would delete the book here
  // and fail that case. The last body holds the telling word but no envelope around it.
  it.each([
    ['another "data"', { success: true, result: 'success', data: 'book_up' }],
    ['another "result"', { success: true, result: 'fail', data: 'book_down' }],
    ['"success" false', { success: false, result: 'success', data: 'book_down' }],
    ['a body that is not JSON', 'book_down'],
  ])('answers true and removes nothing on %s', async (_name, answer) => {
    // The rows are stored first, so that an unwanted removal would have something to take away.
    await shelveBoth();
    peer.answer(answer);
    useBkurl(peer.url);
    expect(await new WebBookService().checkBookStatus(gone)).toBe(true);
    expect(await traces(gone)).toEqual(everything);
  });
});
