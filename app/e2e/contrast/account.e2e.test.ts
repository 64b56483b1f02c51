// Contrast of the shelf, own books, settings, the account and the assistant in every theme.
import { describe, expect, inject, it } from 'vitest';
import { AssistantListScreen, ChatScreen } from '../pages/AssistantScreens';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { UCenterScreens } from '../pages/UCenterScreens';
import type { AppServer } from '../support/appServer';
import { lowContrast } from '../support/contrast';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { choiceMarks, menuItems, noFaults, openMenu, themes, themeSteps } from './contrastSteps';

/**
 * Null skips the whole suite, as there is then no browser to measure in.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('contrast in every theme', () => {
  let server: AppServer;
  let app: AppPage;
  // The time in the address keeps it apart from an account that an earlier run made.
  const email = `contrast-${Date.now()}@example.com`;
  const password = 'secret123';

  useAppServer(
    async (started) => {
      // Kept before the sign-up, so that the account exists on the server before a test signs in
      // with it.
      server = started;
      await server.device().signUpByEmail(email, password);
    },
    { CHAT_PORT: '0' },
  );

  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  describe.each(themes)('the "$theme" theme in "$language"', ({ theme, language }) => {
    // The app is passed as a function because this line runs while the tests are being collected,
    // before a phone has been launched.
    const { say, start, showTab } = themeSteps(() => app, theme, language);

    it('draws the shelf, own books, settings with a menu, the account and the assistant readably', async () => {
      // Faults gather here under each screen's name and are compared once at the end, so poor
      // contrast on one screen does not hide the results of those after it.
      const faults = await start();
      const account = new UCenterScreens(app, server);
      await account.open();
      // Measured before signing in, while the account page still shows its form.
      faults['sign-in'] = await lowContrast(account.root());
      // The sign-in steps know the simplified labels; the account stays signed in after.
      await start('zh');
      await account.signIn(email, password);
      // Back to the theme's own run after the sign-in, or the user centre would be measured as
      // start('zh') left it.
      await start();
      await account.open();
      await account.root().locator('.user-info').waitFor({ timeout: appWaitMs });
      faults['user centre'] = await lowContrast(account.root());

      await app.open('/');
      await showTab('我的');
      for (const label of ['书架', '书签', '本地Tessaly', '我的私藏']) {
        const shown = app.shownTab().locator(`.my-page__tab[aria-label="${say(label)}"]`);
        await app
          .shownTab()
          .getByRole('tab', { name: say(label), exact: true })
          .click();
        // Waits until the chosen tab's own element is no longer hidden; measuring straight after
        // the click could still catch the tab before it.
        await shown.and(app.page.locator(':not([hidden])')).waitFor({ timeout: appWaitMs });
        faults[label] = await lowContrast(app.shownTab());
      }

      await showTab('设置');
      faults['settings'] = await lowContrast(app.shownTab());
      await app
        .shownTab()
        .getByRole('group', { name: say('背景图') })
        .getByRole('button', { name: new RegExp(say('方式')) })
        .click();
      const menu = openMenu(app);
      await menu.waitFor({ timeout: appWaitMs });
      faults['choice menu'] = await lowContrast(menu);
      const menuMarks = await choiceMarks(menu, ...menuItems);
      // Readable text is not enough in a menu: the chosen item must also look different from
      // another one.
      expect(menuMarks.chosen).not.toBe(menuMarks.other);
      await app.page.keyboard.press('Escape');
      // The menu has to be gone before the next tab is opened, or it could still lie over the
      // page.
      await menu.waitFor({ state: 'detached', timeout: appWaitMs });

      await showTab('AI');
      const list = await AssistantListScreen.showing(app);
      faults['assistant list'] = await lowContrast(app.shownTab());
      await list.cards().first().click();
      const chat = await ChatScreen.showing(app);
      // Measured once connected, so that the colours are those of a chat ready for use.
      await chat.waitConnected();
      faults['chat'] = await lowContrast(app.currentPage());
      expect(faults).toEqual(noFaults(faults));
    });
  });
});
