/*
 * Tests the DAOs for chapters, laid-out pages and local books against a real database, mostly by
 * writing through a DAO and reading back through it. The raw `query` and `run` helpers serve where
 * a DAO would hide the point: counting what is left in a table, making an insert fail, or storing
 * rows with NULL columns. Rows of a second book or chapter are added beside the tested ones to
 * show that a filter does not reach too far.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../database/DaoFactory';
import { ChapterBean } from '../model/ChapterBean';
import { LocalBookBean } from '../model/LocalBookBean';
import { MyChapterBean } from '../model/MyChapterBean';
import { makePage, query, run, useFreshDevice } from '../../test/fixtures';
import { LocalBookDao } from './LocalBookDao';

// Several tests count or list a whole table, so each has to start without the rows of the one
// before.
useFreshDevice();
/**
 * A function, so the DAO is fetched when a test runs and not while the file is being loaded.
 */
const chapters = () => DaoFactory.getMyChapterDao();
const pages = () => DaoFactory.getChapterPageDao();

const chapter = (chapterIdCode: string, chapterOrder: number, bookIdCode = 'book-1') =>
  new MyChapterBean({ bookIdCode, chapterIdCode, chapterOrder, name: `第${chapterOrder}章` });

describe('MyChapterDao', () => {
  it('lists chapters by chapterOrder, not by insertion, and steps between them', async () => {
    // Inserted as 3, 1, 2, so neither the order of insertion nor its reverse gives the expected
    // list.
    for (const [code, order] of [
      ['c3', 3],
      ['c1', 1],
      ['c2', 2],
    ] as const) {
      await chapters().insert(chapter(code, order));
    }
    // Shares order 1 with a chapter of the first book; a query that forgot the book would list it
    // and count 4 instead of 3.
    await chapters().insert(chapter('x1', 1, 'other'));
    expect((await chapters().findByBookId('book-1')).map((c) => c.chapterIdCode)).toEqual([
      'c1',
      'c2',
      'c3',
    ]);
    expect(await chapters().selectChapterCount('book-1')).toBe(3);
    expect((await chapters().selectNextChapter('book-1', 1)).chapterIdCode).toBe('c2');
    expect((await chapters().selectPreChapter('book-1', 3)).chapterIdCode).toBe('c2');
    // Past either end of the list, and for an unknown id, the answer equals an empty bean.
    expect(await chapters().selectNextChapter('book-1', 3)).toEqual(new MyChapterBean());
    expect(await chapters().selectPreChapter('book-1', 1)).toEqual(new MyChapterBean());
    expect(await chapters().findById('none')).toEqual(new MyChapterBean());
    await chapters().deleteByBookId('book-1');
    expect(await chapters().selectChapterCount('book-1')).toBe(0);
    expect(await chapters().selectChapterCount('other')).toBe(1);
  });

  it("replaces a book's list with the server's, names in both scripts, other books kept", async () => {
    // This chapter is not in the new list and must be gone afterwards, while `x1` of the other
    // book must stay.
    await chapters().insert(chapter('old', 1));
    await chapters().insert(chapter('x1', 1, 'other'));
    // Given in reverse, so the expected order can come only from `chapterOrder`.
    await chapters().replaceBookChapters('book-1', [
      new ChapterBean({ idCode: 'c2', name: '为政篇', nameTC: '為政篇', chapterOrder: 2 }),
      new ChapterBean({ idCode: 'c1', name: '学而篇', nameTC: '學而篇', chapterOrder: 1 }),
    ]);
    const stored = await chapters().findByBookId('book-1');
    expect(stored.map((c) => [c.chapterIdCode, c.getNameLang('tw'), c.chapterOrder])).toEqual([
      ['c1', '學而篇', 1],
      ['c2', '為政篇', 2],
    ]);
    expect(await chapters().selectChapterCount('other')).toBe(1);
  });
});

describe('ChapterPageDao', () => {
  it('removes every font key of a chapter and nothing of the others', async () => {
    // The same chapter and page are stored under two font keys, so the delete must go by chapter
    // alone and take both.
    await pages().insert(makePage('c1', 1, { fontKey: 'NotoSansSC,21,400,1.35,2' }));
    await pages().insert(makePage('c1', 1, { fontKey: 'LXGW,18,400,1.5,1' }));
    await pages().insert(makePage('c2', 1));
    await pages().deleteById('c1');
    expect(await query('SELECT chapterIdCode FROM chapter_page')).toEqual([
      { chapterIdCode: 'c2' },
    ]);
    await pages().insert(makePage('c9', 1, { bookIdCode: 'other' }));
    // The remaining `c2` page belongs to 'book-1' by the default of `makePage`, so only `c9` of
    // the other book is left.
    await pages().deleteByBookId('book-1');
    expect(await query('SELECT chapterIdCode FROM chapter_page')).toEqual([
      { chapterIdCode: 'c9' },
    ]);
  });

  it('fills page count, chapter names and order from the chapter list, by page number', async () => {
    await chapters().insert(
      new MyChapterBean({
        bookIdCode: 'book-1',
        chapterIdCode: 'c1',
        name: '学而',
        nameTC: '學而',
        chapterOrder: 4,
      }),
    );
    // Page 2 goes in before page 1 to show that the list is sorted by page number.
    await pages().insertAll([makePage('c1', 2, { startIndex: 300 }), makePage('c1', 1)]);
    await pages().insert(makePage('c1', 3, { fontKey: 'other-font' }));
    const list = await pages().selectById('c1');
    expect(list.map((p) => [p.pageNo, p.fontKey === 'other-font'])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    // The count covers the chapter's pages under both font keys, 2 and 1, which makes 3 on each
    // page. Names and order come from the chapter row, not from the pages.
    for (const page of list) {
      expect(page).toMatchObject({
        pageCounts: 3,
        chapterName: '学而',
        chapterNameTC: '學而',
        chapterOrder: 4,
      });
    }
    expect(list[1]?.rowList).toEqual(['第2页']);
    expect(list[1]?.startIndex).toBe(300);
  });

  it('gives pages of a chapter missing from the list empty names and order 0', async () => {
    await pages().insert(makePage('lost', 1));
    expect(await pages().selectById('lost')).toMatchObject([
      { pageCounts: 1, chapterName: '', chapterOrder: 0 },
    ]);
  });

  it('stores a whole chapter in one transaction, or none of it', async () => {
    const chapterPages = Array.from({ length: 2000 }, (_, i) => makePage('c1', i + 1));
    await pages().insertAll(chapterPages);
    expect(await query('SELECT COUNT(*) AS n FROM chapter_page')).toEqual([{ n: 2000 }]);
    // Pages 1 and 2 are accepted and page 3 is refused, so the failure comes in the middle of the
    // chapter.
    await run(
      'CREATE TRIGGER refuse_page BEFORE INSERT ON chapter_page WHEN NEW.pageNo = 3 ' +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(pages().insertAll([1, 2, 3].map((n) => makePage('c2', n)))).rejects.toThrow(
      'refused',
    );
    // A result of 0 shows that the two accepted pages were taken back as well; without a common
    // transaction they could remain.
    expect(
      await query("SELECT COUNT(*) AS n FROM chapter_page WHERE chapterIdCode = 'c2'"),
    ).toEqual([{ n: 0 }]);
    // An empty chapter must be accepted without an error.
    await pages().insertAll([]);
  });

  it('reads an old page row with NULL columns as the defaults', async () => {
    // Written in plain SQL because only the three named columns may have values; the rest must
    // stay NULL for the defaults to show.
    await run(
      "INSERT INTO chapter_page (bookIdCode, chapterIdCode, pageNo) VALUES ('b', 'old', 1)",
    );
    const [page] = await pages().selectById('old');
    expect(page).toMatchObject({
      fontKey: '',
      fontSize: 21,
      startIndex: 0,
      rowList: [],
      rowListTC: [],
    });
  });
});

describe('LocalBookDao', () => {
  const dao = new LocalBookDao();

  it('lists newest first, finds by path and updates reading and server ids', async () => {
    const older = await dao.insert(
      new LocalBookBean({ name: 'a.pdf', path: '/a.pdf', modifyTime: 1 }),
    );
    await dao.insert(new LocalBookBean({ name: 'b.pdf', path: '/b.pdf', modifyTime: 2 }));
    expect((await dao.getAllBook()).map((b) => b.name)).toEqual(['b.pdf', 'a.pdf']);
    // The id returned by `insert` is the one the row is later found under, and the updates below
    // rely on it.
    expect((await dao.selectByPath('/a.pdf')).map((b) => b.id)).toEqual([older]);
    // Three updates touch different columns of one row and are checked together at the end, so one
    // that reset another's value would be noticed.
    await dao.updateReadInfoById(older, '{"page":3}', '3/10');
    await dao.updateServerIdById(older, 77);
    await dao.updateServerIdCodeById(older, 'PB77');
    expect(await dao.getById(older)).toMatchObject({
      readInfo: '{"page":3}',
      readProgress: '3/10',
      serverBookId: 77,
      serverBookIdCode: 'PB77',
    });
    await dao.deleteById(older);
    // A deleted id gives a bean with `id` 0 and empty texts, not undefined or an error.
    expect(await dao.getById(older)).toMatchObject({ id: 0, name: '', path: '' });
  });

  it('reads a NULL serverBookIdCode (rows from before version 20220623) as ""', async () => {
    // `readInfo` is left out as well, so both columns are NULL in the table and must read as empty
    // text.
    await run(
      "INSERT INTO local_book (name, path, fileSize, serverBookId, modifyTime) VALUES ('x', '/x', 1, 0, 5)",
    );
    const [book] = await dao.getAllBook();
    expect(book?.serverBookIdCode).toBe('');
    expect(book?.readInfo).toBe('');
  });
});
