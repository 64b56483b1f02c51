/*
 * Drives the app in a phone-sized browser through books the reader brings in: PDFs opened in the
 * viewer from the local list, and EPUB and TXT files kept in a signed-in account's private
 * collection. The first suite runs without signing in; the second signs in with one account, on
 * two phones in its first test, so a book uploaded on one can be opened on the other. Files are
 * built in memory, handed to a file picker through OwnBookScreens, and then checked by what the
 * viewer or reader shows. Every test must go through startApp first, because it stores the privacy
 * agreement before the app starts.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { makeEpub, novelFixture } from '../../server/test/fixtures/epub';
import { AppPage, appWaitMs } from './pages/AppPage';
import { SearchScreen } from './pages/LibraryScreens';
import { OwnBookScreens } from './pages/OwnBookScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { pdfWithoutEmbeddedFonts, printedPdf } from './support/pdfFiles';
import { useAppServer, usePhonePerTest } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');
/**
 * The odd spelling belongs to the stored key, so keep it exactly; with another key the app would
 * not find the agreement at start.
 */
const agreed = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true } as const;
/**
 * One entry per printed page: five entries give the label 1/5, and the third entry is the text
 * expected at 3/5.
 */
const pageTexts = [
  '第一页 春眠不觉晓',
  '第二页 处处闻啼鸟',
  '第三页 夜来风雨声',
  '第四页 花落知多少',
  '第五页 完',
];

async function startApp(app: AppPage): Promise<void> {
  // Storage has to be written from the harness page before the app opens on the same origin, or
  // the agreement form would stand where the tests expect the tabs.
  await (await app.prepare()).run('setPreferences', [agreed]);
  await app.open();
}

describe.skipIf(chromiumPath === null)('local PDF books in the viewer', () => {
  let server: AppServer;
  let app: AppPage;
  useAppServer((started) => (server = started));
  // Both variables are still unassigned while the suite is being collected, so the hook gets a
  // function that reads the server later, not its value.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('opens a PDF at its first page, pages by keyboard, closes, and reopens at page 3', async () => {
    // The PDF is printed in an extra tab of the phone's own browser context, closed before the app
    // starts.
    const printer = await app.page.context().newPage();
    const pdf = await printedPdf(printer, pageTexts);
    await printer.close();
    await startApp(app);
    const own = await OwnBookScreens.open(app, '本地Tessaly');
    await own.pick('添加书籍', { name: '春晓.pdf', mimeType: 'application/pdf', buffer: pdf });
    const row = own.localRow('春晓.pdf');
    await row.getByRole('button', { name: '开始阅读' }).click();

    const viewer = own.viewer();
    await viewer.shown();
    await expect.poll(() => viewer.label().innerText(), { timeout: appWaitMs }).toBe('1/5');
    await expect.poll(() => viewer.text(1), { timeout: appWaitMs }).toContain('春眠不觉晓');
    // Page 1 has been seen with its text by now, so the presses count from there: 1 to 2, then 2
    // to 3.
    await viewer.scroller().press('ArrowDown');
    await viewer.scroller().press('ArrowDown');
    await expect.poll(() => viewer.label().innerText(), { timeout: appWaitMs }).toBe('3/5');
    await expect.poll(() => viewer.text(3), { timeout: appWaitMs }).toContain('夜来风雨声');
    // Far pages are released: only pages near the view hold a picture.
    await expect.poll(() => viewer.root.locator('.pdf-page canvas').count()).toBeLessThanOrEqual(5);
    await viewer.scroller().press('Escape');
    // Without this wait the second opening could find the old viewer still on its way out and read
    // its label.
    await viewer.root.waitFor({ state: 'detached', timeout: appWaitMs });

    // The list is read again only after the page's own changes, not on coming back.
    await row.locator('.local-book-item__read').click();
    const again = own.viewer();
    await again.shown();
    // No key is pressed after reopening, so 3/5 can only come from the remembered position.
    await expect.poll(() => again.label().innerText(), { timeout: appWaitMs }).toBe('3/5');
    await expect.poll(() => again.text(3), { timeout: appWaitMs }).toContain('夜来风雨声');
  });

  it('says in words that a broken PDF cannot be opened, and leads back to the list', async () => {
    await startApp(app);
    const own = await OwnBookScreens.open(app, '本地Tessaly');
    // It begins like a PDF but has no objects or trailer behind the header, so the file can be
    // added to the list and fails only on opening.
    const broken = Buffer.from('%PDF-1.7\n这不是一个完整的文件\n', 'utf8');
    await own.pick('添加书籍', { name: '残卷.pdf', mimeType: 'application/pdf', buffer: broken });
    await own.localRow('残卷.pdf').getByRole('button', { name: '开始阅读' }).click();
    const failure = own.viewerFailure();
    await failure.waitFor({ timeout: appWaitMs });
    await expect(failure.innerText()).resolves.toBe('无法打开这个PDF文件，文件可能已损坏');
    await app.currentPage().getByRole('button', { name: '返回' }).click();
    await own.localRow('残卷.pdf').waitFor({ timeout: appWaitMs });
  });

  it('reads and draws the text of a PDF whose Chinese font is not embedded', async () => {
    const assets: string[] = [];
    // Listening starts before the app does, so no early request for a viewer asset is missed.
    app.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/pdfjs/')) assets.push(path);
    });
    await startApp(app);
    const own = await OwnBookScreens.open(app, '本地Tessaly');
    const pdf = pdfWithoutEmbeddedFonts(['中文测试第一页', '中文测试第二页']);
    await own.pick('添加书籍', { name: '宋体.pdf', mimeType: 'application/pdf', buffer: pdf });
    await own.localRow('宋体.pdf').getByRole('button', { name: '开始阅读' }).click();
    const viewer = own.viewer();
    await viewer.shown();
    await expect.poll(() => viewer.text(1), { timeout: appWaitMs }).toContain('中文测试第一页');
    // This machine has no Chinese system fonts: the app's own faces draw the characters.
    await expect
      .poll(() => viewer.glyphInkSpread(1, '中文测试第一页'), { timeout: appWaitMs })
      .toBeGreaterThan(2);
    // The viewer's worker may ask for its font data after the text layer is drawn.
    await expect.poll(() => assets).toContain('/pdfjs/cmaps/UniGB-UCS2-H.bcmap');
    await expect
      .poll(() => assets.some((path) => path.startsWith('/pdfjs/standard_fonts/')))
      .toBe(true);
  });
});

describe.skipIf(chromiumPath === null)('the private collection on two devices', () => {
  let server: AppServer;
  let app: AppPage;
  // Computed once for the suite, so the sign-up and every later sign-in use the same address,
  // while another run gets a new one.
  const email = `own-${Date.now()}@example.com`;
  const password = 'secret123';
  const others: AppPage[] = [];
  useAppServer(async (started) => {
    server = started;
    await server.device().signUpByEmail(email, password);
  });
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );
  // Phones a test launches itself are closed here, even when one of its expectations fails midway.
  afterAll(async () => {
    for (const other of others) await other.close();
  });

  async function signedIn(phone: AppPage): Promise<void> {
    await startApp(phone);
    await new UCenterScreens(phone, server).signIn(email, password);
  }

  it('uploads an EPUB from the local books, reads its second chapter, and reads it on another device', async () => {
    await signedIn(app);
    const own = await OwnBookScreens.open(app, '本地Tessaly');
    const epub = Buffer.from(await makeEpub(novelFixture()));
    await own.pick('添加书籍', {
      name: '山居.epub',
      mimeType: 'application/epub+zip',
      buffer: epub,
    });
    // Added to the local list while signed in, the EPUB is uploaded as well: the message comes
    // first, then the badge on its row.
    await app.message('上传成功~');
    const row = own.localRow('山居.epub');
    await row
      .locator('.local-book-item__badge', { hasText: '私藏' })
      .waitFor({ timeout: appWaitMs });
    await row.getByRole('button', { name: '开始阅读' }).click();
    const reader = await ReaderScreen.showing(app);
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawerRow('第一章 山门').click();
    // Rows are joined before comparing because a sentence may be broken across several of them.
    await expect
      .poll(async () => (await reader.rows().allInnerTexts()).join(''), { timeout: appWaitMs })
      .toContain('他说：“来了”便走。');

    // The suite is already skipped for null; this check narrows the type for the launch call.
    if (chromiumPath === null) return;
    const second = await AppPage.launch(chromiumPath, server);
    // Registered before signing in, so a failed sign-in still leaves the phone to be closed.
    others.push(second);
    await signedIn(second);
    // This phone never picked the file, so the card can only come from the account.
    const there = await OwnBookScreens.open(second, '我的私藏');
    await there.privateCard('山居笔记').click();
    const secondReader = await ReaderScreen.showing(second);
    await expect
      .poll(async () => (await secondReader.rows().allInnerTexts()).join(''), {
        timeout: appWaitMs,
      })
      .toContain('卷首语');
    expect(second.errors).toEqual([]);
  });

  it("finds a passage of the reader's own book and opens the reader on its chapter", async () => {
    await signedIn(app);
    const own = await OwnBookScreens.open(app, '我的私藏');
    // The passage sought stands in the second chapter, so a reader opened at the book's start
    // would show the first chapter's line and fail the test.
    const txt = Buffer.from(
      '第一章 春\n窗外海棠开满枝。\n第二章 秋\n桥边红叶落无声，一夜西风过小城。\n',
      'utf8',
    );
    await own.pick('上传私有藏书', { name: '四时小记.txt', mimeType: 'text/plain', buffer: txt });
    await app.message('上传成功~');
    const search = await SearchScreen.open(app);
    await search.search('红叶落无声');
    const row = search.passageRow('《四时小记》');
    await row.waitFor({ timeout: appWaitMs });
    // The pattern spans line breaks, since the row gives the chapter title first and the passage
    // somewhere after it.
    await expect
      .poll(() => row.innerText(), { timeout: appWaitMs })
      .toMatch(/第二章 秋[\s\S]*桥边红叶落无声/);
    await row.click();
    const reader = await ReaderScreen.showing(app);
    await expect
      .poll(async () => (await reader.rows().allInnerTexts()).join(''), { timeout: appWaitMs })
      .toContain('一夜西风过小城');
    // Checked only once the wanted text has appeared; on a reader not yet drawn it would pass for
    // nothing.
    expect((await reader.rows().allInnerTexts()).join('')).not.toContain('窗外海棠开满枝');
    expect(app.errors).toEqual([]);
  });

  it('uploads a TXT from the private collection, shows it in the grid, and deletes it', async () => {
    await signedIn(app);
    const own = await OwnBookScreens.open(app, '我的私藏');
    const txt = Buffer.from('第一章 登鹳雀楼\n白日依山尽，黄河入海流。\n', 'utf8');
    await own.pick('上传私有藏书', { name: '唐诗.txt', mimeType: 'text/plain', buffer: txt });
    await app.message('上传成功~');
    const card = own.privateCard('唐诗');
    await card.waitFor({ timeout: appWaitMs });
    await own.my.longPress(card);
    // Deletion acts on the selection, so the test first waits until the long press has selected
    // exactly one book.
    await expect.poll(() => own.my.selectedCount().innerText()).toBe('已选 1');
    await own.my.deleteSelected();
    await app.message('删除成功！');
    // The message alone would not prove that the grid dropped the card.
    await card.waitFor({ state: 'detached', timeout: appWaitMs });
  });
});
