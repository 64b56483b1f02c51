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
  /**
   * Settles once the style's font faces for these characters are loaded (or known to be
   * missing): measured before, a text gets the fallback font's widths.
   */
  prepare(text: string, style: TextStyle): Promise<void>;
}

/** The app's own families: between them they hold every character of both scripts. */
export const builtInFamilies = { simplified: 'NotoSansSC', traditional: 'NotoSansTC' } as const;

/**
 * The CSS `font` shorthand of a style, without line height: what the canvas measures with
 * and the page draws with. A character the chosen face lacks (a traditional one in a
 * simplified face) comes from a built-in family, not as a box.
 */
export function cssFont(style: TextStyle): string {
  const fallbacks = [builtInFamilies.simplified, builtInFamilies.traditional]
    .filter((family) => family !== style.fontFamily)
    .map((family) => `, "${family}"`);
  return `${chosenFaceFont(style)}${fallbacks.join('')}`;
}

/** The `font` shorthand of the chosen family alone. */
export function chosenFaceFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
}
