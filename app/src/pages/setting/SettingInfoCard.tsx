/*
 * Lists the information rows and sends each tap to its target. About, disclaimer and agreement
 * push a settings path, feedback is opened by its own service, and the share service is loaded on
 * the tap before it is asked to share. The card keeps no state; the version text comes from its
 * parent.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { useSettings } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import { FeedbackService } from '../../services/FeedbackService';
import { loadShareService } from '../../services/share/loadShareService';
import { settingPaths } from './settingPaths';
import { chevronForward } from 'ionicons/icons';

/** The information rows of the settings page: about, sharing, feedback, disclaimer, agreement. */
export function SettingInfoCard({ versionText }: { versionText: string }) {
  // Besides translating the labels, this object is passed to `shareApp` when the share row is
  // tapped.
  const settings = useSettings();
  const trans = (text: string) => settings.trans(text);
  // One element serves the four rows below the first, which works because React elements are
  // immutable descriptions. The about row puts the version text in that slot instead.
  const arrow = <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />;
  return (
    <IonList inset lines="full" className="setting-card">
      <IonItem button detail={false} onClick={() => NavigationService.push(settingPaths.about)}>
        <IonLabel>{trans('关于')}</IonLabel>
        <IonNote slot="end" className="setting-card__version">
          {versionText}
        </IonNote>
      </IonItem>
      <IonItem
        button
        detail={false}
        onClick={() => void loadShareService().then((service) => service.shareApp(settings))}
      >
        {/* The row keeps its name in every language. */}
        <IonLabel>分享APP</IonLabel>
        {arrow}
      </IonItem>
      <IonItem button detail={false} onClick={() => FeedbackService.showFeedback()}>
        <IonLabel>{trans('反馈')}</IonLabel>
        {arrow}
      </IonItem>
      <IonItem
        button
        detail={false}
        onClick={() => NavigationService.push(settingPaths.disclaimer)}
      >
        <IonLabel>{trans('免责声明')}</IonLabel>
        {arrow}
      </IonItem>
      <IonItem button detail={false} onClick={() => NavigationService.push(settingPaths.privacy)}>
        <IonLabel>{trans('用户隐私协议')}</IonLabel>
        {arrow}
      </IonItem>
    </IonList>
  );
}
