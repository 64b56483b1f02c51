// The steps the reader's browser tests share; each test file drives its own server and phones.
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { BookInfoScreen } from '../pages/LibraryScreens';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';

// The phone's width less the page's side padding; layout rounding stays below the epsilon.
export const usableWidth = 390 - 20;
export const epsilon = 0.05;

interface ApiChapter {
  idCode: string;
  name: string;
  chapterOrder: number;
}

type Preference =
  { key: string; type: 'string'; value: string } | { key: string; type: 'bool'; value: boolean };

/** The steps, on the phone and the server of the test that runs them. */
export function readerSteps(phone: () => AppPage, appServer: () => AppServer) {
  async function chapters(bookIdCode: string): Promise<ApiChapter[]> {
    const answer = await appServer()
      .device()
      .get<{ chapter: ApiChapter[] }>('/bk/getBookDetail', { idCode: bookIdCode });
    if (!answer.body.success) throw new Error(`no detail of ${bookIdCode}: ${answer.body.info}`);
    return answer.body.data.chapter;
  }

  async function startApp(preferences: Preference[] = []) {
    const harness = await phone().prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ...preferences,
    ]);
    return harness;
  }

  /** From the book's detail page: on the shelf, then "开始阅读". */
  async function openFromDetail(bookIdCode: string): Promise<ReaderScreen> {
    const app = phone();
    const book = await BookInfoScreen.open(app, bookIdCode);
    await book.libButton().waitFor({ timeout: appWaitMs });
    if ((await book.libButton().innerText()) === '加入书架') {
      await book.libButton().click();
      await app.message('已经为您放到书架！');
    }
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    // The message bar lies over the lower third until it goes.
    await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
    return reader;
  }

  /** Reopens the app straight at a place of the reader. */
  async function openAt(bookIdCode: string, chapter: string, pageNo: number) {
    const app = phone();
    await app.page.goto(
      new URL(`/reader/${bookIdCode}/${chapter}/${pageNo}/0`, app.page.url()).href,
    );
    return ReaderScreen.showing(app);
  }

  async function turnTo(reader: ReaderScreen, pageNo: number) {
    while ((await reader.shownPage()).pageNo < pageNo) await reader.turn('forward');
  }

  /** Bodies of the app's POSTs to one endpoint, in the order they were sent. */
  function recordPosts(path: string): unknown[] {
    const seen: unknown[] = [];
    phone().page.on('request', (request) => {
      if (new URL(request.url()).pathname === path && request.method() === 'POST') {
        seen.push(request.postDataJSON());
      }
    });
    return seen;
  }

  return { chapters, startApp, openFromDetail, openAt, turnTo, recordPosts };
}
