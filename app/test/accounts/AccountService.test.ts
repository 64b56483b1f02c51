/*
 * Runs sign-in, sign-out and the picture codes against a running server, then compares the places
 * that must agree: the provider object, the stored config and what the server answers. The helpers
 * make an account through a separate device object, sign it in here with the service's own calls,
 * and ask the server whether a token still holds. Each test starts on a new platform. Several
 * tests depend on order: event counters start before the action they count, and the server is
 * checked only after the sign-out's second promise settles.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../../src/database/DaoFactory';
import { UserLoginEvent, UserLogoutEvent } from '../../src/events/events';
import { RecordParseError } from '../../src/model/fieldReaders';
import { BookReadingProvider } from '../../src/provider/BookReadingProvider';
import { UserLoginProvider } from '../../src/provider/UserLoginProvider';
import { AccountService, type ImgValCodeType } from '../../src/services/AccountService';
import { checkIn, checkOut } from '../../src/services/sync/syncRequests';
import { SysConfig } from '../../src/SysConfig';
import { Utils } from '../../src/util/Utils';
import { countEvents, makeBook, makeBookmark, useFreshDevice } from '../fixtures';
import { closedAddress, useRealServer } from '../realServer';
import { serverRows } from '../sync/serverView';
import { useRecordingNavigation } from '../recordingNavigation';

useFreshDevice();
const real = useRealServer();
const navigation = useRecordingNavigation();
/**
 * Marks what went through translation, so an expected «登录成功~» proves that the message was passed
 * to this function and not shown raw.
 */
const trans = (text: string) => `«${text}»`;
const password = 'secret123';
/**
 * Never reset, so two accounts made in one test get different addresses: reader1, then reader2.
 */
let accounts = 0;

async function newAccount(): Promise<string> {
  const email = `reader${++accounts}@example.com`;
  // The sign-up goes through the test server's own device object, not through AccountService, so
  // the caller still has to sign in here.
  await real.server.device().signUpByEmail(email, password);
  return email;
}

async function signInHere(email: string): Promise<UserLoginProvider> {
  const userLogin = new UserLoginProvider();
  const answer = await AccountService.post('/u/signIn', { email, password });
  // Narrows the answer to an envelope before its data is read, and stops a test early when the
  // setup itself fails.
  if (answer.kind !== 'envelope' || !answer.envelope.success) throw new Error('sign-in refused');
  await AccountService.completeSignIn(userLogin, answer.envelope.data, trans);
  return userLogin;
}

/** Whether the server still takes `token` as a signed-in session. */
async function sessionHolds(token: string): Promise<boolean> {
  const uuid = Utils.getRandomString();
  // The sign is made from this uuid and the present time. The uuid, the token and the ut it
  // returns must travel together in the request.
  const sign = SysConfig.createSign(uuid, Date.now());
  const answer = await AccountService.post('/u/info', {
    token,
    uuid,
    sign: sign.token,
    ut: sign.ut,
  });
  // A refusal and an answer that is no envelope both give false. A test that relies on false
  // should therefore first see true for the same token.
  return answer.kind === 'envelope' && answer.envelope.success;
}

describe('AccountService.imgValCodeUrl', () => {
  it.each<ImgValCodeType>([1, 2, 400, 500])(
    'gives a picture of type %s whose code the server issued for the request id',
    async (type) => {
      const uuid = Utils.getRandomString();
      const url = AccountService.imgValCodeUrl(uuid, type);
      expect(url.startsWith(`${real.config.bkurl}/u/imgValCode?app=tessaly&sign=`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // The code is looked up by request id and type together, so a code issued for type 1 would
      // not be found under img:2.
      expect(real.server.lastCode(uuid, `img:${type}`)).toMatch(/^\d{4}$/);
    },
  );

  it('gives no picture when the sign does not match the request id', async () => {
    const url = new URL(AccountService.imgValCodeUrl(Utils.getRandomString(), 1));
    // Only the id is replaced. The sign still belongs to the first one, so the mismatch is the one
    // thing that can cause the refusal.
    url.searchParams.set('uuid', Utils.getRandomString());
    const response = await fetch(url);
    expect(response.headers.get('content-type')).not.toMatch(/^image\//);
    await expect(response.json()).resolves.toMatchObject({ success: false });
  });
});

describe('AccountService.serverMessage', () => {
  it.each([
    { language: 'zh', shown: '邮箱或密码错误' },
    { language: 'tw', shown: '郵箱或密碼錯誤' },
  ])('shows a refused sign-in in language $language as "$shown"', async ({ language, shown }) => {
    // The account exists, so the wrong password alone is what the server refuses.
    const email = await newAccount();
    const answer = await AccountService.post('/u/signIn', { email, password: 'wrong-one' });
    if (answer.kind !== 'envelope') throw new Error('no envelope');
    expect(answer.envelope.success).toBe(false);
    expect(AccountService.serverMessage(answer.envelope, language)).toBe(shown);
  });
});

describe('AccountService.completeSignIn', () => {
  it('stores the account, hands it the rows kept while signed out, says so and fires the event', async () => {
    const email = await newAccount();
    // An empty user id marks a row kept while signed out. Both rows must be there before the
    // sign-in, which is when they change owner.
    await DaoFactory.getMyBookDao().insert(makeBook('', { bookIdCode: 'b-kept' }));
    await DaoFactory.getMyBookmarkDao().insert(makeBookmark('', { bookIdCode: 'b-kept' }));
    // Subscribes before the sign-in, since an event fired earlier would not be counted.
    const logins = countEvents(UserLoginEvent);

    const userLogin = await signInHere(email);

    const idCode = await SysConfig.getUserIdCodeNotNull();
    expect(idCode).not.toBe('');
    expect(userLogin).toMatchObject({ isLogin: true, email, idCode });
    expect(await SysConfig.getUserToken()).toBe(userLogin.token);
    expect((await DaoFactory.getMyBookDao().findByBookId('b-kept')).userIdCode).toBe(idCode);
    // The bookmark is checked from the other side: no row without an owner may remain.
    expect(await DaoFactory.getMyBookmarkDao().findNoUserList()).toEqual([]);
    expect(navigation.messages).toEqual(['«登录成功~»']);
    expect(await logins.count()).toBe(1);
  });

  it('stores nothing and fires nothing when the answer lacks the account', async () => {
    const userLogin = new UserLoginProvider();
    const logins = countEvents(UserLoginEvent);
    // The data has a token and an email but no account id. The parse has to fail before anything
    // is written, which the three expectations after it check.
    await expect(
      AccountService.completeSignIn(userLogin, { token: 't', email: 'e' }, trans),
    ).rejects.toThrow(RecordParseError);
    expect(await SysConfig.getUserToken()).toBeUndefined();
    expect(userLogin.isLogin).toBe(false);
    expect(await logins.count()).toBe(0);
  });
});

describe('AccountService.logout', () => {
  it('ends the session on the server and the identity on the device', async () => {
    const userLogin = await signInHere(await newAccount());
    const token = userLogin.token;
    // Shows that the token is live first. Without this, the false after the sign-out would prove
    // nothing.
    expect(await sessionHolds(token)).toBe(true);
    const bookReading = new BookReadingProvider();
    const logouts = countEvents(UserLogoutEvent);
    // The sign-in has already left its message here. Emptying the list lets the later comparison
    // expect the sign-out's message alone.
    navigation.messages.length = 0;

    const { serverTold } = await AccountService.logout(
      userLogin,
      bookReading,
      Utils.getRandomString(),
      trans,
    );
    // The sign-out resolves with a second promise for the server's part, so the session may be
    // asked about only once that has settled too.
    await serverTold;

    expect(await sessionHolds(token)).toBe(false);
    expect(await SysConfig.getUserToken()).toBeUndefined();
    expect(userLogin).toMatchObject({
      isLogin: false,
      token: '',
      email: '',
      idCode: '',
      userName: '',
    });
    expect(navigation.messages).toEqual(['«退出成功！»']);
    expect(await logouts.count()).toBe(1);
  });

  it('signs out on the device when the server cannot be reached', async () => {
    const userLogin = await signInHere(await newAccount());
    const bookReading = new BookReadingProvider();
    // An open book gives the sign-out something to clear: its id goes from book-1 to empty.
    bookReading.readingBook = makeBook(userLogin.idCode);
    const logouts = countEvents(UserLogoutEvent);
    // The address changes only after the sign-in, which needs the real server. The other settings
    // stay as they were.
    SysConfig.configure({ ...real.config, bkurl: await closedAddress() });

    const { serverTold } = await AccountService.logout(
      userLogin,
      bookReading,
      Utils.getRandomString(),
      trans,
    );
    // This must resolve even though the request cannot arrive; a rejection would fail the test
    // here.
    await serverTold;

    expect(await SysConfig.getUserToken()).toBeUndefined();
    expect(await SysConfig.getUserIdCode()).toBeUndefined();
    expect(userLogin.isLogin).toBe(false);
    expect(bookReading.readingBook.bookIdCode).toBe('');
    // The sign-in's message is still in the list, so only the last one is compared.
    expect(navigation.messages.at(-1)).toBe('«退出成功！»');
    expect(await logouts.count()).toBe(1);
  });
});

describe('the signed-in account after signing out and in again', () => {
  it('goes out as the new account: in every screen, the requests and the next sign-out', async () => {
    const first = await signInHere(await newAccount());
    const firstToken = first.token;
    // A request made signed in, so that any headers kept from it would be the first account's.
    expect(await checkOut('mybook', 0)).toEqual([]);
    const { serverTold } = await AccountService.logout(
      first,
      new BookReadingProvider(),
      Utils.getRandomString(),
      trans,
    );
    await serverTold;
    // Signed out, a check-in reports false; the same call gives true once the second account is
    // in.
    expect(await checkIn('mybook', [makeBook('').toDBMap()])).toBe(false);

    const secondEmail = await newAccount();
    const second = await signInHere(secondEmail);
    expect(second.token).not.toBe(firstToken);
    // The screen that signed out reads the same account as the one that signed in.
    expect([first.token, first.idCode, first.isLogin]).toEqual([second.token, second.idCode, true]);
    const book = makeBook(second.idCode, { bookIdCode: 'b-second', modifyTime: Date.now() });
    expect(await checkIn('mybook', [book.toDBMap()])).toBe(true);
    // Read back under the second email, the row shows which account the request was really sent
    // for.
    await expect(serverRows(real.server, secondEmail, 'mybook')).resolves.toMatchObject([
      { bookIdCode: 'b-second', userIdCode: second.idCode },
    ]);

    // Signs out through the first provider on purpose. Both providers must stand for one account,
    // so this has to end the second session and show in the second provider as well.
    await (
      await AccountService.logout(first, new BookReadingProvider(), Utils.getRandomString(), trans)
    ).serverTold;
    expect(await sessionHolds(second.token)).toBe(false);
    expect(second.isLogin).toBe(false);
  });
});
