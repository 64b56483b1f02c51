/*
 * Draws each theme the settings offer as a round button filled with its own colour and saves the
 * tapped one by name. Theme colours are stored as ARGB numbers, so they pass through `argbToCss`
 * before they reach a style.
 */
import { useSettings } from '../AppProviders';
import { argbToCss } from '../../util/argbCss';
import { SettingPanelRow } from './SettingPanelRow';

/** The theme panel: one round button per theme, the current one ringed in the indicator colour. */
export function ThemeSettingWidget() {
  const settings = useSettings();
  const current = settings.getTheme().indicatorColor;
  return (
    <SettingPanelRow label={settings.trans('主题')}>
      {settings.getThemes().map((theme) => {
        // The ring takes the active theme's indicator colour; the other buttons keep their own
        // border colour.
        const selected = theme.name === settings.theme;
        return (
          <button
            key={theme.name}
            type="button"
            className="theme-choice"
            aria-label={settings.trans(theme.label)}
            aria-pressed={selected}
            style={{
              background: argbToCss(theme.color),
              borderColor: argbToCss(selected ? current : theme.borderColor),
            }}
            onClick={() => void settings.saveTheme(theme.name)}
          />
        );
      })}
    </SettingPanelRow>
  );
}
