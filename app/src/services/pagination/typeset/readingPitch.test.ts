/*
 * Follows long and short readings from the chapter's shared cell width to the cells as drawn. The
 * first test asks `readingPitch` directly; the second lays out pages and passes each row, with the
 * marks stored beside it, through `rowCells`, so those marks must be enough to rebuild the row.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../../platform/node/FixedTextMeasurer';
import { getContentFontStyle } from '../fontKey';
import { genChapterPageV2 } from '../genChapterPageV2';
import { readingPitch } from './readingPitch';
import { rowCells } from './rowCells';

// Characters 20 wide; a reading is 4 per letter.
const fontKey = 'T,20,400,0.0,1.0';
const measurer = new FixedTextMeasurer();
const style = getContentFontStyle(fontKey);
const advance = (text: string) => measurer.measure(text, style).width;
const readingWidth = (reading: string) => reading.length * 4;
// Long readings for 乘 and 庄, short ones elsewhere.
const readingsOf = (text: string) =>
  [...text].map((c) => (c === '乘' || c === '庄' ? 'zhuang' : /[，。？“”：]/.test(c) ? '' : 'er'));

describe('pinyin set evenly', () => {
  it('gives every cell the width of nine readings in ten, and the gap', () => {
    const paragraph = `${'而'.repeat(18)}乘庄`;
    // Eighteen of the twenty readings are 8 wide and two are 24. Nine in ten is 18, reached at 8,
    // so the long pair does not widen the cell.
    expect(readingPitch([paragraph], readingsOf, readingWidth, 20)).toBeCloseTo(8 + 20 / 6);
  });

  it('stands characters evenly along a row, a long reading drawn condensed over its own', () => {
    const text = '子曰：“道千乘之国，敬事而信，节用而爱人，使民以时。”'.repeat(2);
    const pages = genChapterPageV2(
      { width: 300, height: 600 },
      [text],
      [text],
      'b',
      'c',
      fontKey,
      (t) => measurer.measure(t, style),
      {
        indent: false,
        pinyin: { read: readingsOf, width: readingWidth, rowHeight: 10 },
      },
    );
    const rows = pages.flatMap((page) =>
      page.rowList.map((row, i) => ({ row, marks: page.rowMarks[i] ?? {} })),
    );
    expect(rows.length).toBeGreaterThan(2);
    for (const { row, marks } of rows.slice(0, -1)) {
      const cells = rowCells(row, marks, advance, readingWidth, 20);
      // Punctuation has no reading and may be tightened, so its cells are left out of the
      // comparison.
      const read = cells.filter((cell) => cell.reading !== '');
      // Every cell with a reading takes the same room: the row's spread is on each alike.
      const widths = new Set(read.map((cell) => cell.width.toFixed(6)));
      expect(widths.size).toBe(1);
      for (const cell of read) {
        expect(cell.readingScale * readingWidth(cell.reading)).toBeLessThanOrEqual(
          cell.width - 20 / 6 + 1e-9,
        );
      }
      expect(cells.reduce((sum, cell) => sum + cell.width, 0)).toBeCloseTo(280, 6);
    }
    const long = rows
      .flatMap(({ row, marks }) => rowCells(row, marks, advance, readingWidth, 20))
      .find((cell) => cell.text === '乘');
    // In a cell of 20 the gap leaves about 16.7 for a reading of 24, a scale near 0.69.
    expect(long?.readingScale).toBeLessThan(1);
  });
});
