/**
 * The "我的" tab for the browser tests: its shelf and bookmarks sub-tabs, located inside the
 * main page's tab that is showing.
 *
 *   const my = await MyScreen.open(app);       // taps "我的" in the bottom bar
 *   await my.subTab('书签');
 *   await my.bookTitles(); my.progressOf('论语'); await my.longPress(my.book('论语'))
 *   my.selectedCount(); await my.deleteSelected(); await my.bookmarkMarks()
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs } from './AppPage';

/** Held longer than the app's long press, as a finger would. */
const holdMs = 800;

export class MyScreen {
  private constructor(private readonly _app: AppPage) {}

  static async open(app: AppPage): Promise<MyScreen> {
    await app.tab('我的');
    await app.waitShownTab('我的');
    return new MyScreen(app);
  }

  root(): Locator {
    return this._app.shownTab().locator('.my-page');
  }

  async subTab(label: '书架' | '书签' | '本地Tessaly' | '我的私藏'): Promise<void> {
    await this.root().getByRole('tablist').getByRole('tab', { name: label, exact: true }).click();
    await this.root()
      .locator(`.my-page__tab[aria-label="${label}"]:not([hidden])`)
      .waitFor({ timeout: appWaitMs });
  }

  /** The sub-tab that is showing. */
  panel(): Locator {
    return this.root().locator('.my-page__tab:not([hidden])');
  }

  header(): Locator {
    return this.panel().locator('.my-header');
  }

  /** The header's text button: the sign-in hint. */
  loginButton(): Locator {
    return this.header().locator('.my-header__login');
  }

  selectedCount(): Locator {
    return this.panel().locator('.my-header__count');
  }

  /** The titles on the shelf's cards, in grid order. */
  bookTitles(): Promise<string[]> {
    return this.panel().locator('.my-book-item .random-bg-book__title').allInnerTexts();
  }

  book(name: string): Locator {
    return this.panel()
      .locator('.my-book-item')
      .filter({ has: this._app.page.getByText(name, { exact: true }) });
  }

  progressOf(name: string): Locator {
    return this.book(name).locator('.random-bg-book__progress');
  }

  /** What an empty list says in place of its rows. */
  emptyNote(): Locator {
    return this.panel().locator('.my-sub-page__empty');
  }

  bookmarkRows(): Locator {
    return this.panel().locator('.book-mark-item');
  }

  bookmarkMarks(): Promise<string[]> {
    return this.panel().locator('.book-mark-item__mark').allInnerTexts();
  }

  bookmarkCaptions(): Promise<string[]> {
    return this.panel().locator('.book-mark-item__caption').allInnerTexts();
  }

  bookmark(mark: string): Locator {
    return this.bookmarkRows().filter({
      has: this._app.page.locator('.book-mark-item__mark', { hasText: mark }),
    });
  }

  async longPress(entry: Locator): Promise<void> {
    await entry.click({ delay: holdMs });
  }

  /** The selection's check box over an entry. */
  check(entry: Locator): Locator {
    return entry.getByRole('checkbox');
  }

  /** Taps the delete button and answers the confirmation dialog. */
  async deleteSelected(answer: '确认' | '取消' = '确认'): Promise<void> {
    await this.header().getByRole('button', { name: '删除' }).click();
    const dialog = this._app.page.locator('ion-alert');
    await dialog.getByText('确认删除?').waitFor({ timeout: appWaitMs });
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async cancelSelection(): Promise<void> {
    await this.header().getByRole('button', { name: '取消' }).click();
  }

  async scrollToEnd(): Promise<void> {
    await this.panel()
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
  }
}
