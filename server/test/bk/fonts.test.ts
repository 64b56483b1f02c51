// The font list and the font files it points to.
import { Blob, Face } from 'harfbuzzjs';
import { decompress } from 'wawoff2';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../helpers/testServer.ts';

/**
 * The idCode is also the last part of the url. Its ending tells the two kinds apart: .woff2 for a
 * whole font, .json for a face split into files.
 */
interface ListedFont {
  name: string;
  family: string;
  url: string;
  idCode: string;
}

/**
 * The JSON behind a segmented face. The unicodeRange of a part says which characters its file is
 * meant to draw, so a reader need not load the other files.
 */
interface FaceList {
  family: string;
  parts: Array<{ idCode: string; url: string; unicodeRange: string }>;
}

let server: TestServer;
let fonts: ListedFont[];
beforeAll(async () => {
  // Starts without a catalogue, since the font list does not depend on one.
  server = await testServer({ seed: null });
  const answer = await server.device().post<ListedFont[]>('/bk/FontCtrl/list');
  expect(answer.body.success).toBe(true);
  fonts = answer.body.data;
});
afterAll(async () => server.close());

/**
 * Checks status, type and the first four bytes, the WOFF2 signature, so an error page sent with
 * the right header would still fail.
 */
async function woff2(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('font/woff2');
  const bytes = new Uint8Array(await response.arrayBuffer());
  expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('wOF2');
  return bytes;
}

/** The code points the font file maps to glyphs. */
async function coverage(bytes: Uint8Array): Promise<Set<number>> {
  // The font is unpacked first because HarfBuzz reads the plain font tables; 0 selects the first
  // face in the file.
  const face = new Face(new Blob(await decompress(bytes)), 0);
  return new Set(face.collectUnicodes());
}

function inRange(codePoint: number, unicodeRange: string): boolean {
  return unicodeRange.split(',').some((item) => {
    // 'U+4E00-4E10' splits into 4E00 and 4E10, both read as hexadecimal. A single 'U+5B66' has no
    // second half, so last takes the value of first and the range covers one character.
    const [first = '', last = first] = item.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(first, 16) && codePoint <= parseInt(last, 16);
  });
}

const passages = {
  simplified: '学而时习之，不亦说乎？',
  traditional: '學而時習之，不亦說乎？',
};

test('the list offers the sans-serif fonts and the Song and Kai faces, not the built-in ones', () => {
  // The order is part of the check, and a later test relies on it when it takes fonts[4] as
  // LXGWWenKai.
  expect(fonts.map((font) => font.family)).toEqual([
    'ZCOOLXiaoWei',
    'ZCOOLKuaiLe',
    'NotoSerifSC',
    'NotoSerifTC',
    'LXGWWenKai',
    'LXGWWenKaiTC',
  ]);
  for (const font of fonts) {
    expect(font.name).not.toBe('');
    expect(font.url).toBe(`${server.url}/fonts/${font.idCode}`);
  }
});

test('a whole font is a real WOFF2 file served under its idCode', async () => {
  const whole = fonts.filter((font) => font.idCode.endsWith('.woff2'));
  expect(whole.map((font) => font.family)).toEqual(['ZCOOLXiaoWei', 'ZCOOLKuaiLe', 'LXGWWenKai']);
  for (const font of whole) {
    const bytes = await woff2(font.url);
    // A lower bound that an empty or badly cut file would miss.
    expect(bytes.length).toBeGreaterThan(100_000);
  }
  const kai = await coverage(await woff2(fonts[4]?.url ?? ''));
  for (const character of passages.simplified)
    expect(kai.has(character.codePointAt(0) ?? 0)).toBe(true);
});

describe.each([
  ['NotoSerifSC', passages.simplified],
  ['NotoSerifTC', passages.traditional],
  ['LXGWWenKaiTC', passages.traditional],
])('the segmented face %s', (family, passage) => {
  let face: FaceList;
  beforeAll(async () => {
    const font = fonts.find((each) => each.family === family);
    expect(font?.idCode).toMatch(/\.json$/);
    const response = await fetch(font?.url ?? '');
    expect(response.status).toBe(200);
    face = (await response.json()) as FaceList;
  });

  test('lists its files, every one of them served as WOFF2', async () => {
    expect(face.family).toBe(family);
    expect(face.parts.length).toBeGreaterThan(90);
    expect(new Set(face.parts.map((part) => part.idCode)).size).toBe(face.parts.length);
    // Fetches the parts together, and woff2 checks every one of them on the way to its size.
    const sizes = await Promise.all(face.parts.map(async (part) => (await woff2(part.url)).length));
    // Together the files are the whole face, a few megabytes.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeGreaterThan(3_000_000);
  });

  test("names for each character of a passage the file that has the character's glyph", async () => {
    for (const character of passage) {
      const codePoint = character.codePointAt(0) ?? 0;
      // Takes the first part whose range claims the character. The claim is then tested against
      // the glyphs in that part's file, since a range alone proves nothing about the font.
      const part = face.parts.find((each) => inRange(codePoint, each.unicodeRange));
      expect(part, character).toBeDefined();
      const glyphs = await coverage(await woff2(part?.url ?? ''));
      expect(glyphs.has(codePoint), character).toBe(true);
    }
  });
});

test('answers 404 for a font or a file it does not have', async () => {
  // Covers an unknown font, an unknown file of a known face, a whole font used as a folder, and a
  // file name under an unknown folder.
  for (const path of [
    'none.woff2',
    'noto-serif-sc/none.woff2',
    'zcool-xiaowei-sc.woff2/zcool-xiaowei-sc.woff2',
    'none/noto-serif-sc-4-400-normal.woff2',
  ]) {
    expect((await fetch(`${server.url}/fonts/${path}`)).status, path).toBe(404);
  }
});

test('the font list needs the token', async () => {
  // Uses plain fetch because a device would add its token.
  const response = await fetch(`${server.url}/bk/FontCtrl/list`, { method: 'POST' });
  expect(response.status).toBe(401);
});
