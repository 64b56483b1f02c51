/*
 * Walks the reader through deleting the account in two stages. Submitting the form checks the
 * picture code and opens an alert; the alert's confirm button sends the request. On success the
 * sign-in is cleared on this device and the page closes, while a failure brings a new picture and
 * a message. The uuid made on mount goes into the picture's address and into the deletion request,
 * so both must use the same one.
 */
import { IonAlert, IonContent } from '@ionic/react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { PageFrame } from '../../components/PageFrame';
import { NavigationService } from '../../NavigationService';
import { AccountService } from '../../services/AccountService';
import { accountRules } from '../../services/accountRules';
import { networkFailedText } from '../../services/failureText';
import { Utils } from '../../util/Utils';
import { AccountField } from './AccountField';
import { ImgValCode } from './ImgValCode';
import { useClosePage } from './useClosePage';
import './UCenterPage.css';

/** Deletes the signed-in account after a picture code and a confirmation. */
export function UserDelPage() {
  const settings = useSettings();
  const { userLogin, bookReading } = useAppNotifiers();
  const close = useClosePage();
  // Whether the confirmation alert is open.
  const [asking, setAsking] = useState(false);
  const [uuid] = useState(() => Utils.getRandomString());
  const [imgUrl, setImgUrl] = useState(() => AccountService.imgValCodeUrl(uuid, 400));
  const [code, setCode] = useState('');
  // Holds the rule's untranslated message; it is translated when drawn.
  const [error, setError] = useState<string | undefined>(undefined);
  const [enabled, setEnabled] = useState(true);
  // Guards state changes after an await, when the page may already be gone.
  const shown = useRef(true);
  const trans = (text: string) => settings.trans(text);

  useEffect(() => {
    // Set on each run of the effect, as StrictMode's extra cleanup in development would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Also the handler of the alert's cancel button, so backing out means typing a new code before
  // the alert can open again.
  const newImage = () => {
    setImgUrl(AccountService.imgValCodeUrl(uuid, 400));
    setCode('');
  };
  // Sets the error on both outcomes: a valid code stores undefined, which removes an earlier
  // message.
  const validate = (): boolean => {
    const problem = accountRules.code(code);
    setError(problem);
    return problem === undefined;
  };

  const delUserApplyOK = async () => {
    // Checked again because the alert's button calls this directly, apart from the form's submit.
    if (!validate()) return;
    setEnabled(false);
    // Common end for network failures, refusals and thrown errors. The message is shown even if
    // the page has gone; the picture changes only while it is mounted. Callers pass text that is
    // ready to show.
    const failed = (message: string) => {
      if (shown.current) newImage();
      NavigationService.showMessage(message);
    };
    try {
      const answer = await AccountService.post('/u/delUser', { code, uuid });
      // Network failure is ruled out first, since an envelope is read only from the other kind of
      // answer.
      if (answer.kind === 'network') failed(trans(networkFailedText));
      else if (!answer.envelope.success) {
        failed(AccountService.serverMessage(answer.envelope, settings.language));
      } else {
        NavigationService.showMessage(trans('账号注销成功！'));
        // Awaited before closing: UCenterPage looks at userLogin.isLogin when it is entered again,
        // and has to find the account signed out by then.
        await AccountService.signOutHere(userLogin, bookReading);
        // The user centre closes itself when it shows again without its account.
        close();
      }
    } catch (cause) {
      console.log(`account deletion failed: ${String(cause)}`);
      failed(trans(networkFailedText));
    } finally {
      // Runs after success as well, when close() may already have removed the page.
      if (shown.current) setEnabled(true);
    }
  };

  const confirm = (event: FormEvent) => {
    event.preventDefault();
    // The button is only aria-disabled, so a submit during a running deletion has to be stopped
    // here. Nothing is deleted at this point; a valid code just opens the alert.
    if (!enabled || !validate()) return;
    setAsking(true);
  };

  return (
    <PageFrame
      className="tessaly-book-page user-del-page"
      borderless
      toolbarClassName="user-del-page__bar"
      title="注销账号"
      titleClassName="tessaly-book-page__title"
    >
      <IonContent className="ucenter-page__dark">
        <form className="ucenter-form" noValidate onSubmit={confirm}>
          <h2 className="ucenter-form__heading">{trans('注销账号')}</h2>
          <p className="ucenter-form__note user-del-page__warning">
            {trans('注销将会删除账号以及所有相关数据，该操作不可恢复，请谨慎操作~')}
          </p>
          <AccountField
            kind="code"
            label={trans('图片验证码')}
            hint={trans('输入验证码')}
            value={code}
            onChange={setCode}
            error={error === undefined ? undefined : trans(error)}
            aside={<ImgValCode url={imgUrl} label={trans('换一张')} onRefresh={newImage} />}
          />
          <button
            type="submit"
            className="ucenter-button ucenter-button--danger"
            aria-disabled={!enabled}
            data-enabled={enabled}
          >
            {trans('确认注销账号')}
          </button>
          <button type="button" className="ucenter-button ucenter-button--quiet" onClick={close}>
            {trans('我再想想')}
          </button>
        </form>
        <IonAlert
          isOpen={asking}
          header={trans('账号注销确认')}
          message={trans('注销后，账号及数据将不可恢复，是否继续?')}
          cssClass="user-del-alert"
          // Closed as soon as it starts leaving, not once it has left: a tap on the page's
          // button during the leave animation then opens it again (Ionic presents it once
          // the leave ends) instead of being lost while `asking` is still true.
          onWillDismiss={() => setAsking(false)}
          buttons={[
            { text: trans('取消'), role: 'cancel', handler: newImage },
            {
              text: trans('确认注销账号'),
              role: 'destructive',
              cssClass: 'user-del-alert__confirm',
              // `void` drops the promise, so the handler returns at once and the alert closes
              // while the request is still running.
              handler: () => void delUserApplyOK(),
            },
          ]}
        />
      </IonContent>
    </PageFrame>
  );
}
