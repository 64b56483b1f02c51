/*
 * Draws a picture on a canvas element that is never added to the page, then encodes it as PNG
 * bytes. Measuring and drawing text both set the font and letter spacing on the one shared context
 * first, so their widths agree. A canvas does not wait for fonts, so prepare has to be awaited for
 * a text and style before either; toPng takes whatever has been drawn by then.
 */
import type { CardCanvas, CardCanvasFactory } from '../CardCanvas';
import type { TextStyle } from '../TextMeasurer';
import { cssFont } from '../TextMeasurer';
import { argbToCss } from '../../util/argbCss';
import { builtInFontsDeclared } from './builtInFonts';

/** A canvas element of the document, so that it draws with the fonts the app registered. */
class WebCardCanvas implements CardCanvas {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D;

  constructor(width: number, height: number) {
    this._canvas = document.createElement('canvas');
    this._canvas.width = width;
    this._canvas.height = height;
    const context = this._canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas context for the share card');
    this._context = context;
  }

  fillRect(x: number, y: number, width: number, height: number, color: number): void {
    this._context.fillStyle = argbToCss(color);
    this._context.fillRect(x, y, width, height);
  }

  fillVerticalGradient(
    x: number,
    y: number,
    width: number,
    height: number,
    colors: readonly number[],
  ): void {
    const gradient = this._context.createLinearGradient(0, y, 0, y + height);
    // Stops are spread evenly: three colours land at 0, 0.5 and 1. The minimum of 1 puts a single
    // colour at 0 / 1 = 0, where 0 / 0 would be NaN and addColorStop would throw.
    const last = Math.max(1, colors.length - 1);
    colors.forEach((color, index) => gradient.addColorStop(index / last, argbToCss(color)));
    this._context.fillStyle = gradient;
    this._context.fillRect(x, y, width, height);
  }

  fillTextLine(text: string, x: number, top: number, style: TextStyle, color: number): void {
    const context = this._style(style);
    context.fillStyle = argbToCss(color);
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent;
    const glyphHeight = ascent + metrics.fontBoundingBoxDescent;
    // Centres the glyph box in the line, as CSS does: size 20, line height 1.5, ascent 18 and
    // descent 6 give (30 - 24) / 2 = 3, so the baseline is top + 21.
    const halfLeading = (style.fontSize * style.lineHeight - glyphHeight) / 2;
    context.fillText(text, x, top + halfLeading + ascent);
  }

  measureText(text: string, style: TextStyle): number {
    return this._style(style).measureText(text).width;
  }

  async prepare(text: string, style: TextStyle): Promise<void> {
    await builtInFontsDeclared();
    // Each distinct character is passed once, so that faces split by character range are loaded
    // for this text.
    await document.fonts.load(cssFont(style), [...new Set(text)].join(''));
  }

  toPng(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this._canvas.toBlob((blob) => {
        if (blob === null) reject(new Error('the share card could not be encoded as PNG'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    });
  }

  private _style(style: TextStyle): CanvasRenderingContext2D {
    this._context.font = cssFont(style);
    this._context.letterSpacing = `${style.letterSpacing}px`;
    return this._context;
  }
}

export const webCardCanvas: CardCanvasFactory = {
  create: (width, height) => new WebCardCanvas(width, height),
};
