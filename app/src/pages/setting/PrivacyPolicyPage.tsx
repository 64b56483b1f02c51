/*
 * Shows the agreement in a frame and records the reader's answer in the settings. Agreeing needs a
 * ticked box, while refusing needs a second confirmation and then exits the app. One component
 * serves two places: `closeAfterAgree` decides whether there is a back button and whether agreeing
 * leaves the page.
 */
import {
  IonBackButton,
  IonButtons,
  IonCheckbox,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import { platform } from '../../platform/Platform';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { SysConfig } from '../../SysConfig';
import { agreementAddress } from './agreementAddress';
import './PrivacyPolicyPage.css';

/**
 * The privacy agreement. Shown by the main page until the reader agrees (it then stays,
 * and the main page swaps it for the tabs), or opened from the settings, when agreeing
 * closes it.
 */
export function PrivacyPolicyPage(props: {
  /**
   * Handed in by the caller; `PrivacyPolicySettingPage` below takes it from `useSettings` and
   * passes it on.
   */
  settings: UserSettingProvider;
  closeAfterAgree: boolean;
}) {
  const { settings, closeAfterAgree } = props;
  // The stored answer only sets the starting tick. Later changes stay in this state, so ticking or
  // clearing the box saves nothing until a button is used.
  const [checked, setChecked] = useState(settings.agreePrivacy);
  const [presentAlert] = useIonAlert();
  const trans = (text: string) => settings.trans(text);

  const agree = () => {
    // Without the tick the reader gets a notice with a single button and no handler: nothing is
    // saved and the page stays open.
    if (!checked) {
      void presentAlert({
        header: trans('确认'),
        message: trans('请勾选确认框以确认同意隐私协议！'),
        buttons: [trans('确认')],
      });
      return;
    }
    settings.saveAgreenPrivacy(true);
    // When false, nothing navigates here; the saved answer alone has to move the reader on.
    if (closeAfterAgree) NavigationService.pop();
  };

  // Ignores the tick, so a reader can refuse with the box in either state. Cancelling the alert
  // leaves the stored answer untouched.
  const disagree = () => {
    void presentAlert({
      header: trans('确认不同意？'),
      message: trans('如不同意隐私协议，将无法继续使用，确认不同意？'),
      buttons: [
        { text: trans('取消'), role: 'cancel' },
        {
          text: trans('确认不同意'),
          role: 'destructive',
          // The refusal is saved before the exit is requested, since code placed after that call
          // may never get to run.
          handler: () => {
            settings.saveAgreenPrivacy(false);
            platform().exit.exit(0, trans('Tessaly已退出，重新打开即可使用。'));
          },
        },
      ],
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {closeAfterAgree && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" aria-label={trans('返回')} />
            </IonButtons>
          )}
          <IonTitle>{trans('用户隐私协议')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="privacy-policy">
        <iframe
          className="privacy-policy__text"
          title={trans('用户隐私协议')}
          src={agreementAddress(SysConfig.config.bkurl, settings.language)}
          // The agreement is a plain document: no scripts, no navigation of the app.
          sandbox=""
        />
        <div className="privacy-policy__actions">
          <IonCheckbox
            className="privacy-policy__check"
            checked={checked}
            aria-label={trans('用户隐私协议')}
            onIonChange={(event) => setChecked(event.detail.checked)}
          />
          <button type="button" className="privacy-policy__agree" onClick={agree}>
            {trans('已阅读并同意')}
          </button>
          <button type="button" className="privacy-policy__disagree" onClick={disagree}>
            {trans('不同意')}
          </button>
        </div>
      </div>
    </>
  );
}

/** The agreement opened from the settings tab: agreeing closes it. */
export function PrivacyPolicySettingPage() {
  const settings = useSettings();
  return (
    <IonPage>
      <PrivacyPolicyPage settings={settings} closeAfterAgree />
    </IonPage>
  );
}
