import type { RowMarks } from '../../../model/RowMarks';
import { clusterEndAt } from './cells';
import { spreadsAt } from './justify';

/** One character of a row set with its reading above it, in a cell of its own width. */
export interface ReadingCell {
  text: string;
  reading: string;
  width: number;
}

/**
 * The cells of a row set with pinyin: each as wide as the typesetter took it (the wider
 * of the character and its reading), with the row's spread and tightened gaps.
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
    if (reading !== '') width = Math.max(width, readingWidth(reading) + em / 6);
    if (spreadsAt(row, last, lastFlush)) width += marks.spread ?? 0;
    if (tight.has(last)) width -= em / 2;
    cells.push({ text, reading, width });
    i = end;
  }
  return cells;
}
