/**
 * The settings tab and the pages it opens, for the browser tests.
 *
 *   const screens = new SettingScreens(app);
 *   await screens.open();                       // agree, then show the 设置 tab
 *   screens.panel('主题')                        // one appearance panel of the tab
 *   await screens.stored('user-theme')          // a preference as the app stored it
 *   await screens.themeColor()                  // the status bar colour (theme-color meta)
 *   await screens.cssVariable('--tessaly-…')    // a theme variable on the document
 *   await screens.documentLanguage()            // the document's language tag
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs } from './AppPage';

export class SettingScreens {
  constructor(private readonly _app: AppPage) {}

  async open(): Promise<void> {
    await this._app.open();
    await this._app.agreePrivacy();
    await this.showTab();
  }

  async showTab(): Promise<void> {
    await this._app.tab('设置');
    await this._app.waitShownTab('设置');
  }

  tab(): Locator {
    return this._app.shownTab();
  }

  panel(label: string): Locator {
    return this.tab().getByRole('group', { name: label, exact: true });
  }

  /** The pop-up menu that is open. */
  menu(): Locator {
    return this._app.page.locator('ion-popover:not(.overlay-hidden) [role="menu"]');
  }

  async choose(item: string): Promise<void> {
    await this.menu().getByRole('menuitem', { name: item, exact: true }).click();
    await this.menu().waitFor({ state: 'detached', timeout: appWaitMs });
  }

  /** The setting's stored value, or undefined when it was never written. */
  async stored(key: string): Promise<unknown> {
    const text = await this._app.page.evaluate(
      (name) => localStorage.getItem(`tessaly.${name}`),
      key,
    );
    return text === null ? undefined : (JSON.parse(text) as { v: unknown }).v;
  }

  async themeColor(): Promise<string | null> {
    return this._app.page.evaluate(
      () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    );
  }

  async cssVariable(name: string): Promise<string> {
    return this._app.page.evaluate(
      (variable) => document.documentElement.style.getPropertyValue(variable),
      name,
    );
  }

  async documentLanguage(): Promise<string> {
    return this._app.page.evaluate(() => document.documentElement.lang);
  }

  /** The page the settings tab opened, once it shows `title`. */
  async subPage(title: string): Promise<Locator> {
    const page = this._app.currentPage();
    await page.locator('ion-title', { hasText: title }).waitFor({ timeout: appWaitMs });
    return page;
  }

  /** The background panel's circle picture, when it shows one. */
  bgPicture(): Locator {
    return this.panel('背景图').locator('img.bg-picture__image');
  }
}
