// Contrast of the reader, its bars, drawer, panels and menus in every theme.
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { BookInfoScreen } from '../pages/LibraryScreens';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { lowContrast } from '../support/contrast';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import {
  choiceMarks,
  menuItems,
  noFaults,
  openMenu,
  panelChoices,
  themes,
  themeSteps,
} from './contrastSteps';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('contrast in every theme', () => {
  let server: AppServer;
  let app: AppPage;
  useAppServer((started) => (server = started), { CHAT_PORT: '0' });

  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  describe.each(themes)('the "$theme" theme in "$language"', ({ theme, language }) => {
    const { say, start } = themeSteps(() => app, theme, language);

    it('draws the reader, its bars, drawer, panels and menus readably', async () => {
      const faults = await start();
      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      // The first tap shelves the book and raises the message; the second, once the message has
      // been measured, opens the reader.
      await book.libButton().click();
      await app.message(say('已经为您放到书架！'));
      faults['message bar'] = await lowContrast(app.page.locator('ion-toast').first());
      await book.libButton().click();
      const reader = await ReaderScreen.showing(app);
      await reader.settled();
      // The message must be gone before the reader is measured and its rows are selected.
      await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
      faults['reader'] = await lowContrast(reader.root);

      await reader.selectRow(1);
      await reader.selectionMenu().waitFor({ timeout: appWaitMs });
      faults['selection menu'] = await lowContrast(reader.selectionMenu());
      // Dropping the selection is what closes its menu. The wait after it keeps the menu out of
      // the control bar's measurement.
      await app.page.evaluate(() => document.getSelection()?.removeAllRanges());
      await reader.selectionMenu().waitFor({ state: 'hidden', timeout: appWaitMs });

      await reader.openCtrlBar();
      faults['control bar'] = await lowContrast(reader.root);
      await reader.ctrlItem(say('目录')).click();
      // The row of the chapter being read doubles as the sign that the drawer is filled, and
      // tapping it closes the drawer again.
      const current = reader.drawer().locator('.reader-drawer__row[aria-current="true"]');
      await current.waitFor({ timeout: appWaitMs });
      faults['drawer'] = await lowContrast(reader.drawer());
      await current.click();
      await reader.drawer().waitFor({ state: 'hidden', timeout: appWaitMs });

      // The bar is opened anew because the way through the drawer has used up the first opening.
      await reader.openCtrlBar();
      await reader.ctrlItem(say('设置')).click();
      await reader.settingPanel().waitFor({ timeout: appWaitMs });
      faults['text settings'] = await lowContrast(reader.settingPanel());
      // The spread passes the chosen selector first and the other second. Equal marks mean that
      // only the text colour could tell the two apart; a panel with neither item gives "missing"
      // twice and fails as well.
      const turnMarks = await choiceMarks(reader.appearancePanel(say('翻页')), ...panelChoices);
      expect(turnMarks.chosen).not.toBe(turnMarks.other);
      await reader.settingPanel().locator('.font-setting__box--font').click();
      // The locator is resolved again at each use, so it can be made before the menu has appeared.
      const fonts = openMenu(app);
      await fonts.waitFor({ timeout: appWaitMs });
      faults['font menu'] = await lowContrast(fonts);
      const fontMarks = await choiceMarks(fonts, ...menuItems);
      expect(fontMarks.chosen).not.toBe(fontMarks.other);
      // Outside the menu: closes it without a choice.
      await app.page.mouse.click(5, 5);
      await fonts.waitFor({ state: 'detached', timeout: appWaitMs });

      // Comparing once at the end shows the faults of every screen in a single failure, instead of
      // stopping at the first poor one.
      expect(faults).toEqual(noFaults(faults));
    });
  });
});
