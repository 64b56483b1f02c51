import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useSettings } from '../components/AppProviders';

/** A tab whose content comes later: its title bar only. */
export function PlainTabPage({ title }: { title: string }) {
  const settings = useSettings();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{settings.trans(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
