import type { TextMeasurer, TextSize, TextStyle } from '../TextMeasurer';
import { chosenFaceFont, cssFont } from '../TextMeasurer';
import { clusterEnd, codePointLength, isMark } from './characterClusters';
import { builtInFontsDeclared } from './builtInFonts';

interface Advances {
  byCodePoint: Map<number, number>;
  byCluster: Map<string, number>;
  /** The code points whose faces `prepare` has seen loaded. */
  loaded: Set<number>;
  fontSize: number;
}

/** From the CJK radicals on, a character that no font has is drawn as a full-em box. */
const firstFullWidthCodePoint = 0x2e80;

// A canvas of the document measures with the fonts the document has registered.
function createContext(): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d');
  if (context === null) throw new Error('no 2D canvas context for measuring text');
  context.letterSpacing = '0px';
  return context;
}

/**
 * Measures with the browser's own text engine, a character at a time, each character once
 * per font: shaping a row of a segmented web font costs microseconds per character on
 * every call. A drawn row is the sum of its characters' advances less what the engine
 * trims between adjacent CJK punctuation, kerns or joins, so the sum is never narrower
 * than the row and equal to it for plain CJK text. Rows drawn with `measuredTextCss`,
 * each a block of its own, come out no wider than measured here.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: CanvasRenderingContext2D | undefined;
  private _font = '';
  /** Advances without letter spacing, by character, for each CSS font. */
  private readonly _advances = new Map<string, Advances>();

  async prepare(text: string, style: TextStyle): Promise<void> {
    // One of each character is enough to pick the faces of a segmented font.
    const characters = [...new Set(text)].join('');
    await builtInFontsDeclared();
    await document.fonts.load(chosenFaceFont(style), characters);
    // The fallbacks' faces for every character would fetch a second family for what the
    // chosen one has; a wide character is a full em in either, or as a box.
    const narrow = [...characters]
      .filter((character) => (character.codePointAt(0) ?? 0) < firstFullWidthCodePoint)
      .join('');
    if (narrow !== '') await document.fonts.load(cssFont(style), narrow);
    const { loaded } = this._advancesOf(cssFont(style), style.fontSize);
    for (const character of characters) loaded.add(character.codePointAt(0) ?? 0);
  }

  measure(text: string, style: TextStyle): TextSize {
    const font = cssFont(style);
    const advances = this._advancesOf(font, style.fontSize);
    let width = 0;
    let clusters = 0;
    for (let start = 0; start < text.length; clusters += 1) {
      const codePoint = text.codePointAt(start) ?? 0;
      let end = start + codePointLength(codePoint);
      const next = text.codePointAt(end);
      // A lone code point, nearly every character, is looked up without making a string.
      if (next === undefined || !isMark(next)) {
        width +=
          advances.byCodePoint.get(codePoint) ??
          this._measureAndKeep(
            text.slice(start, end),
            font,
            advances,
            advances.byCodePoint,
            codePoint,
          );
      } else {
        end = clusterEnd(text, start);
        const cluster = text.slice(start, end);
        width +=
          advances.byCluster.get(cluster) ??
          this._measureAndKeep(cluster, font, advances, advances.byCluster, cluster);
      }
      start = end;
    }
    return {
      width: width + clusters * style.letterSpacing,
      height: style.fontSize * style.lineHeight,
    };
  }

  private _advancesOf(font: string, fontSize: number): Advances {
    let advances = this._advances.get(font);
    if (advances === undefined) {
      advances = { byCodePoint: new Map(), byCluster: new Map(), loaded: new Set(), fontSize };
      this._advances.set(font, advances);
    }
    return advances;
  }

  private _measureAndKeep<K>(
    cluster: string,
    font: string,
    { loaded, fontSize }: Advances,
    cache: Map<K, number>,
    key: K,
  ): number {
    const context = (this._context ??= createContext());
    // Setting the font re-parses it; a chapter is measured in one style, so keep it.
    if (font !== this._font) {
      context.font = font;
      this._font = font;
    }
    const measured = context.measureText(cluster).width;
    // A character no font has is drawn as a box whose width depends on its neighbours: a
    // full em beside CJK text (the font's own box), narrower alone. Measured alone, it
    // would come out narrower than drawn.
    const advance =
      (cluster.codePointAt(0) ?? 0) >= firstFullWidthCodePoint
        ? Math.max(measured, fontSize)
        : measured;
    // Measured before its face loaded, a character has the fallback font's width: keeping
    // that would lay out every later chapter with it.
    if ([...cluster].every((character) => loaded.has(character.codePointAt(0) ?? 0))) {
      cache.set(key, advance);
    }
    return advance;
  }
}
