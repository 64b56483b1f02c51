/*
 * Checks which way keys and the wheel turn the page, with undefined expected for input that turns
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { keyTurn, wheelTurn } from './turnKeys';

describe('keyTurn', () => {
  // Only the left and right arrows swap in columns; the other turning keys follow reading order in
  // both flows, and shift reverses the space key.
  it.each([
    ['ArrowRight', false, 1, -1],
    ['ArrowLeft', false, -1, 1],
    ['ArrowDown', false, 1, 1],
    ['ArrowUp', false, -1, -1],
    ['PageDown', false, 1, 1],
    ['PageUp', false, -1, -1],
    [' ', false, 1, 1],
    [' ', true, -1, -1],
    ['Enter', false, undefined, undefined],
    ['a', false, undefined, undefined],
  ])('turns %j (shift %s) by %j in rows and %j in columns', (key, shiftKey, rows, columns) => {
    expect([keyTurn({ key, shiftKey }), keyTurn({ key, shiftKey }, true)]).toEqual([rows, columns]);
  });
});

describe('wheelTurn', () => {
  // The sign alone decides: 120 and -3 each turn a single page.
  it.each([
    [120, 1],
    [-3, -1],
    [0, undefined],
  ])('turns a wheel of %d by %j', (deltaY, step) => {
    expect(wheelTurn(deltaY)).toBe(step);
  });
});
