import { isSpace } from './punctuation';

/** Marks that end a sentence or a clause: a line with none of them is a title or a heading. */
const clauseMarks = /[，。、；：？！,.;:?!]/u;
const clauseSplit = /[，。；：？！,.;:?!]+/u;
const verseClauseLengths = new Set([3, 4, 5, 6, 7]);

/**
 * Whether a paragraph is prose, which takes a first-line indent: not a title (no clause
 * marks), not a verse line (clauses all of one length of three to seven characters), not
 * text that is already indented.
 */
export function isProse(paragraph: string): boolean {
  if (paragraph.length === 0 || isSpace(paragraph.charCodeAt(0))) return false;
  if (!clauseMarks.test(paragraph)) return false;
  const clauses = paragraph
    .split(clauseSplit)
    .map((clause) => clause.replace(/[「」『』“”‘’《》（）()]/gu, ''))
    .filter((clause) => clause.length > 0);
  const first = clauses[0]?.length ?? 0;
  const verse =
    clauses.length >= 2 &&
    verseClauseLengths.has(first) &&
    clauses.every((clause) => clause.length === first);
  return !verse;
}
