/*
 * Holds the state behind the e-mail forms: the current page, the shared field texts, which buttons
 * are live, and the picture addresses. These go into a context object from which EmailForm draws
 * the page, and its actions come back to the request functions here. Requests started by a form's
 * main button run through `send`, which greys the button and sorts the outcome into an answer or a
 * failure. A successful answer often leads on to another page through `toPage`, as sign-up leads
 * to activation and recovery to the new password.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppNotifiers } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import type { AccountAnswer } from '../../services/AccountService';
import { AccountService } from '../../services/AccountService';
import { accountRules } from '../../services/accountRules';
import type { Envelope } from '../../services/BaseRequestService';
import { networkFailedText } from '../../services/failureText';
import type { EmailPageContext, EmailPageName } from './emailPageSpec';
import type { EmailFieldName, EmailFieldValues } from './emailPageSpec';
import { EmailForm } from './EmailForm';
import { useCountdown } from './useCountdown';

const emptyFields: EmailFieldValues = {
  email: '',
  password: '',
  confirm: '',
  imgCode: '',
  activeCode: '',
  emailCode: '',
};

/**
 * Kept per page, so a request running for one form leaves the buttons of the others live.
 */
const allEnabled: Readonly<Record<EmailPageName, boolean>> = {
  login: true,
  signup: true,
  forget: true,
  pswdrst: true,
  signactive: true,
};

/**
 * Shows the text as it is, so callers pass it already translated.
 */
const show = (text: string) => NavigationService.showMessage(text);

/** Sign-in, sign-up, activation and password recovery by e-mail, one form at a time. */
export function EmailLoginWidget(props: { settings: UserSettingProvider; uuid: string }) {
  const { settings, uuid } = props;
  const { userLogin } = useAppNotifiers();
  const [page, setPage] = useState<EmailPageName>('login');
  const [values, setValues] = useState(emptyFields);
  const [enabled, setEnabled] = useState(allEnabled);
  const [signUpImgUrl, setSignUpImgUrl] = useState('');
  const [forgotImgUrl, setForgotImgUrl] = useState('');
  // A ref, because the token is only sent with a later request and never drawn.
  const signUpToken = useRef('');
  // False once the widget is gone; code that resumes after an await checks it before touching
  // state.
  const shown = useRef(true);
  const countdown = useCountdown();
  const trans = (text: string) => settings.trans(text);
  const networkFailed = trans(networkFailedText);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Updates from the latest state, so several calls in one handler add up instead of overwriting
  // each other.
  const setField = (name: EmailFieldName, value: string) =>
    setValues((current) => ({ ...current, [name]: value }));
  // Text typed for the former picture is cleared along with it. The same uuid goes into the
  // picture's address and into the sign-up request.
  const newSignUpImage = () => {
    setSignUpImgUrl(AccountService.imgValCodeUrl(uuid, 1));
    setField('imgCode', '');
  };
  const newForgotImage = () => {
    setForgotImgUrl(AccountService.imgValCodeUrl(uuid, 2));
    setField('imgCode', '');
  };

  // Passwords and the picture code are dropped on a page change, while email, activeCode and
  // emailCode carry over. Going from 'forget' to 'pswdrst', for example, keeps the address, which
  // the second form shows read-only. The two pages with a picture get a new one on entry.
  const toPage = (name: EmailPageName) => {
    if (name === 'signup') newSignUpImage();
    if (name === 'forget') newForgotImage();
    setValues((current) => ({ ...current, password: '', confirm: '', imgCode: '' }));
    setPage(name);
  };

  const showServerMessage = (envelope: Envelope) =>
    show(AccountService.serverMessage(envelope, settings.language));

  /** Runs one form's request with its button grey; the button comes back however it ends. */
  const send = async (
    form: EmailPageName,
    request: () => Promise<AccountAnswer>,
    handle: (envelope: Envelope) => Promise<void> | void,
    failed: (message: string) => void,
  ) => {
    setEnabled((current) => ({ ...current, [form]: false }));
    try {
      const answer = await request();
      // A network answer goes to `failed` even after the widget is gone, so `failed` has to check
      // `shown` before it sets state. `handle` runs only while the widget is mounted and needs no
      // such check at its start.
      if (answer.kind === 'network') failed(networkFailed);
      else if (shown.current) await handle(answer.envelope);
    } catch (error) {
      // Also reached when `handle` throws or rejects, because it is awaited inside the try.
      console.log(`${form} request failed: ${String(error)}`);
      failed(networkFailed);
    } finally {
      if (shown.current) setEnabled((current) => ({ ...current, [form]: true }));
    }
  };

  // These are the values of this render, so a request sends what the form held when its button was
  // pressed, whatever is typed while it runs.
  const { email, password, confirm, imgCode, activeCode, emailCode } = values;

  const login = () =>
    send(
      'login',
      () => AccountService.post('/u/signIn', { email, password }),
      async (envelope) => {
        if (envelope.success) await AccountService.completeSignIn(userLogin, envelope.data, trans);
        else showServerMessage(envelope);
      },
      show,
    );

  const signUp = () => {
    // Cleared before the request, so a failed sign-up leaves no token from an earlier one behind.
    signUpToken.current = '';
    // Serves both network failures and refusals by the server: either way the reader gets a new
    // picture and an empty code field.
    const failed = (message: string) => {
      if (shown.current) newSignUpImage();
      show(message);
    };
    return send(
      'signup',
      () =>
        AccountService.post('/u/signUp', {
          email,
          pswd: password,
          pswdConfirm: confirm,
          uuid,
          valCode: imgCode,
        }),
      (envelope) => {
        if (!envelope.success)
          return failed(AccountService.serverMessage(envelope, settings.language));
        // An answer without a string leaves the token empty, and activation still opens.
        signUpToken.current = typeof envelope.data === 'string' ? envelope.data : '';
        toPage('signactive');
        countdown.start();
      },
      failed,
    );
  };

  /** The activation form's own checks, reported as messages. */
  const emailChecked = (): boolean => {
    // The activation page has validate 'never', so EmailForm lets its submit through unchecked and
    // the address has to be tested here.
    const problem = accountRules.email(email);
    if (problem !== undefined) show(trans(problem));
    return problem === undefined;
  };

  // Checks the address first and then the code, so one message appears at a time and no request
  // goes out until both pass.
  const activate = () => {
    if (!emailChecked()) return;
    if (activeCode === '') return show(trans('请填写验证码！'));
    return send(
      'signactive',
      () => AccountService.post('/u/signUpActive', { email, code: activeCode }),
      (envelope) => {
        showServerMessage(envelope);
        if (envelope.success) toPage('login');
      },
      show,
    );
  };

  // Runs outside `send`, so the activation button stays live while a new code is requested.
  const getActiveCodeAgain = async () => {
    if (!emailChecked()) return;
    try {
      const answer = await AccountService.post('/u/getActiveCodeAgain', {
        email,
        token: signUpToken.current,
      });
      if (answer.kind === 'network') show(networkFailed);
      else showServerMessage(answer.envelope);
    } catch (error) {
      console.log(`activation code request failed: ${String(error)}`);
      show(networkFailed);
    }
  };

  const requestCodeAgain = () => {
    // At 1 or more the wait is still running and the tap is ignored; at 0 a new request may go
    // out. The countdown restarts at once, without waiting for the answer.
    if (countdown.count >= 1) return;
    void getActiveCodeAgain();
    countdown.start();
  };

  const rstPswdApply = () => {
    const failed = (message: string) => {
      if (shown.current) newForgotImage();
      show(message);
    };
    return send(
      'forget',
      () => AccountService.post('/u/rstPswdApply', { email, imgCode, uuid }),
      (envelope) => {
        showServerMessage(envelope);
        // Success opens the password form; a refusal stays here with a new picture. Network
        // failures get theirs through `failed`.
        if (envelope.success) toPage('pswdrst');
        else newForgotImage();
      },
      failed,
    );
  };

  const rstPswd = () =>
    send(
      'pswdrst',
      () =>
        AccountService.post('/u/rstPswd', {
          email,
          pswd: password,
          pswdConfirm: confirm,
          uuid,
          valCode: emailCode,
        }),
      (envelope) => {
        showServerMessage(envelope);
        if (envelope.success) toPage('login');
      },
      show,
    );

  // Rebuilt on each render, so the actions close over the current field texts.
  const context: EmailPageContext = {
    trans,
    enabled,
    toPage,
    signUpImgUrl,
    forgotImgUrl,
    newSignUpImage,
    newForgotImage,
    countdown: countdown.count,
    requestCodeAgain,
    actions: {
      login: () => void login(),
      signup: () => void signUp(),
      forget: () => void rstPswdApply(),
      pswdrst: () => void rstPswd(),
      signactive: () => void activate(),
    },
  };

  // The key remounts EmailForm on a page change, so the error state of one form does not carry
  // over to the next.
  return (
    <div className="email-login">
      <EmailForm key={page} page={page} context={context} values={values} onChange={setField} />
    </div>
  );
}
