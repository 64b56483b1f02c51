/*
 * Checks text set in vertical columns, from single cell widths up to whole paginated chapters.
 * Chapters go through genChapterPageV2 in both orientations, so columns can be compared with rows
 * of the same length. The cell tests go beneath that, calling the measuring functions and
 * typesetParagraph directly with a wider letter spacing. The last test ties the two layouts
 * together through text offsets, which do not depend on how lines break.
 */
import { describe, expect, it } from 'vitest';
import { analects } from '../../../../e2e/support/analects';
import { FixedTextMeasurer } from '../../../platform/node/FixedTextMeasurer';
import { getContentFontStyle } from '../fontKey';
import type { PageSize, Typesetting } from '../genChapterPageV2';
import { columnLength, genChapterPageV2, layoutIsVertical, layoutKeyOf } from '../genChapterPageV2';
import { startPageIndex } from '../startPageIndex';
import { typesetParagraph } from '../typeset/typesetParagraph';
import { combinedDigitRuns } from './combinedDigits';
import { measureVerticalCells, verticalAdvances } from './verticalCells';

const measurer = new FixedTextMeasurer();
// A cell is 20 × 20 with no spacing: 285 high leaves columns of 200, ten characters.
const fontKey = 'TestSans,20,400,0.0,1.0';
const style = getContentFontStyle(fontKey);
const page: PageSize = { width: 120, height: 285 };

/**
 * The same paragraphs serve as both scripts, which keeps their lengths equal as the typesetter's
 * shared cut needs.
 */
function chapter(paragraphs: string[], typesetting: Typesetting, size = page) {
  return genChapterPageV2(
    size,
    paragraphs,
    paragraphs,
    'b',
    'c',
    fontKey,
    (text) => measurer.measure(text, style),
    typesetting,
  );
}

describe('columns', () => {
  it('are as long as the page less its bars and padding, and as many as fit across it', () => {
    expect(columnLength(page)).toBe(200);
    const text = '学而时习之不亦说乎'.repeat(12);
    // The 108 characters fill ten columns of ten and leave eight for an eleventh, hence 3 + 5 + 3.
    const pages = chapter([text], { indent: false, vertical: true });
    // 100 across holds five columns of 20: page 1 gives two of them to the title.
    expect(pages.map((p) => p.rowList.length)).toEqual([3, 5, 3]);
    expect(pages.flatMap((p) => p.rowList).every((column) => column.length <= 10)).toBe(true);
    expect(pages.map((p) => p.rowList.join('')).join('')).toBe(text);
    expect(pages.every((p) => layoutIsVertical(p.layoutKey))).toBe(true);
  });

  // The key gains a part only for vertical text, so a layout in rows keeps the same key whether or
  // not the orientation is named.
  it('keep the key rows had, and name the orientation apart', () => {
    expect(layoutKeyOf({ indent: true, pinyin: false })).toBe('rules1,indent,plain');
    expect(layoutIsVertical(layoutKeyOf({ indent: true, pinyin: false }))).toBe(false);
    expect(layoutKeyOf({ indent: true, pinyin: true, vertical: true })).toBe(
      'rules1,indent,pinyin,vertical',
    );
  });

  // The rules of rows, turned by a quarter: a column of the page's length breaks where a
  // row of that width would.
  it.each([
    { case: 'a closing mark kept by taking half of two marks', text: '甲乙，丙丁，戊己庚辛。子丑' },
    { case: 'a comma hung past the foot', text: '甲乙丙丁戊己庚辛壬癸，子丑' },
    { case: 'a character taken down with the mark', text: '甲乙丙丁戊己庚辛壬癸！子' },
    { case: 'an opening quote kept off the foot', text: '甲乙丙丁戊己庚辛壬“癸子”' },
    { case: 'a dash kept whole', text: '甲乙丙丁戊己庚辛壬——癸' },
    { case: 'a Latin word kept whole', text: '甲乙丙丁戊己庚Tessaly子' },
  ])('break as rows do: $case', ({ text }) => {
    // A width of 220 leaves rows of 200, the length of a column on the default page.
    const rows = chapter([text], { indent: false }, { width: 220, height: 1000 });
    const columns = chapter([text], { indent: false, vertical: true });
    // Page divisions are flattened away because the two page shapes hold different numbers of
    // lines; each line keeps its marks, so hanging, tightening and spread must agree as well as
    // the breaks.
    const cut = (pages: typeof rows) =>
      pages.flatMap((p) => p.rowList.map((line, i) => ({ line, ...p.rowMarks[i] })));
    expect(cut(columns)).toEqual(cut(rows));
  });
});

describe('cells down a column', () => {
  // With a spacing of 2, an upright cell is 22 and a sideways Latin letter or digit 12.
  const advances = verticalAdvances(
    (text) => measurer.measure(text, { ...style, letterSpacing: 2 }).width,
    20,
    2,
  );
  const widths = (text: string) => [...measureVerticalCells(text, advances, 20).widths];

  // Widths stay one per code unit: 12 puts its whole cell of 22 on the first digit and 0 on the
  // second. In 3.5 the point ties the digits together, and in A1 the letter does, so those digits
  // lie sideways at 12 each.
  it.each([
    { text: '第3章', widths: [22, 22, 22] },
    { text: '第12章', widths: [22, 22, 0, 22] },
    { text: '第2024年', widths: [22, 12, 12, 12, 12, 22] },
    { text: '约3.5里', widths: [22, 12, 12, 12, 22] },
    { text: 'A1纸', widths: [12, 12, 22] },
    { text: '「子」', widths: [22, 22, 22] },
  ])('$text: $widths', ({ text, widths: expected }) => {
    expect(widths(text)).toEqual(expected);
  });

  // In 1,000 the comma before a digit rules out the lone 1, and 000 is too long by itself.
  // Brackets tie nothing, so the 3 in (3) stands alone.
  it.each([
    {
      text: '5月12日',
      runs: [
        [0, 1],
        [2, 4],
      ],
    },
    { text: '123', runs: [] },
    { text: '1,000', runs: [] },
    { text: 'v2', runs: [] },
    { text: '(3)', runs: [[1, 2]] },
  ])('stand upright in one cell: $text', ({ text, runs }) => {
    expect(combinedDigitRuns(text)).toEqual(runs);
  });

  it('set a number of two digits in one cell, so that it fits where two sideways would not', () => {
    // Nine cells of 22 and the number's one fill a column of 220; sideways it would be 24.
    const set = typesetParagraph('甲乙丙丁戊己庚辛壬12癸', {
      width: 220,
      em: 20,
      advances,
      indent: 0,
      measure: measureVerticalCells,
    });
    // Row ends count code units, not cells: nine characters and two digits give 11, though they
    // fill only ten cells. Set sideways, the digits would bring the column to 198 + 24 = 222, over
    // the 220 allowed.
    expect(set.map((row) => [row.start, row.end])).toEqual([
      [0, 11],
      [11, 12],
    ]);
  });
});

describe('places across a switch of orientation', () => {
  it('opens on the page holding the same character, both ways', async () => {
    const paragraphs = await analects(3000);
    const rows = chapter(paragraphs, { indent: true }, { width: 390, height: 844 });
    const columns = chapter(
      paragraphs,
      { indent: true, vertical: true },
      { width: 390, height: 844 },
    );
    expect(columns.length).toBeGreaterThan(3);
    // Both directions are tried because a page of one layout can begin in the middle of a page of
    // the other.
    for (const [from, to] of [
      [rows, columns],
      [columns, rows],
    ] as const) {
      for (const shown of from) {
        // The page found must contain the offset in its half-open range, so an offset equal to a
        // page's end belongs to the next page. An index outside the list gives undefined and fails
        // the checks too.
        const opened = to[startPageIndex(to, 0, 0, shown.startOffset)];
        expect(opened?.startOffset).toBeLessThanOrEqual(shown.startOffset);
        expect(opened?.endOffset).toBeGreaterThan(shown.startOffset);
      }
    }
  });
});
