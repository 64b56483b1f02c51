// The security headers of every answer, and a policy made from where the servers are.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  // The chat server on an origin of its own, as a deployment may put it.
  server = await testServer({ env: { CHAT_URL: 'https://chat.example.net:9443/base' } });
});
afterAll(async () => server.close());

/**
 * Splits a policy into directive names and their values: "object-src 'none'; worker-src 'self'
 * blob:" gives `object-src` one value and `worker-src` two. The empty piece after a final
 * semicolon is dropped. A missing header gives an empty map, so the lookups return undefined and
 * the expectations fail plainly.
 */
function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== undefined && words[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

async function headersOf(path: string, withToken = false): Promise<Headers> {
  const response = await fetch(`${server.url}${path}`, {
    headers: withToken ? server.device().headers() : {},
  });
  // The body is read although nobody uses it, so that the connection is not held by an unfinished
  // answer.
  await response.arrayBuffer();
  return response.headers;
}

describe('security headers', () => {
  test.each([
    ['/resources/agreement/tessaly-privacy-1.0.html', true],
    ['/resources/agreement/tessaly-privacy-1.0-tc.html', true],
    ['/bk/fb/fb', true],
    ['/apk/download', true],
    ['/config.json', false],
    ['/bk/ch/getChannelList', false],
    ['/no/such/page', false],
  ])('%s may be framed by the app: %s', async (path, framed) => {
    // Only the channel list is asked for with a token, so its headers are those of a normal answer
    // and not of a 401.
    const headers = await headersOf(path, path.startsWith('/bk/ch'));
    const policy = directives(headers.get('content-security-policy'));
    // Order counts in this comparison. The chat address appears as its origin alone, without the
    // `/base` path it was configured with.
    expect(policy.get('frame-ancestors')).toEqual(
      framed ? ["'self'", new URL(server.url).origin, 'https://chat.example.net:9443'] : ["'none'"],
    );
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('the policy lets the app reach both servers, sockets included, and run no inline script', async () => {
    const policy = directives((await headersOf('/config.json')).get('content-security-policy'));
    const own = new URL(server.url).origin;
    // Other sources may be present, in any order. Each server is needed twice, since sockets have
    // their own scheme: http becomes ws and https becomes wss, with host and port unchanged.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        own,
        own.replace('http:', 'ws:'),
        'https://chat.example.net:9443',
        'wss://chat.example.net:9443',
      ]),
    );
    // Exact lists, unlike the one above: an added 'unsafe-inline' would fail the test.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  test('the feedback page keeps its script in a file of its own', async () => {
    const page = await (await fetch(`${server.url}/bk/fb/fb`)).text();
    expect(page).not.toMatch(/<script>/);
    // The relative name resolves beside `/bk/fb/fb`, hence the address fetched next.
    expect(page).toContain('<script src="fb.js"></script>');
    const script = await fetch(`${server.url}/bk/fb/fb.js`);
    // With `nosniff` set, browsers run a script only if its content type is a JavaScript one.
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect(await script.text()).toContain('tessaly:headers');
  });
});
