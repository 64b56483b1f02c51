// The checks every request passes: token, skew, malformed input, sizes, hidden 5xx.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { authToken } from '../../src/http/hmac.ts';
import { testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * One server and one device are shared by all tests here. A test that needs another clock or a
 * signed-in reader makes a device of its own, so the shared one keeps its state.
 */
let server: TestServer;
let device: Device;
beforeAll(async () => {
  server = await testServer();
  device = server.device();
});
afterAll(async () => server.close());

describe('authentication token', () => {
  // Each entry changes one header of an otherwise valid set, in place, so the refusal can only
  // come from that change. Adding 1 to `t`, for example, leaves the time well within the allowed
  // skew, but the token was made for the old `t` and no longer matches.
  const cases: Array<[string, (headers: Record<string, string>) => void]> = [
    ['no token', (h) => delete h.token],
    ['no time', (h) => delete h.t],
    ['another app', (h) => (h.app = 'other')],
    ['a wrong token', (h) => (h.token = 'a'.repeat(40))],
    ['an upper-case token', (h) => (h.token = (h.token ?? '').toUpperCase())],
    ['a token of another time', (h) => (h.t = String(Number(h.t) + 1))],
    ['a non-numeric time', (h) => (h.t = 'soon')],
  ];
  test.each(cases)('%s is refused with 401 and the envelope', async (_name, spoil) => {
    const headers = device.headers();
    // The spoiling comes after the headers are made: the token must first be right for its time,
    // or the row would test more than its one change.
    spoil(headers);
    const answer = await device.get('/bk/ch/getChannelList', {}, headers);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, data: null });
    expect(answer.body.info).not.toBe('');
    expect(typeof answer.body.infoTW).toBe('string');
  });

  test('a token made with another key is refused', async () => {
    const headers = device.headers();
    // Stamp and time are the server's own and the request's own, and the key has the usual 35
    // characters, so only the key's value differs.
    headers.token = authToken(
      '12345678-abcdefghijklmnopqrstuvwxyz',
      server.config.tokenStamp,
      headers.t ?? '',
    );
    expect((await device.get('/bk/ch/getChannelList', {}, headers)).status).toBe(401);
  });

  test('a clock beyond TOKEN_SKEW_MS is refused, within it accepted', async () => {
    const skew = server.config.tokenSkewMs;
    const late = server.device();
    // Five seconds of margin on either side of the limit keep the time a request takes from
    // deciding the result. The two offsets also have opposite signs, so clocks off in both
    // directions are tried.
    late.clockOffset = -(skew + 5000);
    expect((await late.get('/bk/ch/getChannelList')).status).toBe(401);
    late.clockOffset = skew - 5000;
    expect((await late.get('/bk/ch/getChannelList')).status).toBe(200);
  });

  // The counterpart of the refusals above: the same device and path with untouched headers get
  // 200.
  test('a valid token is accepted', async () => {
    const answer = await device.get('/bk/ch/getChannelList');
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });
});

describe('malformed input', () => {
  // Bad input is told inside the envelope with status 200, unlike a bad token with its 401, so a
  // client has to read `success` and not the status alone.
  test('a missing field answers 200 with success false and names the field', async () => {
    const answer = await device.post('/u/signIn', { email: 'a@b.c' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, data: null });
    expect(answer.body.info).toContain('password');
  });

  test('a mistyped field is refused', async () => {
    const answer = await device.post('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 'yesterday',
      count: 20,
    });
    expect(answer.body.success).toBe(false);
    expect(answer.body.info).toContain('modifyTime');
  });

  test('an unknown enum value is refused', async () => {
    // Only the refusal is checked here; the exact text for this same body is in the table of
    // readers' messages below.
    const answer = await device.post('/syc/checkOut', {
      targetType: 'novel',
      modifyTime: 0,
      count: 20,
    });
    expect(answer.body.success).toBe(false);
  });

  test('a body that is not JSON is refused', async () => {
    // Sent with plain fetch, because the broken text has to go out as it stands. The JSON content
    // type is what brings it to the JSON parser.
    const response = await fetch(`${server.url}/u/signIn`, {
      method: 'POST',
      headers: { ...device.headers(), 'content-type': 'application/json' },
      body: '{"email": ',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: false, info: '请求内容不是有效的JSON' });
  });

  test('a prototype key is refused', async () => {
    // The body is written as text because an object literal with `__proto__` sets the prototype
    // instead of a key, and JSON.stringify would then leave it out.
    const response = await fetch(`${server.url}/u/signIn`, {
      method: 'POST',
      headers: { ...device.headers(), 'content-type': 'application/json' },
      body: '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}',
    });
    expect(await response.json()).toMatchObject({ success: false });
  });

  test('an oversized body is refused with the envelope', async () => {
    // The content alone is 10 characters over the limit, and the JSON around it adds a little
    // more.
    const answer = await device.post('/syc/checkIn', {
      targetType: 'mybook',
      content: 'x'.repeat(server.config.bodyLimit + 10),
    });
    expect(answer.body).toMatchObject({ success: false, info: '请求内容过大' });
  });

  test('an unknown path answers 404 with the envelope', async () => {
    const answer = await device.get('/bk/nothing');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  test('a POST without a body to the font list is accepted', async () => {
    // The content type announces JSON but nothing follows. An empty string is not valid JSON, so
    // this case must be let through before parsing.
    const response = await fetch(`${server.url}/bk/FontCtrl/list`, {
      method: 'POST',
      headers: { ...device.headers(), 'content-type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { success: boolean }).success).toBe(true);
  });

  test('a preflight is answered for the custom headers', async () => {
    // Browsers send a preflight without the custom headers it asks about, so this request carries
    // no token and must be answered all the same.
    const response = await fetch(`${server.url}/syc/checkIn`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('userToken');
  });
});

describe('numbers that are not finite', () => {
  // Query values arrive as text, and Number('1e999') overflows to Infinity, so a huge number has
  // to be refused just like the written word. In the third row `num` is valid and only `packageId`
  // is at fault.
  test.each([
    ['/bk/getRandomBooks', { c: 'Infinity' }],
    ['/bk/getRandomBooks', { c: '1e999' }],
    ['/bk/ch/getChannelPackgeBook', { packageId: 'Infinity', num: 3 }],
    ['/bk/ch/getAuthorList', { limit: '-Infinity' }],
  ])('%s with %o is refused with the envelope', async (path, query) => {
    const answer = await device.get(path, query);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, info: '参数错误：数值超出范围' });
  });

  test('/syc/checkOut with a modifyTime of Infinity, -Infinity or 1e999 is refused', async () => {
    // This reader is signed in, so a missing account cannot be the reason for the refusals.
    const reader = server.device();
    await reader.signUpByEmail('finite@example.com');
    // The values are strings because JSON has no Infinity: JSON.stringify would turn the number
    // into null and another rule would be tested.
    for (const modifyTime of ['Infinity', '-Infinity', '1e999']) {
      const answer = await reader.post('/syc/checkOut', {
        targetType: 'mybook',
        modifyTime,
        count: 20,
      });
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(false);
    }
  });
});

describe("readers' messages for refused input", () => {
  // Each body breaks one rule: 1.5 is not whole, 500 is above 200, `count` is absent, or
  // `targetType` is unknown. The shared device never signs in, so the input fault has to be named
  // even without an account.
  test.each([
    [{ targetType: 'mybook', modifyTime: 0, count: 1.5 }, '参数错误：count应为整数'],
    [{ targetType: 'mybook', modifyTime: 0, count: 500 }, '参数错误：count不能大于200'],
    [{ targetType: 'mybook', modifyTime: 0 }, '参数错误：缺少count'],
    [{ targetType: 'novel', modifyTime: 0, count: 20 }, '参数错误：targetType取值无效'],
  ])('%o is told in Chinese, in both scripts', async (body, info) => {
    const answer = await device.post('/syc/checkOut', body);
    expect(answer.body).toMatchObject({ success: false, info });
    // Both scripts are joined into one string, so an English validator phrase left in either of
    // them fails the test.
    expect(`${answer.body.info}${answer.body.infoTW ?? ''}`).not.toMatch(/must|should/);
    expect(answer.body.infoTW).toContain('參數錯誤');
  });
});

describe('requests the router or the HTTP parser cannot take', () => {
  // In the first row `c=1` is valid and only the 20,000 characters of `x` are too much. In the
  // second the path ends in `%A`, an escape with one hex digit where two are needed, so decoding
  // fails.
  test.each([
    ['an over-long URL', `/bk/getRandomBooks?c=1&x=${'a'.repeat(20_000)}`, '请求地址或请求头过长'],
    ['a path that does not decode', '/bk/%E0%A4%A', '请求地址格式不正确'],
  ])('%s answers the envelope', async (_name, path, info) => {
    const response = await fetch(`${server.url}${path}`, { headers: device.headers() });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: false, data: null, info });
  });
});

test('faults of the server answer 500 without their message', async () => {
  const { ctx } = server.running;
  // The context is copied level by level with only `channels` replaced, so the shared server keeps
  // its working store.
  const broken = buildServer({
    ...ctx,
    store: {
      ...ctx.store,
      catalogue: {
        ...ctx.store.catalogue,
        channels: async () => {
          // The message holds the word that the check on the answer looks for; if the error text
          // leaked, `secret` would be found in the body.
          throw new Error('disk on fire at /secret/path');
        },
      },
    },
  });
  // The request goes to `broken` and not to the shared server's address, so its headers are made
  // by hand. They must be valid: a 401 would come before the fault could happen.
  const t = Date.now();
  const answer = await broken.inject({
    method: 'GET',
    url: '/bk/ch/getChannelList',
    headers: {
      app: 'tessaly',
      t: String(t),
      token: authToken(ctx.config.signingKey, ctx.config.tokenStamp, t),
    },
  });
  expect(answer.statusCode).toBe(500);
  expect(answer.body).not.toContain('secret');
  expect(answer.json()).toMatchObject({ success: false, data: null });
  await broken.close();
});
