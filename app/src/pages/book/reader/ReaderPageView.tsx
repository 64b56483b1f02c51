/*
 * Turns pages by drag or by command. Pointer events fill the drag record and move the track with
 * the finger; on release a step is chosen, slide animates the track there, and settle makes the
 * target current and reports it. The handle's jumpTo enters the same path at settle, animateTo at
 * slide. The position lives in a ref for the handlers and in state for drawing, and both change
 * only in settle, so they stay in step.
 */
import type { MouseEvent, PointerEvent, ReactNode, Ref } from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import { initialPosition } from '../../../services/readerPositions';
import type { ScrollDirection } from '../../../services/reader/ContentReaderPageState';
import type { PageFlow } from '../../../services/reader/pageFlow';
import { pageOffset, swipeStep } from '../../../services/reader/pageFlow';
import './ReaderPageView.css';

/** The page view's controller, as the reader's state drives it. */
export interface PageViewHandle {
  position(): number;
  jumpTo(position: number): void;
  animateTo(position: number, durationMs: number): void;
}

interface Props {
  direction: ScrollDirection;
  /** Columns go on to the left: the view is mirrored. */
  flow: PageFlow;
  handle: Ref<PageViewHandle>;
  renderPosition(position: number): ReactNode;
  /** The view settled at a new position: after a swipe, a jump or an animation. */
  onPositionChanged(position: number): void;
}

/** Movement before a press becomes a swipe, in CSS pixels. */
export const dragThreshold = 8;
const settleMs = 250;

interface Drag {
  pointerId: number;
  start: number;
  startCross: number;
  startTime: number;
  moving: boolean;
  delta: number;
}

/**
 * A page view without an item count: positions run without bound both ways, starting at
 * 10000, and only the neighbours of the current position are drawn.
 */
export function ReaderPageView({
  direction,
  flow,
  handle,
  renderPosition,
  onPositionChanged,
}: Props) {
  const [position, setPosition] = useState(initialPosition);
  // Readable at once by handlers and by an animation's end, whose closures may come from an older
  // render.
  const positionRef = useRef(initialPosition);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | undefined>(undefined);
  const animatingRef = useRef(false);
  // Outlives the drag record, which is already cleared when the click after a swipe arrives.
  const swipedRef = useRef(false);
  const horizontal = direction === 'horizontal';

  const size = () => {
    const box = rootRef.current?.getBoundingClientRect();
    return (horizontal ? box?.width : box?.height) ?? 1;
  };
  const shift = (offset: string) =>
    horizontal ? `translate3d(${offset}, 0, 0)` : `translate3d(0, ${offset}, 0)`;
  const translate = (pixels: number) => shift(`${pixels}px`);

  // Slots are placed relative to the current position, so the track returns to zero as the
  // position moves on: after a slide from 10000 to 10001, 10001 becomes the middle slot. A target
  // equal to the current position resets the track and reports nothing.
  const settle = (target: number) => {
    const track = trackRef.current;
    if (track !== null) track.style.transform = translate(0);
    if (target === positionRef.current) return;
    positionRef.current = target;
    setPosition(target);
    onPositionChanged(target);
  };

  const slide = (from: number, target: number, durationMs: number, easing: string) => {
    const track = trackRef.current;
    const steps = target - positionRef.current;
    // Only one neighbour on each side is drawn, so a longer way has nothing to slide over and
    // jumps. Zero steps still animate, which carries a short drag back.
    if (track === null || Math.abs(steps) > 1) {
      settle(target);
      return;
    }
    animatingRef.current = true;
    // The track moves against the target slot's offset: an offset of 1 on a 400 px page ends at
    // -400 px.
    const to = translate(-pageOffset(steps, flow) * size());
    const animation = track.animate([{ transform: translate(from) }, { transform: to }], {
      duration: durationMs,
      easing,
    });
    // The animation's effect ends with it, so the inline transform must already hold the end place
    // or the old page would flash back.
    track.style.transform = to;
    // A cancelled animation rejects; swallowing that still clears the flag, without which no later
    // press would start a drag.
    void animation.finished
      .catch(() => undefined)
      .then(() => {
        animatingRef.current = false;
        settle(target);
      });
  };

  // Made anew on each render, so animateTo uses the current direction and flow.
  useImperativeHandle(handle, () => ({
    position: () => positionRef.current,
    jumpTo: (target) => settle(Math.trunc(target)),
    animateTo: (target, durationMs) => slide(0, target, durationMs, 'linear'),
  }));

  const along = (event: PointerEvent) => (horizontal ? event.clientX : event.clientY);
  const across = (event: PointerEvent) => (horizontal ? event.clientY : event.clientX);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0 || animatingRef.current) return;
    swipedRef.current = false;
    dragRef.current = {
      pointerId: event.pointerId,
      start: along(event),
      startCross: across(event),
      startTime: event.timeStamp,
      moving: false,
      delta: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const delta = along(event) - drag.start;
    if (!drag.moving) {
      // Tested before the swipe axis, so a press that passes both thresholds in one event is given
      // up rather than turned into a swipe.
      if (Math.abs(across(event) - drag.startCross) > dragThreshold) {
        dragRef.current = undefined;
        return;
      }
      if (Math.abs(delta) <= dragThreshold) return;
      drag.moving = true;
      swipedRef.current = true;
      // Keeps the moves and the release coming here when the pointer leaves the view.
      rootRef.current?.setPointerCapture(event.pointerId);
      // A swipe is no text selection.
      window.getSelection()?.removeAllRanges();
    }
    drag.delta = delta;
    const track = trackRef.current;
    if (track !== null) track.style.transform = translate(delta);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    dragRef.current = undefined;
    if (!drag.moving) return;
    // Signed pixels per millisecond: -120 px in 200 ms is -0.6. The minimum of 1 avoids dividing
    // by zero.
    const velocity = drag.delta / Math.max(event.timeStamp - drag.startTime, 1);
    // A cancelled pointer turns no page: step 0 slides back to the current one.
    const step =
      event.type === 'pointercancel'
        ? 0
        : swipeStep({ delta: drag.delta, velocity, pageLength: size() }, flow);
    slide(drag.delta, positionRef.current + step, settleMs, 'ease-out');
  };

  // The click that ends a swipe is no tap on the page.
  const onClickCapture = (event: MouseEvent) => {
    if (!swipedRef.current) return;
    swipedRef.current = false;
    event.stopPropagation();
  };

  return (
    <div
      ref={rootRef}
      className={`reader-page-view reader-page-view--${direction} reader-page-view--${flow}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={trackRef} className="reader-page-view__track">
        {[position - 1, position, position + 1].map((shown) => (
          <div
            key={shown}
            className="reader-page-view__slot"
            data-position={shown}
            aria-hidden={shown !== position}
            style={{ transform: shift(`${pageOffset(shown - position, flow) * 100}%`) }}
          >
            {renderPosition(shown)}
          </div>
        ))}
      </div>
    </div>
  );
}
