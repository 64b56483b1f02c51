// The account calls of the sign-in, sign-up, sign-out and deletion screens, and what a
// finished sign-in or sign-out changes on the device.
import { eventBus } from '../events/EventBus';
import { UserLoginEvent, UserLogoutEvent } from '../events/events';
import { FieldReader } from '../model/fieldReaders';
import { NavigationService } from '../NavigationService';
import type { BookReadingProvider } from '../provider/BookReadingProvider';
import type { UserLoginProvider } from '../provider/UserLoginProvider';
import { SysConfig } from '../SysConfig';
import type { Envelope } from './BaseRequestService';
import { readEnvelope } from './BaseRequestService';
import { BookReaderUtil } from './BookReaderUtil';

/** Picture codes: sign-up, password recovery, account deletion, phone sign-in. */
export type ImgValCodeType = 1 | 2 | 400 | 500;

/** A server answer: an HTTP status other than 200, or the envelope. */
export type AccountAnswer = { kind: 'network' } | { kind: 'envelope'; envelope: Envelope };

export interface SignedInUser {
  token: string;
  email: string;
  userIdCode: string;
  name: string;
}

type Trans = (text: string) => string;

export const AccountService = {
  /** The picture's address; a new time gives a new picture (and a new code) for the same id. */
  imgValCodeUrl(uuid: string, type: ImgValCodeType, now: number = Date.now()): string {
    const sign = SysConfig.createSign(uuid, Math.trunc(now));
    return (
      `${SysConfig.config.bkurl}/u/imgValCode?app=${sign.app}&sign=${sign.token}` +
      `&uuid=${encodeURIComponent(sign.uuid)}&type=${type}&ut=${sign.ut}`
    );
  },

  /** POSTs to an account endpoint; a transport or decoding failure is thrown. */
  async post(path: string, body: Record<string, string | number>): Promise<AccountAnswer> {
    const client = await SysConfig.getSecDio();
    const response = await client.post(`${SysConfig.config.bkurl}${path}`, body);
    if (response.status !== 200) return { kind: 'network' };
    return { kind: 'envelope', envelope: readEnvelope(response.data) };
  },

  /** The server's message in the display language, shown as it is. */
  serverMessage(envelope: Envelope, language: string): string {
    return language === 'zh' ? envelope.info : (envelope.infoTW ?? envelope.info);
  },

  readSignedIn(data: unknown): SignedInUser {
    const fields = new FieldReader(data, 'signed-in account');
    return {
      token: fields.requiredText('token'),
      email: fields.text('email', ''),
      userIdCode: fields.requiredText('userIdCode'),
      name: fields.text('name', ''),
    };
  },

  /** Stores the account, gives it the rows kept while signed out, and says so. */
  async completeSignIn(userLogin: UserLoginProvider, data: unknown, trans: Trans): Promise<void> {
    const { token, email, userIdCode, name } = AccountService.readSignedIn(data);
    await userLogin.saveUserInfo(token, email, userIdCode, name);
    await BookReaderUtil.initUserBook(userIdCode);
    NavigationService.showMessage(trans('登录成功~'));
    eventBus.fire(new UserLoginEvent());
  },

  /**
   * Signs out on the device whatever the server does. The server is told first, with the
   * token, but not waited for: a server that never answers must not keep the reader signed
   * in; one that fails leaves that session open on the server, which is logged here.
   * `serverTold` settles when the server's answer (or failure) is in.
   */
  async logout(
    userLogin: UserLoginProvider,
    bookReading: BookReadingProvider,
    uuid: string,
    trans: Trans,
  ): Promise<{ serverTold: Promise<void> }> {
    const sign = SysConfig.createSign(uuid, Date.now());
    const body = { token: userLogin.token, uuid, sign: sign.token, ut: sign.ut };
    const logFailure = (cause: unknown) => console.log(`sign-out request failed: ${cause}`);
    let serverTold: Promise<void> = Promise.resolve();
    try {
      // The client is made before the identity goes, so that it still carries the account.
      const client = await SysConfig.getSecDio();
      serverTold = client.post(`${SysConfig.config.bkurl}/u/logout`, body).then(
        (response) => {
          if (response.status !== 200) logFailure(`HTTP ${response.status}`);
        },
        (error: unknown) => logFailure(String(error)),
      );
    } catch (error) {
      logFailure(String(error));
    }
    NavigationService.showMessage(trans('退出成功！'));
    await AccountService.signOutHere(userLogin, bookReading);
    return { serverTold };
  },

  /** The account leaves the device: the stored identity and the book being read. */
  async signOutHere(userLogin: UserLoginProvider, bookReading: BookReadingProvider): Promise<void> {
    await userLogin.delUserToken();
    bookReading.removeBook();
    eventBus.fire(new UserLogoutEvent());
  },
};
