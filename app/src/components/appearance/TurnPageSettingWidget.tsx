import { eventBus } from '../../events/EventBus';
import { BookPageStyleEvent } from '../../events/events';
import { useSettings } from '../AppProviders';
import { SettingPanelRow } from './SettingPanelRow';

/** The page-turn panel: one rounded button per turn type. */
export function TurnPageSettingWidget() {
  const settings = useSettings();
  return (
    <SettingPanelRow label={settings.trans('翻页')}>
      {settings.getTurnTypes().map((type) => (
        <button
          key={type.name}
          type="button"
          className="outlined-choice outlined-choice--round"
          aria-pressed={type.name === settings.turnPageType}
          onClick={() => {
            settings.saveTurnType(type.name);
            eventBus.fire(new BookPageStyleEvent());
          }}
        >
          {settings.trans(type.label)}
        </button>
      ))}
    </SettingPanelRow>
  );
}
