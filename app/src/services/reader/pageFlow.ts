import { topBarHeight } from '../pagination/genChapterPageV2';

/**
 * Which way the pages go on: rows go on to the right (the next page comes in from the
 * right), columns to the left, as books printed in columns are read.
 */
export type PageFlow = 'rows' | 'columns';

export type PageStep = -1 | 0 | 1;

/** A swipe this much of a page long, or this fast (px/ms), turns the page. */
const turnFraction = 0.2;
const turnVelocity = 0.3;

/**
 * The page a swipe ends on, from its movement along the view (`delta`, positive to the
 * right or down) and its speed: against the flow goes forward, the page following the
 * finger, so with columns a swipe from left to right goes forward.
 */
export function swipeStep(
  swipe: { delta: number; velocity: number; pageLength: number },
  flow: PageFlow,
): PageStep {
  const sign = flow === 'columns' ? -1 : 1;
  const delta = sign * swipe.delta;
  const velocity = sign * swipe.velocity;
  if (delta < -swipe.pageLength * turnFraction || velocity < -turnVelocity) return 1;
  if (delta > swipe.pageLength * turnFraction || velocity > turnVelocity) return -1;
  return 0;
}

/** Where the page `steps` after the shown one stands, in page lengths along the view. */
export function pageOffset(steps: number, flow: PageFlow): number {
  return flow === 'columns' ? -steps : steps;
}

export interface TapArea {
  left: number;
  top: number;
  width: number;
}

/**
 * What a tap on the fixed board does: turn back or forward, or show the control bar
 * ("controls"); the top bar takes no taps ("none"). Rows turn by thirds of the screen's
 * height, back above and forward below; columns by thirds of the page's width, forward
 * on the left, where the next page is.
 */
export function boardTap(
  point: { x: number; y: number },
  area: TapArea,
  screenHeight: number,
  flow: PageFlow,
): -1 | 1 | 'controls' | 'none' {
  if (point.y < area.top + topBarHeight) return 'none';
  if (flow === 'columns') {
    const x = point.x - area.left;
    if (x <= area.width / 3) return 1;
    if (x >= (area.width * 2) / 3) return -1;
    return 'controls';
  }
  if (point.y <= screenHeight / 3) return -1;
  if (point.y >= (screenHeight * 2) / 3) return 1;
  return 'controls';
}
