// Quick reports, the feedback page, the privacy agreements and the download page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HEADER_HANDLER, HEADER_MESSAGE } from '../src/pages/feedback.ts';
import { testServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => server.close());

async function html(path: string): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(`${server.url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

describe('/bk/fb/add', () => {
  test('a quick report from the reader is stored, signed in or not', async () => {
    const before = await server.running.ctx.store.feedback.count();
    const anonymous = server.device();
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
    expect((await server.device().post('/bk/fb/add', body)).body.success).toBe(false);
  });

  test('reports are rate-limited per device', async () => {
    const device = server.device();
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
