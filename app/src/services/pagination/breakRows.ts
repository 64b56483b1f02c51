import { RecordParseError } from '../../model/fieldReaders';

/** Rows of simplified text and their traditional twins, cut at the same indices. */
export interface Rows {
  rows: string[];
  rowsTC: string[];
}

export interface BreakOptions {
  /** Characters per line: floor(usable width ÷ glyph width). */
  perLine: number;
  usableWidth: number;
  /** Width of a simplified text on one line in the content style. */
  measureWidth(text: string): number;
}

export function cutTC(t: string, from: number, to: number, paragraph: number): string {
  if (t.length < to) {
    throw new RecordParseError(
      `traditional paragraph ${paragraph} is shorter (${t.length}) than its simplified twin needs (${to})`,
    );
  }
  return t.slice(from, to);
}

/**
 * Breaks paragraphs into rows: a row ends two characters before the first end at which it
 * no longer fits, each row's first candidate being `perLine` characters. Only the
 * simplified text is measured; the traditional twin is cut at the same indices.
 */
export function breakRows(
  paragraphs: readonly string[],
  paragraphsTC: readonly string[],
  options: BreakOptions,
): Rows {
  const { perLine, usableWidth, measureWidth } = options;
  // Below three characters per line the two-character back-off would give empty or
  // reversed rows and never advance; every row keeps at least one character.
  const step = Math.max(perLine, 1);
  const rows: string[] = [];
  const rowsTC: string[] = [];
  paragraphs.forEach((s, i) => {
    const t = paragraphsTC[i];
    if (t === undefined) {
      throw new RecordParseError(`traditional paragraph ${i} is missing`);
    }
    const length = s.length;
    if (length === 0) {
      rows.push('');
      rowsTC.push('');
      return;
    }
    if (length <= perLine) {
      rows.push(s);
      rowsTC.push(t);
      return;
    }
    let f = 0;
    let e = 0;
    while (e < length) {
      e = e === f ? f + step : e + 1;
      if (e >= length) e = length;
      if (measureWidth(s.slice(f, e)) >= usableWidth) {
        e = Math.max(e - 2, f + 1);
        rows.push(s.slice(f, e));
        rowsTC.push(cutTC(t, f, e, i));
        f = e;
      }
    }
    if (f !== e) {
      rows.push(s.slice(f, e));
      rowsTC.push(cutTC(t, f, e, i));
    }
  });
  return { rows, rowsTC };
}
