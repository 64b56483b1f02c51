// A chapter far longer than a reader's chapter (a whole novel without headings) is cut at
// paragraph ends into parts, so that no chapter answer or laid-out chapter grows unbounded.
import type { PlainChapter } from './ConvertedBook.ts';

export const MAX_CHAPTER_UNITS = 20_000;

export function splitLongChapters(
  chapters: PlainChapter[],
  maxUnits = MAX_CHAPTER_UNITS,
): PlainChapter[] {
  return chapters.flatMap((chapter) => {
    const parts = partsOf(chapter.paragraphs, maxUnits);
    if (parts.length <= 1) return [chapter];
    return parts.map((paragraphs, index) => ({
      name: `${chapter.name}（${index + 1}）`,
      paragraphs,
    }));
  });
}

function partsOf(paragraphs: string[], maxUnits: number): string[][] {
  const parts: string[][] = [];
  let current: string[] = [];
  let units = 0;
  for (const paragraph of paragraphs.flatMap((text) => piecesOf(text, maxUnits))) {
    if (units + paragraph.length > maxUnits && current.length > 0) {
      parts.push(current);
      current = [];
      units = 0;
    }
    current.push(paragraph);
    units += paragraph.length;
  }
  if (current.length > 0) parts.push(current);
  return parts;
}

/** A single paragraph longer than a part is cut too, never inside a surrogate pair. */
function piecesOf(text: string, maxUnits: number): string[] {
  if (text.length <= maxUnits) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + maxUnits, text.length);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
