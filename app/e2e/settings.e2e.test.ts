/*
 * Works through the settings tab as a user would and checks each choice in up to three places: on
 * the screen, in the stored preferences and after a reload. Before each test the hooks launch a
 * phone and the tab is opened through a new `SettingScreens`, so choices made in one test are not
 * what the next one starts from. Since a choice is drawn and stored at different moments, most
 * checks poll, and reloads come only after the stored value has been seen. The sub-pages for 关于
 * and 反馈 are frames, so they are reached through frame locators.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { SettingScreens } from './pages/SettingScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

// A tiny valid PNG: the picker takes any picture file.
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

describe.skipIf(chromiumPath === null)('the settings tab against the real server', () => {
  let server: AppServer;
  let app: AppPage;
  let screens: SettingScreens;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );
  // Placed after `usePhonePerTest` because it needs the `app` of the current test. The screens are
  // made anew each time, as the phone behind them changes.
  beforeEach(async () => {
    screens = new SettingScreens(app);
    await screens.open();
  });

  // Dark first: the start applies no bar colour, so each row must change it.
  it.each([
    { theme: 'dark', swatch: '黑色', background: 'rgba(0, 0, 0, 1)', bar: '#000000' },
    { theme: 'yello', swatch: '米黄', background: 'rgba(246, 247, 251, 1)', bar: '#f5f1d8' },
    { theme: 'default', swatch: '白色', background: 'rgba(242, 245, 249, 1)', bar: '#ffffff' },
  ])('applies the $theme theme everywhere and keeps it', async (row) => {
    const { theme, swatch, background, bar } = row;
    // White is the starting look, so clicking it straight away could pass without doing anything.
    // Going to black first, and waiting until the bar shows it, makes the click a real change.
    if (theme === 'default') {
      await screens.panel('主题').getByRole('button', { name: '黑色', exact: true }).click();
      await expect.poll(() => screens.themeColor(), { timeout: appWaitMs }).toBe('#000000');
    }
    const button = screens.panel('主题').getByRole('button', { name: swatch, exact: true });
    await button.click();
    // The first check after the click gets the long wait; once the background has changed, the
    // others only need the default polling time.
    await expect
      .poll(() => screens.cssVariable('--tessaly-scaffold-background'), { timeout: appWaitMs })
      .toBe(background);
    await expect.poll(() => screens.themeColor()).toBe(bar);
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => screens.stored('user-theme')).toBe(theme);
    await app.screenshot(`settings-${theme}`);

    await app.reload();
    await screens.showTab();
    // After the reload nothing has been clicked, so this colour can only come from the stored
    // theme.
    await expect.poll(() => screens.cssVariable('--tessaly-scaffold-background')).toBe(background);
  });

  it('switches the interface to traditional texts and back', async () => {
    // Each language button is labelled in its own script, so 繁體 is found in the simplified
    // interface and 简体 in the traditional one. The panel's title is translated, hence 語言 on the
    // way back.
    await screens.panel('语言').getByRole('button', { name: '繁體' }).click();
    await app.waitShownTab('設置');
    const tab = screens.tab();
    await expect
      .poll(() => tab.locator('ion-title').innerText(), { timeout: appWaitMs })
      .toBe('設置');
    // `count()` does not wait, so the title polled above serves as the sign that the texts have
    // changed. The entry 回饋 for 反馈 is another word, which converting single characters would not
    // give.
    for (const text of [
      '用戶隱私協議',
      '免責聲明',
      '關於',
      '回饋',
      '背景圖',
      '主題',
      '翻頁',
      '語言',
    ]) {
      expect(await tab.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }
    await screens
      .panel('主題')
      .getByRole('button', { name: '米黃', exact: true })
      .waitFor({ timeout: appWaitMs });
    // The preference and the document use different codes for the same choice: `tw` is stored,
    // `zh-Hant` is set on the page.
    await expect.poll(() => screens.stored('user-language')).toBe('tw');
    await expect.poll(() => screens.documentLanguage()).toBe('zh-Hant');
    await app.screenshot('settings-traditional');

    await screens.panel('語言').getByRole('button', { name: '简体' }).click();
    await expect
      .poll(() => tab.locator('ion-title').innerText(), { timeout: appWaitMs })
      .toBe('设置');
    await expect.poll(() => screens.documentLanguage()).toBe('zh-CN');
  });

  it.each([
    { label: '无动画', type: 'none' },
    { label: '上下', type: 'vertical' },
    { label: '平移', type: 'horizontal' },
  ])(
    'stores the page turning "$type" and shows it chosen after a reload',
    async ({ label, type }) => {
      // Chooses another type first so that the click on 平移 is a change and not a repeat of what
      // already applies.
      if (type === 'horizontal')
        await screens.panel('翻页').getByRole('button', { name: '上下' }).click();
      await screens.panel('翻页').getByRole('button', { name: label }).click();
      await expect.poll(() => screens.stored('user-TurnPageType')).toBe(type);
      await app.reload();
      await screens.showTab();
      // Reading the text of a locator that matches two elements throws, so this also checks that
      // just one type is pressed.
      const pressed = screens.panel('翻页').locator('[aria-pressed="true"]');
      expect(await pressed.innerText()).toBe(label);
    },
  );

  it('shows the version by 关于 and opens the download page', async () => {
    const about = screens.tab().locator('ion-item', { hasText: '关于' });
    // The item can be there before its version is, so the text is polled; `textContent()` may
    // answer null, which becomes an empty string that does not match.
    await expect
      .poll(async () => (await about.textContent()) ?? '', { timeout: appWaitMs })
      .toMatch(/版本号 \d+\.\d+\.\d+/);
    await about.click();
    const page = await screens.subPage('关于');
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Tessaly 阅读' }).waitFor({ timeout: appWaitMs });
    const src = (await page.locator('iframe').getAttribute('src')) ?? '';
    // Compares the whole query as one string, so an extra, missing or reordered parameter fails.
    expect(new URL(src).searchParams.toString()).toBe('appName=tessaly&profile=pro&cn=false');
  });

  it('closes the agreement opened from the settings after agreeing', async () => {
    // Agreeing has to lead back to the settings tab as well as store the consent.
    await screens.tab().getByRole('button', { name: '用户隐私协议' }).click();
    const page = await screens.subPage('用户隐私协议');
    await page.getByRole('button', { name: '已阅读并同意' }).click();
    await app.waitShownTab('设置');
    await expect.poll(() => screens.stored('user-AgeendPrivacy-1.1')).toBe(true);
  });

  it('hands the feedback page the headers on the server, and lets no other origin into its frame', async () => {
    await screens.tab().getByRole('button', { name: '反馈' }).click();
    const page = await screens.subPage('反馈');
    const frame = page.frameLocator('iframe');
    const send = async (text: string) => {
      await frame.locator('textarea[name="content"]').fill(text);
      // A pointer tap does not reach the frame's button under Ionic's page in headless Chromium.
      await frame.getByRole('button', { name: '提交' }).dispatchEvent('click');
    };
    await send('论语第三章有错字');
    await expect
      .poll(() => frame.getByRole('status').innerText(), { timeout: appWaitMs })
      .toContain('反馈成功');

    // The same page under another name of the host is another origin.
    const port = new URL(server.url).port;
    // A frame locator can only find elements. Navigating needs the frame object itself, which
    // comes from the element's handle and may be null or undefined.
    const handle = await page.locator('iframe').elementHandle();
    const inner = await handle?.contentFrame();
    if (inner === null || inner === undefined) throw new Error('no feedback frame');
    // The app's policy frames only its servers' pages (the bridge checks the origin too).
    await expect(inner.goto(`http://localhost:${port}/bk/fb/fb`)).rejects.toThrow(
      'ERR_BLOCKED_BY_CSP',
    );
  });

  it('keeps a built-in and a picked background picture across reloads', async () => {
    await screens.panel('背景图').getByRole('button', { name: '背景图' }).click();
    await screens.choose('清峰');
    // Only the end of `src` is matched because an address may stand before the path, while the
    // stored value is the bare path.
    await expect
      .poll(() => screens.bgPicture().getAttribute('src'), { timeout: appWaitMs })
      .toMatch(/assets\/images\/reader_bg_02\.png$/);
    await expect
      .poll(() => screens.stored('user-ReaderBgImage'))
      .toBe('assets/images/reader_bg_02.png');
    // The picture loads after its address is set.
    await expect
      .poll(() => screens.bgPicture().evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: appWaitMs,
      })
      .toBeGreaterThan(0);

    await screens.panel('背景图').getByRole('button', { name: '背景图' }).click();
    // The wait is set up before the click, since the chooser event could otherwise fire before
    // anyone listens. It is awaited only when the file is handed over.
    const chooser = app.page.waitForEvent('filechooser', { timeout: appWaitMs });
    await screens.menu().getByRole('menuitem', { name: '选择本地图片' }).click();
    // The app stores the picture under a numbered name of its own, so `shan.png` does not appear
    // in the preference.
    await (await chooser).setFiles({ name: 'shan.png', mimeType: 'image/png', buffer: pngBytes });
    await expect
      .poll(() => screens.stored('user-ReaderBgImage'), { timeout: appWaitMs })
      .toMatch(/^images\/readerBgImageV1-\d+$/);

    await app.reload();
    await screens.showTab();
    // The stored path is not what the image shows: a picked picture is drawn from a `blob:`
    // address, which does not outlive a page and must be made again after the reload.
    await expect
      .poll(() => screens.bgPicture().getAttribute('src'), { timeout: appWaitMs })
      .toMatch(/^blob:/);
    // `naturalWidth` is 0 until a picture has been decoded. The exact width 1 also tells the
    // picked picture from the built-in one.
    await expect
      .poll(() => screens.bgPicture().evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: appWaitMs,
      })
      .toBe(1);
    await app.screenshot('settings-background');

    await screens.panel('背景图').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => screens.stored('user-ReaderBgImage')).toBe('');
    // Stored at once, drawn a moment later.
    await screens.bgPicture().waitFor({ state: 'detached', timeout: appWaitMs });
  });
});
