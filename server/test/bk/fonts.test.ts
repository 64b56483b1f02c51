// The font list and the font files it points to.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testServer, type TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ seed: null });
});
afterAll(async () => server.close());

test('every listed font is a real WOFF2 file served under its idCode', async () => {
  const device = server.device();
  const answer =
    await device.post<Array<{ name: string; family: string; url: string; idCode: string }>>(
      '/bk/FontCtrl/list',
    );
  expect(answer.body.success).toBe(true);
  expect(answer.body.data.length).toBeGreaterThanOrEqual(2);
  for (const font of answer.body.data) {
    expect(font.name).not.toBe('');
    expect(['NotoSansSC', 'NotoSansTC']).not.toContain(font.family);
    expect(font.url).toBe(`${server.url}/fonts/${font.idCode}`);
    const response = await fetch(font.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('font/woff2');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('wOF2');
    expect(bytes.length).toBeGreaterThan(100_000);
  }
  expect((await fetch(`${server.url}/fonts/none.woff2`)).status).toBe(404);
});

test('the font list needs the token', async () => {
  const response = await fetch(`${server.url}/bk/FontCtrl/list`, { method: 'POST' });
  expect(response.status).toBe(401);
});
