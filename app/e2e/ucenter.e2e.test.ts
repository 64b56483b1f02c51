/*
 * Drives the account screens of the app in a browser against a running server: sign-up, sign-in,
 * sign-out, refused input and account deletion. The suite hooks hand over the server and the
 * launched app, and the page object for the screens is built from both before a test starts. A
 * test first writes its preferences through the harness, then acts on the screens, and where the
 * sign-in state matters compares the message shown with the token stored on the device. Accounts a
 * test only needs as a starting point are made over the server's API, not through the form.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { PreferenceEntry } from './harness/HarnessApi';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

const agreed: PreferenceEntry = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true };
const password = 'secret123';
/**
 * The counter keeps two addresses apart within one millisecond, and the time keeps them apart
 * between runs. It is raised before use, so the first address starts with reader1.
 */
let accounts = 0;
const newEmail = () => `reader${++accounts}-${Date.now()}@example.com`;

describe.skipIf(chromiumPath === null)('the user centre against the real server', () => {
  let server: AppServer;
  let app: AppPage;
  let ucenter: UCenterScreens;

  useAppServer((started) => (server = started));
  // The server is passed as a function because the variable is still unassigned while the suite is
  // being declared.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );
  // Has to stay below the two hooks: the constructor takes the current values of app and server,
  // so both must be assigned by then.
  beforeEach(async () => {
    ucenter = new UCenterScreens(app, server);
  });

  async function start(preferences: PreferenceEntry[] = []): Promise<void> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [agreed, ...preferences]);
  }

  /** The stored account token, read through the harness page; the app is opened again after. */
  async function storedToken(): Promise<string | null> {
    // This leaves the screen under test, so a test that goes on afterwards has to open its screen
    // again, as the first one does with ucenter.open().
    const harness = await app.prepare();
    const token = await harness.run('secureRead', 'UserToken');
    return token;
  }

  it('signs up with the outbox codes, signs in, shows the account and signs out', async () => {
    await start();
    const email = newEmail();
    await ucenter.signUp(email, password);
    await app.screenshot('ucenter-email-login');
    // The address typed at sign-up is still in the login form.
    await expect(ucenter.field('邮箱').inputValue()).resolves.toBe(email);

    // The message bar shows for three seconds while the page closes: watched for from the tap.
    await Promise.all([app.message('登录成功~'), ucenter.signIn(email, password)]);
    expect(await storedToken()).toMatch(/.+/);

    await ucenter.open();
    await expect(ucenter.root().locator('ion-title').innerText()).resolves.toBe('个人中心');
    await expect(ucenter.root().locator('.user-info__name').innerText()).resolves.toBe(email);
    await app.screenshot('ucenter-account');
    await ucenter.button('退出登录').click();
    await app.message('退出成功！');
    await ucenter.waitClosed();
    expect(await storedToken()).toBeNull();
  });

  it('signs out on the device when the server cannot be reached', async () => {
    await start();
    const email = newEmail();
    // The account is made over the API, so a failure in this test points at signing in or out and
    // not at the sign-up form.
    await server.device().signUpByEmail(email, password);
    await ucenter.signIn(email, password);
    // Only the logout request is refused; everything else still reaches the server. The message
    // and the missing token below therefore show that signing out does not depend on the server's
    // answer.
    await app.page.route('**/u/logout', (route) => route.abort('connectionrefused'));
    await Promise.all([app.message('退出成功！'), ucenter.signOut()]);
    expect(await storedToken()).toBeNull();
    // The refused connection is the browser's own console line, not the app's.
    const refused = app.errors.filter((line) => line.includes('ERR_CONNECTION_REFUSED'));
    // Has to come before the splice: with no match, indexOf would give -1 and splice(-1, 1) would
    // drop the last, unrelated error. Taking out just this one line leaves other errors in the
    // list.
    expect(refused).toHaveLength(1);
    app.errors.splice(app.errors.indexOf(refused[0] ?? ''), 1);
  });

  it('signs in by phone with the SMS code from the outbox', async () => {
    await start();
    await ucenter.open();
    await ucenter.button('手机短信登录').click();
    const phoneForm = ucenter.root().locator('.phone-login');
    // "下一步" stays inactive until both the number and the picture code are typed.
    await phoneForm.getByLabel('请输入手机号').fill('13800000001');
    await expect(ucenter.button('下一步').getAttribute('data-enabled')).resolves.toBe('false');
    await app.screenshot('ucenter-phone-login');
    await expect(ucenter.button('邮箱登录').count()).resolves.toBe(1);

    await Promise.all([app.message('登录成功~'), ucenter.signInByPhone('13800000002')]);
    expect(await storedToken()).toMatch(/.+/);
  });

  // Each row names the language and the field of the server's answer that holds its words. A
  // missing infoTW becomes an empty text, which the test refuses before it waits for the message.
  it.each([
    { language: 'zh', pick: (answer: { info: string }) => answer.info },
    { language: 'tw', pick: (answer: { infoTW?: string }) => answer.infoTW ?? '' },
  ])(
    'shows a refused sign-in in the server words of language $language and re-enables the button',
    async ({ language, pick }) => {
      await start([{ key: 'user-language', type: 'string', value: language }]);
      const email = newEmail();
      await server.device().signUpByEmail(email, password);
      // The same wrong password is sent straight to the server first, so the expected words come
      // from its own answer and need no copy here.
      const refused = await server
        .device()
        .post('/u/signIn', { email, password: 'not-the-password' });
      const expected = pick(refused.body);
      expect(expected).not.toBe('');

      await ucenter.open();
      const form = ucenter.root().locator('.ucenter-form--login');
      // The label of the address field changes with the language, while the password field and the
      // button are found by their type and need no translation.
      await ucenter.field(language === 'zh' ? '邮箱' : '郵箱', form).fill(email);
      await form.locator('input[type="password"]').fill('not-the-password');
      await form.locator('button[type="submit"]').click();
      await app.message(expected);
      await form.locator('button[type="submit"][data-enabled="true"]').waitFor();
      expect(await storedToken()).toBeNull();
    },
  );

  it('checks the login form as the reader edits and the forgot form only on its button', async () => {
    await start();
    await ucenter.open();
    const login = ucenter.root().locator('.ucenter-form--login');
    await expect(login.getByRole('alert').count()).resolves.toBe(0);
    // The three cases are an address without an @, one with nothing before the @, and an empty
    // one. Comparing with a list of one message also proves that the previous alert was replaced
    // and not added to.
    for (const { typed, message } of [
      { typed: 'reader', message: '邮箱格式不正确！' },
      { typed: '@example.com', message: '邮箱格式不正确！' },
      { typed: '', message: '邮箱地址不能为空！' },
    ]) {
      await ucenter.field('邮箱', login).fill(typed);
      await expect.poll(() => login.getByRole('alert').allInnerTexts()).toEqual([message]);
    }
    // Spaces around the address and a domain without a dot both pass the form's check, and a
    // password of one character is enough to leave no alert.
    await ucenter.field('邮箱', login).fill(' a@b ');
    await ucenter.field('密码', login).fill('x');
    await expect.poll(() => login.getByRole('alert').count()).toBe(0);

    await ucenter.button('忘记密码？').click();
    const forget = ucenter.root().locator('.ucenter-form--forget');
    // The address is carried over exactly as typed, spaces included.
    await expect.poll(() => ucenter.field('邮箱', forget).inputValue()).toBe(' a@b ');
    await ucenter.field('邮箱', forget).fill('');
    await expect.poll(() => forget.getByRole('alert').count()).toBe(0);
    // The button checks the whole form at once, so the code field, which nobody touched, reports
    // its alert after that of the address.
    await ucenter.button('获取验证码', forget).click();
    await expect
      .poll(() => forget.getByRole('alert').allInnerTexts())
      .toEqual(['邮箱地址不能为空！', '验证码不能为空！']);

    // The password "x" typed before is gone once the reader comes back to the login form.
    await ucenter.button('我要登录', forget).click();
    await expect.poll(() => ucenter.field('密码', login).inputValue()).toBe('');
  });

  it('replaces the picture code and clears its field after a refused sign-up', async () => {
    await start();
    await ucenter.open();
    await ucenter.button('我要注册').click();
    const form = ucenter.root().locator('.ucenter-form--signup');
    const code = await ucenter.imageCode(form);
    const firstPicture = await form.locator('.img-val-code img').getAttribute('src');
    await ucenter.field('邮箱', form).fill(newEmail());
    await ucenter.field('密码', form).fill(password);
    await ucenter.field('确认密码', form).fill(password);
    // The real code is read only to avoid it: 0000 is typed unless that happens to be the right
    // answer, in which case 1111 is. The sign-up is thus refused because of the picture code in
    // every run.
    await ucenter.field('验证码', form).fill(code === '0000' ? '1111' : '0000');
    await ucenter.button('注册', form).click();
    await app.message('图片验证码');
    await expect.poll(() => ucenter.field('验证码', form).inputValue()).toBe('');
    await expect
      .poll(() => form.locator('.img-val-code img').getAttribute('src'))
      .not.toBe(firstPicture);
    await form.locator('button[type="submit"][data-enabled="true"]').waitFor();
  });

  it('deletes the account: a cancelled dialog replaces the picture, a confirmed one closes both pages', async () => {
    await start();
    const email = newEmail();
    await server.device().signUpByEmail(email, password);
    await ucenter.signIn(email, password);
    await ucenter.open();
    await ucenter.button('注销账号').click();
    const page = ucenter.deletionPage();
    await page.waitFor({ timeout: appWaitMs });

    // Tapped with the code still empty, so the form answers with its own alert.
    await ucenter.button('确认注销账号', page).click();
    await expect.poll(() => page.getByRole('alert').allInnerTexts()).toEqual(['验证码不能为空！']);
    const code = await ucenter.imageCode(page);
    const cancelledPicture = await page.locator('.img-val-code img').getAttribute('src');
    await ucenter.field('图片验证码', page).fill(code);
    await ucenter.button('确认注销账号', page).click();
    await app.screenshot('ucenter-delete-dialog');
    await ucenter.dialogButton('取消').click();
    await expect.poll(() => ucenter.field('图片验证码', page).inputValue()).toBe('');
    // The new picture has to be there before the code is read again; otherwise imageCode could
    // still read the one that was just cancelled.
    await expect
      .poll(() => page.locator('.img-val-code img').getAttribute('src'))
      .not.toBe(cancelledPicture);

    await ucenter.field('图片验证码', page).fill(await ucenter.imageCode(page));
    await ucenter.button('确认注销账号', page).click();
    // The page's button and the dialog's button carry the same words, so this one is looked up
    // through dialogButton.
    await ucenter.dialogButton('确认注销账号').click();
    await app.message('账号注销成功！');
    await ucenter.waitClosed();
    expect(await storedToken()).toBeNull();
    // The device's token is already gone; signing in again with the same details shows that the
    // server dropped the account too.
    const again = await server.device().post('/u/signIn', { email, password });
    expect(again.body.success).toBe(false);
  });
});
