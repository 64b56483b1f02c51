import { describe, expect, it } from 'vitest';
import { aboutAddress } from './aboutAddress';

describe('the about address', () => {
  it.each([
    [
      'https://dl.example.com/apk/download',
      'https://dl.example.com/apk/download?appName=tessaly&profile=pro&cn=false',
    ],
    // A deployment's own query stays; the app's three are set once, not doubled.
    [
      'http://127.0.0.1:9/apk/download?cn=true&ref=x',
      'http://127.0.0.1:9/apk/download?cn=false&ref=x&appName=tessaly&profile=pro',
    ],
  ])('of %s is %s', (downloadUrl, address) => {
    expect(aboutAddress(downloadUrl)).toBe(address);
  });
});
