// Quick reports, the feedback page, the privacy agreements, the download page and the pages'
// own face.
import { Blob, Face } from 'harfbuzzjs';
import { decompress } from 'wawoff2';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HEADER_HANDLER, HEADER_MESSAGE } from '../src/pages/feedback.ts';
import { testServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => server.close());

async function html(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(`${server.url}${path}`, { headers });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

describe('/bk/fb/add', () => {
  test('a quick report from the reader is stored, signed in or not', async () => {
    // The count is compared with its value before the two posts, so feedback already in the store
    // does not matter.
    const before = await server.running.ctx.store.feedback.count();
    const anonymous = server.device();
    // Empty content is accepted with types 3 and 2 here, while the table below refuses type 1 with
    // nothing but blanks.
    const report = { content: '', type: '3', bookIdCode: 'b-lunyu', chapterIdCode: 'b-lunyu-c1' };
    expect((await anonymous.post('/bk/fb/add', report)).body).toMatchObject({ success: true });
    const reader = server.device();
    await reader.signUpByEmail('fb@example.com');
    expect((await reader.post('/bk/fb/add', { ...report, type: '2' })).body.success).toBe(true);
    expect(await server.running.ctx.store.feedback.count()).toBe(before + 2);
  });

  test.each([
    ['no type', { content: 'x' }],
    ['a type that is not a number', { type: 'spam' }],
    ['an empty general feedback', { type: '1', content: '  ' }],
    ['an oversized content', { type: '1', content: '字'.repeat(2001) }],
  ])('%s is refused', async (_name, body) => {
    // A new device for each row keeps these posts out of one another's rate limit.
    expect((await server.device().post('/bk/fb/add', body)).body.success).toBe(false);
  });

  test('reports are rate-limited per device', async () => {
    const device = server.device();
    // The posts are awaited one by one, so all thirty have been handled before the thirty-first,
    // which must be refused.
    for (let i = 0; i < 30; i += 1) await device.post('/bk/fb/add', { type: '2' });
    expect((await device.post('/bk/fb/add', { type: '2' })).body).toMatchObject({
      success: false,
      info: '反馈太频繁，请稍后再试',
    });
  });
});

test('the feedback page asks the bridge for the headers before it posts', async () => {
  const page = await html('/bk/fb/fb');
  expect(page.status).toBe(200);
  expect(page.type).toContain('text/html');
  expect(page.text).toContain('<form');
  // The script comes beside the page: the policy runs no inline script.
  const script = await html('/bk/fb/fb.js');
  // Both names are imported from the module behind the page, so a renamed handler or message is
  // followed here. The relative 'add' resolves to `/bk/fb/add`, the endpoint tested above.
  expect(script.text).toContain(HEADER_HANDLER);
  expect(script.text).toContain(HEADER_MESSAGE);
  expect(script.text).toContain("fetch('add'");
});

test('the privacy agreement in simplified and traditional Chinese', async () => {
  const sc = await html('/resources/agreement/tessaly-privacy-1.0.html');
  const tc = await html('/resources/agreement/tessaly-privacy-1.0-tc.html');
  expect(sc.status).toBe(200);
  expect(sc.text).toContain('用户隐私协议');
  expect(tc.text).toContain('用戶隱私協議');
  expect(tc.text).toContain('lang="zh-TW"');
});

test('the download page links to the app', async () => {
  const page = await html('/apk/download?appName=tessaly&profile=pro&cn=false');
  expect(page.status).toBe(200);
  expect(page.text).toContain(`${server.url}/`);
});

describe("the pages' own face", () => {
  /** The characters a reader sees: the text outside tags, styles and scripts. */
  function shownCharacters(html: string): Set<string> {
    // The order matters. Styles and scripts go first, with their content, or their code would
    // count as shown text once the tags are gone. Numeric entities are decoded last: `&#60;`
    // turned into `<` any earlier could be taken for the start of a tag.
    const text = html
      .replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/g, '')
      .replace(/<[^>]*>/g, '')
      .replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)));
    // Spreading a string goes by code point, so a rare character made of two UTF-16 units stays
    // whole and matches the codePointAt lookups below.
    return new Set([...text].filter((char) => char.trim() !== ''));
  }

  // Fetches a face and returns the code points it has glyphs for. The WOFF2 data is unpacked
  // first, because HarfBuzz reads the plain font format.
  async function glyphs(url: string): Promise<Set<number>> {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('font/woff2');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A subset, not a whole Chinese face of megabytes.
    expect(bytes.length).toBeLessThan(150_000);
    return new Set(new Face(new Blob(await decompress(bytes)), 0).collectUnicodes());
  }

  test.each([
    ['/resources/agreement/tessaly-privacy-1.0.html', 'sc'],
    ['/resources/agreement/tessaly-privacy-1.0-tc.html', 'tc'],
    ['/bk/fb/fb', 'sc'],
    ['/apk/download', 'sc'],
    ['/u/infoPage', 'sc'],
    ['/u/infoPage?lang=tw', 'tc'],
  ] as const)(
    '%s is drawn in our faces, which have every character it shows',
    async (path, script) => {
      // The assistant's page is asked for with the app's headers.
      const page = await html(path, server.device().headers());
      expect(page.status).toBe(200);
      // The page's script decides the order of everything below: an `sc` page names the SC face
      // first and the TC face second, a `tc` page the reverse.
      const other = script === 'sc' ? 'tc' : 'sc';
      const family = (of: string) => `Tessaly Pages ${of.toUpperCase()}`;
      // The pattern follows the stylesheet's exact spacing. Each match holds the whole text, then
      // the family name and the address, which is why the first item is skipped when it is taken
      // apart.
      const faces = [
        ...page.text.matchAll(/@font-face \{ font-family: "([^"]+)"; src: url\("([^"]+)"\)/g),
      ];
      expect(faces.map(([, name, url]) => [name, url])).toEqual(
        [script, other].map((of) => [
          family(of),
          `${server.url}/resources/fonts/tessaly-pages-${of}.woff2`,
        ]),
      );
      // The page's own face first, the device's own Chinese faces after ours.
      expect(page.text).toMatch(
        new RegExp(
          `body \\{ font-family: "${family(script)}", "${family(other)}", "Noto Sans ${script.toUpperCase()}", .*, sans-serif;`,
        ),
      );
      // Promise.all keeps the order of the faces, so the first set belongs to the page's own face;
      // the count of borrowed characters relies on this.
      const glyphSets = await Promise.all(faces.map(([, , url]) => glyphs(url ?? '')));
      const script_ = path === '/bk/fb/fb' ? (await html('/bk/fb/fb.js')).text : '';
      // The feedback script's messages, without its code.
      const messages = script_.replace(/[^\p{Script=Han}，。！？～：、]/gu, '');
      // A character may come from either face. The missing ones are collected rather than just
      // counted, so a failure shows which characters to add to the subset.
      const missing = [...shownCharacters(page.text + messages)].filter(
        (char) => !glyphSets.some((set) => set.has(char.codePointAt(0) ?? 0)),
      );
      expect(missing).toEqual([]);
      // Only a few marks are left to the other face.
      const own = glyphSets[0] ?? new Set();
      // Here only the page's own text counts, without the feedback script's messages.
      const fromOther = [...shownCharacters(page.text)].filter(
        (char) => !own.has(char.codePointAt(0) ?? 0),
      );
      expect(fromOther.length).toBeLessThan(10);
    },
  );
});
