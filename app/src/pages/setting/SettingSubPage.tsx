import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBackButton } from '../book/PageBackButton';
import './SettingPage.css';

/** A page the settings tab opens: a title with a back arrow, and its body. */
export function SettingSubPage(props: {
  title: string;
  className: string;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage className={props.className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          {props.end !== undefined && <IonButtons slot="end">{props.end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="setting-subpage" scrollY={false}>
        {props.children}
      </IonContent>
    </IonPage>
  );
}
