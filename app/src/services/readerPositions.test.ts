/*
 * Checks the arithmetic between the unbounded view positions and the list entries, index = pages
 * in front + position − 10000, and then what the view shows at and beyond both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import type { PageListShape } from './readerPositions';
import { insertInFront, listIndexAt, positionOf, viewAt } from './readerPositions';

describe('positions and list indices', () => {
  it('keeps page 3 of the opened chapter on screen when 12 pages go in front', () => {
    // Page 3 is index 2, at position 10000 + 2 − 0 = 10002. With 12 pages in front it is index 14,
    // and 10000 + 14 − 12 is 10002 again.
    const before = { pageIndex: 2, preAddedCount: 0 };
    const shown = positionOf(before.pageIndex, before.preAddedCount);
    const after = insertInFront(before, 12);
    expect(after).toEqual({ pageIndex: 14, preAddedCount: 12 });
    expect(positionOf(after.pageIndex, after.preAddedCount)).toBe(shown);
    expect(listIndexAt(shown, after.preAddedCount)).toBe(14);
  });

  // Nothing is clamped: 9999 with no pages in front gives −1, the negative index by which `viewAt`
  // recognises the space before the list.
  it.each([
    [10000, 0, 0],
    [10005, 0, 5],
    [9999, 0, -1],
    [10000, 12, 12],
    [9988, 12, 0],
  ])('position %i with %i pages in front shows entry %i, and back', (position, pre, index) => {
    expect(listIndexAt(position, pre)).toBe(index);
    expect(positionOf(index, pre)).toBe(position);
  });

  it('adds up several insertions', () => {
    const place = insertInFront(insertInFront({ pageIndex: 0, preAddedCount: 0 }, 5), 7);
    expect(place).toEqual({ pageIndex: 12, preAddedCount: 12 });
  });
});

describe('what a position shows', () => {
  // Chapters 3 to 4 of a 4-chapter book, 10 pages, 6 of them put in front.
  const list: PageListShape = {
    length: 10,
    loading: false,
    firstChapterOrder: 3,
    lastChapterOrder: 4,
    chapterCount: 4,
  };
  // With 6 pages in front, entries 0 to 9 sit at positions 9994 to 10003; 9993 gives index −1 and
  // 10004 gives index 10, the list length.
  const pre = 6;

  // The book's end shows only at the index equal to the length. Position 10009 is index 15, hence
  // not loaded although the list ends with the last chapter. Loading outranks the position: 9994
  // would otherwise show page 0.
  it.each([
    { case: 'the first page', position: 9994, list, view: { kind: 'page', index: 0 } },
    { case: 'the last page', position: 10003, list, view: { kind: 'page', index: 9 } },
    {
      case: 'past the end of the book',
      position: 10004,
      list,
      view: { kind: 'bookEnd', springBackTo: 10003 },
    },
    {
      case: 'past the end of a chapter whose successor is not loaded',
      position: 10004,
      list: { ...list, chapterCount: 5 },
      view: { kind: 'notLoaded' },
    },
    { case: 'far past the end', position: 10009, list, view: { kind: 'notLoaded' } },
    {
      case: 'before chapter 1',
      position: 9993,
      list: { ...list, firstChapterOrder: 1 },
      view: { kind: 'bookStart', springBackTo: 9994 },
    },
    {
      case: 'before a later chapter not yet loaded',
      position: 9993,
      list,
      view: { kind: 'notLoaded' },
    },
    {
      case: 'an empty list',
      position: 10000,
      list: { ...list, length: 0 },
      view: { kind: 'loading' },
    },
    {
      case: 'while loading',
      position: 9994,
      list: { ...list, loading: true },
      view: { kind: 'loading' },
    },
  ])('$case', ({ position, list: shape, view }) => {
    expect(viewAt(position, pre, shape)).toEqual(view);
  });
});
