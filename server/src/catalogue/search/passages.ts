// Chapter texts cut into the passages the search index holds: one per paragraph, with its
// traditional twin, so that a hit can show the passage in either script.

export interface Passage {
  /** Position of the paragraph in the chapter, from 0. */
  paragraph: number;
  text: string;
  textTC: string;
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : '')) : [];
}

/** The non-empty paragraphs of a stored chapter text (see ChapterText.contentJson). */
export function passagesOf(contentJson: string): Passage[] {
  const content: unknown = JSON.parse(contentJson);
  if (typeof content !== 'object' || content === null) return [];
  const record = content as Record<string, unknown>;
  return paragraphPassages(
    stringList(record.contentParagraphs),
    stringList(record.contentParagraphsTC),
  );
}

/** The non-empty paragraphs of a chapter, each with its twin (itself when it has none). */
export function paragraphPassages(texts: readonly string[], twins: readonly string[]): Passage[] {
  const passages: Passage[] = [];
  texts.forEach((text, paragraph) => {
    if (text.trim() === '') return;
    passages.push({ paragraph, text, textTC: twins[paragraph] ?? text });
  });
  return passages;
}

const AROUND = 40;

/**
 * The part of a paragraph (and the same part of its twin, which has the same length) around
 * the first place where one of `runs` occurs; the whole paragraph when it is short.
 */
export function excerpt(text: string, textTC: string, runs: readonly string[]): [string, string] {
  if (text.length <= AROUND * 3) return [text, textTC];
  let at = -1;
  for (const run of runs) {
    at = text.indexOf(run);
    if (at < 0) at = textTC.indexOf(run);
    if (at >= 0) break;
  }
  const start = Math.max(0, (at < 0 ? 0 : at) - AROUND);
  const end = Math.min(text.length, start + AROUND * 3);
  const cut = (value: string) =>
    `${start > 0 ? '…' : ''}${value.slice(start, end)}${end < value.length ? '…' : ''}`;
  return [cut(text), cut(textTC)];
}
