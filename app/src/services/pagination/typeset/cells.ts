import type { AdvanceTable } from './advanceTable';
import { joinsPrevious } from './breaks';
import { isHalfBlank, isOpening } from './punctuation';

export interface Cells {
  /**
   * The drawn advance of each code unit, letter spacing included: a cluster's whole
   * advance on its first unit, 0 on the rest; a tightened mark less half an em.
   */
  widths: Float64Array;
  /** 1 where the gap after the unit shrinks by half an em. */
  tight: Uint8Array;
}

/** Where the cluster that starts at `start` ends. */
export function clusterEndAt(text: string, start: number): number {
  let end = start + 1;
  while (end < text.length && joinsPrevious(text.charCodeAt(end))) end++;
  return end;
}

/**
 * Measures a paragraph cell by cell and sets adjacent full-width marks such as "。”" or
 * "：“" in one and a half ems: the blank half of one of them is taken away (of the first,
 * unless both open, when the second's leading blank goes).
 */
export function measureCells(text: string, advances: AdvanceTable, em: number): Cells {
  const widths = new Float64Array(text.length);
  const tight = new Uint8Array(text.length);
  const halfEm = em / 2;
  let previous = -1;
  for (let i = 0; i < text.length;) {
    const end = clusterEndAt(text, i);
    widths[i] =
      end === i + 1 ? advances.ofCode(text.charCodeAt(i)) : advances.ofCluster(text.slice(i, end));
    if (previous >= 0 && pairShares(text, previous, i, widths, em)) {
      tight[previous] = 1;
      widths[previous] = (widths[previous] ?? 0) - halfEm;
    }
    previous = i;
    i = end;
  }
  return { widths, tight };
}

function pairShares(text: string, a: number, b: number, widths: Float64Array, em: number) {
  const first = text.charCodeAt(a);
  const second = text.charCodeAt(b);
  if (!isHalfBlank(first) || !isHalfBlank(second)) return false;
  // A face that draws the mark narrow (a Latin quote) has no blank half to give.
  if ((widths[a] ?? 0) < em * 0.9 || (widths[b] ?? 0) < em * 0.9) return false;
  return !(isOpening(first) && !isOpening(second));
}
