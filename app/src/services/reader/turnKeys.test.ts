import { describe, expect, it } from 'vitest';
import type { TurnStyle } from './turnKeys';
import { keyTurn, wheelTurn } from './turnKeys';

const styles: TurnStyle[] = ['horizontal', 'vertical', 'none'];

describe('keyTurn', () => {
  it.each([
    ['ArrowRight', false, [1, 1, 1]],
    ['ArrowLeft', false, [-1, -1, -1]],
    ['PageDown', false, [1, 1, 1]],
    ['PageUp', false, [-1, -1, -1]],
    [' ', false, [1, 1, 1]],
    [' ', true, [-1, -1, -1]],
    ['ArrowDown', false, [undefined, 1, undefined]],
    ['ArrowUp', false, [undefined, -1, undefined]],
    ['Enter', false, [undefined, undefined, undefined]],
  ])(
    'turns %j (shift %s) by %j in the horizontal, vertical and in-place styles',
    (key, shiftKey, steps) => {
      expect(styles.map((style) => keyTurn({ key, shiftKey }, style))).toEqual(steps);
    },
  );
});

describe('keyTurn on pages set in columns', () => {
  it.each([
    ['ArrowLeft', false, 1],
    ['ArrowRight', false, -1],
    ['PageDown', false, 1],
    ['PageUp', false, -1],
    [' ', false, 1],
    [' ', true, -1],
  ])('turns %j (shift %s) by %d in every style', (key, shiftKey, step) => {
    expect(styles.map((style) => keyTurn({ key, shiftKey }, style, true))).toEqual([
      step,
      step,
      step,
    ]);
  });

  it('turns by the arrows up and down only where pages slide up and down', () => {
    expect(
      styles.map((style) => keyTurn({ key: 'ArrowDown', shiftKey: false }, style, true)),
    ).toEqual([undefined, 1, undefined]);
  });
});

describe('wheelTurn', () => {
  it.each([
    [120, [undefined, 1, undefined]],
    [-3, [undefined, -1, undefined]],
    [0, [undefined, undefined, undefined]],
  ])('turns a wheel of %d by %j', (deltaY, steps) => {
    expect(styles.map((style) => wheelTurn(deltaY, style))).toEqual(steps);
  });
});
