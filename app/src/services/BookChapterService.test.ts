/*
 * Runs the chapter service against a real server, swapping in a scripted peer or a closed address
 * where a fault is wanted. The getPageList cases follow its path: stored pages are answered when
 * key and choices match, and otherwise the chapter is fetched, laid out, stored and read back.
 * Where the text cannot be had, the cases separate faults told to the reader, after which stored
 * pages still show, from faults that reject.
 */
import { describe, expect, it } from 'vitest';
import { makePage, useFreshDevice } from '../../test/fixtures';
import { useHttpPeer } from '../../test/httpPeer';
import { closedAddress, useRealServer } from '../../test/realServer';
import { useRecordingNavigation } from '../../test/recordingNavigation';
import { DaoFactory } from '../database/DaoFactory';
import { layoutIsVertical } from '../model/layoutOrientation';
import { MyChapterBean } from '../model/MyChapterBean';
import { SysConfig } from '../SysConfig';
import { BookChapterService } from './BookChapterService';

useFreshDevice();
const real = useRealServer();
const peer = useHttpPeer();
const navigation = useRecordingNavigation();
/**
 * Only bkurl is replaced, so requests keep the signing settings of the real server. The service
 * reads it at each fetch, so a switch works in the middle of a case.
 */
const useBkurl = (bkurl: string) => SysConfig.configure({ ...real.config, bkurl });

// Marks what went through the translation, so an untranslated message shows.
const service = () => new BookChapterService({ trans: (text) => `«${text}»` });
const key = 'NotoSansSC,21,400,1.35,2.0';
const phone = { width: 390, height: 700 };
const narrow = { width: 120, height: 300 };
const chapter = 'b-lunyu-c2';
const paragraphs = [1, 2, 3].map((i) => `b-lunyu第2章第${i}段，学而时习之。`);

/**
 * The pages are expected to carry this list's chapter order and name, which the service does not
 * pass to its typesetter.
 */
async function storeChapterList() {
  for (const order of [1, 2, 3]) {
    await DaoFactory.getMyChapterDao().insert(
      new MyChapterBean({
        bookIdCode: 'b-lunyu',
        chapterIdCode: `b-lunyu-c${order}`,
        name: `第${order}章`,
        nameTC: `第${order}章`,
        chapterOrder: order,
      }),
    );
  }
}
const cached = () => DaoFactory.getChapterPageDao().selectById(chapter);
const rowsOf = (pages: { rowList: string[] }[]) => pages.map((page) => page.rowList);

describe('getPageList', () => {
  it('fetches, lays out and stores a chapter, answering the stored pages', async () => {
    await storeChapterList();
    const pages = await service().getPageList(phone, 'b-lunyu', chapter, key);
    expect(pages.length).toBeGreaterThan(0);
    // Indent is on by default, so this also shows that it adds no characters to the rows, and that
    // no paragraph loses any at a row or page break.
    expect(pages.flatMap((page) => page.rowList).join('')).toBe(paragraphs.join(''));
    expect(pages.flatMap((page) => page.rowListTC).join('')).toBe(
      paragraphs.map((p) => p.replace('学', '學').replace('时', '時').replace('习', '習')).join(''),
    );
    for (const page of pages) {
      expect(page).toMatchObject({
        fontKey: key,
        chapterOrder: 2,
        pageCounts: pages.length,
        chapterName: '第2章',
      });
    }
    expect(rowsOf(await cached())).toEqual(rowsOf(pages));
    expect(navigation.messages).toEqual([]);
  });

  it('reuses the stored pages for the same key, whatever the page size', async () => {
    const first = await service().getPageList(phone, 'b-lunyu', chapter, key);
    // A control: initChapterData never looks at stored pages, so the narrow size shows its effect
    // in the page count. It uses another chapter because it would replace the stored pages of this
    // one.
    const freshNarrow = await service().initChapterData(narrow, 'b-lunyu', 'b-lunyu-c1', key);
    expect(rowsOf(freshNarrow).length).toBeGreaterThan(first.length);
    const again = await service().getPageList(narrow, 'b-lunyu', chapter, key);
    expect(rowsOf(again)).toEqual(rowsOf(first));
  });

  it('lays the chapter out anew when the key changes, keeping no page of the old key', async () => {
    await service().getPageList(phone, 'b-lunyu', chapter, key);
    const newKey = 'NotoSansSC,21,400,1.35,2.25';
    const pages = await service().getPageList(narrow, 'b-lunyu', chapter, newKey);
    expect(pages.length).toBeGreaterThan(1);
    expect(new Set((await cached()).map((page) => page.fontKey))).toEqual(new Set([newKey]));
    expect(await service().chapterIsLoaded(chapter)).toBe(true);
  });

  it('keeps a chapter set in rows beside the same chapter set in columns', async () => {
    await storeChapterList();
    const columnChoices = { indent: true, pinyin: false, vertical: true };
    const rows = await service().getPageList(phone, 'b-lunyu', chapter, key);
    const columns = await service().getPageList(phone, 'b-lunyu', chapter, key, columnChoices);
    expect(columns.map((page) => layoutIsVertical(page.layoutKey))).toEqual(
      columns.map(() => true),
    );
    expect(columns.map((page) => page.pageCounts)).toEqual(columns.map(() => columns.length));
    // With no server to fetch from, both are answered from what is stored.
    useBkurl(await closedAddress());
    // A fetch would reject here, so both answers come from the store. Laying out the columns
    // replaced pages of their own orientation only, which is why the rows survived.
    expect(rowsOf(await service().getPageList(phone, 'b-lunyu', chapter, key))).toEqual(
      rowsOf(rows),
    );
    expect(
      rowsOf(await service().getPageList(phone, 'b-lunyu', chapter, key, columnChoices)),
    ).toEqual(rowsOf(columns));
  });

  it('counts a chapter stored under an old key as loaded, and one never stored as not', async () => {
    // This key ends in 2 where the constant above ends in 2.0: getPageList would lay the chapter
    // out again, but chapterIsLoaded does not look at keys.
    await DaoFactory.getChapterPageDao().insert(
      makePage(chapter, 1, { fontKey: 'NotoSansSC,21,400,1.35,2' }),
    );
    expect(await service().chapterIsLoaded(chapter)).toBe(true);
    expect(await service().chapterIsLoaded('b-lunyu-c3')).toBe(false);
  });

  it("tells a book's chapters with cached pages in one answer, whatever their keys", async () => {
    const pages = DaoFactory.getChapterPageDao();
    // Two pages of c1 collapse to one id, c4 counts despite its other key, and the chapter of
    // b-mengzi is left out.
    await pages.insertAll([
      makePage('b-lunyu-c1', 1, { bookIdCode: 'b-lunyu' }),
      makePage('b-lunyu-c1', 2, { bookIdCode: 'b-lunyu' }),
      makePage('b-lunyu-c4', 1, { bookIdCode: 'b-lunyu', fontKey: 'NotoSansTC,30,400,1.35,2' }),
      makePage('b-mengzi-c1', 1, { bookIdCode: 'b-mengzi' }),
    ]);
    expect(await service().loadedChapterIds('b-lunyu')).toEqual(
      new Set(['b-lunyu-c1', 'b-lunyu-c4']),
    );
    expect(await service().loadedChapterIds('b-none')).toEqual(new Set());
  });
});

describe('a chapter that cannot be had', () => {
  it.each([
    {
      case: 'the server refuses it',
      setup: () => undefined,
      code: 'b-none-c1',
      message: '章节不存在或该书已下架',
    },
    {
      case: 'the server answers with an error status',
      // A token the server cannot verify is answered 401.
      setup: () => SysConfig.configure({ ...real.config, signingKey: 'not-the-key' }),
      code: chapter,
      message: '下载正文错误，如章节不全，请退出后重新打开...',
    },
    {
      case: 'the answer has no content',
      setup: () => {
        // Success is true but content is absent, so the info "ok" is ignored and the fixed text
        // for faulty data is shown.
        peer.answer({ success: true, data: { chapter: {} }, info: 'ok' });
        useBkurl(peer.url);
      },
      code: chapter,
      message: '章节数据异常，请换一章试试...',
    },
  ])('says so when $case and keeps the cache as it was', async ({ setup, code, message }) => {
    // The key "old" matches no request, so the fetch is tried; when it yields nothing, getPageList
    // falls back to whatever is stored in that orientation.
    const old = makePage(code, 1, { fontKey: 'old' });
    await DaoFactory.getChapterPageDao().insert(old);
    setup();
    expect(await service().getPageList(phone, 'b-lunyu', code, key)).toEqual([
      expect.objectContaining({ fontKey: 'old', rowList: old.rowList }),
    ]);
    expect(navigation.messages).toEqual([`«${message}»`]);
  });

  it.each([
    { case: 'a traditional list is missing', tc: undefined },
    { case: 'a traditional paragraph is too short', tc: ['短', '短', '短'] },
    { case: 'a paragraph is not a text', tc: [1, 2, 3] },
  ])('fails the layout as a whole when $case, storing nothing', async ({ tc }) => {
    // 9 × 6 = 54 characters against a twin of one character. That case passes the check for a list
    // of texts and fails later, in the layout; the other two fail the check itself.
    const long = '学而时习之不亦说乎'.repeat(6);
    peer.answer({
      success: true,
      data: { content: { contentParagraphs: [long, long, long], contentParagraphsTC: tc } },
    });
    useBkurl(peer.url);
    await expect(service().getPageList(phone, 'b-lunyu', chapter, key)).rejects.toThrow();
    // Pages are written only after the whole layout succeeded, so a throw leaves the table
    // untouched.
    expect(await cached()).toEqual([]);
    expect(navigation.messages).toEqual([]);
  });

  it('fails without a message when there is no network, for the caller to report', async () => {
    useBkurl(await closedAddress());
    await expect(service().getPageList(phone, 'b-lunyu', chapter, key)).rejects.toThrow();
    expect(navigation.messages).toEqual([]);
  });
});

describe('styles', () => {
  it('measures the line height as the content style of the key lays out "體"', () => {
    // 20 × 1.8 = 36 for the height, and two characters of 20 + 1.0 each give the width of 42.
    expect(BookChapterService.getLineHeight('NotoSansSC,20,400,1.0,1.8')).toBe(36);
    expect(BookChapterService.textSize('国国', 'NotoSansSC,20,400,1.0,1.8')).toEqual({
      width: 42,
      height: 36,
    });
  });
});
