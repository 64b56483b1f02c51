/*
 * Offers the display languages as toggle buttons and saves the tapped one through the shared
 * settings. The pressed state comes from the settings on each render, with no copy kept here, and
 * `lang` tells the browser which script's glyphs to use for each name.
 */
import { useSettings } from '../AppProviders';
import { SettingPanelRow } from './SettingPanelRow';

// Each language is named in its own script, whatever the display language.
const languages = [
  { label: '简体', value: 'zh', lang: 'zh-Hans' },
  { label: '繁體', value: 'tw', lang: 'zh-Hant' },
] as const;

/** The language panel. */
export function LanguageSettingWidget() {
  const settings = useSettings();
  return (
    <SettingPanelRow label={settings.trans('语言')}>
      {languages.map((language) => (
        <button
          key={language.value}
          type="button"
          className="outlined-choice"
          lang={language.lang}
          aria-pressed={language.value === settings.language}
          onClick={() => void settings.saveLanguage(language.value)}
        >
          {language.label}
        </button>
      ))}
    </SettingPanelRow>
  );
}
