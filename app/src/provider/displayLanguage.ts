import type { KeyValueStore } from '../platform/KeyValueStore';
import { builtInFamilies } from '../platform/TextMeasurer';

export const languageKey = 'user-language';

/** The built-in families of the two scripts, as the themes and font keys name them. */
export const simplifiedFont = builtInFamilies.simplified;
export const traditionalFont = builtInFamilies.traditional;

/** The family the screens are drawn in, for work at start before the settings exist. */
export function startFontFamily(prefs: KeyValueStore): string {
  return prefs.getString(languageKey) === 'tw' ? traditionalFont : simplifiedFont;
}

/** The page's language tag: screen readers, speech and Han glyph forms follow it. */
export function documentLanguage(language: string): string {
  return language === 'tw' ? 'zh-Hant' : 'zh-CN';
}
