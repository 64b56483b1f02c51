/*
 * Checks how book covers look: which picture a book gets, how its title breaks into lines, and how
 * wide a recommendation is beside the books in a grid. The picture is read from the computed
 * background, so the same book can be compared across a reload and between the library and the
 * search. Line breaks and widths are measured from the boxes the browser has laid out. The grid
 * test first asks the server for a package with enough books, then opens that package's page in
 * the app.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { SearchScreen, TagBookScreen } from './pages/LibraryScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/** Each cover's title with its picture, in grid order. */
async function pictures(covers: Locator): Promise<[string, string][]> {
  // The whole list is read in one call inside the page. A card without a title element yields an
  // empty string, so the pairs stay in step with the cards.
  return covers.evaluateAll((cards) =>
    cards.map((card) => [
      card.querySelector('.random-bg-book__title')?.textContent ?? '',
      getComputedStyle(card).backgroundImage,
    ]),
  );
}

describe.skipIf(chromiumPath === null)('the cover cards', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  async function startApp(): Promise<void> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
  }

  it('give a book one picture on every screen and visit, and the library several', async () => {
    await startApp();
    await app.open();
    const library = new LibraryPage(app);
    const card = library.packageCards().first();
    await card.waitFor({ timeout: appWaitMs });
    const first = await pictures(library.covers(card));
    // A set drops repeats, so pictures a, a, b count as 2 and pass, while one picture shared by
    // all the covers counts as 1 and fails.
    expect(new Set(first.map(([, picture]) => picture)).size).toBeGreaterThan(1);

    await app.reload();
    await card.waitFor({ timeout: appWaitMs });
    await expect(pictures(library.covers(card))).resolves.toEqual(first);

    // The check above has already proved that there are at least two covers; the empty pair only
    // satisfies the type.
    const [title, picture] = first[0] ?? ['', ''];
    const search = await SearchScreen.open(app);
    await search.search(title);
    const hit = search.bookRow(title).locator('.random-bg-book');
    await hit.waitFor({ timeout: appWaitMs });
    await expect(pictures(hit)).resolves.toEqual([[title, picture]]);
  });

  it('break a title into balanced lines', async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    await search.search('关汉卿杂剧选');
    const title = search.bookRow('关汉卿杂剧选').locator('.random-bg-book__title');
    await title.waitFor({ timeout: appWaitMs });
    // The browser does not tell where it broke a text, so each character is measured by itself and
    // those with the same top are counted as one line. Six characters with tops 10, 10, 10, 30,
    // 30, 30 give 3 and 3. The map keeps the order of insertion, so the counts run from the first
    // line to the last.
    const lines = await title.evaluate((element) => {
      const range = document.createRange();
      const text = element.firstChild;
      const rows = new Map<number, number>();
      for (let index = 0; index < (text?.textContent?.length ?? 0); index++) {
        range.setStart(text as Node, index);
        range.setEnd(text as Node, index + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? 0) + 1);
      }
      return [...rows.values()];
    });
    // The cover is narrow enough to need two lines: three characters on each.
    expect(lines).toEqual([3, 3]);
  });

  /** A tag package with enough books for its grid to hold a recommendation. */
  async function packageOfTenBooks(): Promise<{ id: number; idCode: string }> {
    const device = server.device();
    const body = async <T>(path: string, query: Record<string, string | number>) =>
      (await device.get<T>(path, query)).body.data;
    const channels = await body<{ id: number; specialType: string }[]>('/bk/ch/getChannelList', {});
    for (const channel of channels.filter((c) => c.specialType === 'ChannelList')) {
      const cards = await body<{ tagPackage: { id: number; idCode: string } }[]>(
        '/bk/ch/getChannelBook',
        { channelId: channel.id },
      );
      for (const { tagPackage } of cards) {
        // The list may come as null, which is counted below as no books.
        const books = await body<unknown[] | null>('/bk/ch/getBookList', {
          id: tagPackage.id,
          idCode: tagPackage.idCode,
          tag: 'package',
          limit: 42,
        });
        // The first package that is large enough ends the search, so the remaining ones are not
        // requested.
        if ((books ?? []).length >= 10) return tagPackage;
      }
    }
    // Failing here names the real cause; otherwise the test would only time out waiting for a
    // recommendation.
    throw new Error('no package of ten books in the catalogue');
  }

  it('draw the grid recommendation as wide as the books beside it', async () => {
    const pkg = await packageOfTenBooks();
    await startApp();
    const tag = await TagBookScreen.open(app, `/tag/package/${pkg.id}/${pkg.idCode}`);
    // The placeholder has the same base class, so it is excluded to wait for the filled card.
    const ad = tag.root.locator('.grid-native-ad:not(.grid-native-ad--placeholder)');
    await ad.waitFor({ timeout: appWaitMs });
    const width = (cover: Locator) => cover.evaluate((card) => card.getBoundingClientRect().width);
    const bookWidth = await width(tag.entries().first().locator('.random-bg-book'));
    // With 0 digits the widths may differ by less than half a pixel: 110.3 passes against 110, 111
    // does not.
    await expect(width(ad.locator('.random-bg-book'))).resolves.toBeCloseTo(bookWidth, 0);
  });
});
