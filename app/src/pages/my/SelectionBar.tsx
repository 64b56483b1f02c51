/*
 * Draws the bar that replaces a list's header while items are being selected. It keeps no
 * selection of its own: the count arrives as a prop, and both outcomes leave through the
 * callbacks. Closing calls back at once, while deleting first goes through an alert.
 */
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { useSettings } from '../../components/AppProviders';

export interface SelectionBarProps {
  count: number;
  onCancel: () => void;
  /** Called after the reader confirmed the deletion. */
  onDelete: () => void;
}

/** The header of a list in selection mode: close, the selected count, and delete. */
export function SelectionBar({ count, onCancel, onDelete }: SelectionBarProps) {
  const settings = useSettings();
  const [presentAlert] = useIonAlert();
  const trans = (text: string) => settings.trans(text);

  // The alert's promise is dropped, because the answer comes through the button handler. Only the
  // confirm button carries `onDelete`; cancelling closes the alert, calls nothing and leaves
  // selection mode as it was.
  const confirm = () =>
    void presentAlert({
      header: trans('确认'),
      message: trans('确认删除?'),
      cssClass: 'my-confirm',
      buttons: [
        { text: trans('取消'), role: 'cancel' },
        { text: trans('确认'), role: 'confirm', handler: onDelete },
      ],
    });

  return (
    <div className="my-header my-header--selecting">
      <IonButton
        fill="clear"
        className="my-header__icon"
        aria-label={trans('取消')}
        onClick={onCancel}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
      <span className="my-header__count" role="status">{`${trans('已选')} ${count} `}</span>
      <IonButton
        fill="clear"
        className="my-header__icon my-header__delete"
        aria-label={trans('删除')}
        onClick={confirm}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
