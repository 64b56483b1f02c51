/*
 * Follows page turning through a chapter boundary and past both ends of a book. The first test
 * swipes through 论语 until its second chapter, noting each page as `chapter#page`, and then
 * compares the last place with the one stored in `my_book`. The table of ends uses 大学, whose first
 * chapter is also its last, and swipes once beyond the start and once beyond the end. There the
 * watch for the notice has to be running before the swipe, and the page must end up where it was.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import type { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { readerSteps } from './readerSteps';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader: turning pages', () => {
  let server: AppServer;
  let app: AppPage;
  const { chapters, startApp, openFromDetail } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('opens a book from its detail page and swipes across a chapter boundary without a loading view', async () => {
    await startApp();
    const [first, second] = await chapters('bk-lunyu');
    if (first === undefined || second === undefined) throw new Error('论语 has two chapters');
    const reader = await openFromDetail('bk-lunyu');
    await expect(reader.shownPage()).resolves.toMatchObject({ chapter: first.idCode, pageNo: 1 });
    await expect(reader.topBar().innerText()).resolves.toContain('论语');
    await expect(
      reader.currentPage().locator('.reader-page-body__header').innerText(),
    ).resolves.toBe(first.name);
    await app.screenshot('reader-first-page');

    const seen: string[] = [];
    // Each round notes the shown page before deciding to stop, so the list also holds the page
    // that ends the loop, as in `a#1`, `a#2`, `b#1`.
    for (;;) {
      const shown = await reader.shownPage();
      seen.push(`${shown.chapter}#${shown.pageNo}`);
      if (shown.chapter === second.idCode) break;
      // The page ahead is drawn before the turn: no wait at the boundary.
      await reader.nextSlot().locator('.reader-page').waitFor({ timeout: appWaitMs });
      await reader.turn('forward');
      // `count()` answers at once, so a notice standing there right after the turn is caught
      // rather than waited away.
      await expect(reader.notice().count()).resolves.toBe(0);
      const turned = await reader.shownPage();
      // A swipe that moved nothing fails here; without this check the loop would go on until the
      // test timed out.
      expect(`${turned.chapter}#${turned.pageNo}`).not.toBe(seen.at(-1));
    }
    const firstPages = seen.filter((entry) => entry.startsWith(`${first.idCode}#`));
    // With a single page in chapter 1 the loop would have crossed the boundary without ever
    // turning inside a chapter.
    expect(firstPages.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(`${second.idCode}#1`);
    await expect(reader.topBar().innerText()).resolves.toContain('论语');

    // The place is saved with every page.
    const harness = await app.prepare();
    const [book] = await harness.run(
      'query',
      "SELECT lastChapterIdCode, lastChapterPageNo FROM my_book WHERE bookIdCode = 'bk-lunyu'",
    );
    expect(book).toEqual({ lastChapterIdCode: second.idCode, lastChapterPageNo: 1 });
  });

  it.each([
    {
      end: 'the first page of chapter 1',
      way: 'back' as const,
      text: '前面没有了哦...',
      // Nothing to do: a newly opened book already stands on page 1.
      reach: async () => undefined,
    },
    {
      end: 'the last page of the last chapter',
      way: 'forward' as const,
      text: '恭喜你，又读完了一本书！',
      // Through the pages menu, to its last item.
      reach: async (reader: ReaderScreen) => {
        // Called from inside the test, when `app` is assigned, although the table itself is built
        // while the suite is being declared.
        await reader.openCtrlBar();
        await reader.ctrlItem('翻页').click();
        const items = app.page.locator('.popup-menu [role="menuitem"]');
        // `count()` does not wait for the menu, so its last item is awaited first. The menu lists
        // one item per page, which makes the count the number of the last page.
        await items.last().waitFor({ timeout: appWaitMs });
        const pages = await items.count();
        const { chapter } = await reader.shownPage();
        await items.last().click();
        // The jump is drawn after the tap: the page before it is not the one to swipe past.
        await reader.waitForPage(chapter, pages);
      },
    },
  ])('swiping past $end says so and springs back', async ({ way, text, reach }) => {
    await startApp();
    const [only] = await chapters('bk-daxue');
    if (only === undefined) throw new Error('大学 has a chapter');
    const reader = await openFromDetail('bk-daxue');
    await reach(reader);
    const before = await reader.shownPage();
    expect(before.chapter).toBe(only.idCode);
    // The notice shows for a second before the page springs back: watched for in the page,
    // from before the swipe, on every frame.
    const notice = app.page.waitForFunction(
      () => {
        // More than one reader page can be in the outlet; of those not hidden, the last in
        // document order is the one on show.
        const shown = [
          ...document.querySelectorAll(
            'ion-router-outlet > .ion-page.book-reader-page:not(.ion-page-hidden):not(.ion-page-invisible)',
          ),
        ].at(-1);
        // Only the slot in view counts, and a notice marked busy is passed over because it is not
        // the message looked for.
        const said = shown?.querySelector(
          '.reader-page-view__slot[aria-hidden="false"] .reader-notice:not([aria-busy="true"])',
        );
        // `waitForFunction` goes on polling while this is false or empty, and resolves with the
        // text itself once there is some.
        return said instanceof HTMLElement && said.innerText;
      },
      undefined,
      { timeout: appWaitMs },
    );
    await reader.swipe(way);
    await expect((await notice).jsonValue()).resolves.toBe(text);
    // Back by itself, on the page the swipe left.
    await reader.waitForPage(only.idCode, before.pageNo);
    // Compares the text indexes as well, so springing back to the right page number with another
    // layout would fail.
    await expect(reader.shownPage()).resolves.toEqual(before);
  });
});
