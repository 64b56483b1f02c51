/**
 * The app in one phone (a fresh persistent profile, 390 × 844), for the browser tests.
 *
 *   const app = await AppPage.launch(chromiumPath, server);
 *   const harness = await app.prepare();   // the harness page on the app's origin: storage
 *                                          // written here is what the app finds at start
 *   await app.open();                      // the app at "/" (or app.open('/book/…'))
 *   await app.agreePrivacy();              // through the first-start agreement page
 *   await app.tickAndAgree();              // the same, for a page other than the tabs behind it
 *   await app.tab('我的');                  // taps a tab of the bottom bar by its label
 *   app.shownTab()                         // locator of the tab page that is showing
 *   await app.waitShownTab('AI')           // until the page of that tab is the one showing
 *   app.currentPage()                      // locator of the routed page that is showing
 *   await app.message('network err~')      // waits until the message bar shows that text
 *   await app.screenshot('library')        // into .tmp/screenshots/ (not committed)
 *   app.errors                             // page and console errors so far
 *   await app.close()
 *
 * Ionic keeps pages that are not showing in the DOM: locate inside `currentPage()` or
 * `shownTab()`, never on the whole document.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import type { PhoneBrowser, PhoneOptions } from '../support/browser';
import { collectPageErrors, launchPhoneBrowser } from '../support/browser';
import type { AppServer } from '../support/appServer';
import { HarnessPage } from '../support/HarnessPage';

const screenshotFolder = fileURLToPath(new URL('../../../.tmp/screenshots/', import.meta.url));

/** Long enough for a first start on a busy machine (wasm, OPFS, the catalogue). */
export const appWaitMs = 30_000;

/**
 * The routed page showing (of `pageClass`, if given), once no page slides in or out. While
 * one does, two pages are shown: on the way back the page left is the later one, and would be
 * read for the page coming back; a page on its way in is not drawn yet.
 */
export function shownPageSelector(pageClass = ''): string {
  const shown = '.ion-page:not(.ion-page-hidden)';
  return (
    `ion-router-outlet:not(:has(> ${shown} ~ ${shown})) > ` +
    `.ion-page${pageClass === '' ? '' : `.${pageClass}`}:not(.ion-page-hidden):not(.ion-page-invisible)`
  );
}

export class AppPage {
  readonly errors: string[];
  private readonly _forgotten: RegExp[] = [];

  private constructor(
    private readonly _phone: PhoneBrowser,
    private readonly _server: AppServer,
  ) {
    this.errors = collectPageErrors(_phone.page, this._forgotten);
  }

  /**
   * Leaves out of `errors`, from now to the page's end, the lines that match: failures a test
   * causes on purpose (a network cut), which the browser may log well after the cause.
   */
  forgetFromNow(pattern: RegExp): void {
    this._forgotten.push(pattern);
  }

  static async launch(
    chromiumPath: string,
    server: AppServer,
    options: PhoneOptions = {},
  ): Promise<AppPage> {
    return new AppPage(await launchPhoneBrowser(chromiumPath, options), server);
  }

  get page(): Page {
    return this._phone.page;
  }

  /** Opens the harness page on the app's origin; open the app afterwards in the same tab. */
  async prepare(): Promise<HarnessPage> {
    const harness = new HarnessPage(this.page, this._server.harnessUrl);
    await harness.open();
    return harness;
  }

  /** Opens the app at `path` and waits until it shows the agreement or the tabs. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this._server.url).toString());
    await this.waitStarted();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitStarted();
  }

  async waitStarted(): Promise<void> {
    await this.page
      .locator('.privacy-policy, nav.bottom-nav, .app-closed, .start-failure')
      .first()
      .waitFor({ timeout: appWaitMs });
  }

  /** The first-start agreement form, while it is showing. */
  privacyGate(): Locator {
    return this.currentPage().locator('.privacy-policy');
  }

  async agreePrivacy(): Promise<void> {
    await this.tickAndAgree();
    await this.bottomBar().waitFor({ timeout: appWaitMs });
  }

  /** Ticks the box of the agreement and agrees; waits for nothing after. */
  async tickAndAgree(): Promise<void> {
    const gate = this.privacyGate();
    await gate.getByRole('checkbox').click();
    await gate.getByRole('button', { name: /^(已阅读并同意|已閱讀並同意)$/ }).click();
  }

  bottomBar(): Locator {
    return this.currentPage().locator('nav.bottom-nav');
  }

  async tab(label: string): Promise<void> {
    await this.bottomBar().getByRole('tab', { name: label, exact: true }).click();
  }

  /** The label of the selected tab of the bottom bar. */
  async selectedTab(): Promise<string> {
    return (await this.bottomBar().locator('[aria-selected="true"]').innerText()).trim();
  }

  shownTab(): Locator {
    return this.currentPage().locator('section.main-page__tab:not([hidden])');
  }

  async waitShownTab(label: string): Promise<void> {
    await this.currentPage()
      .locator(`section.main-page__tab[aria-label="${label}"]:not([hidden])`)
      .waitFor({ timeout: appWaitMs });
  }

  currentPage(): Locator {
    return this.page.locator(shownPageSelector());
  }

  /** Waits until the message bar shows `text`. */
  async message(text: string): Promise<void> {
    await this.page
      .locator('ion-toast .toast-message', { hasText: text })
      .first()
      .waitFor({ timeout: appWaitMs });
  }

  async screenshot(name: string): Promise<void> {
    await mkdir(screenshotFolder, { recursive: true });
    await this.page.screenshot({ path: `${screenshotFolder}${name}.png` });
  }

  async close(): Promise<void> {
    await this._phone.close();
  }
}
