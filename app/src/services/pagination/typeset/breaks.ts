import { isDoubledMark, isOpening, isWordCharacter, noBreakBefore } from './punctuation';

/** Code units drawn onto the character before them: low surrogates and combining marks. */
export function joinsPrevious(code: number): boolean {
  // Nearly every unit is ASCII or a CJK character: answered at once.
  if (code < 0x300 || (code >= 0x4e00 && code < 0xdc00)) return false;
  return (
    (code >= 0xdc00 && code <= 0xdfff) ||
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f) ||
    (code >= 0x302a && code <= 0x302f) ||
    code === 0x3099 ||
    code === 0x309a
  );
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * Whether a row may end before code unit `i` (0 < i < length): not inside a cluster, a
 * word or a number, a "——" or a "……"; not before a closing mark or a space, nor after an
 * opening mark.
 */
export function breakAllowedBefore(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  const before = text.charCodeAt(i - 1);
  if (noBreakBefore(code) || isOpening(before) || joinsPrevious(code)) {
    return false;
  }
  if (isWordCharacter(code) && isWordCharacter(before)) return false;
  // A decimal point or thousands comma between digits belongs to the number; the
  // closing-mark rule alone would still allow a break after it.
  if (isDigit(code) && (before === 0x2e || before === 0x2c) && isDigit(text.charCodeAt(i - 2))) {
    return false;
  }
  return !(isDoubledMark(code) && code === before);
}

/** Every i in 1 … length − 1 with `breakAllowedBefore`, as a table; index 0 and length are true. */
export function breakTable(text: string): Uint8Array {
  const table = new Uint8Array(text.length + 1);
  table[0] = 1;
  table[text.length] = 1;
  for (let i = 1; i < text.length; i++) table[i] = breakAllowedBefore(text, i) ? 1 : 0;
  return table;
}
