/*
 * Drives search, tag lists and book detail on a phone page and holds what they show against the
 * server's own answers. Each test stores its preferences through `startApp` before it opens a
 * screen, then acts through the screen objects. Expected names, chapters and lists come from
 * `api`, so most checks follow the catalogue instead of fixed data. Where the requests themselves
 * matter, `recordRequests` must be started before the action that sends them. The theme test works
 * out contrast ratios with the helpers at the top.
 */
import type { Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import {
  BookInfoScreen,
  SearchScreen,
  TagBookScreen,
  transitionEnded,
} from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/**
 * Only a few fields are compared: `bref` by its beginning, and `authorName` when the detail answer
 * carries no author.
 */
interface ApiBook {
  idCode: string;
  name: string;
  nameTC: string;
  bref: string;
  authorName: string;
}
/**
 * The id and the idCode go together, both in the list query and in the address of the tag page;
 * `remark` is the title that page shows.
 */
interface ApiPackage {
  id: number;
  idCode: string;
  remark: string;
}

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Expects the rgb() or rgba() form and takes its numbers in order: "rgba(0, 0, 0, 0.5)" gives [0,
 * 0, 0, 0.5]. A colour without a fourth number counts as opaque.
 */
function parseColor(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, a];
}

/** WCAG contrast of a text colour (blended over its background) against the background. */
function contrast(text: string, background: string): number {
  // The background's own alpha is dropped: it is taken as the solid colour on which the text is
  // laid.
  const [br, bg, bb] = parseColor(background);
  const [tr, tg, tb, ta] = parseColor(text);
  // Half transparent black on white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel, so faded text
  // is judged by the grey that is seen.
  const blend = (t: number, b: number) => t * ta + b * (1 - ta);
  // Each channel is made linear before weighting, because sRGB values do not grow evenly with
  // light. The three weights add up to 1, so white gives 1 and black 0.
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const lt = luminance([blend(tr, br), blend(tg, bg), blend(tb, bb)]);
  const lb = luminance([br, bg, bb]);
  // The lighter of the two goes on top, so the ratio is the same for dark on light and light on
  // dark. It runs from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
  return (Math.max(lt, lb) + 0.05) / (Math.min(lt, lb) + 0.05);
}

/** Query strings of the app's requests to one endpoint, in the order they were sent. */
function recordRequests(app: AppPage, path: string): URLSearchParams[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // Requests sent before the call are not in it.
  const seen: URLSearchParams[] = [];
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === path && request.method() === 'GET') seen.push(url.searchParams);
  });
  return seen;
}

describe.skipIf(chromiumPath === null)('search, tag book list and book detail', () => {
  let server: AppServer;
  let app: AppPage;

  /** The server's own answer, to hold the screens against. */
  async function api<T>(path: string, query: Record<string, string | number>): Promise<T> {
    const answer = await server.device().get<T>(path, query);
    // A refusal throws with the server's own words, so the test stops here and not later on data
    // that is not there.
    if (!answer.body.success) throw new Error(`${path} refused: ${answer.body.info}`);
    return answer.body.data;
  }

  /** The largest tag package of the catalogue, with every one of its books. */
  async function largestPackage(): Promise<{ pkg: ApiPackage; books: ApiBook[] }> {
    const channels = await api<{ id: number; specialType: string }[]>('/bk/ch/getChannelList', {});
    let best: { pkg: ApiPackage; books: ApiBook[] } | undefined;
    // Only channels of this type are asked for their packages.
    for (const channel of channels.filter((c) => c.specialType === 'ChannelList')) {
      const cards = await api<{ tagPackage: ApiPackage }[]>('/bk/ch/getChannelBook', {
        channelId: channel.id,
      });
      for (const { tagPackage: pkg } of cards) {
        // Fetches up to 100 books in one answer, where the app itself asks for 42 at a time, so
        // the list can be compared with several of its pages joined.
        const books = await api<ApiBook[]>('/bk/ch/getBookList', {
          id: pkg.id,
          idCode: pkg.idCode,
          tag: 'package',
          limit: 100,
        });
        // The strict comparison keeps the first of equally long packages: with 40, 60 and 60 books
        // the second one wins.
        if (best === undefined || books.length > best.books.length) best = { pkg, books };
      }
    }
    if (best === undefined) throw new Error('the catalogue has no tag package');
    return best;
  }

  // Only stores the preferences and opens no screen. Each test opens its first screen afterwards,
  // so the app starts with the values already in place.
  async function startApp(preferences: { key: string; type: 'string'; value: string }[] = []) {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ...preferences,
    ]);
  }

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('asks for a name before searching, finds a book and opens its detail page', async () => {
    await startApp();
    const detail = await api<{
      book: ApiBook;
      author: { name: string } | null;
      chapter: { name: string }[];
    }>('/bk/getBookDetail', { idCode: 'bk-lunyu' });
    const search = await SearchScreen.open(app);
    // Polled because the focus may arrive a little after the screen is shown.
    await expect
      .poll(() => search.field().evaluate((field) => field === document.activeElement))
      .toBe(true);
    // Listening starts before the empty search; otherwise the empty list below would prove
    // nothing.
    const sent = recordRequests(app, '/bk/search');

    await search.search('');
    await expect.poll(() => search.message().innerText()).toBe('请输入你想看的书、作者的名字');
    // Read only after the message has appeared, when the app has already dealt with the empty
    // search.
    expect(sent).toEqual([]);

    await search.search('论语');
    const row = search.bookRow('论语');
    await row.waitFor({ timeout: appWaitMs });
    // Comparing the whole list also proves that one search sends exactly one request.
    expect(sent.map((query) => query.get('name'))).toEqual(['论语']);
    await expect(row.innerText()).resolves.toContain(detail.author?.name ?? detail.book.authorName);
    // The field has to give up the focus it held on opening once a search has been sent.
    await expect
      .poll(() => search.field().evaluate((field) => field === document.activeElement))
      .toBe(false);
    await app.screenshot('search-book');

    await row.locator('.search-hit__text').click();
    const book = BookInfoScreen.showing(app);
    await book.libButton().waitFor({ timeout: appWaitMs });
    await expect(book.title().innerText()).resolves.toBe('论语');
    // The label and the name may be parted by a space or a line break, but nothing may follow the
    // name.
    await expect(book.author().innerText()).resolves.toMatch(
      new RegExp(`^作者\\s+${detail.author?.name ?? ''}$`),
    );
    await expect(book.intro().innerText()).resolves.toContain(detail.book.bref.trim().slice(0, 20));
    await expect(book.chapters().allInnerTexts()).resolves.toEqual(
      detail.chapter.map((c) => c.name),
    );
    // Waits for the page to finish sliding in, so that the picture does not catch it halfway.
    await transitionEnded(app);
    await app.screenshot('book-info');
  });

  it('finds a passage of a chapter and opens the reader on that chapter', async () => {
    await startApp();
    // Hits of type 3 are passages. The hit is fetched from the server first because its name finds
    // the row and its idCode names the chapter that the reader must open.
    const hit = (
      await api<{ type: number; idCode: string; name: string }[]>('/bk/search', {
        name: '学而时习之',
      })
    ).find((h) => h.type === 3);
    if (hit === undefined) throw new Error('no passage hit for 学而时习之');
    const search = await SearchScreen.open(app);
    await search.search('学而时习之');
    const row = search.passageRow(hit.name);
    await row.waitFor({ timeout: appWaitMs });
    await expect(row.innerText()).resolves.toMatch(/《论语》[\s\S]*学而时习之/);
    await app.screenshot('search-passage');

    await row.click();
    const reader = await ReaderScreen.showing(app);
    expect((await reader.shownPage()).chapter).toBe(hit.idCode);
  });

  it('shows the last search, though an earlier one is answered after it', async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    // Promise runs its callback at once, so `answerFirst` is the real release before any search is
    // sent; the empty function only gives the variable a value until then.
    let answerFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const isFirst = (url: string) => new URL(url).searchParams.get('name') === '苏轼';
    // Holds back only the request for 苏轼. The later search for 论语 does not match and is answered
    // straight away, which forces the two answers into the wrong order.
    await app.page.route(
      (url) => url.pathname === '/bk/search' && isFirst(url.href),
      async (route) => {
        await firstHeld;
        await route.continue();
      },
    );
    await search.search('苏轼');
    await search.search('论语');
    await search.bookRow('论语').waitFor({ timeout: appWaitMs });

    // The wait is set up before the release, since an answer that came in between would be missed.
    const firstAnswered = app.page.waitForResponse((response) => isFirst(response.url()));
    answerFirst();
    await firstAnswered;
    // Two frames: the answer's handling has run and whatever it set is drawn.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    // The late answer may neither add its author row nor push out the book that is already shown.
    await expect(search.authorRow('苏轼').count()).resolves.toBe(0);
    await expect(search.bookRow('论语').count()).resolves.toBe(1);
  });

  it("finds an author and lists the author's books under the author's name", async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    await search.search('苏轼');
    const authorRow = search.authorRow('苏轼');
    await authorRow.waitFor({ timeout: appWaitMs });
    await expect(authorRow.innerText()).resolves.toMatch(/^作者\s+苏轼$/);
    await app.screenshot('search-author');
    // Started after the search and before the tap, so the first entry is the request that the tag
    // page sends.
    const sent = recordRequests(app, '/bk/ch/getBookList');

    await authorRow.click();
    const tag = TagBookScreen.showing(app);
    // The footer is absent too before the page has come: wait for the grid's first entry.
    await tag.entries().first().waitFor({ timeout: appWaitMs });
    await tag.footer().waitFor({ state: 'detached', timeout: appWaitMs });
    await expect(tag.title().innerText()).resolves.toBe('苏轼');
    expect(sent[0]?.get('tag')).toBe('author');
    // Hits of type 1 are authors. Without such a hit the comparison below fails on the text
    // "undefined", so the fallbacks in the later query only satisfy the types.
    const hit = (
      await api<{ type: number; id: number; idCode: string }[]>('/bk/search', { name: '苏轼' })
    ).find((h) => h.type === 1);
    expect([sent[0]?.get('id'), sent[0]?.get('idCode')]).toEqual([String(hit?.id), hit?.idCode]);
    const books = await api<ApiBook[]>('/bk/ch/getBookList', {
      id: hit?.id ?? 0,
      idCode: hit?.idCode ?? '',
      tag: 'author',
    });
    await expect(tag.bookTitles()).resolves.toEqual(books.map((b) => b.name));

    await tag.root.locator('.random-bg-book', { hasText: '苏轼词集' }).first().click();
    const book = BookInfoScreen.showing(app);
    await book.libButton().waitFor({ timeout: appWaitMs });
    await expect(book.title().innerText()).resolves.toBe('苏轼词集');
  });

  it('says so when nothing matches, and tells a refused search', async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    await search.search('无此书名zz');
    await expect.poll(() => search.message().innerText()).toBe('抱歉，暂无你想要的作者、书籍...');
    await expect(search.rows().count()).resolves.toBe(0);

    // Spaces are sent as typed; the server's refusal is told and the page keeps its message.
    const sent = recordRequests(app, '/bk/search');
    // Three spaces are not an empty name: the empty search in the first test sends nothing, while
    // this one reaches the server and is refused there.
    await search.search('   ');
    await app.message('请输入你想看的书、作者的名字');
    expect(sent.map((query) => query.get('name'))).toEqual(['   ']);
    await expect.poll(() => search.message().innerText()).toBe('抱歉，暂无你想要的作者、书籍...');
  });

  it('pages a tag package to its end with the grid tiles at 9, 17, 25, ...', async () => {
    // The longest package gives the paging the most to do.
    const { pkg, books } = await largestPackage();
    await startApp();
    const sent = recordRequests(app, '/bk/ch/getBookList');
    const tag = await TagBookScreen.open(app, `/tag/package/${pkg.id}/${pkg.idCode}`);
    await tag.entries().first().waitFor({ timeout: appWaitMs });
    await expect(tag.title().innerText()).resolves.toBe(pkg.remark);
    await app.screenshot('tag-books');
    // Scrolls to the end until the footer goes: the server has answered that nothing follows.
    await expect
      .poll(
        async () => {
          // Scrolling is repeated at each poll because every page that arrives moves the end
          // further down.
          await tag.scrollToEnd();
          return tag.footer().count();
        },
        { timeout: appWaitMs },
      )
      .toBe(0);

    await expect(tag.bookTitles()).resolves.toEqual(books.map((b) => b.name));
    // A cell counts as a book only when the book tile is its direct child; every other cell counts
    // as an ad.
    const kinds = await tag
      .entries()
      .evaluateAll((cells) =>
        cells.map((cell) => (cell.querySelector(':scope > .random-bg-book') ? 'book' : 'ad')),
      );
    // Turns the indexes into positions counted from 1, as the expected list counts them.
    const adPositions = kinds.flatMap((kind, index) => (kind === 'ad' ? [index + 1] : []));
    const expected = [];
    // The length includes the ads themselves. With 20 cells the expected positions are 9 and 17:
    // eight books come first, then seven between one ad and the next.
    for (let position = 9; position <= kinds.length; position += 8) expected.push(position);
    expect(adPositions).toEqual(expected);

    // The first request has an empty cursor because no book comes before it.
    const cursors = sent.map((query) => query.get('lastIdCode'));
    expect(cursors[0]).toBe('');
    expect(
      sent.every((query) => query.get('limit') === '42' && query.get('tag') === 'package'),
    ).toBe(true);
    // Every further page starts after the last book of the page before.
    const pageEnds = books.filter(
      (_, index) => (index + 1) % 42 === 0 || index === books.length - 1,
    );
    // With 100 books the page ends are the 42nd, 84th and 100th, so three requests follow the
    // first and the last of them finds nothing more. With 84 books the last page is full and its
    // end is also the end of the list, but the filter still takes it just once.
    expect(cursors.slice(1)).toEqual(pageEnds.map((b) => b.idCode));
  });

  it('puts a book on the shelf, then offers to start and, after reading, to continue', async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    // Also checks the title, so a detail page left over from another book cannot pass for the one
    // asked for.
    const openFromSearch = async (name: string) => {
      await search.search(name);
      await search.bookRow(name).locator('.search-hit__text').click();
      const shown = BookInfoScreen.showing(app);
      await shown.libButton().waitFor({ timeout: appWaitMs });
      await expect(shown.title().innerText()).resolves.toBe(name);
      return shown;
    };
    let book = await openFromSearch('孟子');
    await expect(book.libButton().innerText()).resolves.toBe('加入书架');
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The text and the enabled state are polled apart, since the button may change its words
    // before it can be tapped again.
    await expect.poll(() => book.libButton().innerText()).toBe('开始阅读');
    await expect.poll(() => book.libButton().isDisabled()).toBe(false);
    await app.screenshot('book-info-shelved');

    // Another book is not on the shelf, whatever the book shown before it was.
    await book.back().click();
    await search.field().waitFor({ timeout: appWaitMs });
    // The page left stays in the document while it slides out, and would be the detail shown.
    await transitionEnded(app);
    book = await openFromSearch('大学');
    await expect(book.libButton().innerText()).resolves.toBe('加入书架');

    const harness = await app.prepare();
    await harness.run('openAppDatabase');
    // Writes the progress straight into the app's database in place of real reading. The row to
    // update is there because the book was shelved above.
    await harness.run(
      'query',
      "UPDATE my_book SET readProgress = 37 WHERE bookIdCode = 'bk-mengzi'",
    );
    // The page is opened afresh so that it reads the changed progress.
    book = await BookInfoScreen.open(app, 'bk-mengzi');
    await expect.poll(() => book.libButton().innerText()).toBe('继续阅读');
    // Shelving has to store the chapters as well as the book: one row for each chapter that the
    // server lists.
    const rows = await (
      await app.prepare()
    ).run('query', "SELECT count(*) AS n FROM my_chapter WHERE bookIdCode = 'bk-mengzi'");
    const detail = await api<{ chapter: unknown[] }>('/bk/getBookDetail', { idCode: 'bk-mengzi' });
    expect(rows[0]?.['n']).toBe(detail.chapter.length);
  });

  it('shows the traditional texts when the language is "tw"', async () => {
    // The book is the same as in the simplified tests, so only the language preference can account
    // for the different texts.
    await startApp([{ key: 'user-language', type: 'string', value: 'tw' }]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await expect(book.title().innerText()).resolves.toBe('論語');
    await expect(book.author().innerText()).resolves.toMatch(/^作者\s/);
    await expect(book.intro().innerText()).resolves.toMatch(/^簡介\s/);
    await expect(book.root.getByRole('heading').innerText()).resolves.toBe('目錄');
    await expect(book.libButton().innerText()).resolves.toBe('加入書架');
    await expect(book.back().count()).resolves.toBe(1);
  });

  it.each(['default', 'dark', 'yello'])(
    'keeps the detail page readable in the theme "%s"',
    async (theme) => {
      await startApp([{ key: 'user-theme', type: 'string', value: theme }]);
      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      await book.libButton().waitFor({ timeout: appWaitMs });
      await transitionEnded(app);
      await app.screenshot(`book-info-${theme}`);
      // The colours are read inside the page, but the ratios are worked out afterwards in the
      // test, because a function sent to the browser cannot reach `contrast`.
      const pairs = await book.root.evaluate((page) => {
        const colorOf = (selector: string) => {
          const element = page.querySelector(selector);
          return element === null ? '' : getComputedStyle(element).color;
        };
        // Ionic components paint their background from this custom property inside their shadow
        // tree, so the element's own background colour would not tell what is seen.
        const backgroundOf = (selector: string) => {
          const element = page.querySelector(selector);
          return element === null ? '' : getComputedStyle(element).getPropertyValue('--background');
        };
        const content = backgroundOf('ion-content');
        // The title and the back arrow lie on the toolbar, the other three on the page's content,
        // so each is held against its own background.
        return [
          ['title', colorOf('ion-title'), backgroundOf('ion-toolbar')],
          ['back arrow', colorOf('.page-back-button'), backgroundOf('ion-toolbar')],
          ['author', colorOf('.book-info-header__author'), content],
          ['introduction', colorOf('.book-info-header__intro'), content],
          ['chapter', colorOf('.book-chapter-list__row'), content],
        ];
      });
      // The negated comparison also keeps a ratio that is not a number, which a plain "less than
      // 4.5" would let through. A ratio of exactly 4.5 passes.
      const poor = pairs
        .map(([part = '', text = '', background = '']) => ({
          part,
          text,
          background,
          ratio: contrast(text, background),
        }))
        .filter((pair) => !(pair.ratio >= 4.5));
      expect(poor).toEqual([]);
    },
  );

  it('keeps every control a phone-sized tap target with a name', async () => {
    await startApp();
    const search = await SearchScreen.open(app);
    await search.search('苏轼');
    await search.bookRow('苏轼词集').waitFor({ timeout: appWaitMs });
    // Controls without an offset parent, such as those inside a hidden element, are left out,
    // since their empty boxes would be reported as too small.
    const small = await app
      .currentPage()
      .locator('button, ion-button, [role="button"], input')
      .evaluateAll((controls) =>
        controls
          .filter((control) => (control as HTMLElement).offsetParent !== null)
          .map((control) => {
            const box = control.getBoundingClientRect();
            // A label wins even when it is empty, because only a missing one falls back to the
            // visible text. An input has no inner text, so it needs a label to pass.
            const name =
              control.getAttribute('aria-label') ?? (control as HTMLElement).innerText.trim();
            // Sizes are rounded before the check: 43.6 counts as 44 and passes, 43.4 becomes 43
            // and is reported.
            return { name, width: Math.round(box.width), height: Math.round(box.height) };
          })
          .filter((control) => control.width < 44 || control.height < 44 || control.name === ''),
      );
    expect(small).toEqual([]);
  });
});
