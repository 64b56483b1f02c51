/*
 * Drives the reader in a browser page through a failed chapter load, feedback reports, sharing a
 * passage as a picture, and reading aloud. Each test starts the app, opens one book and acts
 * through page objects, then judges by what the page shows, what was posted or what was
 * downloaded. The hooks assign the shared server and app handles, which the helpers reach through
 * getters. Init scripts and recorders have to be in place before the step they observe. The speech
 * test swaps the browser's speech engine for a recorder kept on window, which later evaluate calls
 * read and steer.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { BookInfoScreen } from '../pages/LibraryScreens';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { readerSteps } from './readerSteps';

/**
 * Null means that the run has no browser path to use; the whole suite is then skipped instead of
 * failing.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader: feedback, sharing and reading aloud', () => {
  let server: AppServer;
  let app: AppPage;
  // Getters are passed instead of values because app and server are still unassigned here; the
  // hooks below fill them in later.
  const { chapters, startApp, openFromDetail, turnTo, recordPosts } = readerSteps(
    () => app,
    () => server,
  );

  /**
   * A speech engine that records what it is asked to say and says nothing: headless
   * Chromium may have no voice at all. `window.endSpeech()` ends the last utterance queued.
   */
  const withRecordingSpeech = () => {
    // The function is serialized and run inside the page, so it can use nothing from this module.
    // Its state stays in this closure, and the tests reach it through the three properties set on
    // window.
    const spoken: { text: string; lang: string }[] = [];
    const queued: SpeechSynthesisUtterance[] = [];
    let cancels = 0;
    Reflect.set(window, 'spokenTexts', spoken);
    Reflect.set(window, 'speechCancels', () => cancels);
    // Empties the queue and fires the end handler of its last utterance alone. With three pieces
    // queued, the first two get no end event; with an empty queue nothing happens.
    Reflect.set(window, 'endSpeech', () => {
      const last = queued.splice(0).at(-1);
      last?.onend?.(new SpeechSynthesisEvent('end', { utterance: last }));
    });
    // window.speechSynthesis is a read-only attribute, so a plain assignment would not replace it;
    // defining the property does.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        speaking: false,
        paused: false,
        getVoices: () => [],
        speak: (utterance: SpeechSynthesisUtterance) => {
          spoken.push({ text: utterance.text, lang: utterance.lang });
          queued.push(utterance);
        },
        // Drops the queue without firing end handlers, so a later endSpeech() has nothing from
        // before the cancel to finish.
        cancel: () => {
          cancels += 1;
          queued.splice(0);
        },
        pause: () => undefined,
        resume: () => undefined,
      },
    });
  };

  /** What the recording engine was asked to say, the pieces of one text run together. */
  const spokenText = () =>
    app.page.evaluate(() =>
      (Reflect.get(window, 'spokenTexts') as { text: string }[])
        .map((entry) => entry.text)
        .join(''),
    );

  /** What is read aloud of the shown page: its non-blank rows, trimmed, run together. */
  const shownPageText = async (reader: ReaderScreen) =>
    (await reader.rows().allInnerTexts())
      .map((row) => row.trim())
      .filter((row) => row !== '')
      .join('');

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('tells a chapter that could not be fetched and opens it on a retry', async () => {
    await startApp();
    // Blocked before the book is opened, so that the very first chapter request fails.
    await app.page.route('**/bk/getChapterDetail*', (route) => route.abort('internetdisconnected'));
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The same button serves twice: the first click puts the book on the shelf, and once the
    // message confirms that, the second opens the reader.
    await book.libButton().click();
    const reader = ReaderScreen.locate(app);
    const failed = reader.current().locator('.reader-notice[role="alert"]');
    await failed.waitFor({ timeout: appWaitMs });
    await expect(failed.innerText()).resolves.toContain('数据加载异常');
    // Lifted before the retry is clicked, or the second request would fail like the first.
    await app.page.unroute('**/bk/getChapterDetail*');
    await failed.getByRole('button', { name: '重试' }).click();
    await ReaderScreen.showing(app);
    // The browser's own line about the refused request is the one error expected.
    const refused = app.errors.filter((line) => line.includes('ERR_INTERNET_DISCONNECTED'));
    expect(refused.length).toBeGreaterThan(0);
    // Replaced in place, so app.errors stays the same array and keeps whatever other errors were
    // logged.
    app.errors.splice(
      0,
      app.errors.length,
      ...app.errors.filter((line) => !refused.includes(line)),
    );
  });

  it.each([
    { item: '章节缺失', type: '2' },
    { item: '排版问题', type: '3' },
    { item: '其它问题', type: undefined },
  ])('reports "$item" about the opened chapter', async ({ item, type }) => {
    await startApp();
    const [first] = await chapters('bk-lunyu');
    const reader = await openFromDetail('bk-lunyu');
    // Recording starts before the menu is used, so no post can slip by unseen.
    const sent = recordPosts('/bk/fb/add');
    await reader.openCtrlBar();
    await reader.ctrlItem('反馈').click();
    await reader.menuItem(item).click();
    if (type === undefined) {
      // The general form opens instead, and nothing is sent from the reader.
      await app.page
        .locator(
          'ion-router-outlet > .ion-page.feedback-page:not(.ion-page-hidden):not(.ion-page-invisible) iframe',
        )
        .waitFor({ timeout: appWaitMs });
      expect(sent).toEqual([]);
      return;
    }
    await app.message('反馈成功，你的支持是我们的动力~');
    expect(sent).toEqual([
      { content: '', type, bookIdCode: 'bk-lunyu', chapterIdCode: first?.idCode },
    ]);
  });

  it('shares a selected passage from the selection menu as a picture card', async () => {
    // Without the Web Share API the card is offered as a download.
    await app.page.addInitScript(() => {
      // Deleted on the prototype, where the methods are defined. The init script runs ahead of the
      // page's own scripts, and so must be registered before the app starts.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await reader.selectRow(1);
    // The wait for the download starts along with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([
      app.page.waitForEvent('download', { timeout: appWaitMs }),
      reader.selectionMenu().getByRole('button', { name: '分享', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tessaly-\d+\.png$/);
    const png = PNG.sync.read(await readFile(await download.path()));
    expect([png.width, png.height]).toEqual([900, 1200]);
    // jsQR wants RGBA bytes, which is how pngjs hands out its data. It returns null when it finds
    // no code, and the next expectation then fails on undefined.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toContain('appName=tessaly');
  });

  it('reads the shown page aloud from the top bar, turns to the next page when it is spoken, and stops', async () => {
    await app.page.addInitScript(withRecordingSpeech);
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 2);
    const button = reader.topBar().getByRole('button', { name: '朗读', exact: true });
    await expect(button.getAttribute('aria-pressed')).resolves.toBe('false');
    // Taken before reading starts, as the yardstick for the recording. Rows such as " 甲乙 ", "" and
    // "丙" give "甲乙丙".
    const pageText = await shownPageText(reader);
    expect(pageText).not.toBe('');
    await button.click();
    const stopButton = reader.topBar().getByRole('button', { name: '停止朗读', exact: true });
    await stopButton.waitFor({ timeout: appWaitMs });
    await expect(stopButton.getAttribute('aria-pressed')).resolves.toBe('true');
    // Compared as one joined string, so the test does not depend on how the reader cuts a page
    // into utterances.
    await expect.poll(spokenText).toBe(pageText);
    const lang = await app.page.evaluate(
      () => (Reflect.get(window, 'spokenTexts') as { lang: string }[])[0]?.lang,
    );
    expect(lang).toBe('zh-CN');

    // The page spoken to its end, the reader turns forward and reads on.
    const before = await reader.shownPage();
    await app.page.evaluate(() => (Reflect.get(window, 'endSpeech') as () => void)());
    await reader.waitForPage(before.chapter, before.pageNo + 1);
    const nextText = await shownPageText(reader);
    // The recording is not reset between pages, so the second page's text is expected after the
    // first one's.
    await expect.poll(spokenText, { timeout: appWaitMs }).toBe(pageText + nextText);
    await expect(stopButton.getAttribute('aria-pressed')).resolves.toBe('true');

    // Stopping is judged by a rise in this count, not by its absolute value, since cancels may
    // already have been made while reading.
    const cancels = () =>
      app.page.evaluate(() => (Reflect.get(window, 'speechCancels') as () => number)());
    const cancelledBefore = await cancels();
    await stopButton.click();
    await button.waitFor({ timeout: appWaitMs });
    await expect.poll(cancels).toBeGreaterThan(cancelledBefore);
    // Nothing more is read, and the reader stays on its page.
    await app.page.evaluate(() => (Reflect.get(window, 'endSpeech') as () => void)());
    // The end is signalled once more after the stop: were the reader still listening, it would
    // turn the page and add to the recorded text.
    await expect(spokenText()).resolves.toBe(pageText + nextText);
    await expect(reader.shownPage()).resolves.toMatchObject({ pageNo: before.pageNo + 1 });
  });
});
