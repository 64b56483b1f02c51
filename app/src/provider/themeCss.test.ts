import { describe, expect, it } from 'vitest';
import { MyThemes } from './MyThemes';
import { argbToCss, themeCssVariables } from './themeCss';

describe('argbToCss', () => {
  it.each([
    [0xff1988ee, 'rgba(25, 136, 238, 1)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%i is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('themeCssVariables', () => {
  const themes = new MyThemes();

  it('names the roles a theme sets', () => {
    expect(themeCssVariables(themes.darkTC)).toMatchObject({
      '--tessaly-font-family': 'NotoSansTC',
      '--tessaly-scheme-primary-container': 'rgba(255, 255, 255, 0.702)',
      '--tessaly-snack-bar-text': 'rgba(255, 255, 255, 0.6)',
      '--tessaly-display-large-size': '20px',
      '--tessaly-display-large-weight': '700',
      '--tessaly-tab-indicator-insets': '6px 30px 6px 30px',
    });
  });

  it('leaves toolkit defaults out', () => {
    const vars = themeCssVariables(themes.default);
    expect(vars).not.toHaveProperty('--tessaly-snack-bar-text');
    expect(vars).not.toHaveProperty('--tessaly-display-medium-size');
  });
});
