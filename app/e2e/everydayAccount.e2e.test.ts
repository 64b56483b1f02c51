/*
 * Signs one account in and out repeatedly through the app's own screens and checks that the entry
 * pressed leads to the sign-in form or to the account page, whichever fits the moment. The account
 * is made through the server first; two local helpers then press the same settings row, whose text
 * shows which state the app has reached. Each helper leaves the app as the other expects to find
 * it, so they have to be called in turn, starting with the sign-in.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { MyScreen } from './pages/MyScreens';
import { SettingScreens } from './pages/SettingScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');
const password = 'secret123';

describe.skipIf(chromiumPath === null)('signing in and out in one session', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('leads every account entry to the right page at every moment, without a reload', async () => {
    const email = `again-${Date.now()}@example.com`;
    await server.device().signUpByEmail(email, password);
    const settings = new SettingScreens(app);
    const ucenter = new UCenterScreens(app, server);
    await settings.open();
    const accountRow = () => settings.tab().locator('.setting-card__account');
    const loginForm = () => ucenter.root().locator('.ucenter-form--login');

    const signInFromRow = async () => {
      await accountRow().click();
      await loginForm().waitFor({ timeout: appWaitMs });
      await ucenter.field('邮箱', loginForm()).fill(email);
      await ucenter.field('密码', loginForm()).fill(password);
      await ucenter.button('登录', loginForm()).click();
      await ucenter.waitClosed();
      // Polled, because the row's new text need not be there at the moment the account page has
      // closed.
      await expect.poll(() => accountRow().innerText(), { timeout: appWaitMs }).toBe(email);
    };
    const signOutFromRow = async () => {
      await accountRow().click();
      await ucenter.root().locator('.user-info').waitFor({ timeout: appWaitMs });
      await expect(ucenter.root().locator('ion-title').innerText()).resolves.toBe('个人中心');
      // The saved password must not sit in a sign-in form behind the account.
      await expect(loginForm().count()).resolves.toBe(0);
      await ucenter.button('退出登录').click();
      await ucenter.waitClosed();
      await expect.poll(() => accountRow().innerText(), { timeout: appWaitMs }).toBe('登录');
    };

    // Two rounds: the second sign-in starts from a session that has already held and dropped an
    // account, which the first cannot show.
    await signInFromRow();
    await signOutFromRow();
    await signInFromRow();
    await signOutFromRow();

    const my = await MyScreen.open(app);
    await my.loginButton().click();
    await loginForm().waitFor({ timeout: appWaitMs });
    await ucenter.field('邮箱', loginForm()).fill(email);
    await ucenter.field('密码', loginForm()).fill(password);
    await ucenter.button('登录', loginForm()).click();
    await ucenter.waitClosed();
    // Only the signed-out label is ruled out; the text that replaces it is left open.
    await expect
      .poll(() => my.loginButton().innerText(), { timeout: appWaitMs })
      .not.toBe('登录并保存数据到云端');
  });
});
