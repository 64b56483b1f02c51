// Contrast of the library's screens in every theme, and of the measure itself on a probe.
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { BookInfoScreen, SearchScreen, TagBookScreen } from '../pages/LibraryScreens';
import type { AppServer } from '../support/appServer';
import { lowContrast } from '../support/contrast';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { noFaults, themes, themeSteps } from './contrastSteps';

const chromiumPath = inject('chromiumPath');

// Without a browser path the whole suite is skipped, so a machine without one reports no failures
// here.
describe.skipIf(chromiumPath === null)('contrast in every theme', () => {
  let server: AppServer;
  let app: AppPage;
  useAppServer((started) => (server = started), { CHAT_PORT: '0' });

  // The server goes in as a function because `server` is still unassigned while the suite is being
  // declared.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('catches a text drawn near the colour of its background', async () => {
    await app.prepare();
    await app.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'contrast-probe';
      probe.innerHTML =
        '<p style="position:fixed;top:0;color:#222;background:#000">探</p>' +
        '<p style="position:fixed;top:40px;color:#fff;background:#fff;opacity:0.9">白</p>' +
        '<p style="position:fixed;top:80px;color:#eee;background:linear-gradient(#222,#000)">夜</p>' +
        '<p style="position:fixed;top:120px;color:#000;background:linear-gradient(#fff,#111)">渐</p>';
      document.body.append(probe);
    });
    // The probe lines sit 40px apart so that none lies behind another. #222 has a luminance of
    // about 0.016, so (0.016 + 0.05) / 0.05 gives 1.32. 渐 is black on a gradient: its white end
    // would pass, but the #111 end gives 1.11, so the worst end counts. 夜 stays out of the list
    // because #eee keeps about 13.7 even against #222.
    expect(await lowContrast(app.page.locator('#contrast-probe'))).toEqual([
      '探: 1.32 < 4.5',
      '白: 1.00 < 4.5',
      '渐: 1.11 < 4.5',
    ]);
  });

  describe.each(themes)('the "$theme" theme in "$language"', ({ theme, language }) => {
    const { say, start } = themeSteps(() => app, theme, language);

    it('draws the library, search, a tag page and a book page readably', async () => {
      const faults = await start();
      // An empty page has no text to fault, so the cards must be there before measuring.
      await app.currentPage().locator('.package-card').first().waitFor({ timeout: appWaitMs });
      faults['library'] = await lowContrast(app.currentPage());

      const search = await SearchScreen.open(app);
      faults['search, empty'] = await lowContrast(search.root);
      await search.field().fill('论语');
      // The button's name follows the script of the theme, while the typed title stays the same in
      // both.
      await search.root.getByRole('button', { name: say('搜索'), exact: true }).click();
      await search.rows().first().waitFor({ timeout: appWaitMs });
      faults['search'] = await lowContrast(search.root);

      await app.open();
      await app.currentPage().locator('.package-card__all').first().click();
      const tag = TagBookScreen.showing(app);
      await tag.entries().first().waitFor({ timeout: appWaitMs });
      faults['tag page'] = await lowContrast(tag.root);

      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      // The button and the chapter rows are awaited separately, so that both are on the page when
      // it is measured.
      await book.libButton().waitFor({ timeout: appWaitMs });
      await book.chapters().first().waitFor({ timeout: appWaitMs });
      faults['detail'] = await lowContrast(book.root);
      expect(faults).toEqual(noFaults(faults));
    });
  });
});
