/**
 * The dominant colour of a picture's pixels (RGBA bytes, as a canvas gives them): the
 * average of the most populous cell when the colours are grouped into 4 bits per channel,
 * as an opaque 32-bit ARGB integer; undefined when no pixel is opaque enough to count.
 */
export function dominantColor(rgba: Uint8ClampedArray): number | undefined {
  const cells = new Map<number, { count: number; r: number; g: number; b: number }>();
  for (let index = 0; index + 3 < rgba.length; index += 4) {
    const r = rgba[index] ?? 0;
    const g = rgba[index + 1] ?? 0;
    const b = rgba[index + 2] ?? 0;
    const a = rgba[index + 3] ?? 0;
    // Nearly transparent pixels are not what the picture shows.
    if (a < 128) continue;
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const cell = cells.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
    cell.count += 1;
    cell.r += r;
    cell.g += g;
    cell.b += b;
    cells.set(key, cell);
  }
  let best: { count: number; r: number; g: number; b: number } | undefined;
  for (const cell of cells.values()) if (best === undefined || cell.count > best.count) best = cell;
  if (best === undefined) return undefined;
  const mean = (sum: number) => Math.round(sum / best.count);
  return (0xff000000 | (mean(best.r) << 16) | (mean(best.g) << 8) | mean(best.b)) >>> 0;
}
