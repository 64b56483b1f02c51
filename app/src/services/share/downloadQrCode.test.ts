/*
 * Checks the link the share card leads to and the QR symbol encoding it. SysConfig is configured
 * while the file loads, before the cases read the link; levelOf decodes the error correction level
 * from the modules, since QrSymbol does not carry it.
 */
import { describe, expect, it } from 'vitest';
import { SysConfig } from '../../SysConfig';
import type { QrSymbol } from './downloadQrCode';
import { downloadLink, qrSymbol } from './downloadQrCode';

const levels = ['M', 'L', 'H', 'Q'] as const;

/** The error correction level written in the symbol's format bits beside the top-left finder. */
function levelOf(symbol: QrSymbol): string {
  // Bits 0 to 7 run down column 8 and bits 8 to 14 go left along row 8, stepping over row 6 and
  // column 6, where the timing patterns lie.
  let bits = 0;
  const put = (index: number, dark: boolean) => (bits |= (dark ? 1 : 0) << index);
  for (let i = 0; i <= 5; i += 1) put(i, symbol.isDark(8, i));
  put(6, symbol.isDark(8, 7));
  put(7, symbol.isDark(8, 8));
  put(8, symbol.isDark(7, 8));
  for (let i = 9; i <= 14; i += 1) put(i, symbol.isDark(14 - i, 8));
  // The QR standard masks the format bits with 0x5412; the level is the top two. For L both are
  // dark, so 3 ^ 2 gives 1, the index of 'L'.
  return levels[((bits ^ 0x5412) >> 13) & 3] ?? '?';
}

// At the top: the table of cases reads the link when the file is collected.
SysConfig.configure({
  bkurl: 'http://127.0.0.1:1',
  cturl: 'http://127.0.0.1:2',
  signingKey: 'key',
  tokenStamp: 'stamp',
  signStamp: 'sign',
  downloadUrl: 'https://dl.tessaly.example/apk/download',
  assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
  adTimeoutMs: 5000,
});

describe('the download code', () => {
  it('leads to the download page naming the app, its profile and no Chinese-mainland build', () => {
    expect(downloadLink()).toBe(
      'https://dl.tessaly.example/apk/download?appName=tessaly&profile=pro&cn=false',
    );
  });

  // The link is 76 bytes here, two under the limit. Version 4 gives 17 + 4 × 4 = 33 modules a
  // side.
  it.each([
    { name: 'the download link', text: downloadLink() },
    { name: 'a text of the full 78 bytes', text: 'a'.repeat(78) },
    { name: 'a short text', text: 'x' },
  ])('is a version 4 symbol at level L for $name', ({ text }) => {
    const symbol = qrSymbol(text);
    expect(symbol.size).toBe(33);
    expect(levelOf(symbol)).toBe('L');
  });

  // The second text has just 27 characters, so it is refused only if the limit counts UTF-8 bytes.
  it.each([
    { name: '79 bytes of letters', text: 'a'.repeat(79) },
    // 26 Chinese characters are 78 bytes of UTF-8, the colon one more.
    { name: '79 bytes with Chinese characters', text: `${'书'.repeat(26)}:` },
  ])('refuses $name, which the symbol cannot hold', ({ text }) => {
    expect(() => qrSymbol(text)).toThrow(/does not fit the share card's QR code/);
  });
});
