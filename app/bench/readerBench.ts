// Opens a book of at least 50 chapters in the built app against the real server, in one
// headless phone, and times inside the page: a cached chapter's opening, an opening that
// fetches, lays out and stores the chapter, page turns, and a font size change with the
// chapters it lays out. Prints medians and all rounds and writes a JSON summary.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppPage, appWaitMs } from '../e2e/pages/AppPage';
import { BookInfoScreen, transitionEnded } from '../e2e/pages/LibraryScreens';
import { ReaderScreen } from '../e2e/pages/ReaderScreens';
import type { AppServer } from '../e2e/support/appServer';
import { seedDataDir, startAppServerFrom } from '../e2e/support/appServer';
import { findChromium } from '../e2e/support/browser';
import { buildAppWithHarness } from '../e2e/support/buildHarness';
import type { ApiChapter } from './reader/BenchBook';
import { BenchBook, chapterDetail } from './reader/BenchBook';
import { ProbedPage, shownPageSelector } from './reader/ProbedPage';
import type { ProbeResult, ProbeStatement } from './reader/readerProbe';
import { fontSizeSteps } from '../src/services/textSettingWords';
import { writeSummary } from './summary';
import { reportReader, round } from './reader/readerReport';

/**
 * Used for the uncached openings, for the cached ones that revisit the same chapters, and for the
 * openings by button.
 */
const openRounds = 5;
const turnRounds = 10;
const fontRounds = 5;
/**
 * Taken in turn, so neighbouring entries must differ: the probe waits for the new size to appear,
 * and a page already drawn in it makes the measure fail.
 */
const fontSizes = [30, 24];
/**
 * Resolved against this module, not the working directory, so the summary lands in the same place
 * wherever the bench is started.
 */
const summaryFile = fileURLToPath(new URL('../.tmp/bench/reader.json', import.meta.url));

/** The text settings name a size by its step ("10级"). */
function fontSizeWord(size: number): string {
  const step = fontSizeSteps.find((one) => one.value === size);
  if (step === undefined) throw new Error(`the text settings offer no font size ${size}`);
  return step.word;
}

/**
 * Counts one page for each INSERT that carries a chapter. Three inserts for A and two for B give {
 * A: 3, B: 2 }, and the number of keys is the number of chapters laid out.
 */
function pagesByChapter(statements: ProbeStatement[]): Record<string, number> {
  const pages: Record<string, number> = {};
  for (const statement of statements) {
    // The probe leaves `chapter` empty for statements that do not touch `chapter_page`; reads and
    // deletes of stored pages are dropped by the INSERT test.
    if (statement.chapter === '' || !statement.sql.startsWith('INSERT')) continue;
    pages[statement.chapter] = (pages[statement.chapter] ?? 0) + 1;
  }
  return pages;
}

/**
 * Drives one reader through all the measurements in sequence. The methods share the page and the
 * probe's growing records, so each round cuts out its own span by time stamps and waits for quiet
 * first, or work left from the round before would be counted in it.
 */
class ReaderBench {
  constructor(
    private readonly _app: AppPage,
    private readonly _book: BenchBook,
    private readonly _probe: ProbedPage,
  ) {}

  /**
   * Brings the app from launch to an open, resting reader, the state the first drawer round
   * expects.
   */
  async start(): Promise<ReaderScreen> {
    const harness = await this._app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(this._app, this._book.bookIdCode);
    await book.libButton().waitFor({ timeout: appWaitMs });
    // The same button first adds the book to the shelf and then opens it. On a book not yet on the
    // shelf the first click adds it, and the click below opens the reader; otherwise that click is
    // the only one.
    if ((await book.libButton().innerText()) === '加入书架') {
      await book.libButton().click();
      await this._app.message('已经为您放到书架！');
    }
    await book.libButton().click();
    const reader = await ReaderScreen.showing(this._app);
    // Returns at once if no toast is there. With the wait for quiet after it, the first opening's
    // own work is over before a round is timed.
    await this._app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
    await this._probe.quiet();
    return reader;
  }

  /** Where the time of an opening went, from what the probe saw. */
  private async _openingPhases(result: ProbeResult, chapter: string) {
    // The span runs from the input to the moment the page was found in the DOM, both ends
    // included. Work started between that and the drawn frame is not listed.
    const statements = await this._probe.statements(result.inputAt, result.seenAt);
    const fetches = await this._probe.fetches(chapterDetail, result.inputAt, result.seenAt);
    // The request is matched by its `idCode` parameter. Requests for other chapters still count in
    // `chapterFetches` but are not timed.
    const fetch = fetches.find((one) => new URL(one.name).searchParams.get('idCode') === chapter);
    const inserts = statements.filter(
      (one) => one.chapter === chapter && one.sql.startsWith('INSERT'),
    );
    const firstInsert = inserts[0];
    const lastInsert = inserts.at(-1);
    // An unanswered statement has -1 and adds 0. Statements of one batch share one answer time, so
    // a batch of 10 answered after 4 ms adds 40: the sum can exceed the time that really passed.
    const workerMs = statements.reduce((sum, one) => sum + Math.max(one.answeredAfterMs, 0), 0);
    const storeReads = await this._probe.storeReads(result.inputAt, result.seenAt);
    // With input at 1000, fetch from 1010 to 1090, inserts posted at 1100 and 1120, the last
    // answered after 15, the page seen at 1140 and its frame at 1150, the phases are 10, 80, 10,
    // 35, 5 and 10, which add up to the total of 150. A phase whose start or end did not occur is
    // null. `lastInsertToDomMs` turns negative when the page appears before the last insert is
    // answered.
    return {
      totalMs: round(result.frameAt - result.inputAt),
      statements: statements.length,
      workerAnswerMsSum: round(workerMs),
      storeReads: storeReads.length,
      storeReadMsSum: round(
        storeReads.reduce((sum, one) => sum + Math.max(one.answeredAfterMs, 0), 0),
      ),
      chapterFetches: fetches.length,
      pagesInserted: inserts.length,
      fetchStartAfterMs: fetch === undefined ? null : round(fetch.startTime - result.inputAt),
      fetchMs: fetch === undefined ? null : round(fetch.responseEnd - fetch.startTime),
      fetchEndToFirstInsertMs:
        fetch === undefined || firstInsert === undefined
          ? null
          : round(firstInsert.at - fetch.responseEnd),
      insertsMs:
        firstInsert === undefined || lastInsert === undefined
          ? null
          : round(lastInsert.at + lastInsert.answeredAfterMs - firstInsert.at),
      lastInsertToDomMs:
        lastInsert === undefined
          ? null
          : round(result.seenAt - (lastInsert.at + lastInsert.answeredAfterMs)),
      domToFrameMs: round(result.frameAt - result.seenAt),
      longestTaskMs: round(result.longestTaskMs),
      trace: statements.map(
        (one) =>
          `+${round(one.at - result.inputAt)} ms, ${round(one.answeredAfterMs)} ms: ${one.sql.slice(0, 70)}`,
      ),
    };
  }

  /**
   * Leaves the drawer open with the row in view but not clicked, so the caller can time the click
   * alone.
   */
  private async _openDrawerAt(reader: ReaderScreen, chapter: ApiChapter) {
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    // `indexOf` compares by identity, so `chapter` must be an object out of the book's own list.
    // The drawer is taken to list chapters in that order, which the name check below confirms.
    const index = this._book.chapters.indexOf(chapter);
    const row = reader.drawer().locator('.reader-drawer__row').nth(index);
    await row.scrollIntoViewIfNeeded();
    const text = await row.innerText();
    if (!text.includes(chapter.name)) throw new Error(`drawer row ${index} is not ${chapter.name}`);
    return row;
  }

  /**
   * Drawer jumps to chapters never opened (fetched, laid out and stored), or back to ones
   * opened before under the same font key.
   */
  async drawerOpens(reader: ReaderScreen, chapters: ApiChapter[], cached: boolean) {
    // The cached run must get chapters that an uncached run has already opened; nothing is stored
    // here beforehand.
    const rounds = [];
    for (const chapter of chapters) {
      await this._probe.quiet();
      const row = await this._openDrawerAt(reader, chapter);
      // The row's own mark is checked before the click. A missing attribute reads as null and
      // fails in both modes, since it equals neither "true" nor "false".
      if ((await row.getAttribute('data-downloaded')) !== String(cached)) {
        throw new Error(`${chapter.name} is ${cached ? 'not stored' : 'stored already'}`);
      }
      const result = await this._probe.measure(
        { selector: shownPageSelector(chapter.idCode, 1), input: 'click' },
        () => row.click(),
      );
      const phases = await this._openingPhases(result, chapter.idCode);
      // The row's mark is not enough: the recorded statements must agree. A cached round also
      // fails on a chapter request for a neighbour made before the page was seen, because
      // `chapterFetches` counts them all.
      const laidOut = phases.pagesInserted > 0;
      if (cached && (laidOut || phases.chapterFetches > 0)) {
        throw new Error(`${chapter.name} was laid out again`);
      }
      if (!cached && !laidOut) throw new Error(`${chapter.name} was not laid out`);
      rounds.push({ chapter: chapter.idCode, ...phases });
    }
    return rounds;
  }

  /** Out of the reader to the detail page and in again by its "继续阅读". */
  async cachedButtonOpens(reader: ReaderScreen, count: number) {
    const rounds = [];
    for (let n = 0; n < count; n++) {
      // Remembered before leaving, because the reader has to come back to this very page for the
      // measure to end.
      const place = await reader.shownPage();
      await reader.openCtrlBar();
      await reader.topBar().getByRole('button', { name: '退出阅读' }).click();
      const book = BookInfoScreen.showing(this._app);
      await book.libButton().waitFor({ timeout: appWaitMs });
      await transitionEnded(this._app);
      // The old reader page must be out of the DOM. If it stayed, the `.book-reader-page` mark
      // would match it right after the click and the time until the new reader appears would be
      // lost.
      await this._app.page
        .locator('.book-reader-page')
        .waitFor({ state: 'detached', timeout: appWaitMs });
      if ((await book.libButton().innerText()) !== '继续阅读') {
        throw new Error('the detail page offers no "继续阅读"');
      }
      await this._probe.quiet();
      const result = await this._probe.measure(
        {
          selector: shownPageSelector(place.chapter, place.pageNo),
          input: 'click',
          marks: ['.book-reader-page'],
        },
        () => book.libButton().click(),
      );
      const phases = await this._openingPhases(result, place.chapter);
      if (phases.pagesInserted > 0 || phases.chapterFetches > 0) {
        throw new Error(`${place.chapter} was laid out again`);
      }
      // The mark splits the opening in two. With input at 1000, the reader in the DOM at 1060 and
      // its page at 1130, the parts are 60 and 70 ms. The watched page lies inside
      // `.book-reader-page` and the probe tests marks before the page, so the mark is set once a
      // result exists.
      const readerAt = result.marksAt[0] ?? 0;
      const onDetailPage = await this._probe.statements(result.inputAt, readerAt);
      rounds.push({
        chapter: place.chapter,
        pageNo: place.pageNo,
        readerInDomAfterMs: round(readerAt - result.inputAt),
        statementsBeforeReader: onDetailPage.length,
        workerMsBeforeReader: round(
          onDetailPage.reduce((sum, one) => sum + Math.max(one.answeredAfterMs, 0), 0),
        ),
        readerInDomToPageMs: round(result.seenAt - readerAt),
        ...phases,
      });
      // The next round begins by opening the control bar, so the page transition has to be over.
      await transitionEnded(this._app);
    }
    return rounds;
  }

  /** Swipes forward in the page view, each from a settled page with its neighbour drawn. */
  async swipeTurns(reader: ReaderScreen, count: number) {
    const rounds = [];
    for (let n = 0; n < count; n++) {
      // With the neighbour already drawn, the swipe times the turn itself and not the drawing of a
      // page that was not ready.
      await reader.nextSlot().locator('.reader-page').waitFor({ timeout: appWaitMs });
      await this._probe.quiet(400);
      // From position 4 the round waits until the slot for position 5 is the shown one, so a swipe
      // that springs back never completes the measure and runs into its timeout.
      const target = (await reader.position()) + 1;
      // Time starts at `pointerup`, the release, so the finger's own movement is left out.
      const result = await this._probe.measure(
        {
          selector: `.book-reader-page .reader-page-view__slot[aria-hidden="false"][data-position="${target}"] .reader-page`,
          input: 'pointerup',
        },
        () => reader.swipe('forward'),
      );
      // With release at 2000, first frame at 2012, slide finished at 2310 and settled frame at
      // 2322, this gives 12, 310, 12 and 322. An `animationEndAt` of 0 means no animation had
      // finished by then; the slide is then 0 and the time after it null.
      rounds.push({
        inputToFirstFrameMs: round(result.inputFrameAt - result.inputAt),
        slideMs: result.animationEndAt === 0 ? 0 : round(result.animationEndAt - result.inputAt),
        slideEndToSettledFrameMs:
          result.animationEndAt === 0 ? null : round(result.frameAt - result.animationEndAt),
        inputToSettledFrameMs: round(result.frameAt - result.inputAt),
        longestFrameGapMs: round(result.longestFrameGapMs),
        longestTaskMs: round(result.longestTaskMs),
        longTasks: result.longTasks,
      });
    }
    return rounds;
  }

  /** The board without animation: a tap in the lower third turns forward. */
  async boardTurns(reader: ReaderScreen, count: number) {
    const rounds = [];
    for (let n = 0; n < count; n++) {
      await this._probe.quiet(400);
      // The selector matches a board page that differs from this one in chapter or page number, so
      // a turn into the next chapter counts too. Were another page on the board already, the probe
      // would find a match when armed and the measure would throw.
      const shown = await reader.shownPage();
      const result = await this._probe.measure(
        {
          selector: `.book-reader-page .reader-board .reader-page:not([data-chapter="${shown.chapter}"][data-page-no="${shown.pageNo}"])`,
          input: 'pointerup',
        },
        () => reader.tapAt(700),
      );
      rounds.push({
        inputToFrameMs: round(result.frameAt - result.inputAt),
        longestFrameGapMs: round(result.longestFrameGapMs),
        longestTaskMs: round(result.longestTaskMs),
        longTasks: result.longTasks,
      });
    }
    return rounds;
  }

  /**
   * Leaves the panel closed and a page showing, which the turns measured next rely on.
   */
  async setTurnType(reader: ReaderScreen, label: string): Promise<void> {
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.appearancePanel('翻页').getByRole('button', { name: label, exact: true }).click();
    await reader.currentPage().waitFor({ timeout: appWaitMs });
    // Closes the panels: a tap on the page above them, in the upper third of the board
    // and on the page view alike, with the control bar open.
    await reader.tapAt(120);
    // Waiting for the panel to go keeps the next tap or swipe from landing on it.
    await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    await reader.currentPage().waitFor({ timeout: appWaitMs });
  }

  /** Font size changes from the text settings, with the chapters each one laid out. */
  async fontChanges(reader: ReaderScreen, count: number) {
    // The settings are opened once and stay open for all rounds; the tap after the loop closes
    // them.
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const rounds = [];
    for (let n = 0; n < count; n++) {
      // Five rounds give 30, 24, 30, 24, 30. The reader must not start at 30, or the first round's
      // page would match before the click.
      const size = fontSizes[n % fontSizes.length] ?? 30;
      await this._probe.quiet();
      const { chapter } = await reader.shownPage();
      await reader.settingPanel().getByRole('button', { name: '大小' }).click();
      const item = reader.menuItem(fontSizeWord(size));
      await item.waitFor({ timeout: appWaitMs });
      // No page number in the selector: a new size breaks the text differently, so the same place
      // can fall on another page. The first row's font size tells the new page from the old one.
      const result = await this._probe.measure(
        { selector: shownPageSelector(chapter), input: 'click', fontSizePx: size },
        () => item.click(),
      );
      const phases = await this._openingPhases(result, chapter);
      // The later statements are read up to the present, so this wait has to come before them. Its
      // longer rest spans pauses between preloaded chapters. Running out of time does not fail the
      // round; it is recorded in `preloaderRested`.
      const rested = await this._probe.quiet(1500, 30_000);
      const later = await this._probe.statements(result.seenAt);
      const laterFetches = await this._probe.fetches(chapterDetail, result.seenAt);
      // Ends where the page was seen, so its keys are the chapters the reader had to wait for. The
      // report's target is exactly one.
      const before = pagesByChapter(await this._probe.statements(result.inputAt, result.seenAt));
      rounds.push({
        fontSize: size,
        chapter,
        ...phases,
        chaptersLaidOutBeforeDrawn: Object.keys(before).length,
        pagesLaidOutBeforeDrawn: before,
        chaptersLaidOutAfterByPreloader: Object.keys(pagesByChapter(later)).length,
        pagesLaidOutAfterByPreloader: pagesByChapter(later),
        chapterFetchesAfter: laterFetches.length,
        preloaderRested: rested,
      });
    }
    await reader.tapAt(120);
    return rounds;
  }

  /**
   * The order matters. The uncached openings store the chapters that the cached ones revisit, the
   * board turns need the turn type without animation, and the font changes come last because
   * stored pages belong to a font key and would no longer serve the cached rounds.
   */
  async run() {
    const uncached = await this._book.uncachedChapters(openRounds);
    let reader = await this.start();

    const uncachedOpens = await this.drawerOpens(reader, uncached, false);
    const cachedDrawerOpens = await this.drawerOpens(reader, uncached, true);
    const swipes = await this.swipeTurns(reader, turnRounds);
    await this.setTurnType(reader, '无动画');
    const board = await this.boardTurns(reader, turnRounds);
    await this.setTurnType(reader, '平移');
    const cachedButtonOpens = await this.cachedButtonOpens(reader, openRounds);
    // The button rounds closed and reopened the reader, so its screen is located anew.
    reader = ReaderScreen.locate(this._app);
    const fontChanges = await this.fontChanges(reader, fontRounds);
    return {
      uncachedOpens,
      cachedDrawerOpens,
      cachedButtonOpens,
      swipes,
      board,
      fontChanges,
    };
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const seeded = await mkdtemp(join(tmpdir(), 'tessaly-seeded-'));
  // Declared outside the try block so that the cleanup can release whatever had been created when
  // a step failed.
  let appDir: string | undefined;
  let server: AppServer | undefined;
  let app: AppPage | undefined;
  try {
    // Waits for both even if one fails. With `Promise.all`, a failed build would start the cleanup
    // while the seeding was still writing into its directory.
    const [built, seeding] = await Promise.allSettled([buildAppWithHarness(), seedDataDir(seeded)]);
    // Recorded before either failure is thrown, so the built app is removed even when the seeding
    // failed.
    if (built.status === 'fulfilled') appDir = built.value;
    if (built.status === 'rejected') throw built.reason;
    if (seeding.status === 'rejected') throw seeding.reason;
    server = await startAppServerFrom(appDir as string, seeded);
    app = await AppPage.launch(chromiumPath, server);
    // The probe is an init script, which runs on pages loaded after it is added, so it has to be
    // installed before the bench opens the app.
    const probe = await ProbedPage.install(app.page);
    const book = await BenchBook.choose(server);
    const bench = new ReaderBench(app, book, probe);
    const results = await bench.run();
    const summary = {
      ...reportReader(book, { openRounds, turnRounds, fontRounds }, results),
      chromium: app.page.context().browser()?.version() ?? chromiumPath,
      when: new Date().toISOString(),
    };
    // Page errors are reported but do not fail the run or enter the summary.
    if (app.errors.length > 0) console.log(`page errors: ${app.errors.join(' | ')}`);
    // Reached when all rounds have succeeded; a round that throws leaves an earlier summary file
    // untouched.
    await writeSummary(summaryFile, summary);
  } finally {
    // The app closes before the server it talks to, and the directories go last, once nothing is
    // using them.
    await app?.close();
    await server?.close();
    if (appDir !== undefined) await rm(appDir, { recursive: true, force: true });
    await rm(seeded, { recursive: true, force: true });
  }
}

await main();
