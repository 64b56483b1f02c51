import type { RowMarks } from '../../../model/RowMarks';
import { joinsPrevious } from './breaks';
import { takesSpread } from './justify';

/** A stretch of a row drawn with one letter spacing. */
export interface Run {
  text: string;
  letterSpacing: number;
}

/**
 * The runs that draw a row as it was set: the spread on every spreading gap up to the
 * last flush unit, half an em off each tightened gap, the base spacing elsewhere. The last
 * unit of a row without a hung mark takes the spacing of the one before it, blank space
 * past the margin: alone in a run of its own, a character the face lacks is drawn as a
 * narrower box than beside its neighbours.
 */
export function rowRuns(row: string, marks: RowMarks, baseSpacing: number, em: number): Run[] {
  const lastFlush = row.length - (marks.hang ? 2 : 1);
  const spread = marks.spread ?? 0;
  const tight = new Set(marks.tight ?? []);
  const spacing = new Float64Array(row.length);
  for (let i = row.length - 1; i >= 0; i--) {
    // Every unit of a cluster takes the spacing of its last one: the engine spaces clusters.
    if (i + 1 < row.length && joinsPrevious(row.charCodeAt(i + 1))) {
      spacing[i] = spacing[i + 1] ?? baseSpacing;
      continue;
    }
    let value = baseSpacing;
    if (i < lastFlush && takesSpread(row, i)) value += spread;
    if (tight.has(i)) value -= em / 2;
    spacing[i] = value;
  }
  const last = row.length - 1;
  if (!marks.hang && last > 0 && !tight.has(last) && spread > 0) {
    spacing[last] = Math.max(spacing[last - 1] ?? baseSpacing, baseSpacing);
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
