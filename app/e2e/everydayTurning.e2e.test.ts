/*
 * Checks the reader with keyboard, wheel and mouse in place of touch. `openReader` stores the
 * turning style before loading the chapter, so a test starts on page 1 in that style. `press` and
 * `wheel` each wait for the page they are told to expect, which lets the steps be chained, each
 * starting where the last one ended. The remaining tests cover what Escape closes and a drag that
 * begins on a message.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('turning pages on a desktop', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  async function openReader(style: 'horizontal' | 'vertical' | 'none'): Promise<ReaderScreen> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-TurnPageType', type: 'string', value: style },
    ]);
    await app.page.goto(new URL('/reader/bk-lunyu/bk-lunyu-c001/1/0', server.url).href);
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    return reader;
  }

  /** Presses the key and waits for the page it should land on. */
  async function press(reader: ReaderScreen, key: string, pageNo: number): Promise<void> {
    await app.page.keyboard.press(key);
    // Passes as soon as the number matches, so `pageNo` must differ from the page before the key;
    // otherwise a key that does nothing would go unnoticed.
    await expect
      .poll(async () => (await reader.shownPage()).pageNo, { timeout: appWaitMs })
      .toBe(pageNo);
  }

  /** Turns the wheel one notch and waits for the page it should land on. */
  async function wheel(reader: ReaderScreen, deltaY: number, pageNo: number): Promise<void> {
    // The reader takes one page per 350 ms of wheel events, the notches of one flick.
    await app.page.waitForTimeout(500);
    // Wheel events go to whatever lies under the pointer, so it has to be over the page first.
    await app.page.mouse.move(195, 450);
    // A positive `deltaY` is expected to turn forward and a negative one back.
    await app.page.mouse.wheel(0, deltaY);
    await expect
      .poll(async () => (await reader.shownPage()).pageNo, { timeout: appWaitMs })
      .toBe(pageNo);
  }

  it.each(['horizontal', 'vertical', 'none'] as const)(
    'turns with the arrows, PageUp/PageDown, Space and the wheel in the %s style',
    async (style) => {
      // The steps run 1, 2, 3, 2, 1, 2, 3, 2, 3, 2. No step expects the page it starts from, so
      // every one of them has to turn.
      const reader = await openReader(style);
      await press(reader, 'ArrowRight', 2);
      await press(reader, 'PageDown', 3);
      await press(reader, 'ArrowLeft', 2);
      await press(reader, 'PageUp', 1);
      await press(reader, 'Space', 2);
      await press(reader, 'ArrowDown', 3);
      await press(reader, 'ArrowUp', 2);
      await wheel(reader, 120, 3);
      await wheel(reader, -120, 2);
    },
  );

  it('closes the drawer, the settings panel and the control bar with Escape', async () => {
    const reader = await openReader('horizontal');
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.settingPanel().waitFor({ timeout: appWaitMs });
    await app.page.keyboard.press('Escape');
    await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    // The first Escape may take only the panel; the control bar beneath it stays until the second.
    await expect(reader.ctrlBar().isVisible()).resolves.toBe(true);
    await app.page.keyboard.press('Escape');
    await reader.ctrlBar().waitFor({ state: 'detached', timeout: appWaitMs });

    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawer().waitFor({ timeout: appWaitMs });
    await app.page.keyboard.press('Escape');
    await reader.drawer().waitFor({ state: 'detached', timeout: appWaitMs });
    // With nothing left to close, the keys turn pages again.
    await press(reader, 'ArrowRight', 2);
  });

  it('turns with a drag that starts on a message bar', async () => {
    const reader = await openReader('horizontal');
    await reader.topBar().locator('.reader-top-bar__shelf').click();
    await app.message('已经为您放到书架！');
    // The bar slides up from below the screen: measured once it has come to rest.
    const resting = await app.page.waitForFunction(
      () => {
        // Ionic draws the bar inside the shadow root of `ion-toast`, where a query on the document
        // does not reach.
        const wrapper = document
          .querySelector('ion-toast')
          ?.shadowRoot?.querySelector('.toast-wrapper');
        // A false answer makes `waitForFunction` try again, so a toast not yet drawn is simply
        // waited for.
        if (wrapper === null || wrapper === undefined) return false;
        if (wrapper.getAnimations().some((run) => run.playState !== 'finished')) return false;
        const box = wrapper.getBoundingClientRect();
        // The wait ends on the first truthy answer, here the box itself once it has a height and
        // lies within the window. `toJSON` turns it into a plain object whose numbers can be
        // passed out of the page.
        return box.height > 0 && box.bottom <= window.innerHeight && box.toJSON();
      },
      undefined,
      { timeout: appWaitMs },
    );
    // The cast leaves out `false`, which the wait does not resolve with.
    const bar = (await resting.jsonValue()) as { top: number; height: number };
    // Ten pixels below the bar's upper edge, so the press lands on the message and not on the page
    // above it.
    const y = bar.top + 10;
    await app.page.mouse.move(330, y);
    await app.page.mouse.down();
    // Both moves go left, from 330 over 200 to 60, 270 pixels in all. The steps break them into
    // smaller moves, so the page sees a drag and not a single jump.
    await app.page.mouse.move(200, y, { steps: 4 });
    await app.page.mouse.move(60, y, { steps: 4 });
    await app.page.mouse.up();
    await expect
      .poll(async () => (await reader.shownPage()).pageNo, { timeout: appWaitMs })
      .toBe(2);
  });
});
