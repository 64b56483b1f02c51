/*
 * Checks the dominant colour on hand-made RGBA pixels, including input where no pixel counts.
 */
import { describe, expect, it } from 'vitest';
import { dominantColor } from './dominantColor';

const pixels = (...colours: [number, number, number, number][]) =>
  Uint8ClampedArray.from(colours.flat());

describe('dominantColor', () => {
  // 200 and 202 fall into the same step of 16, so the two reds form one group against a single
  // green; their averages 201, 11 and 12 are c9, 0b and 0c.
  it('answers the average of the most common colour group as opaque ARGB', () => {
    const colour = dominantColor(
      pixels([200, 10, 10, 255], [202, 12, 14, 255], [10, 200, 10, 255]),
    );
    expect(colour).toBe(0xffc90b0c);
  });

  it('leaves out nearly transparent pixels, and answers none when nothing is left', () => {
    // Blue has two pixels to green's one, yet alpha 10 is below the 128 needed to count, so green
    // wins.
    expect(dominantColor(pixels([0, 0, 255, 10], [0, 0, 255, 10], [0, 255, 0, 255]))).toBe(
      0xff00ff00,
    );
    expect(dominantColor(pixels([0, 0, 255, 0]))).toBeUndefined();
    expect(dominantColor(new Uint8ClampedArray())).toBeUndefined();
  });
});
