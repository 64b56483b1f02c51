import { eventBus } from '../events/EventBus';
import { BookReaderFontChanged } from '../events/events';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { useNotifier } from './useNotifier';
import './FontSizeSettingWiget.css';

/** The typesetting switches of the text settings: the first-line indent and pinyin. */
export function TypesettingSettingWidget({ settings }: { settings: UserSettingProvider }) {
  useNotifier(settings);
  const t = (text: string) => settings.trans(text);
  // The reader sets its chapter again on the same event as a font change.
  const switched = (save: () => void) => {
    save();
    eventBus.fire(new BookReaderFontChanged());
  };
  return (
    <div className="font-setting__row typesetting-setting">
      <label className="font-setting__label">
        <input
          type="checkbox"
          checked={settings.textIndent}
          onChange={(event) => switched(() => settings.saveTextIndent(event.target.checked))}
        />
        {t('首行缩进')}
      </label>
      <label className="font-setting__label">
        <input
          type="checkbox"
          checked={settings.showPinyin}
          onChange={(event) => switched(() => settings.saveShowPinyin(event.target.checked))}
        />
        {t('拼音')}
      </label>
    </div>
  );
}
