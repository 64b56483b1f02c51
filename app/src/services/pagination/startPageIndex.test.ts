import { describe, expect, it } from 'vitest';
import { startPageIndex } from './startPageIndex';

const pages = [
  { startIndex: 0, endIndex: 51 },
  { startIndex: 52, endIndex: 103 },
  { startIndex: 104, endIndex: 140 },
];

describe('startPageIndex', () => {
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
});
