// The authentication token and request sign, and their constant-time check.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function hmacSha1Hex(key: string, message: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('hex');
}

/** token = HMAC-SHA1(key, "st" + tokenStamp + "t" + t). */
export function authToken(key: string, tokenStamp: string, t: number | string): string {
  return hmacSha1Hex(key, `st${tokenStamp}t${t}`);
}

/** sign = HMAC-SHA1(key, "st" + signStamp + "ut" + ut + "uuid" + uuid). */
export function requestSign(
  key: string,
  signStamp: string,
  ut: number | string,
  uuid: string,
): string {
  return hmacSha1Hex(key, `st${signStamp}ut${ut}uuid${uuid}`);
}

const HEX40 = /^[0-9a-f]{40}$/;

/** Compares a received hexadecimal HMAC with the expected one without leaking where they differ. */
export function sameHmac(received: string, expected: string): boolean {
  if (!HEX40.test(received) || !HEX40.test(expected)) return false;
  return timingSafeEqual(Buffer.from(received, 'hex'), Buffer.from(expected, 'hex'));
}
