const markPattern = /^\p{M}$/u;

/** Whether a code point is a combining mark or variation selector, drawn onto the one before. */
export function isMark(codePoint: number): boolean {
  // Most text is ASCII, CJK ideographs and punctuation, and full-width forms: answer those
  // without the pattern (U+302A–U+302F and U+3099–U+309A are marks).
  if (codePoint < 0x300) return false;
  if (codePoint >= 0x3000 && codePoint <= 0x9fff) {
    return (
      (codePoint >= 0x302a && codePoint <= 0x302f) || codePoint === 0x3099 || codePoint === 0x309a
    );
  }
  if (codePoint >= 0xff00 && codePoint <= 0xffef) return false;
  return markPattern.test(String.fromCodePoint(codePoint));
}

export function codePointLength(codePoint: number): number {
  return codePoint > 0xffff ? 2 : 1;
}

/**
 * Where the character that starts at `start` ends: a code point with the combining marks
 * and variation selectors after it, which the text engine draws as one glyph.
 */
export function clusterEnd(text: string, start: number): number {
  const first = text.codePointAt(start);
  if (first === undefined) return start;
  let end = start + codePointLength(first);
  for (let next = text.codePointAt(end); next !== undefined && isMark(next);) {
    end += codePointLength(next);
    next = text.codePointAt(end);
  }
  return end;
}
