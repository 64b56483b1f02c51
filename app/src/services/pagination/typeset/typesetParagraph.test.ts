/*
 * Sets short paragraphs with fixed advances, so that each row's end and marks can be worked out by
 * hand. Small helpers turn the returned offsets back into text and lay the marks beside it for
 * comparison. The cases pass from the breaking rules to text with no permitted break, then to
 * justified widths and the indent.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../../platform/node/FixedTextMeasurer';
import { AdvanceTable } from './advanceTable';
import { typesetParagraph } from './typesetParagraph';
import type { TypesetOptions } from './typesetParagraph';

// Ten full-width characters of 20 fill a row of 200 exactly; a Latin letter is 10.
const measurer = new FixedTextMeasurer();
/**
 * The font size has to agree with `em` below: a mark narrower than 0.9 em counts as having no
 * blank half to give up.
 */
const style = { fontFamily: 'T', fontSize: 20, fontWeight: 400, letterSpacing: 0, lineHeight: 1 };
const options = (overrides: Partial<TypesetOptions> = {}): TypesetOptions => ({
  width: 200,
  em: 20,
  advances: new AdvanceTable((text) => measurer.measure(text, style).width),
  indent: 0,
  ...overrides,
});
const rowsOf = (text: string, overrides: Partial<TypesetOptions> = {}) =>
  typesetParagraph(text, options(overrides)).map((row) => ({
    text: text.slice(row.start, row.end),
    ...row.marks,
  }));
const texts = (text: string, overrides: Partial<TypesetOptions> = {}) =>
  rowsOf(text, overrides).map((row) => row.text);

describe('line breaking by the rules', () => {
  // In the first case the stop is an eleventh character, 20 too many, so two marks give up 10
  // each, taken from the row's end: units 10 and 5, not 2. Where a row ends after nine characters,
  // the 20 left over is shared by the 8 gaps between them.
  it.each([
    {
      case: 'a closing mark that would begin a row is kept by taking half of two marks',
      text: '甲乙，丙丁，戊己庚辛。子丑',
      rows: ['甲乙，丙丁，戊己庚辛。', '子丑'],
      first: { tight: [5, 10] },
    },
    {
      case: 'a final comma with no room to squeeze hangs in the margin',
      text: '甲乙丙丁戊己庚辛壬癸，子丑',
      rows: ['甲乙丙丁戊己庚辛壬癸，', '子丑'],
      first: { hang: true },
    },
    {
      case: 'an exclamation mark, which neither squeezes nor hangs, takes a character down',
      text: '甲乙丙丁戊己庚辛壬癸！子',
      rows: ['甲乙丙丁戊己庚辛壬', '癸！子'],
      first: { spread: 20 / 8 },
    },
    {
      case: 'an opening quote does not end a row',
      text: '甲乙丙丁戊己庚辛壬“癸子”',
      rows: ['甲乙丙丁戊己庚辛壬', '“癸子”'],
      first: { spread: 20 / 8 },
    },
    {
      case: 'a stop and a closing quote that would begin the row go down with a character',
      text: '甲乙丙丁戊己庚辛壬癸。”子',
      rows: ['甲乙丙丁戊己庚辛壬', '癸。”子'],
      first: { spread: 20 / 8 },
    },
    {
      case: 'a dash is never split',
      text: '甲乙丙丁戊己庚辛壬——癸',
      rows: ['甲乙丙丁戊己庚辛壬', '——癸'],
      first: { spread: 20 / 8 },
    },
    {
      case: 'an ellipsis is never split',
      text: '甲乙丙丁戊己庚辛壬……癸',
      rows: ['甲乙丙丁戊己庚辛壬', '……癸'],
      first: { spread: 20 / 8 },
    },
    {
      case: 'a Latin word is kept whole',
      text: '甲乙丙丁戊己庚Tessaly子',
      rows: ['甲乙丙丁戊己庚', 'Tessaly子'],
      first: { spread: 60 / 6 },
    },
    {
      case: 'a number is kept whole, its decimal point too',
      text: '甲乙丙丁戊己庚辛3.1415',
      rows: ['甲乙丙丁戊己庚辛', '3.1415'],
      first: { spread: 40 / 7 },
    },
  ])('$case', ({ text, rows, first }) => {
    const set = rowsOf(text);
    expect(set.map((row) => row.text)).toEqual(rows);
    // Compares the whole row, so an unexpected mark fails the case just as a missing one does.
    expect(set[0]).toEqual({ text: rows[0], ...first });
    expect(set.at(-1)?.last).toBe(true);
  });

  it('sets two adjacent marks in one and a half ems wherever they stand', () => {
    const [row] = rowsOf('子曰：“学而。”');
    // Each entry is the first unit of a pair, 2 for "：“" and 6 for "。”", though the row has room
    // to spare.
    expect(row?.tight).toEqual([2, 6]);
  });

  it('sets a row of only punctuation, breaking it where it must, losing nothing', () => {
    const text = '！'.repeat(25);
    const rows = texts(text);
    expect(rows.join('')).toBe(text);
    // No break is allowed between two of these marks, so the search back for one reaches the row's
    // start and the row is cut where it filled, at ten.
    expect(rows.map((row) => row.length)).toEqual([10, 10, 5]);
  });

  it('keeps a paragraph shorter than a row as one flush-left row', () => {
    expect(rowsOf('学而时习之。')).toEqual([{ text: '学而时习之。', last: true }]);
  });

  it('breaks an overlong word where the row ends rather than looping', () => {
    const word = 'x'.repeat(45);
    expect(texts(word)).toEqual(['x'.repeat(20), 'x'.repeat(20), 'x'.repeat(5)]);
  });

  it('justifies every row but the last so that it fills the width', () => {
    const text = '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”';
    const set = typesetParagraph(text, options());
    for (const row of set.slice(0, -1)) {
      const units = text.slice(row.start, row.end);
      const used = [...units].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x80 ? 10 : 20), 0);
      const hung = row.marks.hang ? 20 : 0;
      // A hung mark's full 20 is already taken off, so a tightened gap after it must not be
      // subtracted again.
      const tight = (row.marks.tight ?? []).filter(
        (i) => !(row.marks.hang && i === units.length - 1),
      );
      // Counts every gap between flush units, which holds only because this text has no Latin
      // words, numbers or combining marks.
      const spread = (row.marks.spread ?? 0) * (units.length - 1 - (row.marks.hang ? 1 : 0));
      expect(used - hung - tight.length * 10 + spread).toBeCloseTo(200, 6);
    }
    expect(set.at(-1)?.marks.spread).toBeUndefined();
  });
});

describe('the first-line indent', () => {
  // The title has no clause marks, the verse has two clauses of five, and the last text begins
  // with a space; the prose has clauses of 2, 5, 4 and 6.
  it.each([
    { case: 'prose', text: '子曰：学而时习之，不亦说乎？有朋自远方来。', indent: 40 },
    { case: 'a title', text: '学而第一', indent: undefined },
    { case: 'a verse line', text: '床前明月光，疑是地上霜。', indent: undefined },
    { case: 'text already indented', text: '　　子曰：学而时习之。', indent: undefined },
  ])('is given to $case: $indent', ({ text, indent }) => {
    const set = rowsOf(text, { indent: 40 });
    expect(set[0]?.indent).toBe(indent);
    // 160 wide: eight characters, and the comma after them by taking half of it and of the colon.
    if (indent !== undefined)
      expect(set[0]).toMatchObject({ text: '子曰：学而时习之，', tight: [2, 8] });
  });
});
