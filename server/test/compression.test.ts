// JSON answers go out compressed when the client takes it; the chapter answers, kept whole,
// keep their compressed forms too, so a repeat reader costs no compression.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer, type Device, type TestServer } from './helpers/testServer.ts';
import { rawGet } from './helpers/rawGet.ts';

let server: TestServer;
let device: Device;

beforeAll(async () => {
  server = await testServer();
  device = server.device();
});

afterAll(async () => {
  await server.close();
});

/**
 * The keys are the content-encoding values themselves, so a test can pick the decoder by the
 * encoding it expects.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/**
 * Returns the body as it was sent, still compressed. The tests need those bytes, both to decode
 * them and to compare two answers.
 */
async function get(path: string, acceptEncoding: string) {
  return rawGet(`${server.url}${path}`, {
    ...device.headers(),
    'accept-encoding': acceptEncoding,
  });
}

describe('compressed answers', () => {
  // In the first row br is offered last and must still be chosen. The as const keeps the names as
  // literal types, so they can index decoders.
  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ] as const)(
    'a chapter answer comes as %s, the same bytes each time',
    async (encoding, accept) => {
      const path = '/bk/getChapterDetail?idCode=b-lunyu-c2';
      // The uncompressed answer is the reference: what the compressed forms decode to must equal
      // it byte for byte.
      const plain = await get(path, 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.body.toString())).toMatchObject({ success: true });
      const first = await get(path, accept);
      const again = await get(path, accept);
      expect(first.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep a separate copy for each accept-encoding, so that a client is
      // not handed a form it cannot read.
      expect(first.headers['vary']).toContain('accept-encoding');
      expect(decoders[encoding](first.body).equals(plain.body)).toBe(true);
      expect(again.body.equals(first.body)).toBe(true);
    },
  );

  test('an unknown chapter is still refused in the envelope', async () => {
    const answer = await get('/bk/getChapterDetail?idCode=nope', 'br');
    // The refusal may come compressed or plain, and the test accepts both; only the envelope
    // matters.
    const body =
      answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body;
    expect(JSON.parse(body.toString())).toMatchObject({ success: false, data: null });
  });

  test('a large JSON answer is compressed and a small one is not', async () => {
    const large = await get('/bk/getBookDetail?idCode=b-lunyu', 'gzip');
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(large.body).toString())).toMatchObject({ success: true });
    const small = await get('/bk/checkBook?idCode=b-lunyu', 'gzip');
    // Shows that the answer really is small, under 1024 bytes, so that the missing encoding below
    // is down to size and not to the route.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ success: true });
  });
});
