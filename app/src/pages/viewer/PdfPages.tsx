/*
 * Gives every page a frame in one scroller, placed by a PdfLayout built from the column width, the
 * zoom and the page sizes known so far. Scrolling updates the anchor and the current page; the
 * current page decides which frames are drawn and is reported to the parent. A drawn page reports
 * its natural size, which may produce a new layout, and a layout effect then scrolls back to the
 * anchor. Zooming only sets the zoom and relies on that same effect to hold the place.
 */
import { useIonRouter } from '@ionic/react';
import type { PDFDocumentProxy, TextLayer } from 'pdfjs-dist';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pageGap, pagesNear, PdfLayout, type PageSize } from '../../services/localBooks/pdfLayout';
import { paths } from '../../services/paths';
import { PdfPageView } from './PdfPageView';

export interface PdfPagesProps {
  document: PDFDocumentProxy;
  textLayer: typeof TextLayer;
  firstPage: PageSize;
  startPage: number;
  /**
   * Also called with the start page on mount, and again whenever the function itself changes.
   */
  onPageChange: (page: number) => void;
}

const minZoom = 1;
const maxZoom = 4;
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * The pages stacked in one scrolling column, drawn only near the view. Pinch or ctrl+wheel
 * zooms; the arrow and page keys turn pages and Escape closes the viewer.
 */
export function PdfPages({
  document,
  textLayer,
  firstPage,
  startPage,
  onPageChange,
}: PdfPagesProps) {
  const router = useIonRouter();
  const scroller = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: until then no page is rendered, and neither scroll events nor the
  // anchor are acted on.
  const [columnWidth, setColumnWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [measured, setMeasured] = useState<ReadonlyMap<number, PageSize>>(() => new Map());
  const [current, setCurrent] = useState(startPage);
  const pageCount = document.numPages;
  const layout = useMemo(
    () => new PdfLayout(pageCount, firstPage, measured, columnWidth, zoom),
    [pageCount, firstPage, measured, columnWidth, zoom],
  );
  // The place at the top of the view, kept while the layout changes under it (a page measured,
  // a zoom): the page and how far into it, as a share of its height.
  const anchor = useRef({ page: startPage, into: 0 });
  const shown = useRef(startPage);

  // A page reports its size each time it is drawn. Answering the same map for a known size keeps
  // the memoized layout; a new size needs a new map, since the memo compares by identity.
  const onMeasured = useCallback((page: number, size: PageSize) => {
    setMeasured((known) => {
      const old = known.get(page);
      if (old !== undefined && old.width === size.width && old.height === size.height) return known;
      return new Map(known).set(page, size);
    });
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setColumnWidth(element.clientWidth));
    observer.observe(element);
    setColumnWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // Runs once the new frame sizes are in the DOM but before painting, so the view does not jump.
  // With into at 0.25, a page 800 high is restored 200 below its top, and 400 below once zoomed to
  // 1600. The first run scrolls to the start page.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || columnWidth === 0) return;
    const { page, into } = anchor.current;
    element.scrollTop = layout.topOf(page) + into * layout.sizeOf(page).height;
  }, [layout, columnWidth]);

  const goTo = useCallback(
    (page: number) => {
      const target = Math.min(pageCount, Math.max(1, page));
      anchor.current = { page: target, into: 0 };
      // Set at once: a second key press comes before the scroll event of the first.
      shown.current = target;
      setCurrent(target);
      const element = scroller.current;
      if (element !== null) element.scrollTop = layout.topOf(target);
    },
    [layout, pageCount],
  );

  const onScroll = () => {
    const element = scroller.current;
    if (element === null || columnWidth === 0) return;
    const { scrollTop, clientHeight, scrollHeight } = element;
    const top = layout.pageAt(scrollTop, 0);
    // With the page's top at 1000 and a height of 800, a scrollTop of 1200 gives 0.25.
    const into = (scrollTop - layout.topOf(top)) / layout.sizeOf(top).height;
    anchor.current = { page: top, into: Math.min(1, Math.max(0, into)) };
    // The page whose top is at the top of the view is the place (within a little more than
    // the gap, which the browser may round or anchor away); at the end, the last page.
    const atEnd = scrollTop + clientHeight >= scrollHeight - 1;
    // A last page shorter than the view can never bring its top up there, so without the end check
    // it would never become current.
    const page = atEnd ? pageCount : layout.pageAt(scrollTop + 2 * pageGap, 0);
    shown.current = page;
    if (page !== current) setCurrent(page);
  };

  useEffect(() => onPageChange(current), [current, onPageChange]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    element.focus();
    // Added by hand because React's own wheel listeners are passive, where preventDefault has no
    // effect and the browser would zoom the whole page. Browsers also send a trackpad pinch as a
    // wheel event with ctrlKey set.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes opposite moves cancel out: a deltaY of -100 multiplies by about 1.4,
      // and +100 divides by the same.
      setZoom((zoom) => clampZoom(zoom * Math.exp(-event.deltaY / 300)));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  // The updater form lets several moves arriving before a render multiply together.
  const pinch = usePinch((factor) => setZoom((zoom) => clampZoom(zoom * factor)));

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(paths.main, 'back', 'replace');
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    const turns: Record<string, number> = {
      ArrowDown: 1,
      PageDown: 1,
      ' ': 1,
      ArrowUp: -1,
      PageUp: -1,
    };
    const turn = turns[event.key];
    // Counts from the ref, as the current state may still be that of the last render.
    if (turn !== undefined) goTo(shown.current + turn);
    else if (event.key === 'Home') goTo(1);
    else if (event.key === 'End') goTo(pageCount);
    else if (event.key === '+' || event.key === '=') setZoom((zoom) => clampZoom(zoom * 1.25));
    else if (event.key === '-') setZoom((zoom) => clampZoom(zoom / 1.25));
    else if (event.key === 'Escape') close();
    else return;
    // Reached only for the keys handled above; it stops the browser from scrolling for them too,
    // while others such as Tab keep their effect.
    event.preventDefault();
  };

  const drawn = new Set(pagesNear(current, pageCount));
  // Pages that are not drawn still get a frame, so the column keeps its full height and scroll
  // positions stay valid.
  const pages: number[] = [];
  for (let page = 1; page <= pageCount; page += 1) pages.push(page);
  // The browser's scroll anchoring is turned off because the layout effect already corrects
  // scrollTop, and both together would move the view twice.
  return (
    <div className="pdf-viewer">
      <div
        ref={scroller}
        className="pdf-viewer__scroller"
        tabIndex={0}
        role="document"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        {...pinch}
      >
        <div className="pdf-viewer__column" style={{ gap: `${pageGap}px`, overflowAnchor: 'none' }}>
          {columnWidth > 0 &&
            pages.map((page) => (
              <PdfPageView
                key={page}
                document={document}
                textLayer={textLayer}
                page={page}
                size={layout.sizeOf(page)}
                scale={layout.scaleOf(page)}
                drawn={drawn.has(page)}
                onMeasured={onMeasured}
              />
            ))}
        </div>
      </div>
      <span className="pdf-viewer__label" role="status">{`${current}/${pageCount}`}</span>
    </div>
  );
}

/** Two fingers spreading or closing: the factor of each move. */
function usePinch(onPinch: (factor: number) => void) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  // Serves cancelled pointers as well; one left in the map would count as a finger still down.
  const release = (event: React.PointerEvent) => pointers.current.delete(event.pointerId);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    },
    onPointerMove: (event: React.PointerEvent) => {
      // A mouse moving with no button pressed was never added and is ignored.
      if (!pointers.current.has(event.pointerId)) return;
      // Must be taken before the new position is stored. Fingers going from 200 to 220 apart give
      // 1.1, and the factors of successive moves multiply to the whole pinch. With three fingers
      // down nothing is reported.
      const before = distance();
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const after = distance();
      if (pointers.current.size === 2 && before > 0 && after > 0) onPinch(after / before);
    },
    onPointerUp: release,
    onPointerCancel: release,
  };
}
