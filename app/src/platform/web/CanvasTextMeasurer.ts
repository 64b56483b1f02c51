import type { TextMeasurer, TextSize, TextStyle } from '../TextMeasurer';
import { cssFont } from '../TextMeasurer';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function createContext(): Context2D {
  const context =
    typeof OffscreenCanvas === 'undefined'
      ? document.createElement('canvas').getContext('2d')
      : new OffscreenCanvas(1, 1).getContext('2d');
  if (context === null) throw new Error('no 2D canvas context for measuring text');
  return context;
}

/**
 * Measures with the browser's own text engine. The page text is drawn with the same font,
 * letter spacing and no text-spacing trim, so the drawn rows are as wide as measured here.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: Context2D | undefined;
  private _font = '';
  private _letterSpacing = '';

  measure(text: string, style: TextStyle): TextSize {
    const context = (this._context ??= createContext());
    // Setting the font re-parses it; a chapter is measured in one style, so keep it.
    const font = cssFont(style);
    if (font !== this._font) {
      context.font = font;
      this._font = font;
    }
    const letterSpacing = `${style.letterSpacing}px`;
    if (letterSpacing !== this._letterSpacing) {
      context.letterSpacing = letterSpacing;
      this._letterSpacing = letterSpacing;
    }
    return {
      width: context.measureText(text).width,
      height: style.fontSize * style.lineHeight,
    };
  }
}
