import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';

export interface SelectCheckProps {
  className: string;
  label: string;
  checked: boolean;
  onToggle: () => void;
}

/** Covers a list entry in selection mode: the whole entry is the check box, drawn round at its top right. */
export function SelectCheck({ className, label, checked, onToggle }: SelectCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`select-check ${className}`}
      onClick={onToggle}
    >
      <IonIcon
        className="select-check__box"
        icon={checked ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
      />
    </button>
  );
}
