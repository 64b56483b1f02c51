/*
 * Checks both CSS forms of ARGB colours.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToOpaqueHex } from './argbCss';

describe('argbToCss', () => {
  // Alpha 0x1f is 31, and 31 / 255 rounds to 0.122.
  it.each([
    [0xff1988ee, 'rgba(25, 136, 238, 1)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%i is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('argbToOpaqueHex', () => {
  // `| 0` makes the second colour a negative number, which must still read as the same channels.
  it.each([
    [0xff336699, '#336699'],
    [0x80fafafa | 0, '#fafafa'],
    [0xff00000a, '#00000a'],
  ])('%i is %s', (color, css) => {
    expect(argbToOpaqueHex(color)).toBe(css);
  });
});
