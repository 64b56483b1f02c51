/*
 * Checks page positions on five pages in a 300-pixel column, where only page 3 has a measured
 * size.
 */
import { describe, expect, it } from 'vitest';
import { PdfLayout, pagesNear } from './pdfLayout';

describe('PdfLayout', () => {
  const layout = (zoom = 1) =>
    new PdfLayout(
      5,
      { width: 100, height: 200 },
      new Map([[3, { width: 200, height: 100 }]]),
      300,
      zoom,
    );

  it('stacks pages with the gap, a measured page at its own shape', () => {
    // Unmeasured pages are 300 × 200/100 = 600 high, page 3 is 150; with gaps of 10, page 4 starts
    // at 1220 + 150 + 10 = 1380.
    expect([1, 2, 3, 4].map((page) => layout().topOf(page))).toEqual([0, 610, 1220, 1380]);
    expect(layout(2).sizeOf(3)).toEqual({ width: 600, height: 300 });
    expect(layout().scaleOf(3)).toBe(1.5);
  });

  it('finds the page under the middle of the view', () => {
    expect(layout().pageAt(0, 800)).toBe(1);
    // The middle is 900 + 400 = 1300, still above 1380 where page 4 starts.
    expect(layout().pageAt(900, 800)).toBe(3);
    expect(layout().pageAt(1000, 800)).toBe(4);
    expect(layout().pageAt(1e9, 800)).toBe(5);
  });

  it('draws two pages either side of the current one', () => {
    expect(pagesNear(1, 500)).toEqual([1, 2, 3]);
    expect(pagesNear(250, 500)).toEqual([248, 249, 250, 251, 252]);
    expect(pagesNear(5, 5)).toEqual([3, 4, 5]);
  });
});
