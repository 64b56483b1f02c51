// The built app at "/": its files with the right types and caching, the build's compressed
// twins, revalidation, its index page for the app's page addresses, and nothing outside its
// folder; the API keeps its own answers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { startServer, type RunningServer } from '../src/start.ts';
import { rawGet } from './helpers/rawGet.ts';

/**
 * Holds both the app folder and the data folder, so deleting this one temporary folder in afterAll
 * clears everything the run wrote.
 */
let root: string;
let appDir: string;
let server: RunningServer;

/**
 * Keys are paths below the app folder and values are the exact contents, so the tests compare what
 * is served with this same table. The two files with a hash in their names are expected to be
 * immutable; the others must be checked again.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/index-3f2a9c.js': 'console.log(1)',
  'assets/sqlite3-77aa.wasm': '\0asm',
  'manifest.webmanifest': '{"name":"Tessaly"}',
  'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'e2e-harness/index.html': '<!doctype html><title>harness</title>',
  'assets/images/reader_bg_01.png': 'png',
};
/** What the build compresses: each with a brotli and a gzip twin beside it. */
const compressed = ['index.html', 'assets/index-3f2a9c.js'];

// The files and their twins are written before startServer runs, so they are in place whenever the
// server looks at the folder. The tests then share this one server and change nothing in the
// folder.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tessaly-apphost-'));
  appDir = join(root, 'dist');
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: for 'assets/images/reader_bg_01.png' that is
    // dist/assets/images. The recursive option creates missing parents and accepts a folder that
    // already exists, as for the second file in assets.
    mkdirSync(join(appDir, path, '..'), { recursive: true });
    writeFileSync(join(appDir, path), text);
  }
  for (const path of compressed) {
    // A twin's name is the whole file name with a suffix added, so index.html becomes
    // index.html.br. Entries of the compressed list must also be keys of files; otherwise the
    // fallback would quietly compress empty text.
    writeFileSync(join(appDir, `${path}.br`), brotliCompressSync(files[path] ?? ''));
    writeFileSync(join(appDir, `${path}.gz`), gzipSync(files[path] ?? ''));
  }
  // Beside the app, where a path that climbs out of it would land.
  writeFileSync(join(root, 'secrets.txt'), 'not for the web');
  const dataDir = join(root, 'data');
  // Port 0 asks the system for a free port, so the tests must take the address from server.url and
  // cannot assume a number.
  const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }, root);
  server = await startServer(config, { appDir, log: () => undefined });
});

afterAll(async () => {
  // The data folder lies under root, so the server has to stop using it before the folder is
  // removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Marks a request as a page load. The same address, /book/b-lunyu, gives the index page with this
 * header and 404 when JSON is asked for.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

/**
 * fetch undoes any compression itself, so text is the plain content whichever twin was sent. A
 * missing header becomes an empty string, which makes a later toContain fail with a readable
 * message.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, { headers });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    cache: response.headers.get('cache-control') ?? '',
    text: await response.text(),
  };
}

describe('the built app', () => {
  // The columns are path, request headers, a part of the content type, a part of the cache rule,
  // and the exact body. Matching parts of the headers leaves room for additions such as a charset.
  test.each([
    ['/', page, 'text/html', 'no-cache', files['index.html']],
    ['/assets/index-3f2a9c.js', {}, 'javascript', 'immutable', files['assets/index-3f2a9c.js']],
    ['/assets/sqlite3-77aa.wasm', {}, 'application/wasm', 'immutable', '\0asm'],
    [
      '/manifest.webmanifest',
      {},
      'application/manifest+json',
      'no-cache',
      files['manifest.webmanifest'],
    ],
    ['/icons/icon.svg', {}, 'image/svg+xml', 'no-cache', files['icons/icon.svg']],
    ['/e2e-harness/', page, 'text/html', 'no-cache', files['e2e-harness/index.html']],
    // Its pictures keep their names from build to build, so they are not immutable.
    ['/assets/images/reader_bg_01.png', {}, 'image/png', 'no-cache', 'png'],
  ])('%s is served as %s', async (path, headers, type, cache, text) => {
    const answer = await get(path, headers);
    expect(answer).toMatchObject({ status: 200, text });
    expect(answer.type).toContain(type);
    expect(answer.cache).toContain(cache);
  });

  // None of these addresses is a file in the table, so getting the text of index.html proves the
  // fallback to the index page.
  test.each(['/book/b-lunyu', '/tag/package/3/p-1', '/search', '/login'])(
    'the page address %s opens the app',
    async (path) => {
      expect(await get(path, page)).toMatchObject({ status: 200, text: files['index.html'] });
    },
  );

  // The missing script is asked for with the page header on purpose: even then it must be a 404,
  // since an HTML page in place of a script would break the caller. In '..%2f' the slash is
  // encoded, so fetch does not fold the segment away before sending.
  test.each([
    ['a missing file', '/assets/missing-123.js', page],
    ['a page address asked for as data', '/book/b-lunyu', { accept: 'application/json' }],
    ['a path that climbs out of the app', '/..%2fsecrets.txt', page],
    ['an encoded climb', '/assets/%2e%2e/%2e%2e/secrets.txt', {}],
  ])('%s is not found', async (_name, path, headers) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(404);
    // The body is checked besides the status, so an error answer that still carried the
    // neighbouring file's text would fail.
    expect(answer.text).not.toContain('not for the web');
  });

  // These tests need the body as it was sent, still compressed, which fetch would have decoded
  // already.
  const getRaw = (path: string, headers: Record<string, string>) =>
    rawGet(`${server.url}${path}`, headers);

  // Both rows list gzip first, yet the first expects brotli, so the server's preference decides
  // and not the order in the header. Without br in the list, the gzip twin is sent.
  test.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)(
    'a hashed file goes out as its %s twin, cached for good',
    async (encoding, accept, decode) => {
      const answer = await getRaw('/assets/index-3f2a9c.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain('javascript');
      // Compared in full here, unlike the table above; 31536000 seconds are 365 days.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['vary']).toContain('accept-encoding');
      expect(decode(answer.body).toString()).toBe(files['assets/index-3f2a9c.js']);
    },
  );

  test('a browser that takes no compression gets the file itself', async () => {
    const answer = await getRaw('/assets/index-3f2a9c.js', { 'accept-encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(files['assets/index-3f2a9c.js']);
  });

  // The second column is the response header that is read, the third the request header that sends
  // its value back.
  test.each([
    ['its ETag', 'etag', 'if-none-match'],
    ['its Last-Modified', 'last-modified', 'if-modified-since'],
  ])('index.html is revalidated with %s', async (_name, validator, condition) => {
    const headers = { accept: page.accept, 'accept-encoding': 'br' };
    const first = await getRaw('/', headers);
    // no-cache lets a browser store the page but makes it ask before each reuse, and the 304 below
    // is the cheap answer to that question.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(first.body).toString()).toBe(files['index.html']);
    const tag = first.headers[validator];
    expect(tag).toBeTruthy();
    const again = await getRaw('/', { ...headers, [condition]: tag ?? '' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])('a hashed file asked for again (%s) is revalidated by its ETag', async (_name, accept) => {
    const headers = { 'accept-encoding': accept };
    const first = await getRaw('/assets/index-3f2a9c.js', headers);
    const again = await getRaw('/assets/index-3f2a9c.js', headers);
    expect(again.body).toEqual(first.body);
    expect(again.headers['etag']).toBe(first.headers['etag']);
    const revalidated = await getRaw('/assets/index-3f2a9c.js', {
      ...headers,
      'if-none-match': first.headers['etag'] ?? '',
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
    expect(revalidated.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The twin of another encoding has a validator of its own.
    const other = accept === 'br' ? 'gzip' : 'br';
    // Sends the first answer's tag while asking for another encoding: br is paired with gzip, gzip
    // and identity with br. A 304 here would let a cache use bytes of one encoding as if they were
    // the other, so a full 200 is required.
    const mismatched = await getRaw('/assets/index-3f2a9c.js', {
      'accept-encoding': other,
      'if-none-match': first.headers['etag'] ?? '',
    });
    expect(mismatched.status).toBe(200);
    expect(mismatched.headers['content-encoding']).toBe(other);
  });

  test('a range of a hashed file is answered', async () => {
    const answer = await getRaw('/assets/index-3f2a9c.js', {
      'accept-encoding': 'identity',
      range: 'bytes=0-6',
    });
    // Both ends of a range count, so 0-6 is seven bytes: 'console' out of 'console.log(1)'. Asking
    // for identity makes the positions count in the file's own bytes.
    expect(answer.status).toBe(206);
    expect(answer.body.toString()).toBe('console');
  });

  test('the API and /config.json keep their own answers', async () => {
    const config = await get('/config.json');
    expect(config.type).toContain('application/json');
    expect(JSON.parse(config.text)).toHaveProperty('bkurl');
    // An unknown address under /bk must give the API's JSON refusal, so the app's index page may
    // not take over there.
    const unknown = await get('/bk/noSuchThing', { accept: 'application/json' });
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.text)).toMatchObject({ success: false });
  });
});
