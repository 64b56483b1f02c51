import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader set as a Chinese book', () => {
  let server: AppServer;
  let app: AppPage;

  async function openAnalects(): Promise<ReaderScreen> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
    return reader;
  }

  /** The shown page's place in its chapter's text. */
  async function shownPlace(reader: ReaderScreen) {
    const page = reader.currentPage();
    const read = async (name: string) => Number(await page.getAttribute(name));
    return {
      chapter: (await page.getAttribute('data-chapter')) ?? '',
      start: await read('data-start-offset'),
      end: await read('data-end-offset'),
    };
  }

  async function switchPinyin(reader: ReaderScreen, on: boolean): Promise<void> {
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const box = reader.settingPanel().getByLabel('拼音');
    if (on) await box.check();
    else await box.uncheck();
    const pinyinRows = () => reader.currentPage().locator('.reader-row--pinyin').count();
    await expect.poll(async () => (await pinyinRows()) > 0, { timeout: appWaitMs }).toBe(on);
    // Setting the chapter again puts the controls away; else a tap above the panels does
    // (with none, the tap would turn back a page).
    if (await reader.settingPanel().isVisible()) {
      await reader.tapAt(120);
      await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    }
  }

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('keeps the reading place on the same text while pinyin is switched on and off', async () => {
    const reader = await openAnalects();
    await reader.turn('forward');
    await reader.turn('forward');
    // Each switch sets the chapter again at the page that holds the shown page's first
    // character, whichever rows the new setting gives.
    const keepsPlaceWhen = async (change: () => Promise<void>) => {
      const before = await shownPlace(reader);
      expect(before.start).toBeGreaterThan(0);
      await change();
      await expect
        .poll(
          async () => {
            const place = await shownPlace(reader);
            return (
              place.chapter === before.chapter &&
              place.start <= before.start &&
              before.start < place.end
            );
          },
          // The page view moves to the page found a moment after the new pages are in.
          { timeout: appWaitMs },
        )
        .toBe(true);
    };
    await keepsPlaceWhen(() => switchPinyin(reader, true));
    const readings = await reader.currentPage().locator('.reader-row__reading').allInnerTexts();
    expect(readings.filter((reading) => reading !== '').length).toBeGreaterThan(20);
    await keepsPlaceWhen(async () => {
      await reader.turn('forward');
      await reader.turn('back');
    });
    await keepsPlaceWhen(() => switchPinyin(reader, false));
    await keepsPlaceWhen(async () => {
      await reader.turn('forward');
      await reader.turn('back');
    });
  });

  it('sets a chapter stored by the old rule again when it is opened', async () => {
    const reader = await openAnalects();
    const { chapter } = await shownPlace(reader);
    const harness = await app.prepare();
    // Pages as the last version stored them: no layout key, no marks, the old rows.
    await harness.run(
      'query',
      'UPDATE chapter_page SET layoutKey = NULL, startOffset = NULL, endOffset = NULL, rowMarks = NULL, rowList = \'["旧版的行"]\', rowListTC = \'["舊版的行"]\' WHERE chapterIdCode = ?',
      [chapter],
    );
    await app.page.goto(new URL('/', server.url).href);
    await app.waitStarted();
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    const again = await ReaderScreen.showing(app);
    await expect
      .poll(() => again.rows().allInnerTexts(), { timeout: appWaitMs })
      .not.toContain('旧版的行');
    const stored = await (
      await app.prepare()
    ).run('query', 'SELECT DISTINCT layoutKey FROM chapter_page WHERE chapterIdCode = ?', [
      chapter,
    ]);
    expect(stored).toEqual([{ layoutKey: 'rules1,indent,plain' }]);
  });
});
