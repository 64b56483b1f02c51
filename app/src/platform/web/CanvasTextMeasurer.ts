import type { TextMeasurer, TextSize, TextStyle } from '../TextMeasurer';
import { cssFont } from '../TextMeasurer';

// A canvas of the document measures with the fonts the document has registered.
function createContext(): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d');
  if (context === null) throw new Error('no 2D canvas context for measuring text');
  return context;
}

/**
 * Measures with the browser's own text engine. Rows drawn with `measuredTextCss`, each a
 * block of its own, come out no wider than measured here.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: CanvasRenderingContext2D | undefined;
  private _font = '';
  private _letterSpacing = '';

  async prepare(text: string, style: TextStyle): Promise<void> {
    // One of each character is enough to pick the faces of a segmented font.
    const characters = [...new Set(text)].join('');
    await document.fonts.load(cssFont(style), characters);
  }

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
