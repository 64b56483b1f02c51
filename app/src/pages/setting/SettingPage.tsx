/*
 * Builds the settings tab from the account row, the appearance panels and the information card.
 * The account text follows the login provider on each render, while the app version is read once
 * after mounting and passed down to the card when it arrives.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useSettings, useUserLogin } from '../../components/AppProviders';
import { LanguageSettingWidget } from '../../components/appearance/LanguageSettingWidget';
import { ReaderBgImgSettingWidget } from '../../components/appearance/ReaderBgImgSettingWidget';
import { ThemeSettingWidget } from '../../components/appearance/ThemeSettingWidget';
import { TurnPageSettingWidget } from '../../components/appearance/TurnPageSettingWidget';
import { NavigationService } from '../../NavigationService';
import { platform } from '../../platform/Platform';
import { ApkVersionService } from '../../services/ApkVersionService';
import { paths } from '../../services/paths';
import { SettingInfoCard } from './SettingInfoCard';
import './SettingPage.css';

/** The settings tab: the account entry, the appearance panels and the information pages. */
export function SettingPage() {
  const settings = useSettings();
  const userLogin = useUserLogin();
  // Empty means not read yet, or that the read failed. The card then gets an empty text, so the
  // translated 版本号 label never stands there without a number.
  const [version, setVersion] = useState('');
  // Kept for an upgrade channel; nothing on the page shows it yet.
  const [, setHasNewVersion] = useState(false);
  const trans = (text: string) => settings.trans(text);

  // The empty dependency list runs both reads once per mount. They are separate chains with their
  // own `catch`, so a failed upgrade check does not keep the version from showing.
  useEffect(() => {
    // Cleared by the cleanup below. The `&&` in each `then` reads it when the answer arrives, so a
    // late answer sets no state on a page that has gone.
    let shown = true;
    platform()
      .device.getVersionName()
      .then((name) => shown && setVersion(name))
      .catch((error: unknown) => console.log(`version read failed: ${String(error)}`));
    ApkVersionService.hasNewVersion()
      .then((answer) => shown && setHasNewVersion(answer))
      .catch((error: unknown) => console.log(`upgrade check failed: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);

  // A signed-in reader with an empty `userName` is shown by e-mail; a signed-out one sees the
  // translated 登录. The row opens the login path in all three cases.
  const account = userLogin.isLogin
    ? userLogin.userName !== ''
      ? userLogin.userName
      : userLogin.email
    : trans('登录');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="setting-page__title">{trans('设置')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="setting-page">
        <IonList inset className="setting-card">
          <IonItem button detail={false} onClick={() => NavigationService.push(paths.login)}>
            <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
            <IonLabel className="setting-card__account">{account}</IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
        </IonList>
        <div className="setting-card setting-card--panels">
          <ReaderBgImgSettingWidget notifySetting={false} />
          <ThemeSettingWidget />
          <TurnPageSettingWidget />
          <LanguageSettingWidget />
        </div>
        <SettingInfoCard versionText={version === '' ? '' : `${trans('版本号')} ${version}`} />
      </IonContent>
    </>
  );
}
