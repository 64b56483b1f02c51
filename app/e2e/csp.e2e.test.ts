import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen, SearchScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { SettingScreens } from './pages/SettingScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/** Every policy violation of every frame, as the page itself reports it. */
async function recordViolations(app: AppPage): Promise<string[]> {
  const violations: string[] = [];
  await app.page.exposeFunction('tessalyCspViolation', (text: string) => violations.push(text));
  await app.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = Reflect.get(window, 'tessalyCspViolation') as
        ((text: string) => void) | undefined;
      report?.(`${event.violatedDirective} blocked ${event.blockedURI} on ${location.pathname}`);
    });
  });
  return violations;
}

/**
 * Lets the screen's late loads (fonts, covers, the chat connection) meet the policy: the
 * fonts it asked for have come, and a moment more for what starts after them. The chat keeps
 * a connection open, so the network never goes idle.
 */
async function settle(app: AppPage): Promise<void> {
  await app.page.evaluate(async () => {
    await document.fonts.ready;
  });
  await app.page.waitForTimeout(500);
}

describe.skipIf(chromiumPath === null)('the content security policy', () => {
  let server: AppServer;
  let app: AppPage;
  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('comes with the app and lets every screen load with no violation', async () => {
    const violations = await recordViolations(app);
    const answer = await app.page.request.get(server.url);
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    const settings = new SettingScreens(app);
    await settings.open();
    for (const tab of ['Tessaly', '我的', 'AI', '设置']) {
      await app.tab(tab);
      await app.waitShownTab(tab);
      await settle(app);
    }
    // The pages the app shows in frames: about, the agreement, feedback.
    for (const [button, title] of [
      ['关于', '关于'],
      ['用户隐私协议', '用户隐私协议'],
      ['反馈', '反馈'],
    ] as const) {
      await settings.showTab();
      await settings.tab().getByText(button, { exact: true }).first().click();
      const page = await settings.subPage(title);
      await page.locator('iframe').waitFor({ timeout: appWaitMs });
      await settle(app);
      await app.page.goBack();
    }

    await SearchScreen.open(app);
    await settle(app);
    await new UCenterScreens(app, server).open();
    await settle(app);

    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await settle(app);
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    await ReaderScreen.showing(app);
    await settle(app);

    expect(violations).toEqual([]);
  }, 240_000);
});
