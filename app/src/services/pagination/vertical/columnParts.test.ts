/*
 * Checks how a column's text is cut into stretches drawn alike, and which mark placement a font
 * family name leads to.
 */
import { describe, expect, it } from 'vitest';
import { columnParts, markPlaceOf } from './columnParts';

describe('columnParts', () => {
  // Neighbours of one kind merge: with 'foot' the colon and 「 are both turned and form one part,
  // while with 'centre' the colon stays plain and joins 曰. The four digits of 2024 make no
  // combined run, so they merge with 章 and 年 as plain text.
  it.each([
    {
      case: 'simplified marks raised, colons and brackets turned',
      text: '子曰：「学而，时习之。」',
      place: 'foot' as const,
      parts: [
        ['子曰', 'plain'],
        ['：「', 'turned'],
        ['学而', 'plain'],
        ['，', 'raised'],
        ['时习之', 'plain'],
        ['。', 'raised'],
        ['」', 'turned'],
      ],
    },
    {
      case: 'centred marks as they are, brackets turned',
      text: '曰：「學，習。」',
      place: 'centre' as const,
      parts: [
        ['曰：', 'plain'],
        ['「', 'turned'],
        ['學，習。', 'plain'],
        ['」', 'turned'],
      ],
    },
    {
      case: 'numbers of one or two digits each in one cell, longer ones sideways',
      text: '第12章2024年5',
      place: 'foot' as const,
      parts: [
        ['第', 'plain'],
        ['12', 'combined'],
        ['章2024年', 'plain'],
        ['5', 'combined'],
      ],
    },
  ])('$case', ({ text, place, parts }) => {
    const cut = columnParts(text, place);
    expect(cut.map((part) => [part.text, part.kind])).toEqual(parts);
    // The parts must join back to the input, so no character is dropped or doubled around a
    // combined number.
    expect(cut.map((part) => part.text).join('')).toBe(text);
  });

  it('takes the built-in traditional face for one that centres its marks', () => {
    // Only the ending 'TC' of the name decides; any other name gives 'foot'.
    expect([
      markPlaceOf('NotoSansTC'),
      markPlaceOf('NotoSansSC'),
      markPlaceOf('ZCOOLKuaiLe'),
    ]).toEqual(['centre', 'foot', 'foot']);
  });
});
