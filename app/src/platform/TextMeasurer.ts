/** The style a text is measured and drawn with; sizes in logical (CSS) pixels. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  /** 100 to 900. */
  fontWeight: number;
  /** Added after every character, the last one included. */
  letterSpacing: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Lays a text out on one unconstrained line, left to right, without text scaling. */
export interface TextMeasurer {
  measure(text: string, style: TextStyle): TextSize;
}

/**
 * The CSS `font` shorthand of a style, without line height. The family stands alone, with
 * no generic fallback, so that canvas and page fall back to the same font.
 */
export function cssFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
}
