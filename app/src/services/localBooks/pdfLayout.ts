// Where the pages of a PDF stand in the viewer's column: stacked with a 10-pixel gap, each as
// high as its width at the zoom asks. A page not measured yet is taken to be as large as the
// first, so that a 500-page file needs no look at every page before it opens.

export const pageGap = 10;

export interface PageSize {
  width: number;
  height: number;
}

export class PdfLayout {
  constructor(
    readonly pageCount: number,
    private readonly _firstPage: PageSize,
    private readonly _measured: ReadonlyMap<number, PageSize>,
    /** The width of a page at zoom 1 (the viewer's width). */
    private readonly _columnWidth: number,
    readonly zoom: number,
  ) {}

  /** The drawn size of page p (1-based). */
  sizeOf(page: number): PageSize {
    const size = this._measured.get(page) ?? this._firstPage;
    const width = this._columnWidth * this.zoom;
    return { width, height: (size.height / size.width) * width };
  }

  /** The scale pdf.js draws page p at. */
  scaleOf(page: number): number {
    const size = this._measured.get(page) ?? this._firstPage;
    return this.sizeOf(page).width / size.width;
  }

  topOf(page: number): number {
    let top = 0;
    for (let p = 1; p < page; p += 1) top += this.sizeOf(p).height + pageGap;
    return top;
  }

  /** The page at a scroll offset: the one under the middle of the view. */
  pageAt(scrollTop: number, viewHeight: number): number {
    const middle = scrollTop + viewHeight / 2;
    let top = 0;
    for (let page = 1; page <= this.pageCount; page += 1) {
      top += this.sizeOf(page).height + pageGap;
      if (middle < top) return page;
    }
    return this.pageCount;
  }
}

/** The pages worth drawing around the current one; the rest are released. */
export function pagesNear(current: number, pageCount: number, reach = 2): number[] {
  const pages: number[] = [];
  for (
    let page = Math.max(1, current - reach);
    page <= Math.min(pageCount, current + reach);
    page += 1
  ) {
    pages.push(page);
  }
  return pages;
}
