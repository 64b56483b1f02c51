import { useSettings } from '../../../components/AppProviders';
import { FontSizeSettingWiget } from '../../../components/FontSizeSettingWiget';

/** The settings over the control bar; it hosts the text settings. */
export function ReaderSettingPanel() {
  const settings = useSettings();
  return (
    <div
      className="reader-setting-panel"
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <FontSizeSettingWiget settings={settings} />
    </div>
  );
}
