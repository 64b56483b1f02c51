/*
 * Checks the reader's looks: downloaded fonts, light and dark themes, traditional characters, the
 * way pages turn, and background pictures. Tests change a setting through the reader's own panels,
 * watch computed styles or elements until they follow, then confirm that the choice was kept,
 * either by reloading or by reading the stored preferences through the harness. The font tests
 * also count requests, which tells a stored font from one fetched again. Since changes reach the
 * page with some delay, most reads are polled. Every test gets its own app from the hook, so none
 * relies on settings left by another.
 */
import { PNG } from 'pngjs';
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { usableWidth, epsilon, readerSteps } from './readerSteps';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader: fonts, themes and pictures', () => {
  let server: AppServer;
  let app: AppPage;
  // The helpers take functions so that they look up the current app and server at the time of each
  // call, after the hooks have set them.
  const { chapters, startApp, openFromDetail, openAt } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('downloads a server font once, sets it, and uses it after a reload', async () => {
    await startApp();
    const fontRequests: string[] = [];
    // The listener belongs to the page and outlives a reload, so the same list covers both halves
    // of the test.
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/fonts/')) fontRequests.push(request.url());
    });
    const reader = await openFromDetail('bk-lunyu');
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    // Matched by its beginning, so whatever follows the label in the button's name does not
    // matter.
    await reader
      .settingPanel()
      .getByRole('button', { name: /^字体 / })
      .click();
    await reader.menuItem('站酷小薇').click();
    await reader.settingPanel().getByRole('button', { name: '设置' }).click();
    // Rows are looked up anew at each call, so this function serves after the reload too. A
    // computed value of "A, B, C" yields "A".
    const family = () =>
      reader
        .rows()
        .first()
        // The chosen family leads; the built-in ones after it only fill in what it lacks.
        .evaluate((row) => getComputedStyle(row).fontFamily.split(',')[0]?.trim());
    await expect.poll(family, { timeout: appWaitMs }).toBe('ZCOOLXiaoWei');
    expect(fontRequests).toHaveLength(1);
    // Changing the font changes the widths of the characters; rows still as typeset for the old
    // one could run past the text area. The epsilon allows for fractions of a pixel.
    await expect(reader.widestRow()).resolves.toBeLessThanOrEqual(usableWidth + epsilon);
    await app.screenshot('reader-server-font');

    await app.page.reload();
    const reloaded = await ReaderScreen.showing(app);
    await expect.poll(family, { timeout: appWaitMs }).toBe('ZCOOLXiaoWei');
    // Loading has to settle before the check, which answers for the given characters at the given
    // size and is false while a face they need is still unloaded.
    await expect(
      reloaded.page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('21px ZCOOLXiaoWei', '学而时习之');
      }),
    ).resolves.toBe(true);
    // Still the one request from before the reload: the font came from storage, not from the
    // server.
    expect(fontRequests).toHaveLength(1);
  });

  it('reads in a Song face made of many files, fetched only once chosen, and kept', async () => {
    const fontRequests: string[] = [];
    // Registered before the app starts, so a font fetched during startup would be counted as well.
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/fonts/')) fontRequests.push(request.url());
    });
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    // Nothing of a server face is fetched before it is chosen.
    expect(fontRequests).toEqual([]);
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader
      .settingPanel()
      .getByRole('button', { name: /^字体 / })
      .click();
    await reader.menuItem('思源宋体').click();
    await reader.settingPanel().getByRole('button', { name: '设置' }).click();
    const family = () =>
      reader
        .rows()
        .first()
        // The chosen family leads; the built-in ones after it only fill in what it lacks.
        .evaluate((row) => getComputedStyle(row).fontFamily.split(',')[0]?.trim());
    await expect.poll(family, { timeout: appWaitMs }).toBe('NotoSerifSC');
    // Every shown character is in a loaded face of the family, and no other face draws it.
    const rendered = (screen: ReaderScreen) =>
      screen
        .rows()
        .first()
        .evaluate(async (row) => {
          // Waits for pending font loads, so the statuses read below are settled ones.
          await document.fonts.ready;
          const page = row.closest('.reader-page') ?? row;
          // The text of the whole page is gathered, not just the first row's, since a family split
          // over many files can have one character ready and its neighbour not.
          const text = [...page.querySelectorAll('.reader-page-body__row')]
            .map((each) => each.textContent ?? '')
            .join('');
          const faces = [...document.fonts].filter((face) => face.family === 'NotoSerifSC');
          // The check string is built from the row's own style, for instance "400 21px
          // NotoSerifSC". The length test keeps an empty page from passing, as a check on no text
          // would prove nothing.
          return {
            // The chosen family alone: the built-in ones after it are fetched only for
            // what it lacks.
            shown:
              text.length > 0 &&
              document.fonts.check(
                `${getComputedStyle(row).fontWeight} ${getComputedStyle(row).fontSize} NotoSerifSC`,
                text,
              ),
            faces: faces.length,
            loaded: faces.every((face) => face.status === 'loaded'),
          };
        });
    // Kept as the reference that the reloaded page has to match in full, number of faces included.
    const first = await rendered(reader);
    expect(first).toEqual({ shown: true, faces: expect.any(Number), loaded: true });
    expect(first.faces).toBeGreaterThan(90);
    // One request for each face and one more under the same path: 100 faces would mean 101
    // requests. A file fetched twice would break the sum.
    expect(fontRequests.length).toBe(first.faces + 1);
    await expect(reader.widestRow()).resolves.toBeLessThanOrEqual(usableWidth + epsilon);

    // The stored files serve after a reload, with the font list and files out of reach.
    const unreachable = (route: Route) => route.abort('connectionrefused');
    // Both routes are blocked before the reload. An aborted request still raises the page's
    // request event, so even a vain attempt to fetch a font file would raise the count checked
    // below.
    await app.page.route('**/fonts/**', unreachable);
    await app.page.route('**/bk/FontCtrl/list', unreachable);
    const requestsBefore = fontRequests.length;
    await app.page.reload();
    const reloaded = await ReaderScreen.showing(app);
    await expect.poll(family, { timeout: appWaitMs }).toBe('NotoSerifSC');
    // Polled because the stored faces have to be registered and loaded again in the new document.
    await expect.poll(() => rendered(reloaded), { timeout: appWaitMs }).toEqual(first);
    expect(fontRequests.length).toBe(requestsBefore);
    // The browser reports the refused list request; that is the point here.
    const kept = app.errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'));
    // The kept lines are worked out first and then put back into the same array; only the refusals
    // provoked here are dropped.
    app.errors.splice(0, app.errors.length, ...kept);
  });

  it('switches to night and back, and reads in traditional characters', async () => {
    await startApp();
    // Reassigned further down, when the book is opened again in another language.
    let reader = await openFromDetail('bk-lunyu');
    await reader.openCtrlBar();
    // The item names the mode it switches to: it reads 夜间 while the page is light and 白天 while it
    // is dark. Waiting for the other label therefore shows that the switch took effect.
    await reader.ctrlItem('夜间').click();
    await reader.ctrlItem('白天').waitFor({ timeout: appWaitMs });
    await app.screenshot('reader-dark');
    await reader.ctrlItem('白天').click();
    await reader.ctrlItem('夜间').waitFor({ timeout: appWaitMs });

    const harness = await app.prepare();
    // The language is written straight into the preferences, and the book is then opened anew to
    // show it.
    await harness.run('setPreferences', [{ key: 'user-language', type: 'string', value: 'tw' }]);
    // Shows that going back to day was stored too, not merely displayed.
    await expect(harness.run('getPreference', 'user-theme', 'string')).resolves.toBe('default');
    const [first] = await chapters('bk-lunyu');
    reader = await openAt('bk-lunyu', first?.idCode ?? '', 1);
    // The title is 论语 in simplified characters, so 論語 appears only after conversion.
    await expect.poll(() => reader.topBar().innerText()).toContain('論語');
    await app.screenshot('reader-traditional');
  });

  it('changes the theme and the page turning from the appearance panels of its settings', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const pageBackground = () =>
      reader.root.evaluate((screen) => getComputedStyle(screen).backgroundColor);
    // Taken before the change: the test asks for a different colour, not for a particular one.
    const lightBackground = await pageBackground();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const dark = reader.appearancePanel('主题').getByRole('button', { name: '黑色', exact: true });
    await expect(dark.getAttribute('aria-pressed')).resolves.toBe('false');
    await dark.click();
    await expect.poll(pageBackground, { timeout: appWaitMs }).not.toBe(lightBackground);
    await expect.poll(() => dark.getAttribute('aria-pressed')).toBe('true');
    // The control bar follows the dark theme: its day-or-night item offers the day.
    await reader.ctrlItem('白天').waitFor({ timeout: appWaitMs });
    await app.screenshot('reader-panel-dark');

    await reader
      .appearancePanel('翻页')
      .getByRole('button', { name: '无动画', exact: true })
      .click();
    // The board is awaited first because count() does not wait; asked too early, it could still
    // find the slots of the old view.
    await reader.root.locator('.reader-board .reader-page').waitFor({ timeout: appWaitMs });
    await expect(reader.root.locator('.reader-page-view__slot').count()).resolves.toBe(0);

    // From the board back to a page view, turning from bottom to top.
    await reader.appearancePanel('翻页').getByRole('button', { name: '上下', exact: true }).click();
    // The same order the other way round: wait for the new view, then make sure that the old one
    // is gone.
    await reader.root.locator('.reader-page-view__slot').first().waitFor({ timeout: appWaitMs });
    await expect(reader.root.locator('.reader-board').count()).resolves.toBe(0);
    // A tap on the page above the panels puts the controls away.
    await reader.tapAt(120);
    await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    // Read once the panel is detached, so that the turn starts from a page with no controls over
    // it.
    const before = await reader.shownPage();
    await reader.turn('forward', true);
    await expect(reader.shownPage()).resolves.toMatchObject({
      chapter: before.chapter,
      pageNo: before.pageNo + 1,
    });

    const harness = await app.prepare();
    // The panels have to store what they show; both choices are read back here.
    await expect(harness.run('getPreference', 'user-theme', 'string')).resolves.toBe('dark');
    await expect(harness.run('getPreference', 'user-TurnPageType', 'string')).resolves.toBe(
      'vertical',
    );
  });

  it('shows a background picture chosen in its settings, with the status bar in its colour, and takes it away', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const themeColor = () =>
      app.page.evaluate(
        () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      );
    // The colour without a picture, needed again at the end, when the picture is taken away.
    const themeBar = await themeColor();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const panel = reader.appearancePanel('背景图');
    await panel.getByRole('button', { name: '背景图', exact: true }).click();
    // Popovers that are in the document but hidden are left out, so the item is sought in the open
    // menu.
    await app.page
      .locator('ion-popover:not(.overlay-hidden) [role="menu"]')
      .getByRole('menuitem', { name: '清峰', exact: true })
      .click();
    const picture = reader.root.locator('.reader-bg-picture__image');
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: appWaitMs })
      .toMatch(/assets\/images\/reader_bg_02\.png$/);
    // decode() rejects for a picture that cannot be read, so a width above zero shows that the
    // file behind the address really is an image.
    await expect(
      picture.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
    ).resolves.toBeGreaterThan(0);
    // The status bar takes the picture's colour, which is kept for the next opening.
    await expect.poll(themeColor, { timeout: appWaitMs }).not.toBe(themeBar);
    const pictureBar = await themeColor();
    await app.screenshot('reader-bg-picture');

    await panel.getByRole('button', { name: '删除', exact: true }).click();
    await picture.waitFor({ state: 'detached', timeout: appWaitMs });
    await expect.poll(themeColor).toBe(themeBar);

    const stored = await app.prepare();
    await expect(stored.run('getPreference', 'user-ReaderBgImage', 'string')).resolves.toBe('');
    const saved = await stored.run('getPreference', 'user-ReaderBgStatusBarColor', 'int');
    // The colour is stored as a signed 32-bit number with another byte above red, green and blue.
    // For example, -13996210 is 0xff2a6f4e unsigned; the mask leaves 0x2a6f4e, which gives
    // "#2a6f4e". Padding keeps leading zeros, so 0x00ff80 becomes "#00ff80". The value still
    // matches the picture's colour although the picture has been removed.
    expect(`#${((Number(saved) >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`).toBe(pictureBar);
  });

  it('keeps a picked picture behind its pages after a reload, the status bar in its colour', async () => {
    // One flat colour, so that any way of sampling or averaging the picture comes to the same
    // result, #2a6f4e, expected at the end.
    const green = { r: 0x2a, g: 0x6f, b: 0x4e };
    const picture = new PNG({ width: 24, height: 24 });
    // Four bytes to a pixel, the last one for opacity: 24 × 24 pixels make 2304 bytes.
    for (let index = 0; index < picture.data.length; index += 4) {
      picture.data.set([green.r, green.g, green.b, 255], index);
    }
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const shown = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader
      .appearancePanel('背景图')
      .getByRole('button', { name: '背景图', exact: true })
      .click();
    // Deliberately not awaited yet: the wait has to be running before the click that opens the
    // chooser, and is collected after it.
    const chooser = app.page.waitForEvent('filechooser', { timeout: appWaitMs });
    await app.page
      .locator('ion-popover:not(.overlay-hidden) [role="menu"]')
      .getByRole('menuitem', { name: '选择本地图片', exact: true })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'green.png',
      mimeType: 'image/png',
      buffer: PNG.sync.write(picture),
    });
    const image = reader.root.locator('.reader-bg-picture__image');
    await expect.poll(() => image.getAttribute('src'), { timeout: appWaitMs }).toMatch(/^blob:/);

    // Opened at the page shown before, now with nothing picked in this session. A blob address
    // lasts no longer than the document that made it, so a new document needs the picture's bytes
    // from storage.
    const reopened = await openAt('bk-lunyu', shown.chapter, shown.pageNo);
    const reloadedImage = reopened.root.locator('.reader-bg-picture__image');
    // The decoded width has to equal that of the generated picture, which rules out a built-in one
    // standing in its place.
    await expect
      .poll(
        () =>
          reloadedImage.evaluate((img: HTMLImageElement) =>
            img.decode().then(() => img.naturalWidth),
          ),
        { timeout: appWaitMs },
      )
      .toBe(24);
    await expect(reloadedImage.getAttribute('src')).resolves.toMatch(/^blob:/);
    await reopened.currentPage().waitFor({ timeout: appWaitMs });
    await expect
      .poll(
        () =>
          app.page.evaluate(
            () =>
              document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
          ),
        { timeout: appWaitMs },
      )
      .toBe('#2a6f4e');
    await app.screenshot('reader-picked-picture');
  });
});
