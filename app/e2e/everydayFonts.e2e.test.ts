// A device without Chinese system fonts: every text still comes in a face of ours, never
// as boxes. The browser runs with a font configuration of DejaVu alone.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { SettingScreens } from './pages/SettingScreens';
import type { AppServer } from './support/appServer';
import { waitOffline } from './support/offlineShell';
import { useAppServer, usePhonePerTest } from './support/suiteHooks';
import { usedFonts, withoutChineseSystemFonts } from './support/systemFonts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('without Chinese system fonts', () => {
  let server: AppServer;
  let app: AppPage;
  let fonts: Awaited<ReturnType<typeof withoutChineseSystemFonts>>;
  beforeAll(async () => {
    fonts = await withoutChineseSystemFonts();
  });
  afterAll(async () => fonts.remove());
  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
    () => ({ env: fonts.env }),
  );

  /** Whether every font the element's text was drawn with is a web font of the page. */
  async function webFontsOnly(target: Page | Frame, selector: string): Promise<boolean> {
    const used = await usedFonts(target, selector);
    return used.length > 0 && used.every((font) => font.isCustomFont);
  }

  it('has no system face for Chinese: a page with none of ours shows boxes', async () => {
    await app.page.setContent(
      '<p lang="zh-CN" style="font-family: sans-serif">我们收集哪些信息</p>',
    );
    const used = await usedFonts(app.page, 'p');
    expect(used.length).toBeGreaterThan(0);
    for (const font of used)
      expect([font.familyName, font.isCustomFont]).toEqual([
        expect.stringMatching(/^DejaVu/),
        false,
      ]);
  });

  it.each([
    ['/resources/agreement/tessaly-privacy-1.0.html', 'Tessaly Pages SC'],
    ['/resources/agreement/tessaly-privacy-1.0-tc.html', 'Tessaly Pages TC'],
    ['/bk/fb/fb', 'Tessaly Pages SC'],
    ['/apk/download', 'Tessaly Pages SC'],
  ])('draws the server page %s in its own face', async (path, family) => {
    await app.page.goto(new URL(path, server.url).href);
    const state = await app.page.evaluate(async (own) => {
      await document.fonts.ready;
      const body = document.body;
      return {
        loaded: [...document.fonts].some((face) => face.family === own && face.status === 'loaded'),
        font: getComputedStyle(body).fontFamily.split(',')[0]?.trim(),
        // Its faces for all of the text are loaded (the other script's face is not needed).
        every: document.fonts.check(`16px "${own}"`, body.innerText),
      };
    }, family);
    expect(state).toEqual({ loaded: true, font: `"${family}"`, every: true });
    await expect(webFontsOnly(app.page, 'h1')).resolves.toBe(true);
    await expect(webFontsOnly(app.page, 'p')).resolves.toBe(true);
  });

  it('draws the tone-marked vowels of pinyin whole, not as a letter with a mark beside it', async () => {
    await app.open();
    await app.agreePrivacy();
    const reading = 'xué ér shí xí zhī，bú yì shuō hū ǎ ǐ';
    const family = await app.page.evaluate(async (text) => {
      const probe = document.createElement('p');
      probe.setAttribute('data-font-probe', '');
      probe.textContent = text;
      document.body.append(probe);
      await document.fonts.load(`16px ${getComputedStyle(probe).fontFamily}`, text);
      return getComputedStyle(probe).fontFamily;
    }, reading);
    expect(family).toMatch(/^NotoSansSC/);
    await expect.poll(() => webFontsOnly(app.page, '[data-font-probe]')).toBe(true);
    // One glyph a character: a vowel drawn as a letter and a mark counts two.
    const glyphs = (await usedFonts(app.page, '[data-font-probe]')).reduce(
      (sum, font) => sum + font.glyphCount,
      0,
    );
    expect(glyphs).toBe([...reading].length);
  });

  it("draws the app's first screen with its agreement, a book's title, the share row and card, and the feedback page", async () => {
    await app.open();
    await app.privacyGate().waitFor({ timeout: appWaitMs });
    await app.page
      .frameLocator('.privacy-policy__text')
      .locator('p')
      .first()
      .waitFor({ timeout: appWaitMs });
    const agreement = app.page
      .frames()
      .find((frame) => frame.url().includes('/resources/agreement/'));
    if (agreement === undefined) throw new Error('the agreement is not in a frame');
    await expect.poll(() => webFontsOnly(agreement, 'p'), { timeout: appWaitMs }).toBe(true);
    await expect.poll(() => webFontsOnly(app.page, '.privacy-policy__agree')).toBe(true);
    await app.agreePrivacy();

    // A book's detail page before any reader was opened.
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await expect.poll(() => book.title().innerText(), { timeout: appWaitMs }).toContain('论语');
    await expect
      .poll(() => webFontsOnly(app.page, '.book-info-page ion-title'), { timeout: appWaitMs })
      .toBe(true);

    // The settings tab's share row, and the feedback page in its frame.
    const settings = new SettingScreens(app);
    // With no share sheet for files, the card is offered as a download.
    await app.page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await app.page.goto(new URL('/', server.url).href);
    await settings.showTab();
    // Marked for the font look-up, which takes a selector.
    await settings
      .tab()
      .getByText('分享APP', { exact: true })
      .evaluate((label) => label.setAttribute('data-font-probe', ''));
    await expect.poll(() => webFontsOnly(app.page, '[data-font-probe]')).toBe(true);
    // The share card's canvas draws only once its faces are loaded: no system face would do.
    const [card] = await Promise.all([
      app.page.waitForEvent('download'),
      settings.tab().getByText('分享APP', { exact: true }).click(),
    ]);
    expect(card.suggestedFilename()).toMatch(/\.png$/);
    await expect(
      app.page.evaluate(() => ({
        faces: [...document.fonts].some(
          (face) => face.family === 'NotoSansSC' && face.status === 'loaded',
        ),
        loaded: document.fonts.check(
          '300 25px NotoSansSC',
          '长按识别二维码下载《Tessaly》国学名著经典待君阅',
        ),
      })),
    ).resolves.toEqual({ faces: true, loaded: true });
    await settings.tab().getByText('反馈', { exact: true }).click();
    const feedback = app.page.frameLocator('.feedback-page .setting-subpage__frame');
    await feedback.locator('h1').waitFor({ timeout: appWaitMs });
    await expect(
      feedback.locator('body').evaluate(async (body: HTMLElement) => {
        await document.fonts.ready;
        const own = [...document.fonts].filter((face) => face.family === 'Tessaly Pages SC');
        return (
          own.length === 1 &&
          own[0]?.status === 'loaded' &&
          document.fonts.check('16px "Tessaly Pages SC"', body.innerText)
        );
      }),
    ).resolves.toBe(true);
  });

  /** The fonts the element's own text was drawn with: name, and whether it is the page's. */
  async function fontsOf(element: Locator): Promise<Array<[string, boolean]>> {
    // Marked for the font look-up, which takes a selector.
    await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
    try {
      const used = await usedFonts(app.page, '[data-font-probe]');
      return used.map((font) => [font.familyName, font.isCustomFont]);
    } finally {
      await element.evaluate((node) => node.removeAttribute('data-font-probe'));
    }
  }

  const firstFaceOnly = [[expect.stringMatching(/ First Screen$/), true]];

  it("draws the library tab's names and labels in its first face, any other character in its subset, and offline too", async () => {
    // Agreed before: the tab's faces come at once, before the service worker has started.
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    await app.open();
    const library = new LibraryPage(app);
    await library.covers().first().waitFor({ timeout: appWaitMs });
    const tab = app.shownTab();
    for (const element of [
      tab.locator('.random-bg-book__title').first(),
      tab.locator('.random-bg-book__author').first(),
      library.tabBar().getByText('精选', { exact: true }),
      app.bottomBar().getByText('我的', { exact: true }),
    ]) {
      await expect.poll(() => fontsOf(element), { timeout: appWaitMs }).toEqual(firstFaceOnly);
    }
    // A character no name of the first screen has comes in its subset of the same family.
    await tab.locator('.tessaly-page').evaluate((page) => {
      const probe = document.createElement('p');
      probe.className = 'outside-first-face';
      probe.style.cssText = 'position: fixed; top: 0';
      probe.textContent = '鑫';
      page.append(probe);
    });
    await expect
      .poll(() => fontsOf(tab.locator('.outside-first-face')), { timeout: appWaitMs })
      .toEqual([[expect.stringMatching(/^Noto Sans SC(?! .*First Screen$)/), true]]);

    // Offline, the first face of the tab's failure and of the bottom bar is at hand: the
    // service worker keeps the first faces, which the page fetched before it ran.
    await waitOffline(app);
    const firstFaces = await app.page.evaluate(async () => {
      const files = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((file) => /-first-\d+-[^/]+\.woff2$/.test(file));
      const kept = await Promise.all(
        files.map(async (file) => (await caches.match(file, { ignoreSearch: true })) !== undefined),
      );
      return { files: files.length, uncached: files.filter((_, at) => !kept[at]) };
    });
    expect(firstFaces.files).toBeGreaterThan(0);
    expect(firstFaces.uncached).toEqual([]);
    app.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/);
    await app.page.context().setOffline(true);
    await app.reload();
    const failure = app.shownTab().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain('数据加载异常');
    for (const element of [
      failure.getByText('数据加载异常', { exact: true }),
      app.bottomBar().getByText('我的', { exact: true }),
    ]) {
      await expect.poll(() => fontsOf(element), { timeout: appWaitMs }).toEqual(firstFaceOnly);
    }
  });
  it('draws a traditional text in the simplified reading face with our faces alone', async () => {
    // A reader who switched the script and kept the default face, which has no 慍: drawn in
    // it alone, the character is the face's own box.
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-language', type: 'string', value: 'tw' },
    ]);
    await app.page.goto(new URL('/reader/bk-lunyu/bk-lunyu-c001/1/0', server.url).href);
    const reader = await ReaderScreen.showing(app);
    const row = reader.rows().filter({ hasText: '慍' });
    await expect.poll(() => row.count(), { timeout: appWaitMs }).toBe(1);
    await expect
      .poll(() => fontsOf(row), { timeout: appWaitMs })
      .toEqual(
        expect.arrayContaining([
          [expect.stringMatching(/^Noto Sans TC(?! .*First Screen$)/), true],
        ]),
      );
    expect((await fontsOf(row)).every(([, ours]) => ours)).toBe(true);
  });
});
