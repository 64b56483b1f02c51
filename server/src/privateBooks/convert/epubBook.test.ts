import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { makeEpub, novelFixture } from '../../../test/fixtures/epub.ts';
import { ConversionRefusal } from './ConvertedBook.ts';
import { CORRUPT_FILE, TOO_LARGE_UNPACKED, TOO_MANY_ENTRIES } from './EpubArchive.ts';
import { epubBook, NO_TEXT, PROTECTED } from './epubBook.ts';

async function refusal(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ConversionRefusal);
  return (error as ConversionRefusal).message;
}

describe('epubBook', () => {
  it.each([false, true])(
    'makes chapters in spine order titled from a nested table of contents (nav %s)',
    async (nav) => {
      const book = await epubBook(await makeEpub(novelFixture(nav)), 'file');
      expect(book.name).toBe('山居笔记');
      expect(book.authorName).toBe('张三');
      expect(book.chapters).toEqual([
        { name: '第一卷 春', paragraphs: ['第一卷 春', '卷首语。'] },
        {
          name: '第一章 山门',
          // Entities decoded, inline markup dissolved, the untitled continuation joined.
          paragraphs: ['第一章 山门', '山&水 相依。', '他说：“来了”便走。', '山门之后，又是一程。'],
        },
        { name: '第二章 云海', paragraphs: ['第二章 云海', '云海翻腾', '日出东方'] },
        { name: '后记', paragraphs: ['后记', '写完了。'] },
      ]);
    },
  );

  it('titles documents by their headings when there is no table of contents', async () => {
    const fixture = { ...novelFixture(), title: undefined, toc: [] };
    const book = await epubBook(await makeEpub(fixture), '文件名');
    expect(book.name).toBe('文件名');
    expect(book.chapters.map((chapter) => chapter.name)).toEqual([
      '第一卷 春',
      '第一章 山门',
      '文件名 3',
      '第二章 云海',
      '后记',
    ]);
  });

  it('never expands entities declared in a document type', async () => {
    const fixture = novelFixture();
    const bytes = await makeEpub({
      ...fixture,
      documents: [{ file: 'ch1.xhtml', body: '<p>甲&xxe;乙&lol;</p>' }],
      toc: [{ title: '一', href: 'ch1.xhtml' }],
    });
    const zip = await JSZip.loadAsync(bytes);
    const original = (await zip.file('OEBPS/text/ch1.xhtml')?.async('string')) ?? '';
    zip.file(
      'OEBPS/text/ch1.xhtml',
      original.replace(
        /<!DOCTYPE[^>]*>/,
        '<!DOCTYPE html [<!ENTITY xxe SYSTEM "file:///etc/passwd"><!ENTITY lol "LOLLOLLOL">]>',
      ),
    );
    const book = await epubBook(await zip.generateAsync({ type: 'uint8array' }), 'f');
    expect(book.chapters).toEqual([{ name: '一', paragraphs: ['甲&xxe;乙&lol;'] }]);
  });

  it.each([
    ['not a zip', async () => new TextEncoder().encode('这不是压缩文件'), CORRUPT_FILE],
    [
      'a zip cut short',
      async () => (await makeEpub(novelFixture())).subarray(0, 400),
      CORRUPT_FILE,
    ],
    [
      'a zip without a package document',
      async () => {
        const zip = new JSZip();
        zip.file('hello.txt', '你好');
        return zip.generateAsync({ type: 'uint8array' });
      },
      CORRUPT_FILE,
    ],
    [
      'encrypted content (DRM)',
      async () =>
        makeEpub({
          ...novelFixture(),
          extra: {
            'META-INF/encryption.xml':
              '<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.w3.org/2001/04/xmlenc#aes128-cbc"/><enc:CipherData><enc:CipherReference URI="OEBPS/text/ch1.xhtml"/></enc:CipherData></enc:EncryptedData></encryption>',
          },
        }),
      PROTECTED,
    ],
    [
      'only pictures',
      async () =>
        makeEpub({
          documents: [{ file: 'a.xhtml', body: '<img src="a.jpg"/>' }],
          toc: [{ title: '图', href: 'a.xhtml' }],
        }),
      NO_TEXT,
    ],
  ])('refuses %s', async (_name, make, message) => {
    expect(await refusal(epubBook(await make(), 'f'))).toBe(message);
  });

  it('reads a book whose fonts alone are obfuscated', async () => {
    const bytes = await makeEpub({
      ...novelFixture(),
      extra: {
        'META-INF/encryption.xml':
          '<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><enc:CipherData><enc:CipherReference URI="OEBPS/font.otf"/></enc:CipherData></enc:EncryptedData></encryption>',
      },
    });
    expect((await epubBook(bytes, 'f')).chapters).toHaveLength(4);
  });

  it('stops inflating past the unpacked cap and counts the entries', async () => {
    // 40 MB of one repeated letter deflates to a few tens of kilobytes.
    const bomb = await makeEpub({
      documents: [{ file: 'a.xhtml', body: `<p>${'啊'.repeat(13_000_000)}</p>` }],
      toc: [{ title: '一', href: 'a.xhtml' }],
    });
    expect(bomb.length).toBeLessThan(1_000_000);
    const limits = { maxEntries: 100, maxUnpackedBytes: 1_000_000 };
    expect(await refusal(epubBook(bomb, 'f', limits))).toBe(TOO_LARGE_UNPACKED);
    const extra = Object.fromEntries(
      Array.from({ length: 120 }, (_, index) => [`OEBPS/x${index}.txt`, 'x']),
    );
    const crowded = await makeEpub({ ...novelFixture(), extra });
    expect(await refusal(epubBook(crowded, 'f', limits))).toBe(TOO_MANY_ENTRIES);
  });
});
