import { LanguageSettingWidget } from '../../../components/appearance/LanguageSettingWidget';
import { ReaderBgImgSettingWidget } from '../../../components/appearance/ReaderBgImgSettingWidget';
import { ThemeSettingWidget } from '../../../components/appearance/ThemeSettingWidget';
import { TurnPageSettingWidget } from '../../../components/appearance/TurnPageSettingWidget';
import { useSettings } from '../../../components/AppProviders';
import { FontSizeSettingWiget } from '../../../components/FontSizeSettingWiget';
import { TypesettingSettingWidget } from '../../../components/TypesettingSettingWidget';
import './ReaderSettingPanel.css';

/** The settings over the control bar: the appearance panels, then the text settings. */
export function ReaderSettingPanel() {
  const settings = useSettings();
  return (
    <div
      className="reader-setting-panel"
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {/* The reader's copy of the picture panel tells the settings' listeners of its changes. */}
      <ReaderBgImgSettingWidget notifySetting={true} />
      <ThemeSettingWidget />
      <TurnPageSettingWidget />
      <LanguageSettingWidget />
      <FontSizeSettingWiget settings={settings} />
      <TypesettingSettingWidget settings={settings} />
    </div>
  );
}
