/*
 * Feeds ready-made rows to `groupPages` and checks how many land on each page and which indices
 * the pages carry. The rows have no offsets, so they take the plain path without marks. The target
 * names no title height, so page 1 gives up the default four rows.
 */
import { describe, expect, it } from 'vitest';
import { groupPages } from './groupPages';

const target = { bookIdCode: 'b', chapterIdCode: 'c', fontKey: 'k' };
const rowsOf = (lengths: number[]) => {
  const rows = lengths.map((length, i) => String.fromCharCode(0x4e00 + i).repeat(length));
  return { rows, rowsTC: rows.map((row) => `${row}`) };
};

describe('groupPages', () => {
  it('fills pages of 16, 20 and 14 rows from 50 rows at 20 rows per page', () => {
    const pages = groupPages(rowsOf(Array<number>(50).fill(3)), 20, target);
    expect(pages.map((page) => page.rowList.length)).toEqual([16, 20, 14]);
  });

  // Page 1 holds 8 − 4 = 4 rows: 19 + 19 − 1 + 14 = 51. Page 2 adds 9 and 4, ending at 64.
  it('ends page 1 at 51 and starts page 2 at 52 for rows of 20, 20, 0 and 15', () => {
    const pages = groupPages(rowsOf([20, 20, 0, 15, 10, 5]), 8, target);
    expect(pages.map((page) => [page.startIndex, page.endIndex])).toEqual([
      [0, 51],
      [52, 64],
    ]);
  });

  it('keeps the traditional rows beside their simplified twins', () => {
    const rows = { rows: ['一二', '三', '四五六'], rowsTC: ['壹貳', '參', '肆伍陸'] };
    const pages = groupPages(rows, 5, target);
    expect(pages.map((page) => [page.rowList, page.rowListTC])).toEqual([
      [['一二'], ['壹貳']],
      [
        ['三', '四五六'],
        ['參', '肆伍陸'],
      ],
    ]);
  });
});
