import { isClauseEnd, isSpace, isUncounted } from './punctuation';

const pause = 0x3001;
const verseClauseLengths = new Set([3, 4, 5, 6, 7]);

/**
 * Whether a paragraph is prose, which takes a first-line indent: not a title (no clause
 * marks), not a verse line (clauses all of one length of three to seven characters), not
 * text that is already indented.
 */
export function isProse(paragraph: string): boolean {
  if (paragraph.length === 0 || isSpace(paragraph.charCodeAt(0))) return false;
  let clauses = 0;
  let first = -1;
  let even = true;
  let length = 0;
  let marks = 0;
  const endClause = () => {
    if (length === 0) return;
    clauses++;
    if (first < 0) first = length;
    else if (length !== first) even = false;
    length = 0;
  };
  for (let i = 0; i < paragraph.length; i++) {
    const code = paragraph.charCodeAt(i);
    if (isClauseEnd(code)) {
      marks++;
      endClause();
    } else if (isUncounted(code)) {
      if (code === pause) marks++;
    } else {
      length++;
    }
  }
  endClause();
  if (marks === 0) return false;
  return !(clauses >= 2 && even && verseClauseLengths.has(first));
}
