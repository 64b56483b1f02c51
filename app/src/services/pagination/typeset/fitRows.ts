import { isClosing, isHalfBlank, isHanging, isOpening, isSpace } from './punctuation';
import type { Cells } from './cells';

export interface FittedRow {
  start: number;
  end: number;
  /** The last unit stands in the margin; the row is flush without it. */
  hang: boolean;
  /** Units of the paragraph whose following gap shrinks by half an em. */
  tight: number[];
}

export interface FitOptions {
  /** The width of every row but the first. */
  width: number;
  /** The first row's width, narrower by the indent. */
  firstWidth: number;
  em: number;
}

// Sums of many advances land a hair away from the exact width.
const slack = 0.01;

function sum(widths: Float64Array, from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += widths[i] ?? 0;
  return total;
}

function tightIn(cells: Cells, from: number, to: number): number[] {
  const tight: number[] = [];
  for (let i = from; i < to; i++) if (cells.tight[i] === 1) tight.push(i);
  return tight;
}

/**
 * The gaps that give up half an em each so that `over` more fits, taken from the row's
 * end: after a full-width closing mark, or before an opening one that is not the row's
 * first unit; undefined when the row has too few.
 */
function squeezeGaps(
  text: string,
  cells: Cells,
  from: number,
  to: number,
  over: number,
  halfEm: number,
): number[] | undefined {
  const needed = Math.max(1, Math.ceil((over - slack) / halfEm));
  const gaps: number[] = [];
  for (let i = to - 1; i >= from && gaps.length < needed; i--) {
    const code = text.charCodeAt(i);
    if (!isHalfBlank(code) || (cells.widths[i] ?? 0) < halfEm * 1.8) continue;
    const gap = isOpening(code) ? i - 1 : i;
    if (gap < from || cells.tight[gap] === 1 || gaps.includes(gap)) continue;
    gaps.push(gap);
  }
  return gaps.length === needed ? gaps : undefined;
}

/**
 * Fills rows greedily. Where the next row would begin with a closing mark, the mark is
 * kept on this row by taking the blank half of marks on it, or else by hanging it in the
 * margin (、。，．), or else the row ends one break earlier, so that a character goes
 * down with the mark. Rows end only where `breaks` allows, unless nothing on the row does.
 */
export function fitRows(
  text: string,
  cells: Cells,
  breaks: Uint8Array,
  options: FitOptions,
): FittedRow[] {
  const { widths } = cells;
  const n = text.length;
  const halfEm = options.em / 2;
  const rows: FittedRow[] = [];
  const push = (start: number, end: number, hang = false, extra: number[] = []) => {
    const tight = tightIn(cells, start, end);
    for (const gap of extra) tight.push(gap);
    tight.sort((a, b) => a - b);
    rows.push({ start, end, hang, tight });
  };
  let f = 0;
  while (f < n) {
    const limit = (rows.length === 0 ? options.firstWidth : options.width) + slack;
    let w = 0;
    let e = f;
    while (e < n && w + (widths[e] ?? 0) <= limit) w += widths[e++] ?? 0;
    if (e === n) {
      push(f, n);
      break;
    }
    if (e === f) e = f + 1;
    while (e < n && breaks[e] === 0 && widths[e] === 0) e++;
    if (breaks[e] === 1) {
      push(f, e);
      f = e;
      continue;
    }
    let g = e + 1;
    while (breaks[g] === 0) g++;
    const code = text.charCodeAt(e);
    if (isClosing(code) || isSpace(code)) {
      const over = sum(widths, f, g) - (limit - slack);
      const gaps = squeezeGaps(text, cells, f, g, over, halfEm);
      if (gaps !== undefined) {
        push(f, g, false, gaps);
        f = g;
        continue;
      }
      if (g === e + 1 && (isHanging(code) || isSpace(code))) {
        push(f, g, true);
        f = g;
        continue;
      }
    }
    let b = e - 1;
    while (b > f && breaks[b] === 0) b--;
    const end = b > f ? b : e;
    push(f, end);
    f = end;
  }
  return rows;
}
