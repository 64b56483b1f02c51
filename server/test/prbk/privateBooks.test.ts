/*
 * Uploads books as readers and reads them back through the catalogue endpoints, checking
 * conversion, refusals, the daily limit, ownership and deletion. An upload gives a number, which
 * `detailOf` turns into an id code and a chapter list, and `chapterOf` then reads one chapter's
 * text. The server and the accounts `owner` and `other` are shared, and the tests depend on their
 * order: the daily limit counts what `owner` uploaded in the tests before it.
 */
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeEpub, novelFixture } from '../fixtures/epub.ts';
import { randomString, testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * A book goes by two identifiers: uploading and `/prbk/bookInfo` use the number, while the
 * catalogue endpoints, the list's paging and deletion use `idCode`.
 */
interface BookJson {
  id: number;
  idCode: string;
  name: string;
  nameTC: string;
  authorName: string;
}

interface Detail {
  book: BookJson;
  author: null;
  chapter: Array<{ idCode: string; name: string; nameTC: string; chapterOrder: number }>;
}

interface ChapterAnswer {
  content: { contentParagraphs: string[]; contentParagraphsTC: string[] };
}

let server: TestServer;
let owner: Device;
let other: Device;

beforeAll(async () => {
  server = await testServer();
  owner = server.device();
  await owner.signUpByEmail('reader@example.com');
  other = server.device();
  await other.signUpByEmail('other@example.com');
});

afterAll(async () => {
  await server.close();
});

/**
 * Throws with the whole list printed, so a list that is too short fails where it is read and not
 * later on an undefined value.
 */
function nth<T>(list: T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} in ${JSON.stringify(list)}`);
  return item;
}

/**
 * A refusal throws with the server's reason, so tests that need a book stop here. Tests of
 * refusals call `device.upload` themselves.
 */
async function uploaded(device: Device, fileName: string, bytes: Uint8Array): Promise<number> {
  const answer = await device.upload<number>(fileName, bytes);
  if (!answer.body.success) throw new Error(`upload refused: ${answer.body.info}`);
  return answer.body.data;
}

/**
 * Takes two requests, because the upload gives only the number and the detail endpoint wants the
 * id code found through it.
 */
async function detailOf(device: Device, id: number): Promise<Detail> {
  const info = await device.get<BookJson>('/prbk/bookInfo', { bookId: id });
  expect(info.body.success).toBe(true);
  const detail = await device.get<Detail>('/bk/getBookDetail', { idCode: info.body.data.idCode });
  expect(detail.body.success).toBe(true);
  return detail.body.data;
}

async function chapterOf(device: Device, idCode: string): Promise<ChapterAnswer['content']> {
  const answer = await device.get<ChapterAnswer>('/bk/getChapterDetail', { idCode });
  expect(answer.body.success).toBe(true);
  return answer.body.data.content;
}

describe('/prbk/upload', () => {
  test('an EPUB becomes a book read through the catalogue endpoints, with traditional twins', async () => {
    const id = await uploaded(owner, '山居.epub', await makeEpub(novelFixture()));
    const detail = await detailOf(owner, id);
    expect(detail.book).toMatchObject({ name: '山居笔记', nameTC: '山居筆記', authorName: '张三' });
    // The volume heading is a chapter of its own, so the first real chapter is at index 1, the one
    // read next.
    expect(detail.chapter.map((chapter) => chapter.name)).toEqual([
      '第一卷 春',
      '第一章 山门',
      '第二章 云海',
      '后记',
    ]);
    const second = await chapterOf(owner, nth(detail.chapter, 1).idCode);
    expect(second.contentParagraphs).toEqual([
      '第一章 山门',
      '山&水 相依。',
      '他说：“来了”便走。',
      '山门之后，又是一程。',
    ]);
    expect(second.contentParagraphsTC[0]).toBe('第一章 山門');
    // Equal lengths, paragraph by paragraph, show that each traditional paragraph is the twin of
    // the simplified one at the same index.
    expect(second.contentParagraphsTC.map((text) => text.length)).toEqual(
      second.contentParagraphs.map((text) => text.length),
    );
    const check = await owner.get('/bk/checkBook', { idCode: detail.book.idCode });
    expect(check.body).toMatchObject({ success: true, data: 'book_up' });
  });

  test('a GBK text with headings and a text without headings', async () => {
    // Encoded as GBK, so the server has to recognise the encoding: read as UTF-8, these bytes
    // would give neither headings nor names.
    const gbk = iconv.encode(
      '前言的话\r\n第一回 宴桃园豪杰三结义\r\n话说天下大势，分久必合。\r\n第二回 张翼德怒鞭督邮\r\n且说董卓字仲颖。\r\n',
      'gbk',
    );
    const withHeadings = await detailOf(owner, await uploaded(owner, '三国.txt', gbk));
    expect(withHeadings.book.name).toBe('三国');
    // Text before the first heading is not lost: it becomes a chapter named after the file, here
    // `三国`. Index 2 is therefore the second numbered chapter, and its heading is not repeated
    // among its paragraphs.
    expect(withHeadings.chapter.map((chapter) => chapter.name)).toEqual([
      '三国',
      '第一回 宴桃园豪杰三结义',
      '第二回 张翼德怒鞭督邮',
    ]);
    expect(await chapterOf(owner, nth(withHeadings.chapter, 2).idCode)).toMatchObject({
      contentParagraphs: ['且说董卓字仲颖。'],
      contentParagraphsTC: ['且說董卓字仲穎。'],
    });
    const plain = await detailOf(
      owner,
      await uploaded(owner, 'notes.TXT', Buffer.from('天地玄黄\n宇宙洪荒\n', 'utf8')),
    );
    // Without headings the whole text is one chapter named after the file, and the upper-case
    // extension is recognised and removed as well.
    expect(plain.chapter.map((chapter) => chapter.name)).toEqual(['notes']);
  });

  // 10,485,761 bytes are 10 × 1024 × 1024 plus one, the smallest size over the limit. The PDF row
  // is refused for its kind.
  test.each([
    ['a corrupt zip', 'broken.epub', Buffer.from('PK\u0003\u0004 not really a zip'), '文件已损坏'],
    ['an empty file', 'empty.txt', Buffer.alloc(0), '文件是空的'],
    ['a file of another kind', 'book.pdf', Buffer.from('%PDF-1.4'), '目前只支持txt和epub'],
    ['a file over the limit', 'big.txt', Buffer.alloc(10_485_761, 0x61), '上传文件不能大于10M'],
  ])('refuses %s and stores nothing', async (_name, fileName, bytes, info) => {
    // The list is taken before and after, since `owner` already has books from the earlier tests.
    const before = (await owner.get<BookJson[]>('/prbk/books', { maxIdCode: '' })).body.data;
    const answer = await owner.upload(fileName, bytes);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(false);
    expect(answer.body.info).toContain(info);
    const after = (await owner.get<BookJson[]>('/prbk/books', { maxIdCode: '' })).body.data;
    expect(after).toEqual(before);
  });

  test('a digest that does not match the file is refused', async () => {
    // The third argument is the digest sent with the file: 32 characters, as long as an MD5 in
    // hex, but not the one of these bytes.
    const answer = await owner.upload('x.txt', Buffer.from('一二三'), 'a'.repeat(32));
    expect(answer.body).toMatchObject({ success: false, info: '文件校验失败，请重新上传' });
  });

  test('the same file twice gives the first book, and the pre-check answers its id', async () => {
    const bytes = Buffer.from('第一章 重复\n同一个文件。\n', 'utf8');
    const md5 = (await import('node:crypto')).createHash('md5').update(bytes).digest('hex');
    // 0 means that this account has no such file yet. After the upload the same question gives the
    // book's number, and the second upload, under another name, returns it too: the content
    // decides, not the name.
    expect((await owner.post('/prbk/preUpload?v=2&md5=' + md5)).body.data).toBe(0);
    const first = await uploaded(owner, 'dup.txt', bytes);
    expect((await owner.post('/prbk/preUpload?v=2&md5=' + md5)).body.data).toBe(first);
    expect(await uploaded(owner, 'dup-again.txt', bytes)).toBe(first);
    // Per account: the other reader's pre-check does not see it.
    expect((await other.post('/prbk/preUpload?v=2&md5=' + md5)).body.data).toBe(0);
  });

  // Eight conversions one after another: past a minute on a loaded machine.
  test(
    'the eleventh upload of a day is refused, deleted books counted too',
    { timeout: 180_000 },
    async () => {
      // Four uploads were made above; six more reach the default limit of ten.
      for (let index = 5; index <= 10; index += 1) {
        // The four are the EPUB, the two texts and the first `dup.txt`; the refused files and the
        // repeated one do not count. Each text here differs by its number, or it would be taken
        // for a file already uploaded.
        await uploaded(owner, `${index}.txt`, Buffer.from(`第${index}本。`, 'utf8'));
      }
      const list = await owner.get<BookJson[]>('/prbk/books', { maxIdCode: '' });
      // Ten uploads less one deleted leave nine books, and the next upload is still refused. The
      // list runs newest first, so it is `10.txt` that goes and `5.txt` stays for the last check.
      await owner.post('/prbk/deleteBook', [nth(list.body.data, 0).idCode]);
      const answer = await owner.upload('11.txt', Buffer.from('第十一本。', 'utf8'));
      expect(answer.body).toMatchObject({ success: false, info: '今日上传已达上限（每日10本）' });
      // The same file as an earlier upload is no new upload.
      expect(await uploaded(owner, 'again.txt', Buffer.from('第5本。', 'utf8'))).toBeGreaterThan(0);
    },
  );
});

describe('a private book belongs to its owner alone', () => {
  test('another account and a signed-out device find nothing', async () => {
    // `other` uploads here because `owner` has used up its ten for the day in the test above.
    const id = await uploaded(
      other,
      '私人.txt',
      Buffer.from('第一章 秘密\n只给自己看。\n', 'utf8'),
    );
    const detail = await detailOf(other, id);
    const chapterIdCode = nth(detail.chapter, 0).idCode;
    const signedOut = server.device();
    for (const stranger of [owner, signedOut]) {
      expect((await stranger.get('/prbk/bookInfo', { bookId: id })).body.success).toBe(false);
      expect(
        (await stranger.get('/bk/getBookDetail', { idCode: detail.book.idCode })).body.success,
      ).toBe(false);
      expect(
        (await stranger.get('/bk/checkBook', { idCode: detail.book.idCode })).body.success,
      ).toBe(false);
      expect(
        (await stranger.get('/bk/getChapterDetail', { idCode: chapterIdCode })).body.success,
      ).toBe(false);
      // A refused search may carry null instead of a list; both count as finding nothing.
      expect((await stranger.get('/bk/search', { keyword: '私人' })).body.data ?? []).toEqual([]);
      // The answer is not looked at. What counts is that the chapter can still be read by its
      // owner after both strangers have tried to delete the book.
      await stranger.post('/prbk/deleteBook', [detail.book.idCode]);
    }
    const ownList = await owner.get<BookJson[]>('/prbk/books', { maxIdCode: '' });
    expect(ownList.body.data.map((book) => book.idCode)).not.toContain(detail.book.idCode);
    // A signed-out device is refused the list, not given an empty one.
    expect((await signedOut.get('/prbk/books', { maxIdCode: '' })).body.success).toBe(false);
    // Still there for its owner.
    expect((await chapterOf(other, chapterIdCode)).contentParagraphs).toEqual(['只给自己看。']);
  });

  test('the list pages by id code, newest first, and deletion removes the chapters', async () => {
    // A new account starts with an empty list and a full daily allowance, so whole lists can be
    // compared.
    const reader = server.device();
    await reader.signUpByEmail('pager@example.com');
    const ids: number[] = [];
    for (const title of ['甲', '乙', '丙']) {
      // Each upload is awaited before the next, which fixes the order of the id codes that the
      // paging relies on.
      ids.push(
        await uploaded(reader, `${title}.txt`, Buffer.from(`第一章 ${title}\n${title}文。\n`)),
      );
    }
    const firstPage = await reader.get<BookJson[]>('/prbk/books', { maxIdCode: '' });
    expect(firstPage.body.data.map((book) => book.name)).toEqual(['丙', '乙', '甲']);
    // The given code is itself left out: with `乙` as the mark, of `丙`, `乙`, `甲` only `甲` follows.
    const after = await reader.get<BookJson[]>('/prbk/books', {
      maxIdCode: nth(firstPage.body.data, 1).idCode,
    });
    expect(after.body.data.map((book) => book.name)).toEqual(['甲']);

    const detail = await detailOf(reader, nth(ids, 0));
    const chapterIdCode = nth(detail.chapter, 0).idCode;
    // These are the oldest book, `甲`, and the newest, `丙`. The answer gives the number deleted, 2,
    // and `乙` remains.
    const deleted = await reader.post('/prbk/deleteBook', [
      detail.book.idCode,
      nth(firstPage.body.data, 0).idCode,
    ]);
    expect(deleted.body).toMatchObject({ success: true, data: 2 });
    expect((await reader.get('/bk/getChapterDetail', { idCode: chapterIdCode })).body.success).toBe(
      false,
    );
    expect(
      (await reader.get<BookJson[]>('/prbk/books', { maxIdCode: '' })).body.data.map((b) => b.name),
    ).toEqual(['乙']);
  });

  test('deleting the account deletes its private books', async () => {
    const leaving = server.device();
    await leaving.signUpByEmail('leaving@example.com');
    const id = await uploaded(leaving, '走.txt', Buffer.from('第一章 别\n再见。\n'));
    const detail = await detailOf(leaving, id);
    // The same uuid asks for the picture code and goes with the answer, which ties the two
    // requests together.
    const uuid = randomString();
    const code = await leaving.imageCode(uuid, '400');
    expect((await leaving.post('/u/delUser', { code, uuid })).body.success).toBe(true);
    const store = server.running.ctx.store;
    // The account is gone, so the store is asked directly. Id 0 and then each listed account are
    // tried, so the book must not have passed to somebody else.
    expect(await store.privateBooks.byIdCode(0, detail.book.idCode)).toBeUndefined();
    const users = await store.users.list();
    for (const user of users) {
      expect(await store.privateBooks.byIdCode(user.id, detail.book.idCode)).toBeUndefined();
    }
    expect(await store.privateBooks.chapterText(0, nth(detail.chapter, 0).idCode)).toBeUndefined();
  });
});
