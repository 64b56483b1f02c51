import { FastAverageColor } from 'fast-average-color';

const palette = new FastAverageColor();
// Colours grouped in steps of 16 per channel, as many groups as a 4-bit palette has.
const groupStep = 16;
// Nearly transparent pixels are not what the picture shows.
const leastAlpha = 128;

/** The pixels that count, as RGBA bytes. */
function opaquePixels(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const kept: number[] = [];
  for (let index = 0; index + 3 < rgba.length; index += 4) {
    if ((rgba[index + 3] ?? 0) >= leastAlpha) kept.push(...rgba.subarray(index, index + 4));
  }
  return Uint8ClampedArray.from(kept);
}

/**
 * The dominant colour of a picture's pixels (RGBA bytes, as a canvas gives them): the
 * average of the most populous colour group, as an opaque 32-bit ARGB integer; undefined
 * when no pixel is opaque enough to count.
 */
export function dominantColor(rgba: Uint8ClampedArray): number | undefined {
  const pixels = opaquePixels(rgba);
  if (pixels.length === 0) return undefined;
  const [r = 0, g = 0, b = 0] = palette.getColorFromArray4(pixels, {
    algorithm: 'dominant',
    dominantDivider: groupStep,
  });
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
