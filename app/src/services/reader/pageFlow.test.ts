/*
 * Puts each swipe, offset and tap through both flows and compares the two answers as one pair, so
 * a case fails if either flow loses its direction.
 */
import { describe, expect, it } from 'vitest';
import type { PageFlow } from './pageFlow';
import { boardTap, pageOffset, swipeStep } from './pageFlow';

/**
 * The order matters: expected pairs below are matched by position, rows first, columns second.
 */
const flows: PageFlow[] = ['rows', 'columns'];

describe('the order of pages, mirrored for columns', () => {
  // With a 390 px page the distance limit is 390 * 0.2 = 78 px: 150 passes it at low speed, 20
  // turns only through its speed of 0.9, and 40 at 0.1 reaches neither limit.
  it.each([
    { case: 'a long swipe to the left', delta: -150, velocity: -0.1, steps: [1, -1] },
    { case: 'a long swipe to the right', delta: 150, velocity: 0.1, steps: [-1, 1] },
    { case: 'a short fast flick to the right', delta: 20, velocity: 0.9, steps: [-1, 1] },
    { case: 'a short slow drag', delta: 40, velocity: 0.1, steps: [0, 0] },
  ])('$case turns rows by $steps.0 and columns by $steps.1', ({ delta, velocity, steps }) => {
    expect(flows.map((flow) => swipeStep({ delta, velocity, pageLength: 390 }, flow))).toEqual(
      steps,
    );
  });

  it('sets the next page to the right of rows and to the left of columns', () => {
    expect(flows.map((flow) => [pageOffset(1, flow), pageOffset(-1, flow)])).toEqual([
      [1, -1],
      [-1, 1],
    ]);
  });
});

describe('board taps', () => {
  const area = { left: 100, top: 0, width: 390 };
  // Rows split the 844 px height near 281 and 563; columns split the width at 130 and 260 from the
  // area's left edge, so x 150 counts as 50 and goes forward.
  it.each([
    { at: 'the top bar', x: 300, y: 20, taps: ['none', 'none'] },
    { at: 'the upper left', x: 150, y: 200, taps: [-1, 1] },
    { at: 'the lower left', x: 150, y: 700, taps: [1, 1] },
    { at: 'the lower right', x: 450, y: 700, taps: [1, -1] },
    { at: 'the middle', x: 295, y: 422, taps: ['controls', 'controls'] },
  ])('on $at do $taps for rows and columns', ({ x, y, taps }) => {
    expect(flows.map((flow) => boardTap({ x, y }, area, 844, flow))).toEqual(taps);
  });
});
