// The page the pagination bench drives: our typesetter with the canvas measurer and the
// browser's own multi-column pagination (line-break: strict), on the same text in the same
// font, side by side, in rows and in columns; and how many rows of each break the Chinese
// line-breaking rules.
import '@fontsource/noto-sans-sc/400.css';
import { CanvasTextMeasurer } from '../../src/platform/web/CanvasTextMeasurer';
import { WebFileStore } from '../../src/platform/web/WebFileStore';
import { KeptAdvances } from '../../src/services/pagination/KeptAdvances';
import type { TextSize } from '../../src/platform/TextMeasurer';
import { cssFont } from '../../src/platform/TextMeasurer';
import { getContentFontStyle } from '../../src/services/pagination/fontKey';
import type { Typesetting } from '../../src/services/pagination/genChapterPageV2';
import {
  bottomBarHeight,
  columnLength,
  defaultTypesetting,
  genChapterPageV2,
  topBarHeight,
  usableWidth,
} from '../../src/services/pagination/genChapterPageV2';
import type { PinyinFunction } from '../../src/services/pagination/pinyinReadings';
import {
  cachedReader,
  loadPinyinReader,
  pinyinReaderOf,
} from '../../src/services/pagination/pinyinReadings';
import {
  pinyinRowHeight,
  pinyinStyleOf,
  readingWidths,
} from '../../src/services/pagination/pinyinStyle';
import { isClosing, isOpening } from '../../src/services/pagination/typeset/punctuation';

export interface BenchRound {
  /** With a measurer that has seen none of the text: the first chapter of a session. */
  oursColdMs: number;
  /**
   * A session's first chapter with the advances an earlier session kept: a fresh measurer
   * and the kept table, read while the chapter's text is fetched.
   */
  oursKeptMs: number;
  /** Reading and parsing the kept table from the file store. */
  keptReadMs: number;
  /** Characters the kept table did not hold, measured in that layout. */
  oursKeptMeasured: number;
  /** With the measurer of earlier rounds, as the reader's next chapters are laid out. */
  oursMs: number;
  multiColumnMs: number;
  /** With pinyin over the text, its readings looked up in context for the first time. */
  oursPinyinMs: number;
  /** With pinyin, the chapter's readings kept from an earlier layout (a font or size changed). */
  oursPinyinKeptMs: number;
  oursPages: number;
  multiColumnPages: number;
  measureCalls: number;
  /** Rows that begin with a closing mark or end with an opening one. */
  oursRuleBreaks: number;
  multiColumnRuleBreaks: number;
  /** In columns from the right, with the measurer of earlier rounds. */
  oursVerticalMs: number;
  /** The browser's multi-column layout of the same text set vertical-rl. */
  multiColumnVerticalMs: number;
  oursVerticalPages: number;
  multiColumnVerticalPages: number;
  /** Columns that begin with a closing mark or end with an opening one. */
  oursVerticalRuleBreaks: number;
}

export interface PaginationBench {
  run(paragraphs: string[], fontKey: string, rounds: number): Promise<BenchRound[]>;
}

declare global {
  interface Window {
    paginationBench?: PaginationBench;
  }
}

const size = { width: window.innerWidth, height: window.innerHeight };

const breaksRule = (row: string) =>
  row.length > 0 &&
  (isClosing(row.codePointAt(0) ?? 0) || isOpening(row.codePointAt(row.length - 1) ?? 0));

function ours(
  paragraphs: string[],
  fontKey: string,
  measurer: CanvasTextMeasurer,
  typesetting: Typesetting = defaultTypesetting,
  kept?: KeptAdvances,
) {
  const style = getContentFontStyle(fontKey);
  let calls = 0;
  const measure = (text: string): TextSize => {
    calls += 1;
    return measurer.measure(text, style);
  };
  const textSize = kept === undefined ? measure : kept.textSize(measure);
  const start = performance.now();
  const pages = genChapterPageV2(
    size,
    paragraphs,
    paragraphs,
    'bench',
    'bench',
    fontKey,
    textSize,
    typesetting,
  );
  const ms = performance.now() - start;
  const ruleBreaks = pages.flatMap((page) => page.rowList).filter(breaksRule).length;
  return { ms, pages: pages.length, calls, ruleBreaks };
}

/** The rows the browser drew in a box, as texts, read from where each character stands. */
function drawnLines(box: HTMLElement): string[] {
  const lines: string[] = [];
  const range = document.createRange();
  for (const p of box.querySelectorAll('p')) {
    const node = p.firstChild;
    if (!(node instanceof Text)) continue;
    let line = '';
    let top = Number.NaN;
    let left = Number.NaN;
    for (let i = 0; i < node.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      // A new row starts lower down, or at the top of the next column.
      if (line !== '' && (rect.top > top + 1 || rect.left < left - 1 || rect.top < top - 1)) {
        lines.push(line);
        line = '';
      }
      line += node.data[i] ?? '';
      top = rect.top;
      left = rect.left;
    }
    if (line !== '') lines.push(line);
  }
  return lines;
}

// Paginates as web e-book renderers do: one column per page, the browser breaking lines.
function multiColumn(paragraphs: string[], fontKey: string, countRuleBreaks: boolean) {
  const style = getContentFontStyle(fontKey);
  const width = usableWidth(size);
  const height = size.height - topBarHeight - bottomBarHeight;
  const start = performance.now();
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    columnWidth: `${width}px`,
    columnGap: '0px',
    columnFill: 'auto',
    overflow: 'hidden',
    font: cssFont(style),
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: String(style.lineHeight),
    lineBreak: 'strict',
  });
  box.lang = 'zh';
  for (const text of paragraphs) {
    const p = document.createElement('p');
    p.style.margin = '0';
    p.textContent = text;
    box.append(p);
  }
  document.body.append(box);
  const pages = Math.round(box.scrollWidth / width);
  const ms = performance.now() - start;
  const ruleBreaks = countRuleBreaks ? drawnLines(box).filter(breaksRule).length : 0;
  box.remove();
  return { ms, pages, ruleBreaks };
}

// The same, set vertical-rl: the columns of the multi-column box are the pages, one
// below the other, each as wide as the page and as long as a column of ours.
function multiColumnVertical(paragraphs: string[], fontKey: string) {
  const style = getContentFontStyle(fontKey);
  const length = columnLength(size);
  const start = performance.now();
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    writingMode: 'vertical-rl',
    width: `${usableWidth(size)}px`,
    height: `${length}px`,
    columnWidth: `${length}px`,
    columnGap: '0px',
    columnFill: 'auto',
    overflow: 'hidden',
    font: cssFont(style),
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: String(style.lineHeight),
    lineBreak: 'strict',
  });
  box.lang = 'zh';
  for (const text of paragraphs) {
    const p = document.createElement('p');
    p.style.margin = '0';
    p.textContent = text;
    box.append(p);
  }
  document.body.append(box);
  const pages = Math.round(box.scrollHeight / length);
  const ms = performance.now() - start;
  box.remove();
  return { ms, pages };
}

const columns: Typesetting = { indent: true, vertical: true };

const bench: PaginationBench = {
  async run(paragraphs, fontKey, rounds) {
    const style = getContentFontStyle(fontKey);
    const text = `国${paragraphs.join('')}`;
    const prepared = async () => {
      const measurer = new CanvasTextMeasurer();
      await measurer.prepare(text, style);
      return measurer;
    };
    const sessionMeasurer = await prepared();
    const pinyinStyle = pinyinStyleOf(style);
    await sessionMeasurer.prepare(
      'abcdefghijklmnopqrstuvwxyzāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜ',
      pinyinStyle,
    );
    const lookUp = pinyinReaderOf((await import('pinyin-pro')).pinyin as PinyinFunction);
    // As the reader sets a chapter with pinyin: readings kept per paragraph, widths per reading.
    const pinyinTypesetting = (read: (text: string) => string[]): Typesetting => ({
      indent: true,
      pinyin: {
        read,
        width: readingWidths((reading) => sessionMeasurer.measure(reading, pinyinStyle).width),
        rowHeight: pinyinRowHeight(style),
      },
    });
    const withKeptReadings = pinyinTypesetting(await loadPinyinReader());
    await document.fonts.ready;
    // What an earlier session kept: the table of one layout, written to the file store.
    const files = new WebFileStore('bench');
    const face = 'bench-face';
    await files.delete('advances');
    const earlier = await KeptAdvances.open(files, style, face);
    ours(paragraphs, fontKey, await prepared(), defaultTypesetting, earlier);
    await earlier.save();
    const results: BenchRound[] = [];
    for (let round = 0; round <= rounds; round++) {
      const cold = ours(paragraphs, fontKey, await prepared());
      const keptMeasurer = await prepared();
      const readStart = performance.now();
      const kept = await KeptAdvances.open(files, style, face);
      const keptReadMs = performance.now() - readStart;
      const withKept = ours(paragraphs, fontKey, keptMeasurer, defaultTypesetting, kept);
      const a = ours(paragraphs, fontKey, sessionMeasurer);
      const b = multiColumn(paragraphs, fontKey, round === rounds);
      const c = ours(paragraphs, fontKey, sessionMeasurer, pinyinTypesetting(cachedReader(lookUp)));
      const readingsKept = ours(paragraphs, fontKey, sessionMeasurer, withKeptReadings);
      const d = ours(paragraphs, fontKey, sessionMeasurer, columns);
      const e = multiColumnVertical(paragraphs, fontKey);
      // The first round warms both up and is left out.
      if (round > 0) {
        results.push({
          oursColdMs: cold.ms,
          oursKeptMs: withKept.ms,
          keptReadMs,
          oursKeptMeasured: withKept.calls,
          oursMs: a.ms,
          multiColumnMs: b.ms,
          oursPinyinMs: c.ms,
          oursPinyinKeptMs: readingsKept.ms,
          oursPages: a.pages,
          multiColumnPages: b.pages,
          measureCalls: a.calls,
          oursRuleBreaks: a.ruleBreaks,
          multiColumnRuleBreaks: b.ruleBreaks,
          oursVerticalMs: d.ms,
          multiColumnVerticalMs: e.ms,
          oursVerticalPages: d.pages,
          multiColumnVerticalPages: e.pages,
          oursVerticalRuleBreaks: d.ruleBreaks,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return results;
  },
};

window.paginationBench = bench;
