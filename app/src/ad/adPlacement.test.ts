/*
 * Checks the feeds' ad placement rules on sample counts and on one full page of indexes.
 */
import { describe, expect, it } from 'vitest';
import { adAfterAuthor, adAfterPackage } from './adPlacement';

describe('adAfterPackage', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [6, true],
  ])('after %i elements: %s', (count, expected) => {
    expect(adAfterPackage(count)).toBe(expected);
  });
});

describe('adAfterAuthor', () => {
  // Index 0 is a multiple of 9 too, yet gets no tile; the next multiple, 54, lies beyond the page.
  const page = Array.from({ length: 50 }, (_, i) => i);
  it('puts tiles after indexes 9, 18, 27, 36 and 45 of a page of 50', () => {
    expect(page.filter(adAfterAuthor)).toEqual([9, 18, 27, 36, 45]);
  });
});
