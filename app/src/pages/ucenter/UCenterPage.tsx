import { IonButton, IonContent, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { PageFrame } from '../../components/PageFrame';
import { useNotifier } from '../../components/useNotifier';
import { eventBus } from '../../events/EventBus';
import { UserLoginEvent } from '../../events/events';
import { AccountService } from '../../services/AccountService';
import { Utils } from '../../util/Utils';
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
  useNotifier(userLogin);
  // Read from the store itself first: the page may be the first the app shows (a reload at
  // its address), before anything else has read the sign-in. Afterwards it follows the
  // notifier, since Ionic may show this same page again after a sign-in or sign-out.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    userLogin
      .initUserInfo()
      .catch((error: unknown) => console.log(`reading the sign-in failed: ${String(error)}`))
      .finally(() => {
        if (current) setReady(true);
      });
    return () => {
      current = false;
    };
  }, [userLogin]);
  const signedIn = ready ? userLogin.isLogin : undefined;
  const [uuid] = useState(() => Utils.getRandomString());
  const [loginPageIndex, setLoginPageIndex] = useState(emailPage);

  useEffect(() => eventBus.on(UserLoginEvent, close), [close]);
  // Back from a deletion: the account this page showed is gone. The hook keeps its first
  // callback, so it reads what the page showed through a ref.
  const showedAccount = useRef(false);
  useEffect(() => {
    if (signedIn === true) showedAccount.current = true;
  }, [signedIn]);
  useIonViewDidEnter(() => {
    if (showedAccount.current && !userLogin.isLogin) {
      showedAccount.current = false;
      close();
    }
  });

  const logout = async () => {
    await AccountService.logout(userLogin, bookReading, uuid, (text) => settings.trans(text));
    showedAccount.current = false;
    close();
  };

  return (
    <PageFrame
      className="tessaly-book-page ucenter-page"
      borderless
      title={signedIn === undefined ? '' : settings.trans(signedIn ? '个人中心' : '用户登录')}
      titleClassName="tessaly-book-page__title"
      end={
        signedIn === false ? (
          <IonButton
            className="ucenter-page__switch"
            onClick={() => setLoginPageIndex(loginPageIndex === phonePage ? emailPage : phonePage)}
          >
            {settings.trans(loginPageIndex === phonePage ? '邮箱登录' : '手机短信登录')}
          </IonButton>
        ) : undefined
      }
    >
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
    </PageFrame>
  );
}
