/*
 * Checks what a first start loads and in which order: font faces, the secure store's database, the
 * library's answers and the code of the screens. Much of the evidence is gathered inside the page.
 * Init scripts added before `app.open()` watch the document or hold back idle work, and leave
 * their findings on the window for the test to read later. The second group blocks service
 * workers, so that a delayed request really goes through the network.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { secureStoreDatabaseName } from '../src/platform/web/IndexedDbSecureStore';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

interface FontFaces {
  /** @font-face rules in the document's stylesheets. */
  stylesheetRules: number;
  /**
   * The sum of `unloaded` and `used`, since each face is counted in exactly one of them.
   */
  declared: number;
  unloaded: number;
  /** Faces loaded or loading: the ones whose characters a screen showed. */
  used: number;
  /** Font files the page fetched. */
  fetched: string[];
}

/**
 * Works the figures out in the page and returns plain numbers and strings, as font faces and CSS
 * rules cannot be passed to Node. Each call is a fresh snapshot, which is what lets a test poll
 * it.
 */
async function fontFaces(app: AppPage): Promise<FontFaces> {
  return app.page.evaluate(() => {
    // Takes the top level of each sheet; a rule nested in a media block would not be counted. The
    // browser refuses `cssRules` for a sheet from another origin, which would make the whole call
    // fail.
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    // Four names pass: NotoSansSC and NotoSansTC, each with or without `First`. Other fonts stay
    // out of the counts.
    const faces = [...document.fonts].filter((face) =>
      /^NotoSans(SC|TC)(First)?$/.test(face.family),
    );
    return {
      stylesheetRules: rules.filter((rule) => rule instanceof CSSFontFaceRule).length,
      declared: faces.length,
      unloaded: faces.filter((face) => face.status === 'unloaded').length,
      used: faces.filter((face) => face.status !== 'unloaded').length,
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((file) => file.endsWith('.woff2')),
    };
  });
}

describe.skipIf(chromiumPath === null)('the first start', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));

  describe('with the offline shell', () => {
    usePhonePerTest(
      () => server,
      (launched) => (app = launched),
    );

    it('declares the built-in faces without a page stylesheet and fetches only the subsets shown', async () => {
      await app.open();
      await app.agreePrivacy();
      // Both families in two weights, a face per subset (the second family once idle).
      await expect
        .poll(async () => (await fontFaces(app)).declared, { timeout: appWaitMs })
        .toBeGreaterThan(400);
      // Waits for the loads under way, so that the snapshot after it is not taken in the middle of
      // them.
      await app.page.evaluate(() => document.fonts.ready);
      const faces = await fontFaces(app);
      expect(faces.stylesheetRules).toBe(0);
      // An example for the share below: with 404 faces declared, at least 304 have to stay
      // unloaded, which leaves at most 100 in use.
      expect(faces.used).toBeGreaterThan(0);
      // The library tab shows a few hundred characters: most subsets are never fetched, and
      // no file is fetched but for a face in use.
      expect(faces.unloaded).toBeGreaterThan(faces.declared * 0.75);
      // A set, because the browser may list the same file more than once. Its size is held against
      // the faces in use, so a file fetched for no face would tip the comparison.
      expect(new Set(faces.fetched).size).toBeGreaterThan(0);
      expect(new Set(faces.fetched).size).toBeLessThanOrEqual(faces.used);
    });

    it.each([
      ['zh', 'NotoSansSC'],
      ['tw', 'NotoSansTC'],
    ])(
      'declares the family of the screens in %s, its first-screen faces before drawing them, the other family once the page is idle',
      async (language, family) => {
        // The language is stored before the app's first start, since the choice of family is made
        // then.
        const harness = await app.prepare();
        await harness.run('setPreferences', [
          { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
          { key: 'user-language', type: 'string', value: language },
        ]);
        // The page is idle when the test says so.
        await app.page.addInitScript(() => {
          const held: IdleRequestCallback[] = [];
          // Replaces the browser's own idle callback, so nothing asked for this way runs until the
          // test allows it. `push` answers the new length, which serves as the numeric handle a
          // caller expects.
          window.requestIdleCallback = (callback) => held.push(callback);
          Reflect.set(window, 'becomeIdle', () => {
            // `splice(0)` empties the list before the first callback runs. One that asks for idle
            // time again is therefore held for the next `becomeIdle` and cannot keep this loop
            // going.
            for (const callback of held.splice(0)) {
              callback({ didTimeout: false, timeRemaining: () => 50 });
            }
          });
        });
        // Each family once and sorted, so that the comparison does not depend on the order of
        // declaration. A name sorts ahead of its own `First` form.
        const families = () =>
          app.page.evaluate(() =>
            [...new Set([...document.fonts].map((face) => face.family))]
              .filter((name) => /^NotoSans(SC|TC)(First)?$/.test(name))
              .sort(),
          );
        await app.open();
        await new LibraryPage(app).covers().first().waitFor({ timeout: appWaitMs });
        // The first screen's own faces before it is drawn, the whole family once it is painted.
        await expect.poll(families).toEqual([family, `${family}First`]);
        await app.page.evaluate(() => (Reflect.get(window, 'becomeIdle') as () => void)());
        await expect
          .poll(families)
          .toEqual(['NotoSansSC', 'NotoSansSCFirst', 'NotoSansTC', 'NotoSansTCFirst']);
      },
    );

    it('makes no secure store database for a reader who never signed in', async () => {
      await app.open();
      await app.agreePrivacy();
      // The covers come from answers whose headers carried the account, found absent.
      await new LibraryPage(app).covers().first().waitFor({ timeout: appWaitMs });
      // Listing the databases opens none. Opening one by name to look for it would create it.
      const databases = await app.page.evaluate(async () =>
        (await indexedDB.databases()).map((database) => database.name),
      );
      expect(databases).not.toContain(secureStoreDatabaseName);
    });

    it('draws the library tab with its books at once when their answers came first', async () => {
      const harness = await app.prepare();
      await harness.run('setPreferences', [
        { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ]);
      // The screens' code comes only once the library's answers have.
      const answered = app.page.waitForEvent('requestfinished', {
        predicate: (request) => request.url().includes('/bk/ch/getChannelBook'),
        timeout: appWaitMs,
      });
      // The wait has begun before the app opens, so the answer cannot slip past it. All requests
      // for this code share the one promise: once it is fulfilled, later ones go straight on.
      await app.page.route(/\/assets\/appScreens-[^/]+\.js$/, async (route) => {
        await answered;
        await route.continue();
      });
      await app.page.addInitScript(() => {
        // The mark is set and not taken back, so a loader that came and went before the covers
        // were found still counts. The observer hangs on the document because the body does not
        // exist yet when an init script runs.
        new MutationObserver(() => {
          if (document.querySelector('.tessaly-page__spinner, .top-liner-load') !== null) {
            Reflect.set(window, 'loaderShown', true);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await app.open();
      await new LibraryPage(app).covers().first().waitFor({ timeout: appWaitMs });
      // Undefined means that the observer saw no loader at any change of the page.
      await expect(app.page.evaluate(() => Reflect.get(window, 'loaderShown'))).resolves.toBe(
        undefined,
      );
    });

    it('asks for the faces of the library tab before drawing it', async () => {
      const harness = await app.prepare();
      await harness.run('setPreferences', [
        { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ]);
      // When the covers' cards are first put in the page: the faces declared then that their
      // titles need, and of those the ones nobody has asked for yet.
      await app.page.addInitScript(() => {
        // Tells whether a face's `unicodeRange` takes in at least one character of the text. For
        // `U+4E00-4E0F` the bounds are 19968 and 19983, so a title with 一 (U+4E00) needs that
        // face.
        const covers = (face: FontFace, text: string) =>
          face.unicodeRange.split(',').some((range) => {
            // A single code point such as `U+4E8C` has no second part, so `to` falls back to
            // `from` and the range is one character wide.
            const [from = '', to = from] = range.trim().replace('U+', '').split('-');
            const [low, high] = [parseInt(from, 16), parseInt(to, 16)];
            // Spreading the text goes by code point, so a character beyond U+FFFF is not cut into
            // two halves.
            return [...text].some((char) => {
              const code = char.codePointAt(0) ?? 0;
              return code >= low && code <= high;
            });
          });
        // The callback runs right after the change to the document and before the next paint, so
        // the faces' states are caught before the titles have been painted.
        const observer = new MutationObserver(() => {
          const titles = [...document.querySelectorAll('.random-bg-book__title')];
          if (titles.length === 0) return;
          // Stops at the first titles. A later change would otherwise overwrite the result with
          // faces that the drawing itself had asked for.
          observer.disconnect();
          const text = titles.map((title) => title.textContent).join('');
          const needed = [...document.fonts].filter(
            (face) =>
              /^NotoSansSC(First)?$/.test(face.family) &&
              face.weight === '700' &&
              covers(face, text),
          );
          Reflect.set(window, 'titleFaces', {
            needed: needed.length,
            unasked: needed.filter((face) => face.status === 'unloaded').length,
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await app.open();
      await new LibraryPage(app).covers().first().waitFor({ timeout: appWaitMs });
      const faces = await app.page.evaluate(
        () => Reflect.get(window, 'titleFaces') as { needed: number; unasked: number },
      );
      // Without this check a result of no needed faces at all would pass the next line for
      // nothing.
      expect(faces.needed).toBeGreaterThan(0);
      expect(faces.unasked).toBe(0);
    });

    it("writes the device's time zone to the log at start", async () => {
      const session = await app.page.context().newCDPSession(app.page);
      // The override has to come before the app opens, because the line is logged at start; the
      // console listener goes in ahead of it for the same reason.
      await session.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
      const lines: string[] = [];
      app.page.on('console', (message) => lines.push(message.text()));
      await app.open();
      await expect.poll(() => lines).toContain('local time zone: Asia/Shanghai');
    });
  });

  describe('with no service worker, so that the page is held up where the network is', () => {
    // A service worker could answer for the chunk from its cache, and the route that delays it
    // would not see the request.
    usePhonePerTest(
      () => server,
      (launched) => (app = launched),
      () => ({ serviceWorkers: 'block' }),
    );

    it('shows a page whose code is still on its way once it arrives', async () => {
      await app.open();
      await app.agreePrivacy();
      // The reader's chunk comes a while after the tap, as on a slow network.
      let delayed = false;
      await app.page.route(/\/assets\/BookReaderPage-[^/]+\.js$/, async (route) => {
        delayed = true;
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      // The same button is tapped twice: the first tap puts the book on the shelf, the second
      // opens the reader. The message between them shows that the first is done.
      await book.libButton().click();
      await app.message('已经为您放到书架！');
      await book.libButton().click();
      const reader = await ReaderScreen.showing(app);
      // Ionic keeps an entering page in the document under this class until it is ready to show,
      // so finding the root alone would be too early.
      await reader.root.and(app.page.locator(':not(.ion-page-invisible)')).waitFor({
        timeout: appWaitMs,
      });
      // `isVisible` answers at once without waiting, hence its place after the wait above.
      await expect(reader.currentPage().isVisible()).resolves.toBe(true);
      // The chunk came through the network, late, not from a cache.
      expect(delayed).toBe(true);
    });
  });
});
