/*
 * Checks the static file server in two steps. First the mapping from address to file is tested as
 * plain text, with no files on disk; then a real server on a temporary folder is asked for status
 * and content type.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from '../../e2e/support/staticServer';
import { fileOfAddress } from '../../e2e/support/fileOfAddress';
import { startStaticServer } from '../../e2e/support/staticServer';

describe('the file an address names', () => {
  const root = '/srv/site';
  // Plain and encoded dots are resolved as steps in the path and stop at the root, so
  // /../etc/passwd ends up inside the folder.
  it.each([
    ['/', '/srv/site/index.html'],
    ['/index.html?x=1', '/srv/site/index.html'],
    ['/assets/a%20b.js', '/srv/site/assets/a b.js'],
    ['/assets/', '/srv/site/assets/index.html'],
    ['/../etc/passwd', '/srv/site/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/site/etc/passwd'],
  ])('maps %s inside the folder', (url, file) => {
    expect(fileOfAddress(root, url)).toBe(file);
  });

  // An encoded slash does not separate steps until it is decoded. /..%2fsite2/x then becomes
  // /srv/site2/x, which begins with the text /srv/site yet lies outside that folder.
  it.each([
    ['an encoded slash climb', '/assets%2f..%2f..%2fsite-secrets'],
    ['a sibling folder sharing the prefix', '/..%2fsite2/x'],
    ['a null byte', '/index.html%00.js'],
    ['malformed escapes', '/%E0%A4%A'],
  ])('refuses %s', (_case, url) => {
    expect(fileOfAddress(root, url)).toBeUndefined();
  });
});

describe('startStaticServer', () => {
  let folder: string;
  let server: StaticServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tessaly-static-'));
    await mkdir(join(folder, 'site/assets'), { recursive: true });
    await writeFile(join(folder, 'site/assets/sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
    await writeFile(join(folder, 'site/assets/app.js'), 'export {};');
    // Lies beside the served folder, so getting it would mean the server had reached outside.
    await writeFile(join(folder, 'secret.txt'), 'outside');
    server = await startStaticServer(join(folder, 'site'));
  });

  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['assets/sqlite3.wasm', 200, 'application/wasm'],
    ['assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['assets/missing.js', 404, 'text/plain'],
    ['assets', 404, 'text/plain'],
    ['%2e%2e/secret.txt', 404, 'text/plain'],
  ])('answers %s with %i %s', async (path, status, type) => {
    // The paths have no leading slash, so the server's url must end with one.
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });
});
