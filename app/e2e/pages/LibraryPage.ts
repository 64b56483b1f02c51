/**
 * The library tab of the main page, for the browser tests.
 *
 *   const library = new LibraryPage(app);
 *   await library.openChannel('作者');       // taps a channel tab by its name
 *   library.panel()                          // the channel page that is showing
 *   await library.coverTitles()              // titles of the cover cards shown, in order
 *   await library.scrollToEnd()              // scrolls the showing channel to its bottom
 *   await library.pullToRefresh()            // drags the showing channel down and lets go
 *   await library.pullToRefreshUntil('已为您更新书籍') // the same, until the channel says so
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs } from './AppPage';

export class LibraryPage {
  constructor(readonly app: AppPage) {}

  root(): Locator {
    return this.app.shownTab().locator('.tessaly-page');
  }

  tabBar(): Locator {
    return this.root().getByRole('tablist');
  }

  async channelNames(): Promise<string[]> {
    return (await this.tabBar().getByRole('tab').allInnerTexts()).map((text) => text.trim());
  }

  async openChannel(name: string): Promise<void> {
    await this.tabBar().getByRole('tab', { name, exact: true }).click();
    // Until the tap is drawn, the channel shown before is the panel showing.
    await this.root()
      .locator(`[role="tabpanel"][aria-label="${name}"]:not([hidden])`)
      .waitFor({ timeout: appWaitMs });
  }

  panel(): Locator {
    return this.root().locator('[role="tabpanel"]:not([hidden])');
  }

  searchButton(): Locator {
    return this.root().getByRole('button', { name: /^(搜索)$/ });
  }

  packageCards(): Locator {
    return this.panel().locator('section.package-card');
  }

  covers(scope: Locator = this.panel()): Locator {
    return scope.locator('button.random-bg-book');
  }

  async coverTitles(scope: Locator = this.panel()): Promise<string[]> {
    return scope.locator('.random-bg-book__title').allInnerTexts();
  }

  authors(): Locator {
    return this.panel().locator('ion-item.author-list__item');
  }

  /** The list-tile ads of the showing channel that came with an ad. */
  listAds(): Locator {
    return this.panel().locator('button.list-tile-native-ad');
  }

  async scrollToEnd(): Promise<void> {
    await this.panel()
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  }

  /**
   * Drags the showing channel down until its refresher is ready, and lets go: one refresh.
   * The drag stays short of the refresher's longest pull, past which a refresh begins while
   * the finger still moves, and moves still on their way on a slow page begin another.
   */
  async pullToRefresh(): Promise<void> {
    const box = await this.panel().locator('ion-content').boundingBox();
    if (box === null) throw new Error('the channel page has no box to pull');
    const x = box.x + box.width / 2;
    const top = box.y + 10;
    const mouse = this.app.page.mouse;
    await mouse.move(x, top);
    await mouse.down();
    for (let step = 1; step <= 10; step++) await mouse.move(x, top + step * 10);
    // The refresher reads at most one move a frame: nudge until it has read a ready one.
    const ready = this.panel().locator('ion-refresher.refresher-ready');
    const deadline = Date.now() + appWaitMs;
    for (let nudge = 1; (await ready.count()) === 0; nudge++) {
      if (Date.now() > deadline) throw new Error('the refresher never got ready to refresh');
      await mouse.move(x, top + 100 + (nudge % 2));
    }
    await mouse.up();
  }

  async pullToRefreshUntil(text: string): Promise<void> {
    // The text shows for half a second, less than a locator's polling may take to look
    // again: a watcher set up before the pull keeps what it saw.
    const watcher = await this.panel().evaluateHandle((panel, awaited) => {
      const seen = { text: false };
      const observer = new MutationObserver(() => {
        if (!(panel.textContent ?? '').includes(awaited)) return;
        seen.text = true;
        observer.disconnect();
      });
      observer.observe(panel, { subtree: true, childList: true, characterData: true });
      return seen;
    }, text);
    await this.pullToRefresh();
    try {
      await this.app.page.waitForFunction((seen) => seen.text, watcher, { timeout: appWaitMs });
    } catch (error) {
      throw new Error(`the channel never said "${text}" after a pull`, { cause: error });
    } finally {
      await watcher.dispose();
    }
  }
}
