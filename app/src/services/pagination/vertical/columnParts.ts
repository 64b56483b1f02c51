import { combinedDigitRuns } from './combinedDigits';

/**
 * Where a face draws the pause and stop marks ，。、． in its cell: simplified faces in the
 * lower left ("foot"), traditional ones in the middle ("centre").
 */
export type MarkPlace = 'foot' | 'centre';

/** Traditional faces are named so ("NotoSansTC", "LXGWWenKaiTC"); the others set marks as simplified text does. */
export function markPlaceOf(fontFamily: string): MarkPlace {
  return fontFamily.endsWith('TC') ? 'centre' : 'foot';
}

/**
 * How a stretch of a column is drawn: as it is, a number upright in one cell ("combined"),
 * a mark turned by a quarter ("turned"), or a mark raised into the upper right of its cell
 * ("raised"), where a column sets it.
 */
export interface ColumnPart {
  text: string;
  kind: 'plain' | 'combined' | 'turned' | 'raised';
}

// Brackets turn with the column. The faces shipped as slices have no vertical forms of
// these, nor of the marks below, and a browser trusting the face's vertical forms would
// draw them as on a row.
const turnedMarks = new Set('「」『』《》〈〉（）【】〔〕〖〗［］｛｝〘〙〚〛');
const footColons = new Set('：；');
const footMarks = new Set('，。、．');

function kindOf(character: string, place: MarkPlace): ColumnPart['kind'] {
  if (turnedMarks.has(character)) return 'turned';
  if (place === 'foot' && footColons.has(character)) return 'turned';
  if (place === 'foot' && footMarks.has(character)) return 'raised';
  return 'plain';
}

/** A column's text cut into the stretches drawn alike, in order, losing nothing. */
export function columnParts(text: string, place: MarkPlace): ColumnPart[] {
  const parts: ColumnPart[] = [];
  const push = (part: ColumnPart) => {
    const last = parts.at(-1);
    if (last !== undefined && last.kind === part.kind && part.kind !== 'combined') {
      last.text += part.text;
    } else {
      parts.push(part);
    }
  };
  const combined = combinedDigitRuns(text);
  let run = 0;
  for (let i = 0; i < text.length;) {
    const [start, end] = combined[run] ?? [-1, -1];
    if (i === start) {
      push({ text: text.slice(start, end), kind: 'combined' });
      run++;
      i = end;
      continue;
    }
    const character = text[i] ?? '';
    push({ text: character, kind: kindOf(character, place) });
    i++;
  }
  return parts;
}
