import { IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';
import './AppearancePanels.css';

export interface MenuChoice<T> {
  key: string;
  value: T;
  label: string;
  picture?: string;
}

/** A pop-up list of choices next to the control that opened it. */
export function ChoiceMenu<T>(props: {
  open: Event | undefined;
  label: string;
  choices: readonly MenuChoice<T>[];
  onChoose: (value: T) => void;
  onClose: () => void;
  footer?: ReactNode;
}) {
  const { open, label, choices, onChoose, onClose } = props;
  return (
    <IonPopover isOpen={open !== undefined} event={open} onDidDismiss={onClose}>
      <div className="choice-menu" role="menu" aria-label={label}>
        {choices.map((choice) => (
          <button
            key={choice.key}
            type="button"
            role="menuitem"
            className="choice-menu__item"
            onClick={() => {
              onClose();
              onChoose(choice.value);
            }}
          >
            {choice.picture !== undefined && (
              <img className="choice-menu__picture" src={choice.picture} alt="" />
            )}
            {choice.label}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
