import type { TextStyle } from './TextMeasurer';

/**
 * An off-screen picture in pixels, origin at the top left. Colours are 32-bit ARGB
 * integers.
 */
export interface CardCanvas {
  fillRect(x: number, y: number, width: number, height: number, color: number): void;
  /** A linear gradient from the top of the rectangle to its bottom, colours evenly spaced. */
  fillVerticalGradient(
    x: number,
    y: number,
    width: number,
    height: number,
    colors: readonly number[],
  ): void;
  /**
   * One line of text whose line box, `fontSize` × `lineHeight` high, begins at `top`; the
   * glyphs sit in its middle as a paragraph would set them.
   */
  fillTextLine(text: string, x: number, top: number, style: TextStyle, color: number): void;
  /** The width of the text on one line, letter spacing after every character included. */
  measureText(text: string, style: TextStyle): number;
  /** Settles once the style's font faces for these characters are loaded or known missing. */
  prepare(text: string, style: TextStyle): Promise<void>;
  toPng(): Promise<Uint8Array>;
}

export interface CardCanvasFactory {
  create(width: number, height: number): CardCanvas;
}
