/*
 * Checks that unicode ranges survive being written in the compact form and read back, on small
 * samples and on a real font's stylesheet.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { parseFontFaceRules } from '../../build/builtInFontFaces';
import { decodeUnicodeRanges, encodeUnicodeRanges } from './unicodeRanges';

/**
 * An ES module has no require of its own; this one finds the stylesheet inside its package.
 */
const require = createRequire(import.meta.url);

describe('the compact unicode-range form', () => {
  // In the first pair, w is 32 (0x20) in base 36, 2m is the 94 from there to 0x7e, and y is the 34
  // from 0x7e to 0xa0.
  it.each([
    ['U+20-7e,U+a0', 'w.2m,y'],
    ['U+0', '0'],
    ['U+4e00-9fff', 'feo.g73'],
  ])('writes %s as %s and reads it back', (list, encoded) => {
    expect(encodeUnicodeRanges(list)).toBe(encoded);
    expect(decodeUnicodeRanges(encoded)).toBe(list);
  });

  it('keeps every range of the built-in fonts', () => {
    const css = readFileSync(require.resolve('@fontsource/noto-sans-tc/400.css'), 'utf8');
    const faces = parseFontFaceRules(css);
    // Without this, a stylesheet that yielded no faces would let the loop below pass unnoticed.
    expect(faces.length).toBeGreaterThan(100);
    for (const { unicodeRange } of faces) {
      // The same ranges, whatever their order and leading zeros.
      const normal = (list: string) =>
        list
          .split(',')
          .map((range) =>
            range
              .trim()
              .toLowerCase()
              .replace(/\b0+(?=[0-9a-f])/g, ''),
          )
          .sort();
      expect(normal(decodeUnicodeRanges(encodeUnicodeRanges(unicodeRange)))).toEqual(
        normal(unicodeRange),
      );
    }
  });

  it('refuses what is not a range', () => {
    // The first entry is valid, and the message names only the one that is not.
    expect(() => encodeUnicodeRanges('U+20,latin')).toThrow('not a unicode range: "latin"');
  });
});
