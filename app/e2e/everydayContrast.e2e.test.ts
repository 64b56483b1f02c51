/*
 * Walks the app's screens in three colour schemes and two scripts and collects the texts that
 * stand out too little from their background. One test first gives the checker known colours, so
 * that an empty result from it means something. The others store the theme in the preferences,
 * open the app, bring up one screen after another, wait for its content and file the findings
 * under a name for that screen. Menus and panels are also checked for a mark on the chosen item.
 * The findings are compared only at the end of a test, so one run reports on all the screens it
 * visited.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ownTwTexts } from '../src/provider/ownTwTexts';
import { twTexts } from '../src/provider/twTexts';
import { AssistantListScreen, ChatScreen } from './pages/AssistantScreens';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen, SearchScreen, TagBookScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { lowContrast } from './support/contrast';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/** Every theme the reader can meet: each colour scheme in both scripts. */
const themes = [
  { theme: 'default', language: 'zh' },
  { theme: 'default', language: 'tw' },
  { theme: 'dark', language: 'zh' },
  { theme: 'dark', language: 'tw' },
  { theme: 'yello', language: 'zh' },
  { theme: 'yello', language: 'tw' },
] as const;

/**
 * Keyed by a name for the screen; the list holds one line for a faulty text, such as "探: 1.32 <
 * 4.5", and is empty when the screen has none.
 */
type Faults = Record<string, string[]>;

/** What a finding should be: every screen looked at, none with a fault. */
function noFaults(faults: Faults): Faults {
  // The expected record takes its keys from the one under test, so only the lists can differ: with
  // faults { library: [], search: ['x'] } the comparison is against { library: [], search: [] }
  // and the failure names the search screen.
  return Object.fromEntries(Object.keys(faults).map((screen) => [screen, []]));
}

/** The open pop-up menu: a choice menu in its popover, or the reader's own menus. */
function openMenu(app: AppPage): Locator {
  // A popover that is closed but still in the page carries the overlay-hidden class; without the
  // exclusion it could be taken for the open one.
  return app.page.locator('ion-popover:not(.overlay-hidden) [role="menu"], .popup-menu').first();
}

/**
 * What marks the chosen item among its siblings besides its colour (a shade alone is lost in
 * the dark scheme): its weight, background, border and tick, for the chosen one and another.
 */
async function choiceMarks(
  group: Locator,
  chosen: string,
  other: string,
): Promise<{ chosen: string; other: string }> {
  // The function runs in the browser, where the variables of this file do not exist, so the two
  // selectors are handed over as an argument.
  return group.evaluate(
    (root, selectors) => {
      // The marks are joined into one string, so a difference in a single one is enough: two items
      // alike but for the tick end in "tick:true" and "tick:false" and compare as different.
      const marks = (item: Element | null) => {
        if (item === null) return 'missing';
        const style = getComputedStyle(item);
        const tick = item.querySelector('ion-icon') !== null;
        return [style.fontWeight, style.backgroundColor, style.boxShadow, `tick:${tick}`].join(' ');
      };
      return {
        chosen: marks(root.querySelector(selectors.chosen)),
        other: marks(root.querySelector(selectors.other)),
      };
    },
    { chosen, other },
  );
}

/** The chosen and another item of a menu. */
const menuItems = [
  '[role="menuitem"][aria-current="true"]',
  '[role="menuitem"]:not([aria-current])',
] as const;
/** The chosen and another of a panel's rounded choices. */
const panelChoices = [
  '.outlined-choice[aria-pressed="true"]',
  '.outlined-choice[aria-pressed="false"]',
] as const;

describe.skipIf(chromiumPath === null)('contrast in every theme', () => {
  let server: AppServer;
  let app: AppPage;
  // One address for the whole suite: it is registered when the server has started, and the account
  // test signs in with it again in each theme.
  const email = `contrast-${Date.now()}@example.com`;
  const password = 'secret123';

  useAppServer(
    async (started) => {
      server = started;
      await server.device().signUpByEmail(email, password);
    },
    { CHAT_PORT: '0' },
  );
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  // The ratio is (lighter + 0.05) / (darker + 0.05) of the two luminances: #222 has about 0.016,
  // so on black it gives 0.066 / 0.05 = 1.32. White on white gives 1.00, with the opacity making
  // no difference. On a gradient the worst end counts: black text reads well on #fff but has only
  // 1.11 on #111. The light text on the dark gradient passes at both ends and must not be
  // reported.
  it('catches a text drawn near the colour of its background', async () => {
    await app.prepare();
    await app.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'contrast-probe';
      // Fixed places 40 pixels apart keep the four samples from lying over one another, and over
      // the app's own layout flow.
      probe.innerHTML =
        '<p style="position:fixed;top:0;color:#222;background:#000">探</p>' +
        '<p style="position:fixed;top:40px;color:#fff;background:#fff;opacity:0.9">白</p>' +
        '<p style="position:fixed;top:80px;color:#eee;background:linear-gradient(#222,#000)">夜</p>' +
        '<p style="position:fixed;top:120px;color:#000;background:linear-gradient(#fff,#111)">渐</p>';
      document.body.append(probe);
    });
    expect(await lowContrast(app.page.locator('#contrast-probe'))).toEqual([
      '探: 1.32 < 4.5',
      '白: 1.00 < 4.5',
      '渐: 1.11 < 4.5',
    ]);
  });

  // Three schemes in two scripts make six runs of the three tests below.
  describe.each(themes)('the "$theme" theme in "$language"', ({ theme, language }) => {
    /** A fixed text as the reader sees it in this theme's script. */
    const say = (text: string): string =>
      language === 'tw' ? (twTexts[text] ?? ownTwTexts[text] ?? text) : text;

    /** Starts the app in the theme, in the script given (the theme's own unless told). */
    async function start(script: string = language): Promise<Faults> {
      // The preferences are written before the app is opened, so that it starts in this theme and
      // script. The record returned is a new, empty one; a test that starts the app again midway
      // ignores it and keeps the one it has been filling.
      const harness = await app.prepare();
      await harness.run('setPreferences', [
        { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
        { key: 'user-theme', type: 'string', value: theme },
        { key: 'user-language', type: 'string', value: script },
      ]);
      await app.open();
      return {};
    }

    async function showTab(label: string): Promise<void> {
      await app.tab(say(label));
      await app.waitShownTab(say(label));
    }

    it('draws the library, search, a tag page and a book page readably', async () => {
      const faults = await start();
      // The cards are waited for first, because a page measured before its content has come would
      // be judged without the texts that matter.
      await app.currentPage().locator('.package-card').first().waitFor({ timeout: appWaitMs });
      faults['library'] = await lowContrast(app.currentPage());

      const search = await SearchScreen.open(app);
      faults['search, empty'] = await lowContrast(search.root);
      await search.field().fill('论语');
      await search.root.getByRole('button', { name: say('搜索'), exact: true }).click();
      await search.rows().first().waitFor({ timeout: appWaitMs });
      faults['search'] = await lowContrast(search.root);

      await app.open();
      await app.currentPage().locator('.package-card__all').first().click();
      const tag = TagBookScreen.showing(app);
      await tag.entries().first().waitFor({ timeout: appWaitMs });
      faults['tag page'] = await lowContrast(tag.root);

      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      await book.libButton().waitFor({ timeout: appWaitMs });
      await book.chapters().first().waitFor({ timeout: appWaitMs });
      faults['detail'] = await lowContrast(book.root);
      expect(faults).toEqual(noFaults(faults));
    });

    it('draws the reader, its bars, drawer, panels and menus readably', async () => {
      const faults = await start();
      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      // The same button does two things in turn: the first press puts the book on the shelf and
      // raises the message bar, the second leads into the reader.
      await book.libButton().click();
      await app.message(say('已经为您放到书架！'));
      faults['message bar'] = await lowContrast(app.page.locator('ion-toast').first());
      await book.libButton().click();
      const reader = await ReaderScreen.showing(app);
      await reader.settled();
      // The message bar is waited out here, so that it cannot lie over the reader in the steps
      // that follow.
      await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
      faults['reader'] = await lowContrast(reader.root);

      await reader.selectRow(1);
      await reader.selectionMenu().waitFor({ timeout: appWaitMs });
      faults['selection menu'] = await lowContrast(reader.selectionMenu());
      // Dropping the selection closes its menu, which would otherwise still be open when the
      // control bar is called up.
      await app.page.evaluate(() => document.getSelection()?.removeAllRanges());
      await reader.selectionMenu().waitFor({ state: 'hidden', timeout: appWaitMs });

      await reader.openCtrlBar();
      faults['control bar'] = await lowContrast(reader.root);
      await reader.ctrlItem(say('目录')).click();
      const current = reader.drawer().locator('.reader-drawer__row[aria-current="true"]');
      await current.waitFor({ timeout: appWaitMs });
      faults['drawer'] = await lowContrast(reader.drawer());
      // Choosing the row already marked as current closes the drawer without leaving the chapter
      // being read.
      await current.click();
      await reader.drawer().waitFor({ state: 'hidden', timeout: appWaitMs });

      await reader.openCtrlBar();
      await reader.ctrlItem(say('设置')).click();
      await reader.settingPanel().waitFor({ timeout: appWaitMs });
      faults['text settings'] = await lowContrast(reader.settingPanel());
      // The pair is spread into the last two parameters, so its order matters: the selector of the
      // chosen item comes first.
      const turnMarks = await choiceMarks(reader.appearancePanel(say('翻页')), ...panelChoices);
      expect(turnMarks.chosen).not.toBe(turnMarks.other);
      await reader.settingPanel().locator('.font-setting__box--font').click();
      const fonts = openMenu(app);
      await fonts.waitFor({ timeout: appWaitMs });
      faults['font menu'] = await lowContrast(fonts);
      const fontMarks = await choiceMarks(fonts, ...menuItems);
      expect(fontMarks.chosen).not.toBe(fontMarks.other);
      // Outside the menu: closes it without a choice.
      await app.page.mouse.click(5, 5);
      await fonts.waitFor({ state: 'detached', timeout: appWaitMs });

      expect(faults).toEqual(noFaults(faults));
    });

    it('draws the shelf, own books, settings with a menu, the account and the assistant readably', async () => {
      const faults = await start();
      const account = new UCenterScreens(app, server);
      await account.open();
      faults['sign-in'] = await lowContrast(account.root());
      // The sign-in steps know the simplified labels; the account stays signed in after.
      await start('zh');
      await account.signIn(email, password);
      // Back to the script under test, since the sign-in above ran in the simplified one.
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
        // Having the right label is not enough: the panel must also have lost its hidden
        // attribute, or the measuring could begin before the tab has changed.
        await shown.and(app.page.locator(':not([hidden])')).waitFor({ timeout: appWaitMs });
        faults[label] = await lowContrast(app.shownTab());
      }

      await showTab('设置');
      faults['settings'] = await lowContrast(app.shownTab());
      // The button's name is matched as a pattern, so it may hold more than this one word, while
      // the group's name is given as plain text.
      await app
        .shownTab()
        .getByRole('group', { name: say('背景图') })
        .getByRole('button', { name: new RegExp(say('方式')) })
        .click();
      const menu = openMenu(app);
      await menu.waitFor({ timeout: appWaitMs });
      faults['choice menu'] = await lowContrast(menu);
      const menuMarks = await choiceMarks(menu, ...menuItems);
      expect(menuMarks.chosen).not.toBe(menuMarks.other);
      // Escape leaves the setting as it was, and the menu has to be gone before the next tab is
      // pressed.
      await app.page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached', timeout: appWaitMs });

      await showTab('AI');
      const list = await AssistantListScreen.showing(app);
      faults['assistant list'] = await lowContrast(app.shownTab());
      await list.cards().first().click();
      const chat = await ChatScreen.showing(app);
      await chat.waitConnected();
      faults['chat'] = await lowContrast(app.currentPage());
      expect(faults).toEqual(noFaults(faults));
    });
  });
});
