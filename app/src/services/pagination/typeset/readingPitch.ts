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
  const needed: number[] = [];
  for (const paragraph of paragraphs) {
    const read = readings(paragraph);
    for (let i = 0; i < paragraph.length; i++) {
      const reading = read[i] ?? '';
      if (reading !== '' && isHan(paragraph.codePointAt(i) ?? 0)) needed.push(width(reading));
    }
  }
  if (needed.length === 0) return 0;
  needed.sort((a, b) => a - b);
  const fitting = needed[Math.max(0, Math.ceil(needed.length * fittingShare) - 1)];
  return (fitting ?? 0) + em * readingGap;
}
