/*
 * Checks how parseRuntimeConfig treats the ad time-out on top of otherwise complete settings, and
 * that the trailing slash of a base address is dropped.
 */
import { describe, expect, it } from 'vitest';
import { defaultAdTimeoutMs, parseRuntimeConfig } from './RuntimeConfig';

const served = {
  bkurl: 'http://127.0.0.1:3/',
  cturl: 'http://127.0.0.1:3',
  signingKey: '12345678-abcdefghijklmnopqrstuvwxyz',
  tokenStamp: '12345678901234',
  signStamp: 'abcdefghijklmnopqrstuvwx',
  downloadUrl: 'http://127.0.0.1:3/apk/download',
  assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
};

describe('the served configuration', () => {
  it('takes the ad time-out the server names, and the default from a server that names none', () => {
    expect(parseRuntimeConfig({ ...served, adTimeoutMs: 8000 }).adTimeoutMs).toBe(8000);
    expect(parseRuntimeConfig(served)).toMatchObject({
      bkurl: 'http://127.0.0.1:3',
      adTimeoutMs: defaultAdTimeoutMs,
    });
  });

  // Null is refused like the rest: only an absent key reads as undefined and gets the default, so
  // a served null fails the whole read.
  it.each([['8000'], [0], [-1], [1.5], [null]])('refuses an ad time-out of %j', (value) => {
    expect(() => parseRuntimeConfig({ ...served, adTimeoutMs: value })).toThrow(/adTimeoutMs/);
  });
});
