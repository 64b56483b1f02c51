import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageFrame } from '../../components/PageFrame';
import './SettingPage.css';

/** A page the settings tab opens: a title with a back arrow, and its body. */
export function SettingSubPage(props: {
  title: string;
  className: string;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame className={props.className} title={props.title} end={props.end}>
      <IonContent className="setting-subpage" scrollY={false}>
        {props.children}
      </IonContent>
    </PageFrame>
  );
}
