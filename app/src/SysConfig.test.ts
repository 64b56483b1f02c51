/*
 * Checks the signed tokens, request headers and stored account behind SysConfig, and how
 * BaseRequestService turns replies into data or errors. Requests go over real HTTP to a local
 * server that answers by path and records the headers it got, so the header cases judge what was
 * sent rather than what was prepared. The platform and settings are installed anew before each
 * case, since both are shared state that a case may change.
 */
import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from './platform/node/createNodePlatform';
import { installPlatform } from './platform/Platform';
import { BaseRequestService } from './services/BaseRequestService';
import { SysConfig } from './SysConfig';
import { Utils } from './util/Utils';

const settings = {
  bkurl: 'http://127.0.0.1:1',
  cturl: 'http://127.0.0.1:2',
  signingKey: '20240120-abcdefghijklmnopqrstuvwxyz',
  tokenStamp: '12345678901234',
  signStamp: 'sign-stamp',
  downloadUrl: 'http://127.0.0.1:3/apk/download',
  assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
  adTimeoutMs: 5000,
};

/**
 * Computes the expected value with Node's own crypto instead of the hashing library SysConfig
 * uses, so the code under test does not vouch for itself.
 */
const independentHmac = (message: string) =>
  createHmac('sha1', settings.signingKey).update(message, 'utf8').digest('hex');

// A real HTTP peer: answers each path as tabled and keeps the headers it received.
const answers: Record<string, { status: number; body: string; type?: string }> = {
  '/ok': { status: 200, body: JSON.stringify({ success: true, data: { n: 1 }, info: '' }) },
  '/refused': {
    status: 200,
    body: JSON.stringify({ success: false, data: null, info: '密码错误' }),
  },
  '/broken': { status: 500, body: 'oops', type: 'text/plain' },
  '/garbled': { status: 200, body: '{"success": tru', type: 'application/json' },
  '/bare': { status: 200, body: JSON.stringify({ data: 1 }) },
};
/**
 * Overwritten by each request, so a case must read it right after its own. Node lower-cases
 * incoming header names, which is why the cases look for "flutterudid" where the header map says
 * "flutterUdid".
 */
let received: IncomingHttpHeaders = {};
const server = createServer((request, response) => {
  received = request.headers;
  const answer = answers[request.url ?? ''] ?? { status: 404, body: '' };
  response.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
  response.end(answer.body);
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  installPlatform(createNodePlatform({ deviceId: 'device-1', versionName: '2.1.0' }));
  // SysConfig keeps its settings at module level; without this, the sign stamp changed in one case
  // below would carry over to the next.
  SysConfig.configure(settings);
});

describe('token and sign', () => {
  it('signs "st" + token stamp + "t" + time with HMAC-SHA1 in lowercase hex', () => {
    const auth = SysConfig._createAuthToken(1700000000123);
    expect(auth).toEqual({
      token: independentHmac('st12345678901234t1700000000123'),
      app: 'tessaly',
      t: 1700000000123,
    });
    expect(auth.token).toMatch(/^[0-9a-f]{40}$/);
  });

  it('signs "st" + sign stamp + "ut" + time + "uuid" + request id', () => {
    const sign = SysConfig.createSign('AbC123', 1700000000999);
    expect(sign).toEqual({
      token: independentHmac('stsign-stamput1700000000999uuidAbC123'),
      app: 'tessaly',
      ut: 1700000000999,
      uuid: 'AbC123',
    });
  });

  it('keys the HMAC with the UTF-8 bytes of the key and message', () => {
    // Each of the two characters takes three bytes in UTF-8, so any other encoding of the message
    // gives a different digest. The signing key stays as it was, so the independent HMAC still
    // matches.
    SysConfig.configure({ ...settings, signStamp: '书签' });
    expect(SysConfig.createSign('u', 1).token).toBe(independentHmac('st书签ut1uuidu'));
  });
});

describe('headers', () => {
  it('signed out: bizUuid is the device id and no user headers are sent', async () => {
    const client = await SysConfig.getSecDio();
    await client.post(`${base}/ok`, {});
    expect(received).toMatchObject({
      platform: 'android',
      flutterudid: 'device-1',
      bizuuid: 'device-1',
      app: 'tessaly',
    });
    expect(received).not.toHaveProperty('usertoken');
    expect(received).not.toHaveProperty('useremail');
    // The version is only in the full header map; an HTTP client is given the smaller set without
    // it.
    expect(received).not.toHaveProperty('version');
    // The time comes from the received headers because the client read the clock itself; signing
    // that same time again must give the token sent beside it.
    expect(received['token']).toBe(independentHmac(`st${settings.tokenStamp}t${received['t']}`));
  });

  it('signed in: the account headers are sent and bizUuid is the user id code', async () => {
    await SysConfig.saveUserToken('tok-1', 'a@b.c', 'user-7', '读者');
    await (await SysConfig.getSecDio()).post(`${base}/ok`, {});
    expect(received).toMatchObject({ usertoken: 'tok-1', useremail: 'a@b.c', bizuuid: 'user-7' });
  });

  it('signed in with an empty id code: bizUuid falls back to the device id', async () => {
    await SysConfig.saveUserToken('tok-1', '', '', '');
    // An empty id code falls back, but an empty email is kept as it is: the user headers depend on
    // there being an account, not on what its fields hold.
    expect(await SysConfig.createDioHeader()).toMatchObject({
      bizUuid: 'device-1',
      userToken: 'tok-1',
      userEmail: '',
    });
  });

  it('the header map carries "version" for the chat connection', async () => {
    expect(await SysConfig.createDioHeader()).toMatchObject({
      version: '2.1.0',
      platform: 'android',
    });
  });

  it('a client keeps the headers it was made with', async () => {
    const before = await SysConfig.getSecDio();
    await SysConfig.saveUserToken('tok-2', 'x@y.z', 'user-8', 'n');
    // This client was made while signed out and copied its headers then, so the later sign-in does
    // not reach it; a caller needs a new client after an account change.
    await before.post(`${base}/ok`, {});
    expect(received).not.toHaveProperty('usertoken');
  });
});

describe('the account in the secure store', () => {
  it('reads back what was saved and nothing after deletion', async () => {
    await SysConfig.saveUserToken('t', 'e', 'i', 'n');
    expect([
      await SysConfig.getUserToken(),
      await SysConfig.getUserEmail(),
      await SysConfig.getUserIdCode(),
      await SysConfig.getUserName(),
    ]).toEqual(['t', 'e', 'i', 'n']);
    await SysConfig.delUserToken();
    expect(await SysConfig.getUserToken()).toBeUndefined();
    // With no account the plain getters answer undefined, while this one turns that into an empty
    // text.
    expect(await SysConfig.getUserIdCodeNotNull()).toBe('');
  });
});

describe('BaseRequestService.request', () => {
  it('answers the envelope data', async () => {
    await expect(BaseRequestService.request(`${base}/ok`, { a: 1 })).resolves.toEqual({ n: 1 });
  });

  it.each([
    ['a refusal with the server info', '/refused', '密码错误'],
    ['a non-200 status as "network err~"', '/broken', 'network err~'],
    ['an undecodable body', '/garbled', /JSON/],
    ['a body without an envelope', '/bare', /envelope/],
  ])('fails on %s', async (_, path, message) => {
    // A text needs only to occur somewhere in the error message, and a pattern only to match part
    // of it.
    await expect(BaseRequestService.request(`${base}${path}`, {})).rejects.toThrow(message);
  });

  it('fails when no server answers', async () => {
    await expect(BaseRequestService.request('http://127.0.0.1:1/u/info', {})).rejects.toThrow();
  });
});

describe('Utils.getRandomString', () => {
  it('draws 30 characters from the 62-character alphabet', () => {
    const ids = Array.from({ length: 200 }, () => Utils.getRandomString());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{30}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The 200 ids hold 6000 characters, about 97 for each of the 62 if drawn evenly, so chance
    // will hardly bring the count down to 55. A generator that left out the digits could reach 52
    // at most and would fail.
    expect(new Set(ids.join('')).size).toBeGreaterThan(55);
  });
});
