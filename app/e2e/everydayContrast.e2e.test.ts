import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen, SearchScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { lowContrast } from './support/contrast';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the dark theme', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('draws every text and icon of the main screens readably', async () => {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-theme', type: 'string', value: 'dark' },
    ]);
    await app.open();
    const faults: Record<string, string[]> = {};
    const look = async (screen: string) => {
      faults[screen] = await lowContrast(app.currentPage());
    };
    await app.currentPage().locator('.package-card').first().waitFor({ timeout: appWaitMs });
    // The measure itself: a text near the colour of its background is caught.
    await app.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'contrast-probe';
      probe.innerHTML = '<p style="position:fixed;top:0;color:#222;background:#000">探</p>';
      document.body.append(probe);
    });
    expect(await lowContrast(app.page.locator('#contrast-probe'))).toEqual(['探: 1.32 < 4.5']);
    await app.page.evaluate(() => document.getElementById('contrast-probe')?.remove());
    await look('library');
    for (const tab of ['我的', '设置']) {
      await app.tab(tab);
      await app.waitShownTab(tab);
      await look(tab);
    }
    await app
      .shownTab()
      .getByRole('group', { name: '背景图' })
      .getByRole('button', { name: /方式/ })
      .click();
    const menu = app.page.locator('ion-popover:not(.overlay-hidden) [role="menu"]');
    await menu.waitFor({ timeout: appWaitMs });
    faults['menu'] = await lowContrast(menu);
    await app.page.keyboard.press('Escape');

    const search = await SearchScreen.open(app);
    await search.search('论语');
    await search.bookRow('论语').waitFor({ timeout: appWaitMs });
    await look('search');

    await app.page.goto(new URL('/login', server.url).href);
    await app.currentPage().locator('.ucenter-form--login').waitFor({ timeout: appWaitMs });
    await look('sign-in');

    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await look('detail');
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    await look('reader');
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.settingPanel().waitFor({ timeout: appWaitMs });
    await look('text settings');

    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((screen) => [screen, []])));
  });
});
