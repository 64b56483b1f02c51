/*
 * Flattens a theme into one record of CSS custom properties. themeCssVariables creates the record
 * and hands it to putColor and putStyle, which write into it in place and skip what the theme
 * leaves undefined. The font family, the tab indicator's width and insets and the navigation label
 * size are written without that check. CSS finds a custom property by its exact name, so renaming
 * one here also means changing the styles that read it.
 */
import { argbToCss } from '../util/argbCss';
import { firstScreenFamily } from '../util/firstScreenFamily';
import type { TextStyleData, ThemeData } from './MyThemes';

const prefix = '--tessaly-';

/**
 * Tests for undefined, not for a falsy value: the colour 0 is fully transparent black in ARGB and
 * must still be written.
 */
function putColor(vars: Record<string, string>, name: string, color: number | undefined): void {
  if (color !== undefined) vars[prefix + name] = argbToCss(color);
}

/**
 * Each part of a style is optional by itself. For 'display-large' with size 20 and weight 700 it
 * writes `--tessaly-display-large-size: 20px` and `--tessaly-display-large-weight: 700`, and no
 * colour if none is set.
 */
function putStyle(vars: Record<string, string>, name: string, style: TextStyleData): void {
  putColor(vars, `${name}-color`, style.color);
  if (style.fontSize !== undefined) vars[`${prefix}${name}-size`] = `${style.fontSize}px`;
  // CSS takes a numeric weight without a unit, unlike the sizes around it.
  if (style.fontWeight !== undefined) vars[`${prefix}${name}-weight`] = String(style.fontWeight);
  if (style.letterSpacing !== undefined) {
    vars[`${prefix}${name}-letter-spacing`] = `${style.letterSpacing}px`;
  }
}

/**
 * The theme as CSS custom properties for the screens. Roles the theme leaves to the toolkit
 * default are left out, so a stylesheet's own fallback applies.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // The browser tries the families from left to right for each character, so NotoSansTC becomes
  // 'NotoSansTCFirst, NotoSansTC' and the full family supplies what the first one lacks.
  const vars: Record<string, string> = {
    // The family's few faces of the first screen's characters are looked in first.
    [`${prefix}font-family`]: `${firstScreenFamily(theme.fontFamily)}, ${theme.fontFamily}`,
  };
  putColor(vars, 'primary', theme.primaryColor);
  putColor(vars, 'scaffold-background', theme.scaffoldBackgroundColor);
  putColor(vars, 'bottom-app-bar', theme.bottomAppBarColor);
  putColor(vars, 'indicator', theme.indicatorColor);

  const scheme = theme.colorScheme;
  putColor(vars, 'scheme-primary', scheme.primary);
  putColor(vars, 'scheme-on-primary', scheme.onPrimary);
  putColor(vars, 'scheme-secondary', scheme.secondary);
  putColor(vars, 'scheme-on-secondary', scheme.onSecondary);
  putColor(vars, 'scheme-error', scheme.error);
  putColor(vars, 'scheme-on-error', scheme.onError);
  putColor(vars, 'scheme-background', scheme.background);
  putColor(vars, 'scheme-on-background', scheme.onBackground);
  putColor(vars, 'scheme-surface', scheme.surface);
  putColor(vars, 'scheme-on-surface', scheme.onSurface);
  putColor(vars, 'scheme-primary-container', scheme.primaryContainer);
  putColor(vars, 'scheme-on-primary-container', scheme.onPrimaryContainer);

  putColor(vars, 'text-cursor', theme.textSelection.cursorColor);
  putColor(vars, 'text-selection', theme.textSelection.selectionColor);
  putColor(vars, 'text-selection-handle', theme.textSelection.selectionHandleColor);

  putColor(vars, 'app-bar-background', theme.appBar.backgroundColor);
  putStyle(vars, 'app-bar-title', theme.appBar.titleTextStyle);
  putColor(vars, 'app-bar-icon', theme.appBar.iconColor);

  putStyle(vars, 'tab-label', theme.tabBar.labelStyle);
  putStyle(vars, 'tab-unselected-label', theme.tabBar.unselectedLabelStyle);
  const indicator = theme.tabBar.indicator;
  putColor(vars, 'tab-indicator', indicator.color);
  vars[`${prefix}tab-indicator-width`] = `${indicator.width}px`;
  const { top, right, bottom, left } = indicator.insets;
  // CSS reads four lengths as top, right, bottom, left. Insets of 6 above and below and 30 at the
  // sides give '6px 30px 6px 30px'.
  vars[`${prefix}tab-indicator-insets`] = `${top}px ${right}px ${bottom}px ${left}px`;

  const nav = theme.bottomNavigationBar;
  putColor(vars, 'bottom-nav-background', nav.backgroundColor);
  putColor(vars, 'bottom-nav-selected-icon', nav.selectedIconColor);
  putColor(vars, 'bottom-nav-selected-item', nav.selectedItemColor);
  putColor(vars, 'bottom-nav-unselected-icon', nav.unselectedIconColor);
  // Needs a number from the theme; an undefined size would end up in the value as text instead of
  // leaving the variable out.
  vars[`${prefix}bottom-nav-label-size`] = `${nav.labelFontSize}px`;

  putColor(vars, 'icon', theme.iconColor);
  putColor(vars, 'text-button', theme.textButtonColor);
  putColor(vars, 'snack-bar-background', theme.snackBar.backgroundColor);
  putColor(vars, 'snack-bar-text', theme.snackBar.contentTextColor);

  const text = theme.textTheme;
  putStyle(vars, 'display-large', text.displayLarge);
  putStyle(vars, 'display-medium', text.displayMedium);
  putStyle(vars, 'display-small', text.displaySmall);
  putStyle(vars, 'title-large', text.titleLarge);
  putStyle(vars, 'title-small', text.titleSmall);
  putStyle(vars, 'body-large', text.bodyLarge);
  putStyle(vars, 'body-medium', text.bodyMedium);
  return vars;
}
