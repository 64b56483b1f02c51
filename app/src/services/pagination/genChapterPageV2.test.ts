/*
 * Lays out whole chapters through `genChapterPageV2` and checks the resulting pages: their text,
 * index bookkeeping, page sizes and labels. `layout` feeds it a fixed-size measurer and flattens
 * the pages back into row lists, so a test can look at rows without caring where pages split. No
 * typesetting choice is passed, so the default first-line indent applies throughout.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../platform/node/FixedTextMeasurer';
import type { TextSize } from '../../platform/TextMeasurer';
import { getContentFontStyle } from './fontKey';
import { genChapterPageV2 } from './genChapterPageV2';

// Every CJK character is 20 wide and 20 high in this key with the fixed measurer.
const fontKey = 'TestSans,20,400,0.0,1.0';
const glyph = 20;

/**
 * `usable` is the row width after side padding; the default height of 1000 leaves 935 between the
 * bars, 46 rows per page, enough to keep short samples on one page.
 */
function layout(usable: number, paragraphs: string[], height = 1000) {
  const measurer = new FixedTextMeasurer();
  const style = getContentFontStyle(fontKey);
  const measured: string[] = [];
  const textSize = (text: string): TextSize => {
    measured.push(text);
    return measurer.measure(text, style);
  };
  const pages = genChapterPageV2(
    { width: usable + 20, height },
    paragraphs,
    paragraphs.map((p) => p.replaceAll('学', '學')),
    'book-1',
    'ch-1',
    fontKey,
    textSize,
  );
  const rows = pages.flatMap((page) => page.rowList);
  const rowsTC = pages.flatMap((page) => page.rowListTC);
  return { pages, rows, rowsTC, measured };
}

const cjk = (length: number) => '学而时习之不亦说乎'.repeat(20).slice(0, length);

describe('genChapterPageV2 rows', () => {
  it('never leaves an empty row, nor loses or repeats text, at any width', () => {
    // Mixes Chinese, Latin letters, a space and brackets, so the sweep from −10 to 319 meets
    // different kinds of break. Joining the rows must give the paragraph back, which also shows
    // that the indent adds no characters to the row text.
    const paragraph = `${cjk(13)}abc, de${cjk(7)}「曰」`;
    for (let usable = -10; usable <= 16 * glyph; usable += 7) {
      const { rows } = layout(usable, [paragraph]);
      expect(rows.every((row) => row.length > 0)).toBe(true);
      expect(rows.join('')).toBe(paragraph);
    }
  });

  // Each row adds its length minus one: −1, then 4, then −1, so the page ends at 2.
  it('turns an empty paragraph into one empty row that lowers the running sum by one', () => {
    const { pages } = layout(10 * glyph + 10, ['', cjk(5), '']);
    expect(pages).toHaveLength(1);
    expect(pages[0]?.rowList).toEqual(['', cjk(5), '']);
    expect(pages[0]?.endIndex).toBe(-1 + 4 - 1);
  });

  it('gives a chapter without paragraphs one empty page', () => {
    const { pages } = layout(200, []);
    expect(pages.map((page) => [page.pageNo, page.rowList, page.startIndex])).toEqual([[1, [], 0]]);
  });

  // The second simplified paragraph has 20 characters; its twin is first absent, then only 12
  // long. Either way the call throws and no pages are returned.
  it('fails the whole chapter when a traditional twin is missing or too short', () => {
    const measurer = new FixedTextMeasurer();
    const style = getContentFontStyle(fontKey);
    const run = (tc: string[]) =>
      genChapterPageV2({ width: 120, height: 500 }, [cjk(3), cjk(20)], tc, 'b', 'c', fontKey, (t) =>
        measurer.measure(t, style),
      );
    expect(() => run([cjk(3)])).toThrow(/missing/);
    expect(() => run([cjk(3), cjk(12)])).toThrow(/shorter/);
    expect(run([cjk(3), cjk(20)]).length).toBeGreaterThan(0);
  });

  it('puts rows per page from the height less the two bars, and labels the pages', () => {
    // (165 − 65) ÷ 20 = 5 rows: page 1 holds one row (four are the title), then five each.
    const { pages } = layout(
      10 * glyph + 10,
      Array.from({ length: 12 }, () => cjk(5)),
      165,
    );
    expect(pages.map((page) => page.rowList.length)).toEqual([1, 5, 5, 1]);
    expect(pages.map((page) => page.pageNo)).toEqual([1, 2, 3, 4]);
    // The size is 21 although the key says 20, because `groupPages` writes a fixed 21 on each
    // page.
    for (const page of pages) {
      expect([page.bookIdCode, page.chapterIdCode, page.fontKey, page.fontSize]).toEqual([
        'book-1',
        'ch-1',
        fontKey,
        21,
      ]);
    }
  });
});
