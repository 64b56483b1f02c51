import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useSettings } from './AppProviders';
import { paths } from '../services/paths';

/** The app bar's back arrow; a page opened from its address goes back to the main page. */
export function PageBackButton() {
  const settings = useSettings();
  const router = useIonRouter();
  const back = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(paths.main, 'back', 'replace');
  };
  return (
    <IonButton className="page-back-button" aria-label={settings.trans('返回')} onClick={back}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
