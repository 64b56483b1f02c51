// A device without Chinese system fonts: every text still comes in a face of ours, never
// as boxes. The browser runs with a font configuration of DejaVu alone.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { SettingScreens } from './pages/SettingScreens';
import type { AppServer } from './support/appServer';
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
});
