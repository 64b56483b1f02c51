/*
 * Checks both directions of the font key: settings joined into a five-part string, and that string
 * read back into a text style. Number formatting matters because keys are compared as text, so one
 * value must have one spelling. Reading is lenient: a key without exactly five parts falls back to
 * default styles instead of failing.
 */
import { describe, expect, it } from 'vitest';
import {
  createFontStyleKey,
  doubleText,
  getChapterHeaderStyle,
  getContentFontStyle,
} from './fontKey';

const defaults = {
  fontName: 'NotoSansSC',
  fontSize: 21,
  fontWeight: 400,
  wordSpace: 1.35,
  rowHeight: 2,
};

describe('font keys', () => {
  it.each([
    { settings: defaults, key: 'NotoSansSC,21,400,1.35,2.0' },
    {
      settings: {
        fontName: 'NotoSansTC',
        fontSize: 18,
        fontWeight: 500,
        wordSpace: 1.5,
        rowHeight: 1.8,
      },
      key: 'NotoSansTC,18,500,1.5,1.8',
    },
    { settings: { ...defaults, wordSpace: 2, rowHeight: 2.25 }, key: 'NotoSansSC,21,400,2.0,2.25' },
  ])('builds $key', ({ settings, key }) => {
    expect(createFontStyleKey(settings)).toBe(key);
  });

  // The last part is written "2.0", so a key ending in a bare "2" is a different string although
  // it holds the same number.
  it('tells a line-height change and the migrated older keys apart from the current key', () => {
    const key = createFontStyleKey(defaults);
    expect(createFontStyleKey({ ...defaults, rowHeight: 2.25 })).not.toBe(key);
    expect(key).not.toBe('NotoSansSC,21,400,1.35,2');
  });

  // The exponent in `1e+21` already marks it as a double; adding ".0" would make text that
  // `Number` cannot read back.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [3, '3.0'],
    [-1, '-1.0'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    expect(Number(doubleText(value))).toBe(value);
  });

  // Weights drop to a whole hundred: 550 gives trunc(5.5) − 1 = 4, the index of 500. The key with
  // four parts gets the whole default style, not a mix of its parts and defaults.
  it.each([
    {
      key: 'NotoSansTC,18,500,1.5,1.8',
      style: {
        fontFamily: 'NotoSansTC',
        fontSize: 18,
        fontWeight: 500,
        letterSpacing: 1.5,
        lineHeight: 1.8,
      },
    },
    {
      key: 'Kai,20,550,0.5,2.25',
      style: {
        fontFamily: 'Kai',
        fontSize: 20,
        fontWeight: 500,
        letterSpacing: 0.5,
        lineHeight: 2.25,
      },
    },
    {
      key: 'NotoSansSC,21,400,1.35',
      style: {
        fontFamily: 'NotoSansSC',
        fontSize: 21,
        fontWeight: 400,
        letterSpacing: 1.35,
        lineHeight: 2,
      },
    },
    {
      key: '',
      style: {
        fontFamily: 'NotoSansSC',
        fontSize: 21,
        fontWeight: 400,
        letterSpacing: 1.35,
        lineHeight: 2,
      },
    },
  ])('reads the content style of "$key"', ({ key, style }) => {
    expect(getContentFontStyle(key)).toEqual(style);
  });

  // The second key has two parts, so even its family is ignored.
  it('takes only the family from the key for the chapter header', () => {
    const header = { fontSize: 24, fontWeight: 600, letterSpacing: 1.1, lineHeight: 1.5 };
    expect(getChapterHeaderStyle('Kai,18,300,1.0,1.5')).toEqual({ ...header, fontFamily: 'Kai' });
    expect(getChapterHeaderStyle('Kai,18')).toEqual({ ...header, fontFamily: 'NotoSansSC' });
  });
});
