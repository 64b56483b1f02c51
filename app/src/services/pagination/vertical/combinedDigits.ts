const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isLetter = (code: number) =>
  (code >= 0x41 && code <= 0x5a) ||
  (code >= 0x61 && code <= 0x7a) ||
  (code >= 0xc0 && code <= 0x24f);

/** Whether the unit at `i` ties a number on: a letter, or a decimal point or comma between digits. */
function joinsNumber(text: string, i: number, outward: number): boolean {
  const code = text.charCodeAt(i);
  if (Number.isNaN(code)) return false;
  if (isLetter(code) || isDigit(code)) return true;
  return (code === 0x2e || code === 0x2c) && isDigit(text.charCodeAt(i + outward));
}

/**
 * The runs of one or two digits that stand upright in one cell of a vertical column
 * (`text-combine-upright`), as [start, end) pairs: a number of its own, not part of a
 * longer number, a decimal or a word, which are set sideways.
 */
export function combinedDigitRuns(text: string): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 0; i < text.length;) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    if (end - i <= 2 && !joinsNumber(text, i - 1, -1) && !joinsNumber(text, end, 1)) {
      runs.push([i, end]);
    }
    i = end;
  }
  return runs;
}
