// Sets a 10,000-character chapter of the Analects with our typesetter and the canvas
// measurer, against the browser's own multi-column pagination of the same text, in rows
// and in columns, in one headless Chromium run with the real font; prints the ratios, the
// rule breaks and the targets' figures, and writes a JSON summary.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analects } from '../e2e/support/analects';
import { findChromium, launchPhoneBrowser } from '../e2e/support/browser';
import { buildPage } from '../e2e/support/buildPage';
import { startStaticServer } from '../e2e/support/staticServer';
import type { BenchRound } from './pagination/paginationBenchPage';
import { median, writeSummary } from './summary';

/**
 * The rule breaks are scaled to 10,000 characters, but the millisecond targets compare the medians
 * as they are. Changing this number changes what those targets mean.
 */
const characters = 10_000;
/**
 * Rounds that are reported. The page runs one more ahead of them as a warm-up and drops it, so 7
 * here means 8 layouts of each kind.
 */
const rounds = 7;
/**
 * The one key goes to both our typesetter and the browser's layout, so the two sides set the text
 * in the same style.
 */
const fontKey = 'Noto Sans SC,21,400,1.35,2.0';
const appDirectory = fileURLToPath(new URL('..', import.meta.url));
const summaryFile = join(appDirectory, '.tmp/bench/pagination.json');

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const paragraphs = await analects(characters);
  const folder = await buildPage('bench/pagination');
  const server = await startStaticServer(folder);
  const phone = await launchPhoneBrowser(chromiumPath);
  try {
    await phone.page.goto(`${server.url}/index.html`);
    // The page's module assigns this property as its last statement, so once it exists the imports
    // have loaded and the bench can be called.
    await phone.page.waitForFunction(() => 'paginationBench' in window);
    // The function runs inside the page and can't see this module's variables, so the values are
    // handed over as an argument and shadow the outer names. What returns is a copy made of plain
    // numbers.
    const results: BenchRound[] = await phone.page.evaluate(
      async ({ paragraphs, fontKey, rounds }) => {
        // The property is declared optional, so this check also narrows its type for the call
        // below.
        if (window.paginationBench === undefined) throw new Error('the bench page is not ready');
        return window.paginationBench.run(paragraphs, fontKey, rounds);
      },
      { paragraphs, fontKey, rounds },
    );
    // Each figure gets its own median over the rounds, and the ratios below divide these medians.
    // They are not medians of the ratios of single rounds.
    const ours = median(results.map((round) => round.oursMs));
    const oursCold = median(results.map((round) => round.oursColdMs));
    const oursKept = median(results.map((round) => round.oursKeptMs));
    const keptRead = median(results.map((round) => round.keptReadMs));
    const multiColumn = median(results.map((round) => round.multiColumnMs));
    const pinyin = median(results.map((round) => round.oursPinyinMs));
    const pinyinKept = median(results.map((round) => round.oursPinyinKeptMs));
    // The browser's rule breaks are counted in the last round only and reported as 0 in the
    // others, so they have to be read from that round. Reading the first one would show a perfect
    // score for the browser.
    const last = results.at(-1);
    // Without any round this becomes NaN, which equals nothing, so the target of 0 rule breaks
    // then counts as not met instead of passing unnoticed.
    const oursRuleBreaks = last?.oursRuleBreaks ?? Number.NaN;
    const multiColumnRuleBreaks = last?.multiColumnRuleBreaks ?? Number.NaN;
    const vertical = median(results.map((round) => round.oursVerticalMs));
    const multiColumnVertical = median(results.map((round) => round.multiColumnVerticalMs));
    const verticalRuleBreaks = last?.oursVerticalRuleBreaks ?? Number.NaN;
    // Speed ratios put the browser's time on top, so larger is better for us: 30 ms against 2.5 ms
    // gives 12 and meets the target of 10. Only verticalToRows goes the other way, our columns
    // over our rows, where 3.5 ms against 2.5 ms gives 1.4 and stays within 1.5. The first-chapter
    // target uses the time with kept advances, not the cold one, and the pinyin target the time
    // with readings looked up afresh.
    const summary = {
      characters,
      paragraphs: paragraphs.length,
      fontKey,
      rounds,
      oursColdMs: { median: oursCold, all: results.map((round) => round.oursColdMs) },
      oursKeptMs: { median: oursKept, all: results.map((round) => round.oursKeptMs) },
      keptReadMs: { median: keptRead, all: results.map((round) => round.keptReadMs) },
      keptMeasureCalls: results[0]?.oursKeptMeasured,
      oursMs: { median: ours, all: results.map((round) => round.oursMs) },
      multiColumnMs: { median: multiColumn, all: results.map((round) => round.multiColumnMs) },
      oursPinyinMs: { median: pinyin, all: results.map((round) => round.oursPinyinMs) },
      oursPinyinKeptMs: {
        median: pinyinKept,
        all: results.map((round) => round.oursPinyinKeptMs),
      },
      ruleBreaksPer10000Characters: {
        ours: (oursRuleBreaks * 10_000) / characters,
        multiColumnStrict: (multiColumnRuleBreaks * 10_000) / characters,
      },
      oursVerticalMs: { median: vertical, all: results.map((round) => round.oursVerticalMs) },
      multiColumnVerticalMs: {
        median: multiColumnVertical,
        all: results.map((round) => round.multiColumnVerticalMs),
      },
      verticalPages: {
        ours: results[0]?.oursVerticalPages,
        multiColumn: results[0]?.multiColumnVerticalPages,
      },
      verticalRuleBreaksPer10000Characters: (verticalRuleBreaks * 10_000) / characters,
      verticalToRows: vertical / ours,
      verticalRatio: multiColumnVertical / vertical,
      ratio: multiColumn / ours,
      coldRatio: multiColumn / oursCold,
      keptRatio: multiColumn / oursKept,
      measureCalls: results[0]?.measureCalls,
      oursPages: results[0]?.oursPages,
      multiColumnPages: results[0]?.multiColumnPages,
      targets: {
        atLeastTimesFaster: { target: 10, met: multiColumn / ours >= 10 },
        atMostMsPer10000Characters: { target: 3, met: ours <= 3 },
        firstChapterAtLeastTimesFaster: { target: 5, met: multiColumn / oursKept >= 5 },
        pinyinAtMostMsPer10000Characters: { target: 10, met: pinyin <= 10 },
        ruleBreaksPer10000Characters: { target: 0, met: oursRuleBreaks === 0 },
        verticalAtMostTimesRows: { target: 1.5, met: vertical / ours <= 1.5 },
        verticalAtLeastTimesFasterThanVerticalMultiColumn: {
          target: 5,
          met: multiColumnVertical / vertical >= 5,
        },
        verticalRuleBreaksPer10000Characters: { target: 0, met: verticalRuleBreaks === 0 },
      },
      chromium: phone.context.browser()?.version() ?? chromiumPath,
      when: new Date().toISOString(),
    };
    // The measurement counts and page numbers come from the first reported round, while the times
    // are medians over the rounds.
    console.log(
      `${characters} characters: ${ours.toFixed(2)} ms laid out by us ` +
        `(${oursCold.toFixed(2)} ms with a fresh measurer; ` +
        `${oursKept.toFixed(2)} ms with a fresh measurer and the advances kept before, ` +
        `${summary.keptMeasureCalls} measurements, the table read in ${keptRead.toFixed(2)} ms ` +
        `while the text is fetched; ` +
        `${summary.measureCalls} measurements, ${summary.oursPages} pages), ` +
        `${multiColumn.toFixed(2)} ms by CSS multi-column (${summary.multiColumnPages} pages); ` +
        `ours ${summary.ratio.toFixed(1)} times faster ` +
        `(${summary.coldRatio.toFixed(1)} times with a fresh measurer, ` +
        `${summary.keptRatio.toFixed(1)} with the kept advances); ` +
        `${pinyin.toFixed(2)} ms with pinyin (${pinyinKept.toFixed(2)} ms with the chapter's ` +
        `readings kept from an earlier layout); rows breaking a line-breaking rule: ` +
        `${oursRuleBreaks} ours, ${multiColumnRuleBreaks} the browser's (line-break: strict)`,
    );
    // Only our own rule breaks are given for columns, because the vertical multi-column layout
    // returns just its time and page count.
    console.log(
      `in columns: ${vertical.toFixed(2)} ms laid out by us (${summary.verticalToRows.toFixed(2)} ` +
        `times the rows' time; ${summary.verticalPages.ours} pages), ` +
        `${multiColumnVertical.toFixed(2)} ms by CSS multi-column set vertical-rl ` +
        `(${summary.verticalPages.multiColumn} pages); ours ${summary.verticalRatio.toFixed(1)} ` +
        `times faster; columns breaking a line-breaking rule: ${verticalRuleBreaks}`,
    );
    // Targets are only reported. One that is not met prints as such but throws nothing, so the run
    // still ends normally and writes its summary.
    for (const [name, { target, met }] of Object.entries(summary.targets)) {
      console.log(`target ${name} ${target}: ${met ? 'met' : 'NOT met'}`);
    }
    await writeSummary(summaryFile, summary);
  } finally {
    // Also reached when the page or a layout fails. The built folder goes last, after the server
    // that was started on it has closed.
    await phone.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

// A failure in main rejects this top-level await, so Node ends with an error code.
await main();
