import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { eventBus } from '../../events/EventBus';
import { UserLoginEvent } from '../../events/events';
import { AccountService } from '../../services/AccountService';
import { Utils } from '../../util/Utils';
import { PageBackButton } from '../book/PageBackButton';
import { EmailLoginWidget } from './EmailLoginWidget';
import { PhoneLoginPage } from './PhoneLoginPage';
import { useClosePage } from './useClosePage';
import { UserInfoWidget } from './UserInfoWidget';
import './UCenterPage.css';

const phonePage = 0;
const emailPage = 1;

/** Sign-in while nobody is signed in; the account, sign-out and deletion otherwise. */
export function UCenterPage() {
  const settings = useSettings();
  const { userLogin, bookReading } = useAppNotifiers();
  const close = useClosePage();
  // Read once, from the store itself: the page may be the first the app shows (a reload at
  // its address), before anything else has read the sign-in. A sign-in closes this page
  // rather than changing what it shows.
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let current = true;
    userLogin
      .initUserInfo()
      .catch((error: unknown) => console.log(`reading the sign-in failed: ${String(error)}`))
      .finally(() => {
        if (current) setSignedIn(userLogin.isLogin);
      });
    return () => {
      current = false;
    };
  }, [userLogin]);
  const [uuid] = useState(() => Utils.getRandomString());
  const [loginPageIndex, setLoginPageIndex] = useState(emailPage);

  useEffect(() => eventBus.on(UserLoginEvent, close), [close]);
  // Back from a deletion: the account this page showed is gone. The hook keeps its first
  // callback, so it reads what the page shows through a ref.
  const showsAccount = useRef(false);
  useEffect(() => {
    showsAccount.current = signedIn === true;
  }, [signedIn]);
  useIonViewDidEnter(() => {
    if (showsAccount.current && !userLogin.isLogin) close();
  });

  const logout = async () => {
    await AccountService.logout(userLogin, bookReading, uuid, (text) => settings.trans(text));
    close();
  };

  return (
    <IonPage className="tessaly-book-page ucenter-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle className="tessaly-book-page__title">
            {signedIn === undefined ? '' : settings.trans(signedIn ? '个人中心' : '用户登录')}
          </IonTitle>
          {signedIn === false && (
            <IonButtons slot="end">
              <IonButton
                className="ucenter-page__switch"
                onClick={() =>
                  setLoginPageIndex(loginPageIndex === phonePage ? emailPage : phonePage)
                }
              >
                {loginPageIndex === phonePage ? '邮箱登录' : '手机短信登录'}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className={
          signedIn === false && loginPageIndex === phonePage
            ? 'ucenter-page__light'
            : 'ucenter-page__dark'
        }
      >
        {signedIn === true && <UserInfoWidget settings={settings} logout={logout} />}
        {signedIn === false &&
          (loginPageIndex === phonePage ? (
            <PhoneLoginPage settings={settings} />
          ) : (
            <EmailLoginWidget settings={settings} uuid={uuid} />
          ))}
      </IonContent>
    </IonPage>
  );
}
