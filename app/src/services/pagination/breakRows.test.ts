/*
 * Runs the greedy row breaker over generated Chinese text and checks where its rows end. Cases go
 * through `layout`, which derives the characters per line from the width, records what gets
 * measured, and returns that record beside both row lists. The widths go from ten characters per
 * line down to below one, because the two-character back-off has to be limited near the bottom.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../platform/node/FixedTextMeasurer';
import { breakRows } from './breakRows';
import { getContentFontStyle } from './fontKey';
import { usableWidth } from './genChapterPageV2';

// The rule pages were set by before the typesetter, still used to find places saved under it.
const fontKey = 'TestSans,20,400,0.0,1.0';
const glyph = 20;

function layout(usable: number, paragraphs: string[]) {
  const measurer = new FixedTextMeasurer();
  const style = getContentFontStyle(fontKey);
  const measured: string[] = [];
  // The 20 added here cancels the padding of 10 that `usableWidth` takes off each side, so rows
  // get exactly `usable`.
  const width = usableWidth({ width: usable + 20, height: 1000 });
  const rows = breakRows(
    paragraphs,
    paragraphs.map((p) => p.replaceAll('学', '學')),
    {
      perLine: Math.floor(width / glyph),
      usableWidth: width,
      measureWidth: (text) => {
        measured.push(text);
        return measurer.measure(text, style).width;
      },
    },
  );
  return { ...rows, measured };
}

/**
 * Nine characters repeated 20 times: a `length` above 180 would come back short.
 */
const cjk = (length: number) => '学而时习之不亦说乎'.repeat(20).slice(0, length);
const lengths = (rows: string[]) => rows.map((row) => row.length);

describe('the rows of the greedy rule', () => {
  it('keeps a paragraph of exactly n characters as one row without measuring it', () => {
    const { rows, measured } = layout(10 * glyph + 10, [cjk(10)]);
    expect(rows).toEqual([cjk(10)]);
    expect(measured).toEqual([]);
  });

  // At 210, ten characters take 200 and fit, the eleventh makes 220, and the row backs off to 9.
  // At exactly 200, ten characters already count as too wide, so the row ends at 8.
  it.each([
    { case: 'n·g < U: rows of n − 1', usable: 10 * glyph + 10, length: 35, expected: [9, 9, 9, 8] },
    {
      case: 'n + 1 characters, n fill U exactly',
      usable: 10 * glyph,
      length: 11,
      expected: [8, 3],
    },
    {
      case: 'n = 3 still breaks by the rule',
      usable: 3 * glyph + 5,
      length: 7,
      expected: [2, 2, 3],
    },
    {
      case: 'n = 2 gives rows of one, the rest whole',
      usable: 2 * glyph + 5,
      length: 4,
      expected: [1, 1, 2],
    },
    { case: 'n = 2 filling U exactly', usable: 2 * glyph, length: 3, expected: [1, 1, 1] },
    { case: 'n = 1 gives rows of one', usable: glyph + 5, length: 3, expected: [1, 1, 1] },
    { case: 'n = 0 still advances', usable: glyph - 5, length: 3, expected: [1, 1, 1] },
    { case: 'no usable width still advances', usable: -4, length: 2, expected: [1, 1] },
  ])('$case', ({ usable, length, expected }) => {
    const { rows, rowsTC } = layout(usable, [cjk(length)]);
    expect(lengths(rows)).toEqual(expected);
    expect(rows.join('')).toBe(cjk(length));
    expect(rowsTC.join('')).toBe(cjk(length).replaceAll('学', '學'));
    expect(lengths(rowsTC)).toEqual(expected);
  });
});
