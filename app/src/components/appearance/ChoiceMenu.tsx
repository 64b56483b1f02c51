/*
 * Shows a list of choices in an Ionic popover anchored to the event that asked for it. The caller
 * owns the open state: an event in `open` shows the popover, and `onClose` has to clear it.
 * Picking an entry hands its `value` to `onChoose`, while the tick is decided by comparing `key`
 * with `current`, so values may be objects built anew on each render.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './AppearancePanels.css';

export interface MenuChoice<T> {
  key: string;
  value: T;
  label: string;
  picture?: string;
}

/** A pop-up list of choices next to the control that opened it; the current one is ticked. */
export function ChoiceMenu<T>(props: {
  /**
   * Both the switch and the anchor: undefined means closed.
   */
  open: Event | undefined;
  label: string;
  choices: readonly MenuChoice<T>[];
  /** The key of the choice in use, if any. */
  current?: string;
  onChoose: (value: T) => void;
  onClose: () => void;
  footer?: ReactNode;
}) {
  const { open, label, choices, current, onChoose, onClose } = props;
  return (
    <IonPopover isOpen={open !== undefined} event={open} onDidDismiss={onClose}>
      <div className="choice-menu" role="menu" aria-label={label}>
        {choices.map((choice) => (
          <button
            key={choice.key}
            type="button"
            role="menuitem"
            aria-current={choice.key === current ? 'true' : undefined}
            className="choice-menu__item"
            onClick={() => {
              // `onClose` can run twice for one choice, here and again when the popover reports
              // its dismissal, so it must be harmless to repeat.
              onClose();
              onChoose(choice.value);
            }}
          >
            {choice.picture !== undefined && (
              <img className="choice-menu__picture" src={choice.picture} alt="" />
            )}
            <span className="choice-menu__label">{choice.label}</span>
            {choice.key === current && (
              <IonIcon className="choice-menu__tick" icon={checkmark} aria-hidden="true" />
            )}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
