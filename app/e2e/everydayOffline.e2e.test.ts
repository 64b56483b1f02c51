/*
 * Runs the app in a Chromium page and makes one address, or the whole network, fail, then checks
 * what the screen tells the reader and how it recovers. A test first stores its preferences with
 * `startApp`, then either holds a path with `unreachable` or takes the browser context offline,
 * and only then does what sends the request. With a held path it can look at the loading state,
 * call `release` to fail the request, and call `restore` before a retry that should succeed.
 * `server` and `app` are shared by the tests and filled in by the suite hooks.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { AssistantListScreen } from './pages/AssistantScreens';
import { BookInfoScreen, SearchScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { waitOffline } from './support/offlineShell';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

/**
 * Null when global setup found no browser. It is read at the top level because `skipIf` needs the
 * answer while the tests are being collected, before any hook runs.
 */
const chromiumPath = inject('chromiumPath');
const networkFailed = '网络连接失败，请检查网络后重试';

describe.skipIf(chromiumPath === null)('loads that fail', () => {
  // Both variables are still unassigned while the describe body runs, so hooks and tests reach
  // them through closures that are called later.
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started), { CHAT_PORT: '0' });
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  // The language has to be stored before the screens open. With 'tw' they speak traditional
  // script, so a test that passes it must look for traditional labels such as 重試 instead of 重试.
  async function startApp(language = 'zh'): Promise<void> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-language', type: 'string', value: language },
    ]);
  }

  /**
   * Requests to `path` hang until `release` is called, then fail as an unreachable server
   * does; `restore` lets the following ones through again. The browser's lines about the
   * refused requests, which the test causes, are left out of the page's errors.
   */
  async function unreachable(path: string) {
    // Comes before the route is installed, so no refusal can be logged while its pattern is still
    // unknown.
    app.forgetFromNow(/ERR_CONNECTION_REFUSED/);
    // A route that is neither continued nor aborted keeps its request pending. That is what holds
    // a screen in its loading state until `release`.
    const held: Route[] = [];
    // Kept in a variable because `unroute` finds the handler by this same function; an equal arrow
    // written anew would not match. Only the pathname is compared, so a query string makes no
    // difference.
    const pattern = (url: URL) => url.pathname === path;
    await app.page.route(pattern, (route) => void held.push(route));
    return {
      release: async () => {
        // The request may not have left the page yet when a test calls this. If none comes within
        // `appWaitMs` the test fails here, which also proves that the screen did ask for the path.
        await expect.poll(() => held.length, { timeout: appWaitMs }).toBeGreaterThan(0);
        // `splice(0)` empties the list while handing over its routes, so with two held both are
        // aborted and the length is 0 again. A later `release` then waits for new requests instead
        // of aborting a route already handled, which Playwright refuses.
        for (const route of held.splice(0)) await route.abort('connectionrefused');
      },
      // Takes away the handler only; requests still held are not settled by it, so `release` comes
      // first.
      restore: () => app.page.unroute(pattern),
    };
  }

  it('shows the detail page loading, then what failed with a retry that loads it', async () => {
    await startApp();
    // Installed before the screen opens, otherwise the request could be answered before anything
    // holds it.
    const detail = await unreachable('/bk/getBookDetail');
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    // Can be awaited without a race: the bar has no answer to react to until the next step lets
    // the request fail.
    await book.root.locator('ion-progress-bar').waitFor({ timeout: appWaitMs });
    await detail.release();
    const failure = book.root.getByRole('alert');
    await expect.poll(() => failure.innerText()).toContain(networkFailed);
    // Nothing is offered for a book whose details never came.
    await expect(book.libButton().count()).resolves.toBe(0);

    // Has to come before the tap on retry, or the new request would be held like the first.
    await detail.restore();
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => book.title().innerText(), { timeout: appWaitMs }).toBe('论语');
    await expect.poll(() => book.libButton().innerText()).toBe('加入书架');
  });

  // The book is shelved while the server still answers; only the second visit to its page meets
  // the failure.
  it('lets a shelved book be read when its details cannot be fetched', async () => {
    await startApp();
    let book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    const detail = await unreachable('/bk/getBookDetail');
    // A full page load drops what the app held in memory, so the title and button checked below
    // cannot be left over from the first visit.
    await app.page.goto(new URL('/', server.url).href);
    book = await BookInfoScreen.open(app, 'bk-lunyu');
    await detail.release();
    // Waiting for the alert first makes sure the title and button are judged after the failure,
    // not while the request is pending.
    await book.root.getByRole('alert').waitFor({ timeout: appWaitMs });
    await expect.poll(() => book.title().innerText()).toBe('论语');
    await expect.poll(() => book.libButton().innerText()).toBe('开始阅读');
    await expect.poll(() => book.libButton().isEnabled()).toBe(true);
  });

  it('tells a failed "换一批" in words and keeps the card', async () => {
    await startApp();
    await app.open();
    const library = new LibraryPage(app);
    const card = library.packageCards().first();
    await library.covers(card).first().waitFor({ timeout: appWaitMs });
    // Read before the tap, to be compared with the titles after the failure.
    const before = await library.coverTitles(card);
    // Installed only once the covers are there, so that the first filling of the card is not held
    // up.
    const batch = await unreachable('/bk/ch/getChannelPackgeBook');
    const renew = card.getByRole('button', { name: '换一批' });
    await renew.click();
    // The request is held until released, so the card stays busy until then.
    await expect.poll(() => renew.getAttribute('aria-busy')).toBe('true');
    await batch.release();
    await app.message(networkFailed);
    await expect.poll(() => renew.getAttribute('aria-busy')).toBe('false');
    // Looks once, without polling, which is enough because the button has already stopped being
    // busy.
    await expect(library.coverTitles(card)).resolves.toEqual(before);
  });

  it('tells a failed search in words, with a retry that searches again', async () => {
    await startApp();
    const searching = await unreachable('/bk/search');
    const search = await SearchScreen.open(app);
    await search.search('论语');
    await search.root.locator('ion-progress-bar').waitFor({ timeout: appWaitMs });
    await searching.release();
    await app.message(networkFailed);
    const failure = search.root.getByRole('alert');
    await expect.poll(() => failure.innerText()).toContain(networkFailed);

    await searching.restore();
    await failure.getByRole('button', { name: '重试' }).click();
    // The first search was aborted, so this row can only come from the one the retry sent.
    await search.bookRow('论语').waitFor({ timeout: appWaitMs });
  });

  /**
   * The two ways of signing in, each up to the request that finds no server, and what lets
   * the reader try again after it: the button back, or a fresh picture code to type.
   */
  const signIns = [
    {
      way: 'by e-mail',
      path: '/u/signIn',
      // `path` must be the request that the last tap here sends, since `release` waits for exactly
      // that one.
      send: async (account: UCenterScreens) => {
        const form = account.root().locator('.ucenter-form--login');
        await account.field('邮箱', form).fill('reader@example.com');
        await account.field('密码', form).fill('secret123');
        await account.button('登录', form).click();
      },
      again: (account: UCenterScreens) =>
        account.button('登录', account.root().locator('.ucenter-form--login')).isEnabled(),
    },
    {
      way: 'by phone',
      path: '/u/genMsgCode',
      // Goes only as far as asking for the message code, so no such code is ever typed.
      send: async (account: UCenterScreens) => {
        await account.button('手机短信登录').click();
        const form = account.root().locator('.phone-login');
        await form.getByLabel('请输入手机号').fill('13800000000');
        await form.getByLabel('请输入验证码').fill(await account.imageCode(form));
        await account.button('下一步', form).click();
      },
      // `send` filled this field, so an empty value shows that the failure has cleared it for a
      // new code.
      again: async (account: UCenterScreens) =>
        (await account.root().locator('.phone-login').getByLabel('请输入验证码').inputValue()) ===
        '',
    },
  ];

  it.each(signIns)(
    'tells a sign-in $way that finds no server in words',
    async ({ path, send, again }) => {
      await startApp();
      const refused = await unreachable(path);
      const account = new UCenterScreens(app, server);
      await account.open();
      await send(account);
      await refused.release();
      await app.message(networkFailed);
      // `again` answers a promise, which `poll` awaits on each try; the form may need a moment
      // after the message to become usable.
      await expect.poll(() => again(account), { timeout: appWaitMs }).toBe(true);
    },
  );

  it('tells a failed assistant list in the reader’s script, with a retry that loads it', async () => {
    await startApp('tw');
    const listing = await unreachable('/u/tlist');
    await app.open();
    await app.tab('AI');
    // Waits for the list's request, which opening the AI tab sets off, and then fails it.
    await listing.release();
    const failure = app.shownTab().getByText('數據加載異常', { exact: true });
    await failure.waitFor({ timeout: appWaitMs });
    await listing.restore();
    await app.shownTab().getByRole('button', { name: '重試' }).click();
    const list = await AssistantListScreen.showing(app);
    await expect.poll(() => list.cards().count()).toBe(3);
    await expect.poll(() => app.shownTab().innerText()).toContain('小助手等待您的召喚');
  });

  it('tells a library tab that could not load, with a retry that loads it', async () => {
    await startApp();
    app.forgetFromNow(/ERR_CONNECTION_REFUSED/);
    const channels = (url: URL) => url.pathname === '/bk/ch/getChannelList';
    // Aborts at once instead of holding as `unreachable` does, because this test does not look at
    // the loading state.
    await app.page.route(channels, (route) => route.abort('connectionrefused'));
    await app.open();
    const failure = app.shownTab().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain('数据加载异常');

    // The server answers again, with no change of network to say so: the reader's tap.
    await app.page.unroute(channels);
    await failure.getByRole('button', { name: '重试' }).click();
    await new LibraryPage(app).covers().first().waitFor({ timeout: appWaitMs });
  });

  it('opens the disclaimer offline, though it was never opened before', async () => {
    await startApp();
    await app.open();
    // Must finish while the network is still there; the tab and the disclaimer are opened only
    // after it is cut.
    await waitOffline(app);
    app.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/);
    // Cuts off the whole browser context, where `unreachable` fails a single path and leaves the
    // others working.
    await app.page.context().setOffline(true);
    await app.tab('设置');
    await app.waitShownTab('设置');
    await app.shownTab().getByText('免责声明', { exact: true }).click();
    await expect
      .poll(() => app.currentPage().innerText(), { timeout: appWaitMs })
      .toContain('仅供学习使用');
  });

  it('tells a page whose code never came that the network failed, and opens it when the network comes back', async () => {
    await startApp();
    await app.open();
    await waitOffline(app);
    // The browser's lines for the code that could not be fetched, the page's report of it,
    // and the router's, when the code of its slide had not come before the network went.
    app.forgetFromNow(
      /ERR_INTERNET_DISCONNECTED|ERR_FAILED|chunk could not be fetched|Exception in commit: TypeError: Failed to fetch dynamically imported module/,
    );
    await app.page.context().setOffline(true);
    await app.tab('设置');
    await app.waitShownTab('设置');
    await app.shownTab().getByText('登录', { exact: true }).click();
    const failure = app.currentPage().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain(networkFailed);

    // Nothing is tapped after this: the return of the network alone has to replace the failure
    // with the sign-in form.
    await app.page.context().setOffline(false);
    await app.currentPage().locator('.ucenter-form--login').waitFor({ timeout: appWaitMs });
  });
  it('leads out of a chapter that could not load, in the reader’s script', async () => {
    await startApp('tw');
    await app.open();
    const chapter = await unreachable('/bk/getChapterDetail');
    // The route belongs to the page and outlives this navigation, so the chapter request of the
    // freshly loaded reader is held too.
    await app.page.goto(new URL('/reader/bk-lunyu/bk-lunyu-c001/1/0', server.url).href);
    await chapter.release();
    const reader = ReaderScreen.locate(app);
    const failure = reader.current().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain('數據加載異常');
    await reader.settled();
    // Above the retry button, which stands where the usual tap falls.
    await reader.tapAt(250);
    await reader.ctrlBar().waitFor({ timeout: appWaitMs });
    await reader.current().getByRole('button', { name: '退出閱讀', exact: true }).click();
    // The bottom bar coming back shows that the exit button has led out of the reader, though the
    // chapter never loaded.
    await app.bottomBar().waitFor({ timeout: appWaitMs });
    await chapter.restore();
  });
});
