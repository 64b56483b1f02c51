// The reader bench's verdicts: medians against the targets, printed and kept as the summary.
import type { BenchBook } from './BenchBook';
import { median } from '../summary';

/**
 * Milliseconds. The open and turn limits are inclusive and compared with rounded medians; the long
 * task limit is exclusive and compared with the worst round. The object also goes into the
 * summary, so a saved result carries the limits it was judged by.
 */
const targets = {
  cachedOpenMs: 100,
  uncachedOpenMs: 250,
  turnFrameMs: 16.7,
  longTaskMs: 50,
};

/** How many rounds of each kind the bench ran. */
export interface RoundPlan {
  /**
   * These counts appear in the printed heading and nowhere else; the figures are computed from
   * however many rounds the results hold.
   */
  openRounds: number;
  turnRounds: number;
  fontRounds: number;
}

/** The rounds' figures the verdicts read; the rounds carry more, kept in the summary. */
export interface ReaderRounds {
  uncachedOpens: { totalMs: number; pagesInserted: number }[];
  cachedDrawerOpens: { totalMs: number }[];
  cachedButtonOpens: { totalMs: number }[];
  swipes: {
    inputToFirstFrameMs: number;
    /**
     * Null when the round had no finished animation to measure from; it enters the median as 0.
     */
    slideEndToSettledFrameMs: number | null;
    inputToSettledFrameMs: number;
    longestFrameGapMs: number;
    longestTaskMs: number;
  }[];
  board: { inputToFrameMs: number; longestTaskMs: number }[];
  fontChanges: {
    totalMs: number;
    chaptersLaidOutBeforeDrawn: number;
    chaptersLaidOutAfterByPreloader: number;
  }[];
}

interface Figure {
  median: number;
  all: number[];
}

/**
 * The median is taken from the exact values and rounded afterwards, so verdicts see one decimal:
 * 16.74 becomes 16.7 and meets a 16.7 target, while 16.75 becomes 16.8 and misses it.
 */
function figure(values: number[]): Figure {
  return { median: round(median(values)), all: values.map(round) };
}

/**
 * One decimal place. Halves go towards positive infinity, so 0.25 gives 0.3 and -0.25 gives -0.2;
 * differences between two time stamps can be negative here.
 */
export function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Without a target the verdict is left out. With a target, a missing `met` prints as "no".
 */
function line(name: string, values: Figure, target?: string, met?: boolean): string {
  const all = values.all.map((value) => value.toFixed(1)).join(', ');
  const verdict =
    target === undefined ? '' : `; target ${target}, target met: ${met ? 'yes' : 'no'}`;
  return `${name}: median ${values.median.toFixed(1)} ms (all: ${all})${verdict}`;
}

export function reportReader(book: BenchBook, plan: RoundPlan, results: ReaderRounds) {
  const lines: string[] = [];
  // Each text goes to the console and into `lines`, so the summary repeats the printed report word
  // for word.
  const print = (text: string) => {
    lines.push(text);
    console.log(text);
  };
  const button = figure(results.cachedButtonOpens.map((one) => one.totalMs));
  const drawer = figure(results.cachedDrawerOpens.map((one) => one.totalMs));
  const uncached = figure(results.uncachedOpens.map((one) => one.totalMs));
  const firstFrame = figure(results.swipes.map((one) => one.inputToFirstFrameMs));
  // A null counts as 0 ms here: rounds of null, 12 and 20 give a median of 12, and the list of all
  // rounds shows 0.0 for the first.
  const settleFrame = figure(results.swipes.map((one) => one.slideEndToSettledFrameMs ?? 0));
  const settled = figure(results.swipes.map((one) => one.inputToSettledFrameMs));
  const swipeGap = figure(results.swipes.map((one) => one.longestFrameGapMs));
  // The worst round decides, not the median. The leading 0 keeps the result at 0 instead of
  // -Infinity when there are no rounds.
  const swipeTask = Math.max(0, ...results.swipes.map((one) => one.longestTaskMs));
  const board = figure(results.board.map((one) => one.inputToFrameMs));
  const boardTask = Math.max(0, ...results.board.map((one) => one.longestTaskMs));
  const font = figure(results.fontChanges.map((one) => one.totalMs));
  // Chapter counts, not times, so they are printed as they are and skip the rounding in `figure`.
  const fontBefore = results.fontChanges.map((one) => one.chaptersLaidOutBeforeDrawn);
  const fontAfter = results.fontChanges.map((one) => one.chaptersLaidOutAfterByPreloader);
  // A turn passes when its first frame, its settling frame and its longest task all pass; the
  // longest frame gap is printed but decides nothing. The font verdict needs exactly one chapter
  // in each round, so a round with 0 fails as well as one with 2.
  const met = {
    cachedButton: button.median <= targets.cachedOpenMs,
    cachedDrawer: drawer.median <= targets.cachedOpenMs,
    uncached: uncached.median <= targets.uncachedOpenMs,
    turn:
      firstFrame.median <= targets.turnFrameMs &&
      settleFrame.median <= targets.turnFrameMs &&
      swipeTask < targets.longTaskMs,
    board: board.median <= targets.turnFrameMs && boardTask < targets.longTaskMs,
    fontOneChapter: fontBefore.every((chapters) => chapters === 1),
  };
  const pages = results.uncachedOpens.map((one) => one.pagesInserted).join(', ');
  print(
    `book ${book.bookIdCode}: ${book.chapters.length} chapters; ${plan.openRounds} rounds of openings, ${plan.turnRounds} of turns, ${plan.fontRounds} of font changes`,
  );
  print(
    line(
      '1. cached chapter, "继续阅读" on the detail page to its page drawn',
      button,
      `≤ ${targets.cachedOpenMs} ms`,
      met.cachedButton,
    ),
  );
  print(
    line(
      '1. cached chapter, drawer entry to its page drawn',
      drawer,
      `≤ ${targets.cachedOpenMs} ms`,
      met.cachedDrawer,
    ),
  );
  print(
    line(
      `2. uncached chapter (${pages} pages), drawer entry to fetched, laid out, stored and drawn`,
      uncached,
      `≤ ${targets.uncachedOpenMs} ms`,
      met.uncached,
    ),
  );
  // This verdict covers the first frame alone. The combined one for the whole turn, `met.turn`, is
  // printed with the frame gaps below.
  print(
    line(
      '3. swipe turn, release to the first frame of the slide',
      firstFrame,
      `≤ ${targets.turnFrameMs} ms`,
      firstFrame.median <= targets.turnFrameMs,
    ),
  );
  print(
    line(
      '3. swipe turn, end of the slide to the frame of the settled page',
      settleFrame,
      `≤ ${targets.turnFrameMs} ms`,
      settleFrame.median <= targets.turnFrameMs,
    ),
  );
  // No target here, because the time includes the slide's own duration.
  print(line('3. swipe turn, release to the settled page, slide included', settled));
  print(
    line('3. swipe turn, longest gap between frames', swipeGap) +
      `; longest task ${swipeTask.toFixed(1)} ms (0: none ≥ ${targets.longTaskMs} ms); target met: ${met.turn ? 'yes' : 'no'}`,
  );
  print(
    line('3. board turn without animation, tap to the new page drawn', board) +
      `; longest task ${boardTask.toFixed(1)} ms; target ≤ ${targets.turnFrameMs} ms and no long task, target met: ${met.board ? 'yes' : 'no'}`,
  );
  print(
    line('4. font size change to the new page drawn', font) +
      `; chapters laid out before it was drawn: ${fontBefore.join(', ')}; by the preloader after: ${fontAfter.join(', ')}; target (the current chapter only) met: ${met.fontOneChapter ? 'yes' : 'no'}`,
  );
  // `rounds` keeps the results as they were passed in, with fields that `ReaderRounds` does not
  // name, so a median can be traced back to its rounds.
  return {
    book: book.bookIdCode,
    chapters: book.chapters.length,
    targets,
    met,
    cachedButtonOpenMs: button,
    cachedDrawerOpenMs: drawer,
    uncachedOpenMs: uncached,
    swipeInputToFirstFrameMs: firstFrame,
    swipeSlideEndToSettledFrameMs: settleFrame,
    swipeInputToSettledFrameMs: settled,
    swipeLongestFrameGapMs: swipeGap,
    swipeLongestTaskMs: swipeTask,
    boardTurnMs: board,
    boardLongestTaskMs: boardTask,
    fontChangeMs: font,
    rounds: results,
    lines: lines,
  };
}
