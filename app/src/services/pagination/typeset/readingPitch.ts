import { isHan } from './punctuation';

// Neighbouring readings would touch; a sixth of an em keeps them apart.
export const readingGap = 1 / 6;

/** Of the chapter's readings, the share that fits a cell without being drawn condensed. */
const fittingShare = 0.9;

/**
 * The width of every cell of a character with a reading, so that characters stand evenly
 * along the row as in printed pinyin editions: wide enough for nine readings in ten of the
 * chapter and their gap; the longer readings are drawn condensed to their cell.
 */
export function readingPitch(
  paragraphs: readonly string[],
  readings: (paragraph: string) => readonly string[],
  width: (reading: string) => number,
  em: number,
): number {
  // A chapter's readings are thousands but their widths a few hundred: counted, not sorted.
  const counts = new Map<number, number>();
  let total = 0;
  for (const paragraph of paragraphs) {
    const read = readings(paragraph);
    for (let i = 0; i < paragraph.length; i++) {
      const reading = read[i] ?? '';
      if (reading === '' || !isHan(paragraph.codePointAt(i) ?? 0)) continue;
      const needed = width(reading);
      counts.set(needed, (counts.get(needed) ?? 0) + 1);
      total += 1;
    }
  }
  if (total === 0) return 0;
  const fittingCount = Math.ceil(total * fittingShare);
  let fitting = 0;
  let seen = 0;
  for (const needed of [...counts.keys()].sort((a, b) => a - b)) {
    fitting = needed;
    seen += counts.get(needed) ?? 0;
    if (seen >= fittingCount) break;
  }
  return fitting + em * readingGap;
}
