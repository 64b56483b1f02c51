/*
 * Implements the card canvas without a browser. Fill calls are logged in `drawings`; rectangles
 * and gradients then share one painting routine, which asks for a colour per pixel row and blends
 * it into a byte buffer that `toPng` encodes. Colours arrive as ARGB integers and are stored as
 * red, green, blue and alpha bytes.
 */
import { PNG } from 'pngjs';
import type { CardCanvas, CardCanvasFactory } from '../CardCanvas';
import type { TextStyle } from '../TextMeasurer';
import { FixedTextMeasurer } from './FixedTextMeasurer';

export type CardDrawing =
  | { op: 'rect'; x: number; y: number; width: number; height: number; color: number }
  | { op: 'gradient'; x: number; y: number; width: number; height: number; colors: number[] }
  | { op: 'text'; text: string; x: number; top: number; style: TextStyle; color: number };

/**
 * Picks one byte of the colour: shift 24 is alpha, 16 red, 8 green and 0 blue, so 0xff336699 at 16
 * gives 0x33.
 */
const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/**
 * Records every drawing call and paints the rectangles and gradients into pixels, so the
 * PNG holds the card's background and its code (texts are recorded, not painted). Widths
 * are those of the deterministic measurer.
 */
export class RecordingCardCanvas implements CardCanvas {
  readonly drawings: CardDrawing[] = [];
  readonly prepared: { text: string; style: TextStyle }[] = [];
  private readonly _pixels: Uint8Array;
  private readonly _measurer = new FixedTextMeasurer();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel, all zero at first: the canvas starts fully transparent.
    this._pixels = new Uint8Array(width * height * 4);
  }

  fillRect(x: number, y: number, width: number, height: number, color: number): void {
    this.drawings.push({ op: 'rect', x, y, width, height, color });
    this._paint(x, y, width, height, () => color);
  }

  fillVerticalGradient(
    x: number,
    y: number,
    width: number,
    height: number,
    colors: readonly number[],
  ): void {
    // The list is copied so that later changes by the caller do not alter the record.
    this.drawings.push({ op: 'gradient', x, y, width, height, colors: [...colors] });
    this._paint(x, y, width, height, (row) => {
      // The row's place along the colour list. With three colours and a height of 5, the second
      // row gives 1/4 * 2 = 0.5, halfway from the first colour to the second, and the last row
      // gives 2, exactly the third. The `Math.max` avoids dividing by zero at height 1.
      const at = ((row - y) / Math.max(1, height - 1)) * (colors.length - 1);
      const from = colors[Math.floor(at)] ?? 0;
      const to = colors[Math.ceil(at)] ?? from;
      const t = at - Math.floor(at);
      const mix = (shift: number) =>
        Math.round(channel(from, shift) * (1 - t) + channel(to, shift) * t) << shift;
      // Shifting a high alpha byte by 24 gives a negative number; `>>> 0` turns it back into an
      // unsigned colour.
      return (mix(24) | mix(16) | mix(8) | mix(0)) >>> 0;
    });
  }

  fillTextLine(text: string, x: number, top: number, style: TextStyle, color: number): void {
    this.drawings.push({ op: 'text', text, x, top, style, color });
  }

  measureText(text: string, style: TextStyle): number {
    return this._measurer.measure(text, style).width;
  }

  async prepare(text: string, style: TextStyle): Promise<void> {
    this.prepared.push({ text, style });
  }

  async toPng(): Promise<Uint8Array> {
    const png = new PNG({ width: this.width, height: this.height });
    png.data.set(this._pixels);
    return new Uint8Array(PNG.sync.write(png));
  }

  /** Source-over painting, each pixel by the part of it the rectangle covers, as a canvas would. */
  private _paint(
    x: number,
    y: number,
    width: number,
    height: number,
    colorOfRow: (row: number) => number,
  ): void {
    // The length of one pixel's span that lies between the two edges: from 0.5 to 2 covers pixel 0
    // by 0.5, pixel 1 by 1 and pixel 2 by 0.
    const cover = (from: number, to: number, pixel: number) =>
      Math.max(0, Math.min(to, pixel + 1) - Math.max(from, pixel));
    // Rows and columns are both clamped to the canvas, so a rectangle that sticks out is clipped;
    // an unclamped column would land in a neighbouring row of the buffer.
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(this.height, y + height); row += 1) {
      const color = colorOfRow(row);
      const rowCover = cover(y, y + height, row);
      for (
        let column = Math.max(0, Math.floor(x));
        column < Math.min(this.width, x + width);
        column += 1
      ) {
        // Partial cover acts as transparency: an opaque colour on a pixel covered by half in both
        // directions gets 1 * 0.5 * 0.5 = 0.25.
        const alpha = (channel(color, 24) / 255) * rowCover * cover(x, x + width, column);
        const at = (row * this.width + column) * 4;
        [16, 8, 0].forEach((shift, index) => {
          const under = this._pixels[at + index] ?? 0;
          // Opaque black covering half of a white pixel gives 0 * 0.5 + 255 * 0.5 = 127.5, stored
          // as 128.
          this._pixels[at + index] = Math.round(
            channel(color, shift) * alpha + under * (1 - alpha),
          );
        });
        // Alpha builds up instead of being mixed: over an opaque pixel the sum is alpha + (1 -
        // alpha) = 1, so it stays at 255.
        const underAlpha = (this._pixels[at + 3] ?? 0) / 255;
        this._pixels[at + 3] = Math.round((alpha + underAlpha * (1 - alpha)) * 255);
      }
    }
  }
}

/** Hands out recording canvases and keeps them for the test to look at. */
export class RecordingCardCanvasFactory implements CardCanvasFactory {
  /**
   * In order of creation, so a test finds the latest canvas at the end.
   */
  readonly canvases: RecordingCardCanvas[] = [];

  create(width: number, height: number): RecordingCardCanvas {
    const canvas = new RecordingCardCanvas(width, height);
    this.canvases.push(canvas);
    return canvas;
  }
}
