/*
 * Checks the variables made from two themes: those a theme sets appear under their full names with
 * CSS values, and those it leaves unset have no key.
 */
import { describe, expect, it } from 'vitest';
import { MyThemes } from './MyThemes';
import { themeCssVariables } from './themeCss';

describe('themeCssVariables', () => {
  const themes = new MyThemes();

  it('names the roles a theme sets', () => {
    expect(themeCssVariables(themes.darkTC)).toMatchObject({
      '--tessaly-font-family': 'NotoSansTCFirst, NotoSansTC',
      '--tessaly-scheme-primary-container': 'rgba(255, 255, 255, 0.702)',
      '--tessaly-snack-bar-text': 'rgba(255, 255, 255, 0.6)',
      '--tessaly-display-large-size': '20px',
      '--tessaly-display-large-weight': '700',
      '--tessaly-tab-indicator-insets': '6px 30px 6px 30px',
    });
  });

  it('leaves toolkit defaults out', () => {
    const vars = themeCssVariables(themes.default);
    // The dark theme above does yield this name, so its absence here is due to the theme and not
    // to a misspelling.
    expect(vars).not.toHaveProperty('--tessaly-snack-bar-text');
    expect(vars).not.toHaveProperty('--tessaly-display-medium-size');
  });
});
