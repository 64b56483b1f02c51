/*
 * Drives the library tab in a phone-sized browser page and compares what it shows with what the
 * catalogue server answers. Most tests first ask the server for the expected data through api,
 * start recording the app's own requests, and only then call startApp, because preferences, routes
 * and recorders have to be in place before the app loads. The channel list fetched by the server
 * hook is shared by the tests, while the page and its LibraryPage are set anew for each.
 * Expectations follow the live catalogue, so names and counts are computed from the answers and
 * not written down here.
 */
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { PreferenceEntry } from './harness/HarnessApi';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { TagBookScreen } from './pages/LibraryScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

/**
 * Null when no Chromium is available, in which case the whole suite is skipped.
 */
const chromiumPath = inject('chromiumPath');

/**
 * Of a channel, specialType says which kind of feed it shows, and specialId with specialIdCode
 * name the package behind a single-package channel. The TC name may be empty, and the app then
 * shows the simplified one.
 */
interface ApiChannel {
  id: number;
  remark: string;
  remarkTC: string;
  specialType: string;
  specialId: number;
  specialIdCode: string;
}
/**
 * Both ids are needed: the package page's address and the book list use idCode, while the request
 * for another batch sends the numeric id.
 */
interface ApiPackage {
  id: number;
  idCode: string;
  remark: string;
  remarkTC: string;
}
interface ApiBook {
  idCode: string;
  name: string;
  nameTC: string;
}
interface ApiAuthor {
  id: number;
  idCode: string;
  name: string;
  nameTC: string;
}
interface ApiCard {
  tagPackage: ApiPackage;
  bookList: ApiBook[];
}

/** Query strings of the app's GET requests to one endpoint, in the order they were sent. */
function recordRequests(app: AppPage, path: string): URLSearchParams[] {
  // The array is handed back empty and keeps filling as the page sends requests, so call this
  // before the step whose requests matter. Its length therefore serves as a running count to wait
  // on.
  const seen: URLSearchParams[] = [];
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must match exactly and the query is left out of the comparison; requests with other
    // methods to the same path, such as a preflight, are not counted.
    if (url.pathname === path && request.method() === 'GET') seen.push(url.searchParams);
  });
  return seen;
}

/** Waits for a condition of the page state, polling; fails with `what` after the bound. */
async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  // The check runs at least once and then about every 100 ms. The bound is looked at only between
  // checks, so a slow check can overrun it a little.
  const deadline = Date.now() + appWaitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(chromiumPath === null)('the library tab against the real catalogue', () => {
  let server: AppServer;
  let app: AppPage;
  let library: LibraryPage;
  // Filled by the server hook below; channelOf reads it, so it works inside tests and not while
  // the suite is being declared.
  let channels: ApiChannel[];

  async function api<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
    const answer = await server.device().get<T>(path, query);
    // A refusal arrives as an ordinary answer with success false. Throwing here reports the
    // server's reason instead of a puzzling mismatch on missing data later.
    if (!answer.body.success) throw new Error(`${path} refused: ${answer.body.info}`);
    return answer.body.data;
  }

  // Returns the first channel of that kind. A catalogue without one fails the test with a clear
  // message, and callers need no check for undefined.
  function channelOf(kind: string): ApiChannel {
    const found = channels.find((channel) => channel.specialType === kind);
    if (found === undefined) throw new Error(`the catalogue has no ${kind} channel`);
    return found;
  }

  async function startApp(preferences: PreferenceEntry[] = []): Promise<void> {
    const harness = await app.prepare();
    // Preferences are written from the harness page before app.open, so the app finds them at its
    // start. With the agreement already stored, a test begins at the tab bar and has no agreement
    // to give.
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ...preferences,
    ]);
    await app.open();
    await library.tabBar().waitFor({ timeout: appWaitMs });
  }

  useAppServer(async (started) => {
    server = started;
    channels = await api<ApiChannel[]>('/bk/ch/getChannelList');
  });
  // The server is passed as a function because this line runs while the suite is declared, before
  // the hook above has assigned it.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );
  // Registered after the phone hook, so that app already holds this test's page when LibraryPage
  // wraps it.
  beforeEach(async () => {
    library = new LibraryPage(app);
  });

  it('shows a tab per channel in order, and names its search button', async () => {
    await startApp();
    expect(await library.channelNames()).toEqual(channels.map((channel) => channel.remark));
    const search = library.searchButton();
    const box = await search.boundingBox();
    // The smaller side must reach 44 CSS pixels, so a button of 60 by 40 fails. A button without a
    // box counts as 0 and fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await search.click();
    await until('the search page', () => new URL(app.page.url()).pathname === '/search');
  });

  it('lists the packages of a package feed with their books, and house ads after every second', async () => {
    const feed = channelOf('ChannelList');
    const cards = await api<ApiCard[]>('/bk/ch/getChannelBook', { channelId: feed.id });
    await startApp();
    await library.openChannel(feed.remark);
    await library.packageCards().first().waitFor({ timeout: appWaitMs });
    const shown = library.packageCards();
    // The cards are waited for by number before the loop reads them by index, since the first card
    // can be there while later ones are still being drawn.
    await until('every package card', async () => (await shown.count()) === cards.length);
    for (const [index, card] of cards.entries()) {
      const section = shown.nth(index);
      await expect(section.getByRole('heading').innerText()).resolves.toBe(card.tagPackage.remark);
      expect(await library.coverTitles(section)).toEqual(card.bookList.map((book) => book.name));
      const all = section.getByRole('button', { name: '查看全部' });
      // The button for the whole package appears from six books on: a card with 6 has one, a card
      // with 5 has none.
      expect(await all.count()).toBe(card.bookList.length >= 6 ? 1 : 0);
    }
    // The tile after the second package recommends a real book of the catalogue.
    const afterSecond = library.panel().locator('.channel-feed > *').nth(2);
    // Positions count from zero: children 0 and 1 of the feed are the first two packages, so child
    // 2 is the first ad.
    await afterSecond.locator('button.list-tile-native-ad').waitFor({ timeout: appWaitMs });
    // One ad follows each full pair of packages, so both 4 and 5 packages give 2 ads.
    const tiles = Math.floor(cards.length / 2);
    await until(`${tiles} house ads`, async () => (await library.listAds().count()) === tiles);
    await app.screenshot('library-light');
  });

  // The first screen draws the cards in view; those below it come right after, unasked.
  it.each([
    ['the agreement given before', true],
    ['the agreement given on the first screen', false],
  ])(
    'brings every package card below the first screen, in reach of the keyboard, %s',
    async (_, agreed) => {
      const first = channels[0];
      // This test opens no channel by hand and looks at the one shown at start, so the first
      // channel has to be a package feed.
      expect(first?.specialType).toBe('ChannelList');
      const cards = await api<ApiCard[]>('/bk/ch/getChannelBook', { channelId: first?.id ?? 0 });
      expect(cards.length).toBeGreaterThan(2);
      if (agreed) {
        await startApp();
      } else {
        // No preferences are written on this path, so the agreement is still to be given and the
        // feed has to fill up after it.
        await app.open();
        await app.agreePrivacy();
      }
      const shown = library.packageCards();
      await until('every package card', async () => (await shown.count()) === cards.length);
      const last = shown.last();
      await expect(last.getByRole('heading').innerText()).resolves.toBe(
        cards.at(-1)?.tagPackage.remark,
      );
      await library.covers().first().focus();
      // Evaluated inside the page with the card's element, where document.activeElement is the
      // button that Tab has reached.
      const focusIn = (card: Element) => card.contains(document.activeElement);
      // Tab stops at each of the channel's buttons (covers, ads, Ionic's own) at most once on
      // its way to the last card.
      const stops = await library.panel().locator('button').count();
      // The number of buttons bounds the walk. It stops early once focus is inside the last card;
      // if the presses run out first, the expectation below fails instead of looping on.
      for (let press = 0; press < stops && !(await last.evaluate(focusIn)); press++) {
        await app.page.keyboard.press('Tab');
      }
      await expect(last.evaluate(focusIn)).resolves.toBe(true);
    },
  );

  it('gives a package card another batch on "换一批"', async () => {
    const feed = channelOf('ChannelList');
    const cards = await api<ApiCard[]>('/bk/ch/getChannelBook', { channelId: feed.id });
    // Ends as the index of the last package with more than 12 books, not necessarily the one with
    // the most. A package of exactly 6 could only ever give the same batch again.
    let largest = 0;
    for (const [index, card] of cards.entries()) {
      const books = await api<ApiBook[]>('/bk/ch/getBookList', {
        idCode: card.tagPackage.idCode,
        limit: 100,
      });
      if (books.length > 12) largest = index;
    }
    const batches = recordRequests(app, '/bk/ch/getChannelPackgeBook');
    await startApp();
    const section = library.packageCards().nth(largest);
    await section.waitFor({ timeout: appWaitMs });
    // Titles are sorted and joined so that only the set of books counts; the same six in another
    // order are not taken for a new batch.
    const before = (await library.coverTitles(section)).sort().join();
    // A batch of 6 random books of more than 12 may repeat by chance; three tries may not.
    for (let tap = 1; tap <= 3; tap++) {
      await section.getByRole('button', { name: '换一批' }).click();
      // The recorder counts requests as they are sent, so this shows that the tap was taken, not
      // that the new books are drawn. The wait on aria-busy covers that.
      await until(`answer ${tap}`, () => batches.length === tap);
      // The button is busy from before its request until the batch is drawn; a tap meanwhile
      // is not taken, and the titles read meanwhile are the old ones.
      await section
        .locator('button.package-card__renew[aria-busy="false"]')
        .waitFor({ timeout: appWaitMs });
      const after = await library.coverTitles(section);
      if (after.sort().join() !== before) break;
    }
    // Read again because the titles inside the loop are out of scope here. If three batches all
    // matched the old one, the next expectation fails.
    const after = await library.coverTitles(section);
    expect(after.sort().join()).not.toBe(before);
    expect(after).toHaveLength(6);
    expect(batches[0]?.get('packageId')).toBe(String(cards[largest]?.tagPackage.id));
    expect(batches[0]?.get('num')).toBe('6');
  });

  it('opens the tag book page of a package and the detail page of a book', async () => {
    const feed = channelOf('ChannelList');
    const cards = await api<ApiCard[]>('/bk/ch/getChannelBook', { channelId: feed.id });
    // A package of at least six books is needed because a smaller one has no button leading to its
    // page.
    const full = cards.find((card) => card.bookList.length >= 6);
    if (full === undefined) throw new Error('no package of 6 books');
    await startApp();
    // The filter matches text anywhere in a card, so first() settles on one card if several
    // contain the name.
    const section = library.packageCards().filter({ hasText: full.tagPackage.remark }).first();
    await section.getByRole('button', { name: '查看全部' }).click();
    const { id, idCode } = full.tagPackage;
    await until(
      'the package page',
      () => new URL(app.page.url()).pathname === `/tag/package/${id}/${idCode}`,
    );
    await app.page.goBack();
    await library.tabBar().waitFor();
    const first = full.bookList[0];
    await library.covers(section).first().click();
    await until(
      'the detail page',
      () => new URL(app.page.url()).pathname === `/book/${first?.idCode}`,
    );
  });

  it('pages a single package with its cursor until the server has no more', async () => {
    const single = channelOf('SingleTagPackage');
    // Asks for the same first page the app is expected to request, with an empty cursor and a
    // limit of 42, to know its titles and its last book.
    const books = await api<ApiBook[]>('/bk/ch/getBookList', {
      id: single.specialId,
      idCode: single.specialIdCode,
      tag: '',
      lastIdCode: '',
      limit: 42,
    });
    // Started after the direct call and before the app, so entry 0 is the app's first page and
    // entry 1 the one that scrolling brings.
    const pages = recordRequests(app, '/bk/ch/getBookList');
    await startApp();
    await library.openChannel(single.remark);
    await library.covers().first().waitFor({ timeout: appWaitMs });
    expect(await library.coverTitles()).toEqual(books.map((book) => book.name));
    expect(pages[0]?.get('limit')).toBe('42');
    await library.scrollToEnd();
    await until('the second page', () => pages.length === 2);
    // The cursor is the idCode of the last book already shown, not a page number or an offset.
    expect(pages[1]?.get('lastIdCode')).toBe(books.at(-1)?.idCode);
    // The catalogue's packages are shorter than a page: paging ends and its footer goes.
    await library.panel().getByText('加载中...').waitFor({ state: 'detached', timeout: appWaitMs });
    // The count is the same as after the first page, so the second request added nothing and
    // repeated no book.
    expect(await library.covers().count()).toBe(books.length);
  });

  it('tells a single package the server would not answer, with a retry that loads it', async () => {
    const single = channelOf('SingleTagPackage');
    // The first page is answered 503 (a proxy in the way); the retry goes through.
    let refused = 0;
    // Installed before the app starts, so the very first list request meets it. The counter goes
    // from 0 to 1 on that request, and later ones pass through to the server.
    await app.page.route('**/bk/ch/getBookList*', async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, body: '' });
    });
    await startApp();
    await library.openChannel(single.remark);
    const failure = library.panel().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain('数据加载异常');
    await failure.getByRole('button', { name: '重试' }).click();
    await library.covers().first().waitFor({ timeout: appWaitMs });
    // Still 1 at the end, so just one request was turned away and the books shown came from a
    // later one.
    expect(refused).toBe(1);
    // The browser logs the refused answer: the one error this test brings about.
    const logged = app.errors.splice(0);
    // Splicing empties app.errors while reading it, so the expected 503 line does not stay behind;
    // an error without 503 in it still fails the test.
    expect(logged.filter((line) => !line.includes('503'))).toEqual([]);
  });

  it("pages the authors and opens an author's books", async () => {
    const authors = await api<ApiAuthor[]>('/bk/ch/getAuthorList', { lastIdCode: '', limit: 50 });
    const pages = recordRequests(app, '/bk/ch/getAuthorList');
    await startApp();
    await library.openChannel(channelOf('AuthorList').remark);
    await library.authors().first().waitFor({ timeout: appWaitMs });
    // Compares the whole list, so a missing, repeated or reordered author fails as well as a wrong
    // name.
    expect(await library.authors().allInnerTexts()).toEqual(authors.map((author) => author.name));
    await app.screenshot('library-authors');
    await library.scrollToEnd();
    await until('the next author page', () => pages.length === 2);
    expect(pages[1]?.get('lastIdCode')).toBe(authors.at(-1)?.idCode);
    await library.panel().getByText('加载中...').waitFor({ state: 'detached', timeout: appWaitMs });
    // Index 2 on both sides is the third author, so the address is checked against the same entry
    // that is clicked.
    const third = authors[2];
    await library.authors().nth(2).click();
    await until(
      'the author page',
      () => new URL(app.page.url()).pathname === `/tag/author/${third?.id}/${third?.idCode}`,
    );
  });

  it('feeds random books in cards of nine, pages on scroll and starts over on a pull', async () => {
    const random = recordRequests(app, '/bk/getRandomBooks');
    await startApp();
    await library.openChannel(channelOf('RandomList').remark);
    await library.covers().first().waitFor({ timeout: appWaitMs });
    // The first request asks for 18 books, enough for two cards of nine.
    expect(random[0]?.get('c')).toBe('18');
    // Counts the books in each card's grid afresh on every call, so it can be polled while cards
    // are being added.
    const cardSizes = () =>
      library
        .panel()
        .locator('.random-card .book-grid')
        .evaluateAll((grids) => grids.map((grid) => grid.children.length));
    await until('the first cards', async () => (await cardSizes()).length >= 2);
    expect((await cardSizes()).slice(0, 2)).toEqual([9, 9]);
    await library.listAds().first().waitFor({ timeout: appWaitMs });
    await library.listAds().first().scrollIntoViewIfNeeded();
    await app.screenshot('library-random');

    // Counted now and not assumed to be 1, since scrolling to the ad may already have asked for
    // more. After n requests there are n + 1 cards: with one sent before, the next makes two
    // requests and three cards, which is sent + 2.
    const sent = random.length;
    await library.scrollToEnd();
    await until('another page', () => random.length > sent);
    expect(random.at(-1)?.get('c')).toBe('9');
    // The first answer (18 books) fills two cards, every later one (9) a card of its own.
    await until('its card', async () => (await cardSizes()).length >= sent + 2);

    const beforePull = random.length;
    // A pull refreshes only from the top of the list, so the content jumps back there first; a
    // duration of 0 skips the animation.
    await library
      .panel()
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await library.pullToRefreshUntil('已为您更新书籍');
    // Only requests sent since the pull are looked at. An 18 among them shows that the feed began
    // again, because further pages ask for 9; such pages may follow it, hence toContain.
    expect(random.slice(beforePull).map((query) => query.get('c'))).toContain('18');
  });

  it('refreshes the package feed on a pull', async () => {
    const requests = recordRequests(app, '/bk/ch/getChannelBook');
    await startApp();
    await library.packageCards().first().waitFor({ timeout: appWaitMs });
    // Exactly one request before the pull and two after it, so neither the start nor the refresh
    // loads the feed twice.
    expect(requests).toHaveLength(1);
    await library.pullToRefreshUntil('已为您更新书籍');
    expect(requests).toHaveLength(2);
    await library.packageCards().first().waitFor();
  });

  it('shows the traditional names and the dark covers', async () => {
    await startApp([
      { key: 'user-language', type: 'string', value: 'tw' },
      { key: 'user-theme', type: 'string', value: 'dark' },
    ]);
    // Expected names fall back one by one: a channel with an empty traditional name keeps its
    // simplified one even in this language.
    expect(await library.channelNames()).toEqual(
      channels.map((channel) => (channel.remarkTC === '' ? channel.remark : channel.remarkTC)),
    );
    await library.packageCards().first().waitFor({ timeout: appWaitMs });
    const feed = channelOf('ChannelList');
    const [card] = await api<ApiCard[]>('/bk/ch/getChannelBook', { channelId: feed.id });
    const section = library.packageCards().first();
    expect(await library.coverTitles(section)).toEqual(
      card?.bookList.map((book) => (book.nameTC === '' ? book.name : book.nameTC)),
    );
    // The label itself is the traditional form here, so this also checks the app's own wording,
    // not just names from the catalogue.
    await expect(section.getByRole('button', { name: '換一批' }).count()).resolves.toBe(1);
    const backgrounds = await library
      .covers(section)
      .evaluateAll((covers) => covers.map((cover) => getComputedStyle(cover).backgroundImage));
    // The pattern takes the dark covers numbered 1 to 11: 9 and 11 match, while 0 and 12 do not.
    for (const background of backgrounds)
      expect(background).toMatch(/assets\/images\/dark\/([1-9]|1[01])@2x\.png/);
    await app.screenshot('library-dark');
  });

  it('names the authors and a package page in traditional', async () => {
    // Applies the same fallback to packages, channels and authors: the simplified name when the
    // traditional one is empty.
    const twin = (simplified: string, traditional: string) =>
      traditional === '' ? simplified : traditional;
    const authors = await api<ApiAuthor[]>('/bk/ch/getAuthorList', { lastIdCode: '', limit: 50 });
    const cards = await api<ApiCard[]>('/bk/ch/getChannelBook', {
      channelId: channelOf('ChannelList').id,
    });
    const full = cards.find((card) => card.bookList.length >= 6);
    if (full === undefined) throw new Error('no package of 6 books');
    const name = twin(full.tagPackage.remark, full.tagPackage.remarkTC);
    await startApp([{ key: 'user-language', type: 'string', value: 'tw' }]);
    const section = library.packageCards().filter({ hasText: name }).first();
    await section.getByRole('button', { name: '查看全部' }).click();
    const page = TagBookScreen.showing(app);
    await expect.poll(() => page.title().innerText(), { timeout: appWaitMs }).toBe(name);
    await app.page.goBack();
    await library.tabBar().waitFor({ timeout: appWaitMs });
    const channel = channelOf('AuthorList');
    // Channels are opened by the label on screen, so the name has to go through the same fallback
    // or the tab would not be found.
    await library.openChannel(twin(channel.remark, channel.remarkTC));
    await library.authors().first().waitFor({ timeout: appWaitMs });
    expect(await library.authors().allInnerTexts()).toEqual(
      authors.map((author) => twin(author.name, author.nameTC)),
    );
  });
});
