import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppPage, appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { MyScreen } from './pages/MyScreens';
import { UCenterScreens } from './pages/UCenterScreens';
import type { AppServer } from './support/appServer';
import { startAppServer } from './support/appServer';

const chromiumPath = inject('chromiumPath');

const agreed = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true } as const;
/** A check-in tick on one device and a check-out tick on the other come 18 s apart at most. */
const syncWaitMs = 90_000;
const email = 'two-devices@example.com';
const password = 'secret123';
const bookIdCode = 'bk-mengzi';

/** One phone of the reader's: its app, its account screens and its 我的 tab. */
interface Device {
  app: AppPage;
  account: UCenterScreens;
}

describe.skipIf(chromiumPath === null)('one account on two devices', () => {
  let server: AppServer;
  const devices: Device[] = [];

  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(async () => {
    for (const device of devices) await device.app.close();
    await server?.close();
  });
  afterEach(() => {
    for (const device of devices) expect(device.app.errors.splice(0)).toEqual([]);
  });

  async function startDevice(): Promise<Device> {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    const app = await AppPage.launch(chromiumPath, server);
    const device = { app, account: new UCenterScreens(app, server) };
    devices.push(device);
    await (await app.prepare()).run('setPreferences', [agreed]);
    await app.open();
    return device;
  }

  /**
   * Saves a reading place and a bookmark on the device's database the way the reader saves
   * them (the reader screen is not in the app yet), while the app is closed; reopens it.
   */
  async function readOn(
    device: Device,
    place: { chapterIdCode: string; pageNo: number; startIndex: number; progress: number },
    mark: string,
  ): Promise<void> {
    const harness = await device.app.prepare();
    const user = await harness.run('secureRead', 'UserIdCode');
    const now = Date.now();
    await harness.run(
      'query',
      'UPDATE my_book SET status = 1, lastChapterIdCode = ?, lastChapterPageNo = ?, ' +
        'lastReadIndex = ?, readProgress = ?, lastReadTime = ?, modifyTime = ?, ' +
        'modifiedByServer = 0 WHERE bookIdCode = ? AND userIdCode = ?',
      [
        place.chapterIdCode,
        place.pageNo,
        place.startIndex,
        place.progress,
        now,
        now,
        bookIdCode,
        user ?? '',
      ],
    );
    await harness.run('insertBatch', 'my_bookmark', [
      {
        bookIdCode,
        chapterIdCode: place.chapterIdCode,
        chapterOrder: 1,
        pageNo: place.pageNo,
        startIndex: place.startIndex,
        endIndex: place.startIndex,
        mark,
        addTime: now,
        modifyTime: now,
        modifiedByServer: 0,
        status: 1,
        userIdCode: user ?? '',
      },
    ]);
    await device.app.open();
  }

  it(
    'carries the shelf, the reading place and bookmarks both ways, then signs out and deletes the account',
    async () => {
      const a = await startDevice();
      const b = await startDevice();
      await a.account.signUp(email, password);
      await a.account.signIn(email, password);
      await b.account.signIn(email, password);

      // On A: shelve a book, read in it and mark a page.
      const book = await BookInfoScreen.open(a.app, bookIdCode);
      await book.libButton().waitFor({ timeout: appWaitMs });
      await book.libButton().click();
      await a.app.message('已经为您放到书架！');
      const chapters = await server
        .device()
        .get<{ chapter: { idCode: string }[] }>('/bk/getBookDetail', { idCode: bookIdCode });
      const chapterIdCode = chapters.body.data.chapter[1]?.idCode ?? '';
      expect(chapterIdCode).not.toBe('');
      await readOn(a, { chapterIdCode, pageNo: 3, startIndex: 420, progress: 37 }, '仁者无敌');

      // On B, within a bounded wait: the book with A's progress, and A's bookmark.
      const onB = await MyScreen.open(b.app);
      await expect
        .poll(() => onB.progressOf('孟子').allInnerTexts(), { timeout: syncWaitMs })
        .toEqual(['已读 37%']);
      await onB.subTab('书签');
      await expect.poll(() => onB.bookmarkMarks(), { timeout: syncWaitMs }).toEqual(['仁者无敌']);
      const onA = await MyScreen.open(a.app);
      await onA.subTab('书签');
      await onA.bookmark('仁者无敌').waitFor({ timeout: appWaitMs });

      // B holds A's reading place itself, not only the progress.
      const bHarness = await b.app.prepare();
      expect(
        await bHarness.run(
          'query',
          'SELECT lastChapterIdCode, lastChapterPageNo, lastReadIndex, readProgress FROM my_book ' +
            "WHERE bookIdCode = ? AND userIdCode <> ''",
          [bookIdCode],
        ),
      ).toEqual([
        {
          lastChapterIdCode: chapterIdCode,
          lastChapterPageNo: 3,
          lastReadIndex: 420,
          readProgress: 37,
        },
      ]);

      // A bookmark made on B reaches A; deleted on B, it leaves A.
      await readOn(b, { chapterIdCode, pageNo: 5, startIndex: 900, progress: 40 }, '民为贵');
      const onB2 = await MyScreen.open(b.app);
      await onB2.subTab('书签');
      await expect
        .poll(() => onA.bookmarkMarks(), { timeout: syncWaitMs })
        .toEqual(['民为贵', '仁者无敌']);
      await onB2.longPress(onB2.bookmark('民为贵'));
      await onB2.deleteSelected();
      await b.app.message('删除成功！');
      await expect.poll(() => onB2.bookmarkMarks()).toEqual(['仁者无敌']);
      await expect.poll(() => onA.bookmarkMarks(), { timeout: syncWaitMs }).toEqual(['仁者无敌']);

      // Sign-out on A works with the server out of reach.
      await a.app.page.route('**/u/**', (route) => route.abort('connectionrefused'));
      await a.account.signOut();
      await a.app.page.unroute('**/u/**');
      // The refused requests are the ones the test cut off; nothing else may have failed.
      expect(
        a.app.errors.splice(0).filter((error) => !error.includes('ERR_CONNECTION_REFUSED')),
      ).toEqual([]);
      const signedOutA = await MyScreen.open(a.app);
      await expect.poll(() => signedOutA.loginButton().innerText()).toBe('登录并保存数据到云端');
      // The header follows the sign-out at once; the shelf once it has been read again.
      await expect.poll(() => signedOutA.bookTitles()).toEqual([]);

      await b.account.deleteAccount();
      const signedOutB = await MyScreen.open(b.app);
      await expect.poll(() => signedOutB.loginButton().innerText()).toBe('登录并保存数据到云端');
    },
    6 * syncWaitMs,
  );
});
