/*
 * Looks for simplified characters left in the app's own texts when it runs in traditional script,
 * and for one corrected wording in simplified script. `shownTexts` gathers the text of the page
 * showing without the books' contents, and `simplifiedCharacters` keeps what the converter would
 * change. The long test walks through the screens, notes the findings under each screen's name,
 * and judges them together at the end. Each screen must have finished appearing before it is
 * looked at, or its texts would be missed without any failure.
 */
import * as OpenCC from 'opencc-js/cn2t';
import { describe, expect, inject, it } from 'vitest';
import { AssistantListScreen } from './pages/AssistantScreens';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen, SearchScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');
const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

/** The characters of `text` that have another traditional form, each once. */
function simplifiedCharacters(text: string): string[] {
  // Spreading splits by code point, so rare characters outside the basic plane stay whole. Each
  // one is converted alone: of 设置 only 设 is kept, since it becomes 設 while 置 stays as it is.
  const found = [...text].filter((character) => toTraditional(character) !== character);
  return [...new Set(found)];
}

describe.skipIf(chromiumPath === null)('the fixed texts of the screens', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started), { CHAT_PORT: '0' });
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  async function startIn(language: 'zh' | 'tw'): Promise<void> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-language', type: 'string', value: language },
    ]);
    await app.open();
  }

  /**
   * What the page showing says of its own, its hidden labels included: the books' texts
   * (from the catalogue, with variants of their own, also where an ad tile shows a book) and a text marked as simplified, such
   * as the name of the simplified language, are left out, and so are the tabs not showing.
   */
  async function shownTexts(): Promise<string> {
    // The callback runs in the browser and cannot call the converter, so it only returns the text
    // and the check is made on this side.
    return app.currentPage().evaluate((page) => {
      // Elements are removed from a copy, so the live page stays usable for the next steps.
      const own = page.cloneNode(true) as HTMLElement;
      const content =
        '[hidden], .ion-page-hidden, .random-bg-book, .list-tile-native-ad__name, .list-tile-native-ad__body, .book-info-header, .book-chapter-list__rows, .reader-page-body, [lang="zh-Hans"]';
      // The list from `querySelectorAll` does not change as elements are removed, so none is
      // skipped.
      for (const element of own.querySelectorAll(content)) element.remove();
      // Collected after the removal, so labels inside the books' contents are left out too.
      // `textContent` does not include them, hence the separate pass.
      const labels = [...own.querySelectorAll('[aria-label]')].map(
        (element) => element.getAttribute('aria-label') ?? '',
      );
      return [own.textContent ?? '', ...labels].join('\n');
    });
  }

  it('shows no simplified text on the main screens in traditional mode', async () => {
    await startIn('tw');
    // Gathers the findings of all screens, so one failing run names every screen at fault and not
    // just the first.
    const seen: Record<string, string[]> = {};
    // The name is the key, so each call needs its own; a repeated one would overwrite the earlier
    // finding.
    const look = async (screen: string) => {
      seen[screen] = simplifiedCharacters(await shownTexts());
    };
    await app.currentPage().locator('.package-card').first().waitFor({ timeout: appWaitMs });
    await look('library');
    for (const tab of ['我的', 'AI', '設置']) {
      await app.tab(tab);
      await app.waitShownTab(tab);
      if (tab === 'AI') await AssistantListScreen.showing(app);
      await look(tab);
    }

    await app.page.goto(new URL('/login', server.url).href);
    await app.currentPage().locator('.ucenter-form--login').waitFor({ timeout: appWaitMs });
    await look('email sign-in');
    await app.currentPage().getByRole('button', { name: '手機短信登錄' }).click();
    await app.currentPage().locator('.phone-login').waitFor({ timeout: appWaitMs });
    await look('phone sign-in');

    const search = await SearchScreen.open(app);
    // Searches with nothing typed, to bring up the message whose wording is to be checked as well.
    await search.root.getByRole('button', { name: '搜索' }).click();
    await search.message().waitFor({ timeout: appWaitMs });
    await look('search');

    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await look('detail');
    await book.libButton().click();
    await app.message('已經為您放到書架！');
    // The second tap on this button opens the reader, the first having shelved the book.
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    await look('reader');
    await reader.openCtrlBar();
    await look('reader controls');

    // Expects an empty list for every screen visited. A leftover 设 on the library screen would
    // show in the difference as `library: ['设']`.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
  });

  it('shows the corrected words in simplified mode', async () => {
    await startIn('zh');
    await app.tab('设置');
    await app.waitShownTab('设置');
    const settingsTab = await app.shownTab().innerText();
    expect(settingsTab).toContain('免责声明');
    // The two wordings differ only in their third character, 声 against 申. The check above would
    // still pass if both stood on the tab, so the old one is ruled out separately.
    expect(settingsTab).not.toContain('免责申明');
  });
});
