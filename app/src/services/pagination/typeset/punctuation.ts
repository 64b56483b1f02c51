// Character classes of Chinese line breaking: marks that may not begin a row, marks that
// may not end one, the marks that may hang into the margin, and the pairs set as one. One
// table of bits over the basic plane answers each in a single look-up: a chapter asks
// several of them for every character.

const closingBit = 1;
const openingBit = 2;
const hangingBit = 4;
const halfBlankBit = 8;
const wordBit = 16;
const spaceBit = 32;
const doubledBit = 64;
const hanBit = 128;
const clauseEndBit = 256;
const uncountedBit = 512;

const classes = new Uint16Array(0x10000);

function mark(text: string, bit: number): void {
  for (const character of text) {
    const code = character.charCodeAt(0);
    classes[code] = (classes[code] ?? 0) | bit;
  }
}

function markRange(from: number, to: number, bit: number): void {
  for (let code = from; code <= to; code++) classes[code] = (classes[code] ?? 0) | bit;
}

/** May not begin a row: closing brackets and quotes, pause and stop marks. */
mark('，。、；：？！）」』》〉】〕〗〙〛”’．·・‧,.;:?!)]}%', closingBit);
/** May not end a row: opening brackets and quotes. */
mark('（「『《〈【〔〖〘〚“‘([{', openingBit);
/** May stand past the row's end, in the margin. */
mark('、。，．', hangingBit);
/** Drawn on one half of a full-width cell, the other half blank, so two can share a cell's width. */
mark('，。、；：）」』》〉】〕〗〙〛”’（「『《〈【〔〖〘〚“‘', halfBlankBit);
mark(' \u3000', spaceBit);
/** "——" and "……" are drawn as one rule or one line of dots; they are never split. */
mark('—…', doubledBit);
// Letters and digits of Latin, Greek and Cyrillic words, which are not split.
markRange(0x30, 0x39, wordBit);
markRange(0x41, 0x5a, wordBit);
markRange(0x61, 0x7a, wordBit);
markRange(0xc0, 0x24f, wordBit);
markRange(0x370, 0x4ff, wordBit);
mark("'-", wordBit);
classes[0xd7] = 0;
classes[0xf7] = 0;
markRange(0x4e00, 0x9fff, hanBit);
// Marks that end a clause, and marks that count for no clause's length.
mark('，。；：？！,.;:?!', clauseEndBit);
mark('、「」『』“”‘’《》（）()', uncountedBit);
markRange(0x3400, 0x4dbf, hanBit);
markRange(0xf900, 0xfaff, hanBit);

const has = (code: number, bit: number) => ((classes[code] ?? 0) & bit) !== 0;

export function isClosing(code: number): boolean {
  return has(code, closingBit);
}

export function isOpening(code: number): boolean {
  return has(code, openingBit);
}

export function isHanging(code: number): boolean {
  return has(code, hangingBit);
}

export function isHalfBlank(code: number): boolean {
  return has(code, halfBlankBit);
}

export function isSpace(code: number): boolean {
  return has(code, spaceBit);
}

export function isDoubledMark(code: number): boolean {
  return has(code, doubledBit);
}

export function isWordCharacter(code: number): boolean {
  return has(code, wordBit);
}

/** Han characters, which take pinyin; `code` is a code point. */
export function isHan(code: number): boolean {
  return has(code, hanBit) || (code >= 0x20000 && code <= 0x3134f);
}

export function isClauseEnd(code: number): boolean {
  return has(code, clauseEndBit);
}

export function isUncounted(code: number): boolean {
  return has(code, uncountedBit);
}

/** Whether a code unit may not begin a row, for the break table's one look-up. */
export function noBreakBefore(code: number): boolean {
  return has(code, closingBit | spaceBit);
}
