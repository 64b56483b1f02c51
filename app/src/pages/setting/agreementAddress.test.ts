/*
 * Checks which agreement file each language gets and how the address is built from the server's
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { agreementAddress } from './agreementAddress';

describe('the privacy agreement address', () => {
  it.each([
    [
      'https://books.example.com',
      'zh',
      'https://books.example.com/resources/agreement/tessaly-privacy-1.0.html',
    ],
    [
      'https://books.example.com',
      'tw',
      'https://books.example.com/resources/agreement/tessaly-privacy-1.0-tc.html',
    ],
    // The agreement lives on the server's host, whatever base path the API has.
    [
      'http://127.0.0.1:8080/api',
      'zh',
      'http://127.0.0.1:8080/resources/agreement/tessaly-privacy-1.0.html',
    ],
  ])('of %s in "%s" is %s', (bkurl, language, address) => {
    // In the last row `/api` disappears because the file path starts with a slash, which replaces
    // the base's whole path.
    expect(agreementAddress(bkurl, language)).toBe(address);
  });
});
