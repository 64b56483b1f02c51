/*
 * Checks that stored names match exactly, case included; "toString" must not pass as a name every
 * object inherits.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './consts';

describe('Constants.getBgImgFit', () => {
  it.each([
    ['fitWidth', 'fitWidth'],
    ['scaleDown', 'scaleDown'],
    ['none', 'none'],
    ['', 'cover'],
    ['Contain', 'cover'],
    ['toString', 'cover'],
  ])('maps %j to %s', (name, fit) => {
    expect(Constants.getBgImgFit(name)).toBe(fit);
  });
});
