/*
 * Checks that the simplified and traditional variants of a theme differ in the font and in the few
 * colours meant to differ. The expected values are spread from the simplified theme, so an edit
 * that reaches one variant alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { MyThemes } from './MyThemes';

describe('MyThemes', () => {
  const themes = new MyThemes();

  it.each([
    [
      'default',
      themes.default,
      themes.defaultTC,
      {
        ...themes.default,
        colorScheme: { ...themes.default.colorScheme, onPrimary: 0xfff44336 },
      },
    ],
    ['dark', themes.dark, themes.darkTC, themes.dark],
    [
      'yellow',
      themes.yellow,
      themes.yellowTC,
      { ...themes.yellow, textTheme: { ...themes.yellow.textTheme, displaySmall: {} } },
    ],
  ])('%s differs between its variants only where meant to', (_name, sc, tc, expectedTC) => {
    expect(sc.fontFamily).toBe('NotoSansSC');
    // The font is overridden last, so the table lists colour differences alone.
    expect(tc).toEqual({ ...expectedTC, fontFamily: 'NotoSansTC' });
  });

  it('keeps the default display-small colour in traditional yellow only', () => {
    expect(themes.yellow.textTheme.displaySmall.color).toBe(0xff9e9e9e);
    expect(themes.yellowTC.textTheme.displaySmall.color).toBeUndefined();
  });
});
