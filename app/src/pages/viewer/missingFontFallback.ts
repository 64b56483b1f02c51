// A PDF whose Chinese font is not embedded names a system font (e.g. "STSong-Light") for
// its text. On a device without Chinese system fonts pdf.js then draws every character as a
// box, so the app's own faces are named after the PDF's in every font the page sets, and
// loaded for the text of such fonts before the page is drawn again.
import type { PDFPageProxy } from 'pdfjs-dist';
import { simplifiedFont, traditionalFont } from '../../provider/MyThemes';
import { builtInFontsDeclared } from '../../platform/web/builtInFonts';

type TextContent = Awaited<ReturnType<PDFPageProxy['getTextContent']>>;

const fallbackFamilies = `${simplifiedFont}, ${traditionalFont}`;
const contextFont = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font');

/** A drawing context whose fonts all end with the app's own Chinese faces. */
export function contextWithFallbackFaces(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // As pdf.js asks of its own canvases: opaque, read back for soft masks.
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (context === null || contextFont?.get === undefined || contextFont.set === undefined) {
    throw new Error('no 2D drawing context for a PDF page');
  }
  const { get, set } = contextFont;
  Object.defineProperty(context, 'font', {
    get: () => get.call(context) as string,
    set: (font: string) => {
      set.call(context, font.endsWith(fallbackFamilies) ? font : `${font}, ${fallbackFamilies}`);
    },
  });
  return context;
}

/** The page's text set in fonts the PDF does not carry; known once the page has been drawn. */
export function textInMissingFonts(page: PDFPageProxy, content: TextContent): string {
  const missing = new Map<string, boolean>();
  const isMissing = (fontName: string): boolean => {
    let known = missing.get(fontName);
    if (known === undefined) {
      known =
        page.commonObjs.has(fontName) &&
        (page.commonObjs.get(fontName) as { missingFile?: boolean }).missingFile === true;
      missing.set(fontName, known);
    }
    return known;
  };
  let text = '';
  for (const item of content.items) {
    if ('str' in item && item.str !== '' && isMissing(item.fontName)) text += item.str;
  }
  return text;
}

/** Loads the app's faces for the text; true when any was not loaded before. */
export async function loadFallbackFaces(text: string): Promise<boolean> {
  const fonts = [`400 16px ${fallbackFamilies}`, `700 16px ${fallbackFamilies}`];
  await builtInFontsDeclared();
  if (fonts.every((font) => document.fonts.check(font, text))) return false;
  await Promise.all(fonts.map((font) => document.fonts.load(font, text)));
  return true;
}
