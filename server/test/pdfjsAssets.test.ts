/*
 * Fetches PDF.js support files from a running server and compares them byte for byte with those in
 * the installed package. It then asks for names that must give 404, some of them leading out of
 * the folder.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers/testServer';

let server: TestServer;
/**
 * ES modules have no `require`, so one is made here to find where the package is installed.
 */
const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

beforeAll(async () => {
  server = await testServer({ seed: null });
});

afterAll(async () => {
  await server.close();
});

describe('/pdfjs', () => {
  test.each([
    ['cmaps', 'UniGB-UCS2-H.bcmap'],
    ['standard_fonts', 'FoxitSerif.pfb'],
  ])('serves %s/%s as the package ships it, without a token', async (folder, name) => {
    const response = await fetch(`${server.url}/pdfjs/${folder}/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('max-age');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(readFileSync(join(packageDir, folder, name)))).toBe(true);
  });

  // The slashes are encoded because fetch would resolve a plain `../` before sending. Decoded, the
  // second name points at the package's own package.json, which exists, so the 404 shows that the
  // folder is not left.
  test.each(['nothing.bcmap', '..%2Fpackage.json', '%2E%2E%2F%2E%2E%2Fpackage.json'])(
    'knows no file %s',
    async (name) => {
      const response = await fetch(`${server.url}/pdfjs/cmaps/${name}`);
      expect(response.status).toBe(404);
    },
  );
});
