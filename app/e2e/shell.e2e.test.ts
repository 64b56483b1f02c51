/*
 * Drives the app in Chromium against a started server, from the privacy agreement through the tabs
 * and the continue-reading button to an expired sign-in. The server and one catalogue book are
 * shared by the suite, while `app` is set anew for each test. State a test needs is written
 * through `prepare` before `app.open()`, because the app reads its storage as it starts. Tests
 * that go beyond the agreement either store `agreed` first or click through the gate.
 */
import { describe, expect, inject, it } from 'vitest';
import type { SqlValue } from '../src/platform/SqlDriver';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import type { AppServer } from './support/appServer';
import type { HarnessPage } from './support/HarnessPage';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/**
 * The key has to match the app's stored key letter for letter, odd spelling included; otherwise
 * the gate would still stand in front of the tabs.
 */
const agreed = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true } as const;

interface CatalogueBook {
  idCode: string;
  name: string;
  nameTC: string;
}

/** A shelf row as a device that has read the book would hold it. */
function shelfRow(book: CatalogueBook, readProgress: number): Record<string, SqlValue> {
  return {
    bookIdCode: book.idCode,
    name: book.name,
    nameTC: book.nameTC,
    readProgress,
    lastReadTime: Date.now(),
    status: 1,
    inTessaly: 1,
    userIdCode: '',
  };
}

describe.skipIf(chromiumPath === null)('the app shell against the real server', () => {
  let server: AppServer;
  let app: AppPage;
  let book: CatalogueBook;

  useAppServer(async (started) => {
    server = started;
    const answer = await server.device().get<CatalogueBook[]>('/bk/getRandomBooks', { c: 1 });
    const first = answer.body.data[0];
    // Stops the suite with a clear reason instead of letting each test fail on an undefined book.
    if (first === undefined) throw new Error('the seeded catalogue gave no book');
    book = first;
  });
  // The server is handed over as a function because it is still unassigned while this `describe`
  // body runs.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  /** Writes the device's storage through the harness page before the app first starts. */
  async function prepare(write: (harness: HarnessPage) => Promise<void>): Promise<void> {
    // The harness page shares the app's browser storage, so what it writes is found by the app
    // when that opens.
    await write(await app.prepare());
  }

  describe('the privacy agreement', () => {
    it('guards the first start, gives way to the tabs once agreed, and stays agreed after a reload', async () => {
      await app.open();
      const gate = app.privacyGate();
      await expect(gate.getByTitle('用户隐私协议').getAttribute('src')).resolves.toMatch(
        /\/resources\/agreement\/tessaly-privacy-1\.0\.html$/,
      );
      // `count()` answers at once, without waiting. Asked before the agreement's frame had been
      // found, a 0 could just mean that nothing was drawn yet.
      expect(await app.bottomBar().count()).toBe(0);
      await app.screenshot('privacy-gate');

      await app.agreePrivacy();
      expect(await app.selectedTab()).toBe('Tessaly');
      await app.reload();
      // Waiting for the bar first shows that the app is up, so the missing gate after it means
      // something.
      await app.bottomBar().waitFor();
      expect(await app.privacyGate().count()).toBe(0);
    });

    it('holds a page opened by its address until the reader agrees, then shows that page', async () => {
      await app.open(`/book/${encodeURIComponent(book.idCode)}`);
      const gate = app.privacyGate();
      await expect(gate.getByTitle('用户隐私协议').getAttribute('src')).resolves.toMatch(
        /\/resources\/agreement\/tessaly-privacy-1\.0\.html$/,
      );
      // The first-start form: no way back past it.
      expect(await app.currentPage().locator('ion-back-button').count()).toBe(0);
      expect(await app.page.locator('.book-info-page').count()).toBe(0);
      expect(await app.bottomBar().count()).toBe(0);

      await app.tickAndAgree();
      // The page on top must itself be the book page; one lying hidden beneath another would not
      // do.
      const bookPage = app.currentPage().and(app.page.locator('.book-info-page'));
      await bookPage
        .locator('.tessaly-book-page__title', { hasText: book.name })
        .waitFor({ timeout: appWaitMs });
      // The address has to come through the gate unchanged, still ending in the encoded book code.
      expect(app.page.url()).toMatch(new RegExp(`/book/${encodeURIComponent(book.idCode)}$`));
      expect(await app.privacyGate().count()).toBe(0);

      // A full load rather than a move within the app, so the agreement has to come from storage.
      await app.page.goto(new URL('/search', server.url).toString());
      await app
        .currentPage()
        .and(app.page.locator('.tessaly-search-page'))
        .waitFor({ timeout: appWaitMs });
      expect(await app.privacyGate().count()).toBe(0);
    });

    it('asks for the tick before agreeing and keeps the gate when it was not given', async () => {
      await app.open();
      await app.privacyGate().getByRole('button', { name: '已阅读并同意' }).click();
      const dialog = app.page.locator('ion-alert');
      await dialog.getByText('请勾选确认框以确认同意隐私协议！').waitFor();
      await dialog.getByRole('button', { name: '确认' }).click();
      // The dialog has to be gone before the reload, so that the gate found afterwards owes
      // nothing to it.
      await dialog.waitFor({ state: 'detached' });
      await app.reload();
      await app.privacyGate().waitFor();
    });

    it('asks again on refusal: cancelling keeps the page, confirming ends the app until it is opened anew', async () => {
      await app.open();
      // Locators are looked up afresh at each use, so these two serve both rounds of refusal.
      const disagree = app.privacyGate().getByRole('button', { name: '不同意' });
      const dialog = app.page.locator('ion-alert');

      await disagree.click();
      await dialog.getByText('如不同意隐私协议，将无法继续使用，确认不同意？').waitFor();
      await dialog.getByRole('button', { name: '取消' }).click();
      // Without this wait the second round could meet the first dialog while it is still closing.
      await dialog.waitFor({ state: 'detached' });
      await app.privacyGate().waitFor();

      await disagree.click();
      await dialog.getByRole('button', { name: '确认不同意' }).click();
      const closed = app.page.locator('.app-closed');
      await closed.waitFor();
      expect(await app.page.getByRole('button').count()).toBe(0);
      await app.screenshot('closed');

      // The refusal does not outlast the reload: the gate comes back and can still be agreed to.
      await app.reload();
      await app.privacyGate().waitFor();
    });
  });

  describe('the tabs', () => {
    it('switch pages, keep the page when the selected tab is tapped again, and show their screens', async () => {
      await prepare((harness) => harness.run('setPreferences', [agreed]));
      await app.open();
      // The first label appears twice so that its second tap falls on the tab already selected.
      // The library comes last, so it too is reached by a tap and not just by the start.
      for (const [label, shot] of [
        ['我的', 'tab-my'],
        ['我的', 'tab-my'],
        ['AI', 'tab-ai'],
        ['设置', 'tab-setting'],
        ['Tessaly', 'tab-library'],
      ] as const) {
        await app.tab(label);
        // The bar's selection and the shown page are checked separately, and both are polled
        // because a switch takes a moment.
        await expect.poll(() => app.selectedTab()).toBe(label);
        await expect.poll(() => app.shownTab().getAttribute('aria-label')).toBe(label);
        await app.screenshot(shot);
      }
    });

    it('speak the traditional texts when the language setting is "tw"', async () => {
      // No agreement is stored here, because the gate's own traditional texts are checked before
      // the tabs.
      await prepare((harness) =>
        harness.run('setPreferences', [{ key: 'user-language', type: 'string', value: 'tw' }]),
      );
      await app.open();
      const gate = app.privacyGate();
      await expect(gate.getByTitle('用戶隱私協議').getAttribute('src')).resolves.toMatch(
        /tessaly-privacy-1\.0-tc\.html$/,
      );
      await gate.getByRole('button', { name: '已閱讀並同意' }).waitFor();
      await app.screenshot('privacy-gate-tw');
      await app.agreePrivacy();
      await app.tab('設置');
      await expect.poll(() => app.shownTab().getAttribute('aria-label')).toBe('設置');
      expect(await app.bottomBar().getByRole('tab').allInnerTexts()).toEqual([
        'Tessaly',
        '我的',
        'AI',
        '設置',
      ]);
    });
  });

  describe('the continue-reading button', () => {
    it.each([
      { case: 'no book read yet', progress: undefined },
      { case: 'the last book read to the end', progress: 100 },
    ])('is absent with $case', async ({ progress }) => {
      await prepare(async (harness) => {
        await harness.run('setPreferences', [agreed]);
        // With no progress given nothing is inserted, so the shelf stays empty; with 100 it holds
        // one finished book.
        if (progress !== undefined) {
          await harness.run('insertBatch', 'my_book', [shelfRow(book, progress)]);
        }
      });
      await app.open();
      await app.bottomBar().waitFor();
      // The last-read book is loaded at start; the library tab is where the button would be.
      await app.tab('我的');
      await app.tab('Tessaly');
      expect(await app.currentPage().locator('.continue-reading').count()).toBe(0);
    });

    it('shows two characters of the last book on the library and mine tabs only, named by the book, and opens it', async () => {
      // The name is replaced by a known one of four characters, so that the button must read 春秋.
      // The code stays that of the real book, which the server has to know when the reader opens.
      const named = { ...book, name: '春秋左传', nameTC: '春秋左傳' };
      await prepare(async (harness) => {
        await harness.run('setPreferences', [agreed]);
        await harness.run('insertBatch', 'my_book', [shelfRow(named, 40)]);
      });
      await app.open();
      const button = app.currentPage().getByRole('button', { name: '春秋左传', exact: true });
      await button.waitFor({ timeout: appWaitMs });
      expect(await button.innerText()).toBe('春秋');

      // The number is how many buttons the current page holds. The round ends on the library tab,
      // where `button`, looked up again, is clicked below.
      for (const [label, shown] of [
        ['我的', 1],
        ['AI', 0],
        ['设置', 0],
        ['Tessaly', 1],
      ] as const) {
        await app.tab(label);
        await expect.poll(() => app.currentPage().locator('.continue-reading').count()).toBe(shown);
      }
      await app.screenshot('continue-reading');

      await button.click();
      // It continues where the reader left off: the reader, not the detail page.
      await app.page.waitForURL(`**/reader/${encodeURIComponent(book.idCode)}/**`);
    });
  });

  it('clears a sign-in that the server reports expired and shows the page next to the settings', async () => {
    // A complete sign-in is stored, with a token that the server does not know. All four values
    // have to go, not just the token.
    await prepare(async (harness) => {
      await harness.run('setPreferences', [agreed]);
      await harness.run('secureWrite', 'UserToken', 'a-token-the-server-never-issued');
      await harness.run('secureWrite', 'UserEmail', 'reader@example.com');
      await harness.run('secureWrite', 'UserIdCode', 'u-stale');
      await harness.run('secureWrite', 'UserName', 'reader');
    });
    await app.open();
    await app.message('登录过期，请重新登录~');
    await app.waitShownTab('AI');
    // The bar's selection and the shown page differ here: the AI page is shown while Tessaly
    // remains the selected tab.
    expect(await app.selectedTab()).toBe('Tessaly');
    await app.screenshot('sign-in-expired');

    // Leaves the app for the harness page, which reads the same storage; null means that the entry
    // is gone.
    const harness = await app.prepare();
    for (const key of ['UserToken', 'UserEmail', 'UserIdCode', 'UserName']) {
      expect(await harness.run('secureRead', key)).toBeNull();
    }
  });
});
