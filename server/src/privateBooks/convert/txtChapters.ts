// Chapters of a plain text: a line that is a heading ("第一章 风雪", "第十二回", "卷三", "序")
// starts a chapter; the lines before the first heading make a chapter of their own.
import type { PlainChapter } from './ConvertedBook.ts';

const NUMBER = '[0-9０-９零〇一二三四五六七八九十百千万萬两兩壹贰貳叁參肆伍陆陸柒捌玖拾佰仟]+';
const NAMED = '序章|序言|自序|序|楔子|引子|前言|后记|後記|尾声|尾聲|终章|終章|番外|跋';
const HEADING = new RegExp(
  `^(?:第${NUMBER}[章回节節卷部篇集幕折]|卷${NUMBER}(?![\\p{Script=Han}])|(?:${NAMED})(?![\\p{Script=Han}]))`,
  'u',
);
const MAX_HEADING_LENGTH = 30;
const SENTENCE_END = /[。，！？；…,.!?;]$/;

export function isHeading(line: string): boolean {
  return line.length <= MAX_HEADING_LENGTH && HEADING.test(line) && !SENTENCE_END.test(line);
}

/** Paragraphs are the non-empty lines, without the indentation the reader adds itself. */
export function txtChapters(text: string, bookName: string): PlainChapter[] {
  const chapters: PlainChapter[] = [];
  let current: PlainChapter = { name: bookName, paragraphs: [] };
  let named = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!isHeading(line)) {
      current.paragraphs.push(line);
      continue;
    }
    if (current.paragraphs.length > 0) chapters.push(current);
    // A heading right above another ("卷一" over "第一章") names the chapter with both.
    const name = named && current.paragraphs.length === 0 ? `${current.name} ${line}` : line;
    current = { name, paragraphs: [] };
    named = true;
  }
  if (current.paragraphs.length > 0) chapters.push(current);
  return chapters;
}
