// Character classes of Chinese line breaking: marks that may not begin a row, marks that
// may not end one, the marks that may hang into the margin, and the pairs set as one.

const codes = (text: string): Set<number> => new Set([...text].map((c) => c.codePointAt(0) ?? 0));

/** May not begin a row: closing brackets and quotes, pause and stop marks. */
const closing = codes('，。、；：？！）」』》〉】〕〗〙〛”’．·・‧,.;:?!)]}%');
/** May not end a row: opening brackets and quotes. */
const opening = codes('（「『《〈【〔〖〘〚“‘([{');
/** May stand past the row's end, in the margin. */
const hanging = codes('、。，．');
/** Drawn on one half of a full-width cell, the other half blank, so two can share a cell's width. */
const halfBlank = codes('，。、；：）」』》〉】〕〗〙〛”’（「『《〈【〔〖〘〚“‘');

const emDash = 0x2014;
const ellipsis = 0x2026;
const space = 0x20;

export function isClosing(code: number): boolean {
  return closing.has(code);
}

export function isOpening(code: number): boolean {
  return opening.has(code);
}

export function isHanging(code: number): boolean {
  return hanging.has(code);
}

export function isHalfBlank(code: number): boolean {
  return halfBlank.has(code);
}

export function isSpace(code: number): boolean {
  return code === space || code === 0x3000;
}

/** "——" and "……" are drawn as one line of dots or one rule; they are never split. */
export function isDoubledMark(code: number): boolean {
  return code === emDash || code === ellipsis;
}

/** Letters and digits of Latin, Greek and Cyrillic words, which are not split. */
export function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7) ||
    (code >= 0x370 && code <= 0x4ff) ||
    code === 0x27 ||
    code === 0x2d
  );
}

/** Han characters, which take pinyin. */
export function isHan(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f)
  );
}
