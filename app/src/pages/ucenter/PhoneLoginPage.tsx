/*
 * Signs in by phone in two steps kept in one component. Page 0 takes the number and a picture code
 * and asks for the SMS; page 1 takes the SMS code and signs in. One uuid, made once per mount,
 * goes with the picture address and both requests, so it must not change between the steps. Asking
 * for another SMS leads back to page 0, because that request needs a picture code again.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppNotifiers } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { AccountService } from '../../services/AccountService';
import { BaseRequestService } from '../../services/BaseRequestService';
import { requestErrorText } from '../../services/requestErrorText';
import { FieldReader } from '../../model/fieldReaders';
import { SysConfig } from '../../SysConfig';
import { Utils } from '../../util/Utils';
import { AccountField } from './AccountField';
import { ImgValCode } from './ImgValCode';
import { useCountdown } from './useCountdown';

/** Sign-in by a code sent by SMS: the number and a picture code, then the SMS code. */
export function PhoneLoginPage({ settings }: { settings: UserSettingProvider }) {
  const { userLogin } = useAppNotifiers();
  const trans = (text: string) => settings.trans(text);
  // The initializer runs on the first render only, which keeps the uuid the same for the whole
  // life of the component.
  const [uuid] = useState(() => Utils.getRandomString());
  const [imgUrl, setImgUrl] = useState(() => AccountService.imgValCodeUrl(uuid, 500));
  const [page, setPage] = useState<0 | 1>(0);
  const [phone, setPhone] = useState('');
  const [imgCode, setImgCode] = useState('');
  const [msgCode, setMsgCode] = useState('');
  const [sending, setSending] = useState(false);
  const [loginEnabled, setLoginEnabled] = useState(true);
  const countdown = useCountdown();
  const phoneRef = useRef<HTMLInputElement>(null);
  const imgCodeRef = useRef<HTMLInputElement>(null);
  const msgCodeRef = useRef<HTMLInputElement>(null);
  // Focus moves once the page it belongs to has been drawn.
  const [focus, setFocus] = useState<'phone' | 'imgCode' | 'msgCode'>('phone');
  // Tells code resuming after an await whether the component is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Needed for StrictMode in development, where React runs the cleanup and the effect a second
    // time on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    // Each input exists on one page only, so the effect depends on `page` too. When sendMsgCode
    // sets page 1 and 'msgCode' together, the new input is mounted before this runs and can take
    // the focus.
    const refs = { phone: phoneRef, imgCode: imgCodeRef, msgCode: msgCodeRef };
    refs[focus].current?.focus();
  }, [focus, page]);

  // Tests for empty text only, not for the form of a number: '1' with a picture code 'a' passes,
  // and the server decides the rest.
  const phoneValid = phone !== '' && imgCode !== '';
  const loginValid = phone !== '' && msgCode !== '';

  // The typed code belonged to the former picture, so it is cleared with it.
  const newImage = () => {
    setImgCode('');
    setImgUrl(AccountService.imgValCodeUrl(uuid, 500));
  };

  // Translates the message itself and returns false, so a check can report and give up in one
  // statement.
  const failed = (message: string) => {
    NavigationService.showMessage(settings.trans(message));
    return false;
  };

  // Resolves to true when the request went through. A failed request is reported here and resolves
  // to false, so the caller only has to decide whether to move on.
  const doSendMsgCode = async (): Promise<boolean> => {
    if (phone === '') return failed('手机号不能为空！');
    if (imgCode === '') return failed('验证码不能为空！');
    try {
      const data = await BaseRequestService.request(`${SysConfig.config.bkurl}/u/genMsgCode`, {
        phone,
        valCode: imgCode,
        uuid,
      });
      // Inside the try, so an error thrown while reading the answer counts as a failed send too.
      NavigationService.showMessage(new FieldReader(data, 'SMS code answer').text('info', ''));
      return true;
    } catch (error) {
      NavigationService.showMessage(requestErrorText(error, settings));
      // After a failure the reader needs a new picture, with the focus on its code; the phone
      // number stays as typed.
      if (shown.current) {
        newImage();
        setFocus('imgCode');
      }
      return false;
    }
  };

  const sendMsgCode = async () => {
    // The main button is only aria-disabled and still delivers clicks, so this guard is what stops
    // empty fields and a second send while one is running.
    if (!phoneValid || sending) return;
    setSending(true);
    try {
      // `shown` is read after the await, since the reader may have left while the request ran. The
      // countdown, the page and the focus then change together.
      if ((await doSendMsgCode()) && shown.current) {
        countdown.start();
        setPage(1);
        setFocus('msgCode');
      }
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const resend = () => {
    // With 1 second left the tap does nothing; at 0 it goes back to page 0. The number is kept, so
    // only the new picture code has to be typed.
    if (countdown.count >= 1) return;
    setMsgCode('');
    setPage(0);
    setFocus('imgCode');
    newImage();
  };

  const login = async () => {
    if (!loginValid || !loginEnabled) return;
    setLoginEnabled(false);
    try {
      const data = await BaseRequestService.request(`${SysConfig.config.bkurl}/u/signInByPhone`, {
        phone,
        msgCode,
        uuid,
      });
      // Awaited inside the try, so a failure while completing the sign-in is reported like a
      // refused code, and the button stays grey until it ends.
      await AccountService.completeSignIn(userLogin, data, trans);
    } catch (error) {
      NavigationService.showMessage(requestErrorText(error, settings));
    } finally {
      if (shown.current) {
        setLoginEnabled(true);
        // Puts the cursor back into the code field for another try; the ref is null if that input
        // is no longer drawn.
        msgCodeRef.current?.focus();
      }
    }
  };

  // Shared by both pages. `active` changes the look and the aria state but does not block onPress,
  // so the handlers passed in check their own conditions.
  const mainButton = (label: string, active: boolean, onPress: () => void) => (
    <button
      type="button"
      className="ucenter-button phone-login__button"
      aria-disabled={!active}
      data-enabled={active}
      onClick={onPress}
    >
      {trans(label)}
    </button>
  );

  return (
    <div className="phone-login">
      {page === 0 ? (
        <div className="phone-login__page">
          <h2 className="ucenter-form__heading">{trans('手机短信登录')}</h2>
          <p className="ucenter-form__note">{trans('登录后将自动备份阅读记录到云端~')}</p>
          <AccountField
            kind="phone"
            hint={trans('请输入手机号')}
            value={phone}
            onChange={setPhone}
            ref={phoneRef}
          />
          <AccountField
            kind="code"
            hint={trans('请输入验证码')}
            value={imgCode}
            onChange={setImgCode}
            ref={imgCodeRef}
            aside={<ImgValCode url={imgUrl} label={trans('换一张')} onRefresh={newImage} />}
          />
          {mainButton('下一步', phoneValid && !sending, () => void sendMsgCode())}
        </div>
      ) : (
        <div className="phone-login__page">
          <h2 className="ucenter-form__heading">{trans('请输入验证码')}</h2>
          <p className="ucenter-form__note">
            {trans('验证码已经发送到')}
            <span className="phone-login__number">{phone}</span>
          </p>
          <AccountField
            kind="code"
            hint={trans('请输入验证码')}
            value={msgCode}
            onChange={setMsgCode}
            ref={msgCodeRef}
            aside={
              <button
                type="button"
                className="ucenter-countdown phone-login__resend"
                data-waiting={countdown.count >= 1}
                onClick={resend}
              >
                {countdown.count >= 1 ? `${countdown.count}s` : trans('重新发送')}
              </button>
            }
          />
          {mainButton('登录', loginValid && loginEnabled, () => void login())}
        </div>
      )}
    </div>
  );
}
