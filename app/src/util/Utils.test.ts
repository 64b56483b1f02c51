/*
 * Checks that each colour channel is inverted and the result is opaque and unsigned, whatever
 * alpha came in.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './Utils';

describe('Utils.getInverseColor', () => {
  it.each([
    [0xffffffff, 0xff000000],
    [0x80000000, 0xffffffff],
    [0x00123456, 0xffedcba9],
    [0xff1988ee, 0xffe67711],
  ])('inverts %i to %i', (color, inverse) => {
    expect(Utils.getInverseColor(color)).toBe(inverse);
  });
});
