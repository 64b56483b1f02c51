import { AdvanceTable } from '../typeset/advanceTable';
import type { Cells } from '../typeset/cells';
import { measureCells } from '../typeset/cells';
import { combinedDigitRuns } from './combinedDigits';
import { isUpright } from './upright';

/** A character of the ideograph block, whose advance is one cell of a column. */
const cellCode = 0x56fd;

/**
 * Advances down a column: an upright character takes one em and the letter spacing;
 * anything else is set sideways and advances by its width on a line, `measureWidth`.
 */
export function verticalAdvances(
  measureWidth: (cluster: string) => number,
  em: number,
  letterSpacing: number,
): AdvanceTable {
  return new AdvanceTable((cluster) =>
    isUpright(cluster.codePointAt(0) ?? 0) ? em + letterSpacing : measureWidth(cluster),
  );
}

/** The cells of a paragraph set in a column: a number of one or two digits stands in one cell. */
export function measureVerticalCells(text: string, advances: AdvanceTable, em: number): Cells {
  const cells = measureCells(text, advances, em);
  for (const [start, end] of combinedDigitRuns(text)) {
    cells.widths[start] = advances.ofCode(cellCode);
    if (end > start + 1) cells.widths[start + 1] = 0;
  }
  return cells;
}
