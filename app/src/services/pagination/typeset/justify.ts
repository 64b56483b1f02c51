import { joinsPrevious } from './breaks';
import { isWordCharacter } from './punctuation';

/**
 * Whether the gap after unit `i` of a row takes a share of the space a justified row
 * spreads: every gap between characters, except inside a cluster and inside a Latin word
 * or number, which stay as the face sets them.
 */
export function takesSpread(row: string, i: number): boolean {
  const next = row.charCodeAt(i + 1);
  if (Number.isNaN(next) || joinsPrevious(next)) return false;
  return !(isWordCharacter(row.charCodeAt(i)) && isWordCharacter(next));
}

/** Whether the gap after unit `i` spreads in a row whose last flush unit is `last`. */
export function spreadsAt(row: string, i: number, last: number): boolean {
  return i < last && takesSpread(row, i);
}

/** How many gaps of `row` take a share, `last` being its last unit set flush. */
export function spreadGaps(row: string, last: number): number {
  let gaps = 0;
  for (let i = 0; i < last; i++) if (spreadsAt(row, i, last)) gaps++;
  return gaps;
}

/** The space each spreading gap gains so that a row `used` wide fills `width`. */
export function spreadOf(row: string, last: number, used: number, width: number): number {
  const gaps = spreadGaps(row, last);
  const room = width - used;
  return gaps > 0 && room > 0 ? room / gaps : 0;
}
