import type { RowMarks } from '../../../model/RowMarks';
import { clusterEndAt } from './cells';
import { spreadsAt } from './justify';
import { readingGap } from './readingPitch';

/** One character of a row set with its reading above it, in a cell of its own width. */
export interface ReadingCell {
  text: string;
  reading: string;
  width: number;
  /** How much the reading is drawn narrower to stay within its cell; 1 for not at all. */
  readingScale: number;
}

/**
 * The cells of a row set with pinyin: each as wide as the typesetter took it (the wider
 * of the character and the row's cell, or of its own reading in rows set before cells
 * were even), with the row's spread and tightened gaps.
 */
export function rowCells(
  row: string,
  marks: RowMarks,
  advance: (cluster: string) => number,
  readingWidth: (reading: string) => number,
  em: number,
): ReadingCell[] {
  const lastFlush = row.length - (marks.hang ? 2 : 1);
  const tight = new Set(marks.tight ?? []);
  const cells: ReadingCell[] = [];
  for (let i = 0; i < row.length;) {
    const end = clusterEndAt(row, i);
    const text = row.slice(i, end);
    const reading = marks.pinyin?.[i] ?? '';
    const last = end - 1;
    let width = advance(text);
    let readingScale = 1;
    if (reading !== '') {
      const drawn = readingWidth(reading);
      width = Math.max(width, marks.cell ?? drawn + em * readingGap);
      readingScale = Math.min(1, (width - em * readingGap) / drawn);
    }
    if (spreadsAt(row, last, lastFlush)) width += marks.spread ?? 0;
    if (tight.has(last)) width -= em / 2;
    cells.push({ text, reading, width, readingScale });
    i = end;
  }
  return cells;
}
