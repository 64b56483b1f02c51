// Settings: defaults, generated secrets in the forms, kept across starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { loadConfig, SIGNING_KEY_FORM, TOKEN_STAMP_FORM } from '../../src/config.ts';
import { testServer } from '../helpers/testServer.ts';

const dirs: string[] = [];
/**
 * Gives each test an empty directory and notes it for removal at the end. loadConfig keeps
 * generated secrets in its data directory, so a shared one would carry them from test to test.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-config-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

test('defaults: port 8080 on 127.0.0.1, data/ under the working directory, derived address', () => {
  // The environment is passed as an empty object, so settings of the machine running the test
  // cannot change the defaults.
  const cwd = tempDir();
  const config = loadConfig({}, cwd);
  expect(config).toMatchObject({
    port: 8080,
    host: '127.0.0.1',
    dataDir: join(cwd, 'data'),
    publicUrl: 'http://127.0.0.1:8080',
  });
  expect(config.smtpUrl).toBeUndefined();
});

test('generated secrets have the forms and are kept in the data directory', () => {
  const cwd = tempDir();
  const first = loadConfig({}, cwd);
  expect(first.signingKey).toMatch(SIGNING_KEY_FORM);
  // 35 characters are 8 digits, a hyphen and 26 letters, as in the key given by hand in the
  // override test.
  expect(first.signingKey).toHaveLength(35);
  expect(first.tokenStamp).toMatch(TOKEN_STAMP_FORM);
  expect(first.signStamp.length).toBeGreaterThan(0);
  // A second load with the same directory stands for a restart. New secrets here would invalidate
  // tokens made with the earlier ones.
  const again = loadConfig({}, cwd);
  expect([again.signingKey, again.tokenStamp, again.signStamp]).toEqual([
    first.signingKey,
    first.tokenStamp,
    first.signStamp,
  ]);
});

test('environment variables override the defaults', () => {
  const cwd = tempDir();
  const config = loadConfig(
    {
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: 'store',
      PUBLIC_URL: 'https://books.example.org/',
      SIGNING_KEY: '87654321-ZYXWVUTSRQPONMLKJIHGFEDCBA',
      TOKEN_STAMP: '20240120000000',
      SIGN_STAMP: 'stamp',
      TOKEN_SKEW_MS: '1000',
      SMTP_URL: 'smtp://localhost:2525',
    },
    cwd,
  );
  // Values are changed on the way in: '9000' becomes a number, the relative `store` is joined to
  // the working directory, and the public address loses its final slash so that paths can be
  // appended to it.
  expect(config).toMatchObject({
    port: 9000,
    dataDir: join(cwd, 'store'),
    publicUrl: 'https://books.example.org',
    signingKey: '87654321-ZYXWVUTSRQPONMLKJIHGFEDCBA',
    tokenStamp: '20240120000000',
    signStamp: 'stamp',
    tokenSkewMs: 1000,
    smtpUrl: 'smtp://localhost:2525',
  });
});

test.each([
  ['SIGNING_KEY', 'short'],
  ['TOKEN_STAMP', '123'],
  ['PORT', 'eighty'],
  ['AD_TIMEOUT_MS', 'soon'],
])('a malformed %s is refused at start', (name, value) => {
  // The call is wrapped in a function so that toThrow can catch the error, and the new directory
  // holds no stored secret that could be used instead.
  expect(() => loadConfig({ [name]: value }, tempDir())).toThrow();
});

test('/config.json gives the app its base addresses, signing settings and ad time-out', async () => {
  const server = await testServer({ env: { AD_TIMEOUT_MS: '8000' } });
  try {
    const response = await fetch(`${server.url}/config.json`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, string | number>;
    // The whole object is compared, so a setting added to the answer fails here until it is
    // listed. No token is sent: the app gets its signing settings from this very answer.
    expect(body).toEqual({
      bkurl: server.url,
      cturl: server.url,
      downloadUrl: `${server.url}/apk/download`,
      assistantCoverUrl: `${server.url}/files/assistants/gujintong.png`,
      signingKey: server.config.signingKey,
      tokenStamp: server.config.tokenStamp,
      signStamp: server.config.signStamp,
      adTimeoutMs: 8000,
    });
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the server running.
    await server.close();
  }
});
