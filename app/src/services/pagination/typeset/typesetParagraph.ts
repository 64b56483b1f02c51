import type { AdvanceTable } from './advanceTable';
import { breakTable } from './breaks';
import type { Cells } from './cells';
import { measureCells } from './cells';
import { fitRows } from './fitRows';
import { spreadOf } from './justify';
import { isProse } from './paragraphKind';
import { isHan } from './punctuation';
import { readingGap } from './readingPitch';
import type { RowMarks } from '../../../model/RowMarks';

/** Pinyin to set above the text: a reading for each code unit in context, and its width. */
export interface PinyinSetting {
  readings(paragraph: string): readonly string[];
  width(reading: string): number;
  /**
   * The width of every cell with a reading (`readingPitch`), so that characters stand
   * evenly; without it each cell is as wide as its own reading.
   */
  pitch?: number;
}

export interface TypesetOptions {
  /** The usable width of a row. */
  width: number;
  /** The font size: a full-width mark's blank half is half of it. */
  em: number;
  /** The drawn advances of clusters, letter spacing included. */
  advances: AdvanceTable;
  /** The first-line indent of prose paragraphs, in pixels; 0 for none. */
  indent: number;
  pinyin?: PinyinSetting;
  /** Measures a paragraph's cells; `measureCells` unless a column sets some cells otherwise. */
  measure?: (paragraph: string, advances: AdvanceTable, em: number) => Cells;
}

export interface SetRow {
  start: number;
  end: number;
  marks: RowMarks;
}

/** Breaks, indents and justifies one non-empty paragraph. */
export function typesetParagraph(paragraph: string, options: TypesetOptions): SetRow[] {
  const cells = (options.measure ?? measureCells)(paragraph, options.advances, options.em);
  const readings = options.pinyin?.readings(paragraph);
  if (readings !== undefined && options.pinyin !== undefined) {
    for (let i = 0; i < paragraph.length; i++) {
      const reading = readings[i] ?? '';
      if (reading === '' || !isHan(paragraph.codePointAt(i) ?? 0)) continue;
      const needed =
        options.pinyin.pitch ?? options.pinyin.width(reading) + options.em * readingGap;
      cells.widths[i] = Math.max(cells.widths[i] ?? 0, needed);
    }
  }
  const indent = options.indent > 0 && isProse(paragraph) ? options.indent : 0;
  const fitted = fitRows(paragraph, cells, breakTable(paragraph), {
    width: options.width,
    firstWidth: options.width - indent,
    em: options.em,
  });
  return fitted.map((row, index) => {
    const marks: RowMarks = {};
    const text = paragraph.slice(row.start, row.end);
    const width = index === 0 ? options.width - indent : options.width;
    if (index === 0 && indent > 0) marks.indent = indent;
    if (row.tight.length > 0) marks.tight = row.tight.map((i) => i - row.start);
    if (row.hang) marks.hang = true;
    if (index === fitted.length - 1) {
      marks.last = true;
    } else {
      const lastFlush = row.end - row.start - (row.hang ? 2 : 1);
      let used = 0;
      for (let i = row.start; i <= row.start + lastFlush; i++) used += cells.widths[i] ?? 0;
      // Gaps tightened only to fit this row are not yet taken off the cells' widths.
      for (const i of row.tight) {
        if (cells.tight[i] === 0 && i <= row.start + lastFlush) used -= options.em / 2;
      }
      const spread = spreadOf(text, lastFlush, used, width);
      if (spread > 0) marks.spread = spread;
    }
    if (readings !== undefined) marks.pinyin = readings.slice(row.start, row.end);
    if (options.pinyin?.pitch !== undefined) marks.cell = options.pinyin.pitch;
    return { start: row.start, end: row.end, marks };
  });
}
