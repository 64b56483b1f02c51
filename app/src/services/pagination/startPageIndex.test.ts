/*
 * Runs one layout of three pages through the order of precedence: text offset, then start index,
 * then page number held within the pages there are.
 */
import { describe, expect, it } from 'vitest';
import { startPageIndex } from './startPageIndex';

/**
 * Index ranges include both their ends, while `endOffset` is exclusive: offset 118 belongs to the
 * third page, not the second.
 */
const pages = [
  { startIndex: 0, endIndex: 51, startOffset: 0, endOffset: 60 },
  { startIndex: 52, endIndex: 103, startOffset: 60, endOffset: 118 },
  { startIndex: 104, endIndex: 140, startOffset: 118, endOffset: 160 },
];

describe('startPageIndex', () => {
  // `pageIndex` and `expected` count from 0, while the case names count pages from 1.
  it.each([
    {
      case: 'a start index on page 2 wins over the page number',
      pageIndex: 0,
      start: 52,
      expected: 1,
    },
    { case: 'the end of a range is inside it', pageIndex: 2, start: 103, expected: 1 },
    { case: 'start index 0 takes the page number', pageIndex: 2, start: 0, expected: 2 },
    {
      case: 'an index beyond every range takes the page number',
      pageIndex: 1,
      start: 999,
      expected: 1,
    },
    {
      case: 'a page number past a shorter layout opens the last page',
      pageIndex: 7,
      start: 0,
      expected: 2,
    },
    { case: 'both out of range open the last page', pageIndex: 9, start: 999, expected: 2 },
    { case: 'page number 0 opens the first page', pageIndex: -1, start: 0, expected: 0 },
  ])('$case', ({ pageIndex, start, expected }) => {
    expect(startPageIndex(pages, pageIndex, start)).toBe(expected);
  });

  it.each([
    { case: 'the first character of page 2', offset: 60, expected: 1 },
    { case: 'the last character of page 2', offset: 117, expected: 1 },
    { case: 'the start of the chapter', offset: 0, expected: 0 },
    { case: 'past the end, as after a shorter layout', offset: 500, expected: 2 },
  ])('a known place in the text wins over index and page number: $case', ({ offset, expected }) => {
    // Index 104 alone would open the third page and page number 0 the first, so an answer of 1 can
    // come only from the offset.
    expect(startPageIndex(pages, 0, 104, offset)).toBe(expected);
  });
});
