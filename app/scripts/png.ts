// The picture scripts draw RGB triples; pngjs writes them as a truecolour PNG.
import { PNG } from 'pngjs';

/** `pixels` holds width × height RGB triples, row by row. */
export function png(pixels: Uint8Array, width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  for (let at = 0; at < width * height; at++) {
    image.data.set(
      [pixels[at * 3] ?? 0, pixels[at * 3 + 1] ?? 0, pixels[at * 3 + 2] ?? 0, 255],
      at * 4,
    );
  }
  return PNG.sync.write(image, { colorType: 2, deflateLevel: 9 });
}
