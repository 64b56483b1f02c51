import type { RowMarks } from '../../../model/RowMarks';
import { joinsPrevious } from './breaks';

/** A stretch of a row drawn with one letter spacing. */
export interface Run {
  text: string;
  letterSpacing: number;
}

/**
 * The runs of letter spacing that draw a row's tightened marks: half an em off each
 * tightened gap, the base spacing elsewhere. The row's spread is the engine's to draw.
 */
export function rowRuns(row: string, marks: RowMarks, baseSpacing: number, em: number): Run[] {
  const tight = new Set(marks.tight ?? []);
  const spacing = new Float64Array(row.length);
  for (let i = row.length - 1; i >= 0; i--) {
    // Every unit of a cluster takes the spacing of its last one: the engine spaces clusters.
    const inCluster = i + 1 < row.length && joinsPrevious(row.charCodeAt(i + 1));
    spacing[i] = inCluster
      ? (spacing[i + 1] ?? baseSpacing)
      : baseSpacing - (tight.has(i) ? em / 2 : 0);
  }
  const runs: Run[] = [];
  let start = 0;
  for (let i = 1; i <= row.length; i++) {
    if (i === row.length || spacing[i] !== spacing[start]) {
      runs.push({ text: row.slice(start, i), letterSpacing: spacing[start] ?? baseSpacing });
      start = i;
    }
  }
  return runs;
}
