import type { RowMarks } from '../../model/RowMarks';
import { RecordParseError } from '../../model/fieldReaders';
import type { Rows } from './breakRows';
import { cutTC } from './breakRows';
import type { TypesetOptions } from './typeset/typesetParagraph';
import { typesetParagraph } from './typeset/typesetParagraph';

export interface SetRows extends Rows {
  marks: RowMarks[];
  /** Where each row begins in the chapter's text, its paragraphs joined. */
  offsets: number[];
  /** The chapter's length in characters (code units). */
  length: number;
}

/**
 * Sets every paragraph of a chapter. Only the simplified text is measured and read for
 * pinyin; the traditional twin, of the same length, is cut at the same indices and takes
 * the same readings.
 */
export function typesetChapter(
  paragraphs: readonly string[],
  paragraphsTC: readonly string[],
  options: TypesetOptions,
): SetRows {
  const set: SetRows = { rows: [], rowsTC: [], marks: [], offsets: [], length: 0 };
  paragraphs.forEach((s, i) => {
    const t = paragraphsTC[i];
    if (t === undefined) throw new RecordParseError(`traditional paragraph ${i} is missing`);
    if (s.length === 0) {
      set.rows.push('');
      set.rowsTC.push('');
      set.marks.push({ last: true });
      set.offsets.push(set.length);
      return;
    }
    for (const row of typesetParagraph(s, options)) {
      set.rows.push(s.slice(row.start, row.end));
      set.rowsTC.push(cutTC(t, row.start, row.end, i));
      set.marks.push(row.marks);
      set.offsets.push(set.length + row.start);
    }
    set.length += s.length;
  });
  return set;
}
