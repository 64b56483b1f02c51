/**
 * The user centre for the browser tests: e-mail sign-up and sign-in with the codes the
 * server wrote to its outbox, phone sign-in, sign-out and account deletion.
 *
 *   const account = new UCenterScreens(app, server);
 *   await account.signUp('reader@example.com', 'secret123'); // sign-up + activation, not signed in
 *   await account.signIn('reader@example.com', 'secret123'); // closes the user centre
 *   await account.signInByPhone('13800000000');
 *   await account.signOut();                                 // from the account panel
 *   await account.deleteAccount();                           // both pages close
 *   await account.open(); account.root()                     // the user centre showing
 *   await account.imageCode(account.root())                  // the shown picture's code
 *
 * Each step opens the user centre at "/login" (the app starts again there) and waits until
 * the page it ends on is showing.
 */
import type { Locator } from 'playwright-core';
import type { AppServer } from '../support/appServer';
import type { AppPage } from './AppPage';
import { appWaitMs, shownPageSelector } from './AppPage';

function shownPage(app: AppPage, pageClass: string): Locator {
  return app.page.locator(shownPageSelector(pageClass));
}

export class UCenterScreens {
  constructor(
    private readonly _app: AppPage,
    private readonly _server: AppServer,
  ) {}

  root(): Locator {
    return shownPage(this._app, 'ucenter-page');
  }

  deletionPage(): Locator {
    return shownPage(this._app, 'user-del-page');
  }

  async open(): Promise<void> {
    await this._app.page.goto(new URL('/login', this._server.url).toString());
    await this.root()
      .locator('.user-info, .ucenter-form, .phone-login')
      .first()
      .waitFor({ timeout: appWaitMs });
  }

  /** The button of the confirmation dialog that is open. */
  dialogButton(name: string): Locator {
    return this._app.page
      .locator('ion-alert:not(.overlay-hidden)')
      .last()
      .getByRole('button', { name, exact: true });
  }

  /** The e-mail form's field with that label, in the user centre. */
  field(label: string, scope: Locator = this.root()): Locator {
    return scope.getByLabel(label, { exact: true });
  }

  button(name: string, scope: Locator = this.root()): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  /** Waits until the picture in `scope` has loaded and answers its code from the outbox. */
  async imageCode(scope: Locator): Promise<string> {
    const picture = scope.locator('.img-val-code');
    await picture.and(scope.locator('[aria-busy="false"]')).waitFor({ timeout: appWaitMs });
    const src = await picture.locator('img').getAttribute('src');
    const query = new URL(src ?? '', this._server.url).searchParams;
    return this.lastCode(query.get('uuid') ?? '', `img:${query.get('type') ?? ''}`);
  }

  /** The newest code of that kind sent to `to` (an address, a number or a request id). */
  lastCode(to: string, kind: string): string {
    const entry = this._server
      .outbox()
      .filter((item) => item.to === to && item.kind === kind)
      .at(-1);
    if (entry === undefined) throw new Error(`no ${kind} code for ${to} in the outbox`);
    return entry.code;
  }

  /** Waits until the user centre has closed and the main page shows. */
  async waitClosed(): Promise<void> {
    await this._app.bottomBar().waitFor({ timeout: appWaitMs });
    await this.root().waitFor({ state: 'detached', timeout: appWaitMs });
  }

  /** Creates and activates the account; the reader is not signed in afterwards. */
  async signUp(email: string, password: string): Promise<void> {
    await this.open();
    await this.button('我要注册').click();
    const form = this.root().locator('.ucenter-form--signup');
    await this.field('邮箱', form).fill(email);
    await this.field('密码', form).fill(password);
    await this.field('确认密码', form).fill(password);
    await this.field('验证码', form).fill(await this.imageCode(form));
    await this.button('注册', form).click();
    const active = this.root().locator('.ucenter-form--signactive');
    await active.waitFor({ timeout: appWaitMs });
    await this.field('验证码', active).fill(this.lastCode(email.trim().toLowerCase(), 'activate'));
    await this.button('激活', active).click();
    await this.root().locator('.ucenter-form--login').waitFor({ timeout: appWaitMs });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.open();
    const form = this.root().locator('.ucenter-form--login');
    await this.field('邮箱', form).fill(email);
    await this.field('密码', form).fill(password);
    await this.button('登录', form).click();
    await this.waitClosed();
  }

  async signInByPhone(phone: string): Promise<void> {
    await this.open();
    await this.button('手机短信登录').click();
    const form = this.root().locator('.phone-login');
    await form.getByLabel('请输入手机号').fill(phone);
    await form.getByLabel('请输入验证码').fill(await this.imageCode(form));
    await this.button('下一步', form).click();
    await form.getByText('验证码已经发送到').waitFor({ timeout: appWaitMs });
    await form.getByLabel('请输入验证码').fill(this.lastCode(phone, 'sms'));
    await this.button('登录', form).click();
    await this.waitClosed();
  }

  async signOut(): Promise<void> {
    await this.open();
    await this.button('退出登录').click();
    await this.waitClosed();
  }

  async deleteAccount(): Promise<void> {
    await this.open();
    await this.button('注销账号').click();
    const page = this.deletionPage();
    await page.waitFor({ timeout: appWaitMs });
    await this.field('图片验证码', page).fill(await this.imageCode(page));
    await this.button('确认注销账号', page).click();
    await this.dialogButton('确认注销账号').click();
    await this.waitClosed();
  }
}
