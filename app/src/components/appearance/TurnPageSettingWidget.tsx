/*
 * Saves the page-turn type and the vertical-text switch, and fires `BookPageStyleEvent` after
 * either so that listeners learn of the change. The two settings are independent: choosing a type
 * leaves vertical text as it was, and the other way round.
 */
import { eventBus } from '../../events/EventBus';
import { BookPageStyleEvent } from '../../events/events';
import { useSettings } from '../AppProviders';
import { SettingPanelRow } from './SettingPanelRow';

/**
 * The page-turn panel: one rounded button per turn type, and beside them "竖排", columns
 * from the right, which goes with any of them.
 */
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
            // Saved before the event is fired, so a listener that reads the settings in response
            // does not find the old type.
            settings.saveTurnType(type.name);
            eventBus.fire(new BookPageStyleEvent());
          }}
        >
          {settings.trans(type.label)}
        </button>
      ))}
      <button
        type="button"
        className="outlined-choice outlined-choice--round"
        aria-pressed={settings.verticalText}
        onClick={() => {
          // A toggle: the new value is the opposite of the one last rendered.
          settings.saveVerticalText(!settings.verticalText);
          eventBus.fire(new BookPageStyleEvent());
        }}
      >
        {settings.trans('竖排')}
      </button>
    </SettingPanelRow>
  );
}
