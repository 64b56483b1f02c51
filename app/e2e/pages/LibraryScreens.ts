/**
 * The library's slide-in pages for the browser tests: search, a tag's book grid and a
 * book's detail page, each located inside the page that is showing.
 *
 *   const search = await SearchScreen.open(app);        // "/search"
 *   await search.search('论语'); search.bookRow('论语')
 *   await search.search('学而时习之'); search.passageRow('学而')
 *   const tag = await TagBookScreen.open(app, path);     // a tag's address
 *   const book = await BookInfoScreen.open(app, 'bk-lunyu');
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs, shownPageSelector } from './AppPage';

/** The routed page of that class while it is the one showing. */
function shownPage(app: AppPage, pageClass: string): Locator {
  return app.page.locator(shownPageSelector(pageClass));
}

/** Waits until a page transition has ended: only the page on top is left showing. */
export async function transitionEnded(app: AppPage): Promise<void> {
  await app.page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
    undefined,
    { timeout: appWaitMs },
  );
}

/** Opens one of the app's addresses in the running app and waits for the page's root. */
async function openAt(app: AppPage, path: string, pageClass: string): Promise<Locator> {
  await app.page.goto(new URL(path, app.page.url()).toString());
  const page = shownPage(app, pageClass);
  await page.waitFor({ timeout: appWaitMs });
  return page;
}

export class SearchScreen {
  constructor(readonly root: Locator) {}

  static async open(app: AppPage): Promise<SearchScreen> {
    return new SearchScreen(await openAt(app, '/search', 'tessaly-search-page'));
  }

  field(): Locator {
    return this.root.getByRole('searchbox');
  }

  async search(text: string): Promise<void> {
    await this.field().fill(text);
    await this.root.getByRole('button', { name: /^(搜索)$/ }).click();
  }

  message(): Locator {
    return this.root.getByRole('status');
  }

  rows(): Locator {
    return this.root.locator('.tessaly-search-page__list > li');
  }

  /** The row of a book hit, found by its cover's title. */
  bookRow(name: string): Locator {
    return this.root.locator('.search-hit--book', {
      has: this.root.page().locator('.random-bg-book__title', { hasText: name }),
    });
  }

  authorRow(name: string): Locator {
    return this.root.locator('.search-hit--author', { hasText: name });
  }

  /** The row of a passage hit, found by its place (book and chapter names). */
  passageRow(place: string): Locator {
    return this.root.locator('.search-hit--passage', {
      has: this.root.page().locator('.search-hit__place', { hasText: place }),
    });
  }
}

export class TagBookScreen {
  constructor(readonly root: Locator) {}

  static async open(app: AppPage, path: string): Promise<TagBookScreen> {
    return new TagBookScreen(await openAt(app, path, 'tag-book-page'));
  }

  static showing(app: AppPage): TagBookScreen {
    return new TagBookScreen(shownPage(app, 'tag-book-page'));
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  /** The grid's entries in order: books and advertisement cells. */
  entries(): Locator {
    return this.root.locator('.tag-book-page__grid > li');
  }

  bookTitles(): Promise<string[]> {
    return this.root
      .locator('.tag-book-page__grid > li > .random-bg-book .random-bg-book__title')
      .allInnerTexts();
  }

  footer(): Locator {
    return this.root.locator('.tag-book-page__footer');
  }

  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  }
}

export class BookInfoScreen {
  constructor(readonly root: Locator) {}

  static async open(app: AppPage, idCode: string): Promise<BookInfoScreen> {
    return new BookInfoScreen(await openAt(app, `/book/${idCode}`, 'book-info-page'));
  }

  static showing(app: AppPage): BookInfoScreen {
    return new BookInfoScreen(shownPage(app, 'book-info-page'));
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  author(): Locator {
    return this.root.locator('.book-info-header__author');
  }

  intro(): Locator {
    return this.root.locator('.book-info-header__intro');
  }

  chapters(): Locator {
    return this.root.locator('.book-chapter-list__row');
  }

  /** The one button of the bottom bar, once the shelf look-up has ended. */
  libButton(): Locator {
    return this.root.locator('.lib-read-button');
  }

  back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }
}
