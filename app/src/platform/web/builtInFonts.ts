// The reader's built-in families "NotoSansSC" and "NotoSansTC" serve every screen. Their
// faces are declared by stylesheets made from script at start, not by the page: a page
// stylesheet of several hundred rules blocks the first paint, and a FontFace object per face
// costs a slow phone about a millisecond each. A face's file downloads only when text in its
// range is shown. The screens' first-screen family is declared first, the whole screens'
// family once the first screen is drawn, the other family once the page is idle.
import type { BuiltInFontFace } from 'virtual:built-in-font-faces';
import { firstScreenFamily } from '../../util/firstScreenFamily';
import { decodeUnicodeRanges } from '../../util/unicodeRanges';

function fontFaceRule(face: BuiltInFontFace, unicodeRange: string): string {
  const file = new URL(face.url, document.baseURI).href;
  return (
    `@font-face{font-family:${face.family};src:url("${file}") format("woff2");` +
    `font-weight:${face.weight};font-style:${face.style};font-display:swap;` +
    `unicode-range:${unicodeRange}}`
  );
}

/** Family → the addresses of its files, which the build names after their content. */
const declaredFiles = new Map<string, string>();

/** What identifies a built-in family's files; undefined before they are known. */
export function builtInFaceIdentity(family: string): string | undefined {
  return declaredFiles.get(family);
}

/** The faces' stylesheet; the weights of a family share their ranges. */
function styleSheetOf(faces: readonly BuiltInFontFace[]): CSSStyleSheet {
  const ranges = new Map<string, string>();
  const rules: string[] = [];
  for (const face of faces) {
    let range = ranges.get(face.encodedRange);
    if (range === undefined) {
      range = decodeUnicodeRanges(face.encodedRange);
      ranges.set(face.encodedRange, range);
    }
    rules.push(fontFaceRule(face, range));
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules.join('\n'));
  return sheet;
}

function adopt(faces: readonly BuiltInFontFace[]): void {
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, styleSheetOf(faces)];
}

let everyFamilyDeclared: Promise<void> | undefined;

function whenIdle(run: () => void): void {
  // Safari has no idle callbacks: there the other family follows the start's task.
  if (typeof requestIdleCallback === 'function') {
    // The timeout: a page kept busy still declares them soon.
    requestIdleCallback(run, { timeout: 3000 });
  } else {
    setTimeout(run, 0);
  }
}

/**
 * Declares the first-screen faces of `family` with the document, the rest of `family` once
 * `screenDrawn` settles (at once without it), and the other families' once the page is idle
 * after that; called once, at start. Settles when the first-screen faces are declared.
 */
export async function declareBuiltInFonts(
  family: string,
  screenDrawn: Promise<void> = Promise.resolve(),
): Promise<void> {
  let declared = (): void => undefined;
  everyFamilyDeclared = new Promise((resolve) => (declared = resolve));
  let builtInFontFaces: readonly BuiltInFontFace[];
  try {
    // The table is a chunk of its own, fetched while the start sequence runs.
    ({ builtInFontFaces } = await import('virtual:built-in-font-faces'));
  } catch (error) {
    // No face will come: nothing waits for them.
    declared();
    throw error;
  }
  for (const face of builtInFontFaces) {
    const files = declaredFiles.get(face.family);
    declaredFiles.set(face.family, `${files === undefined ? 'urls:' : `${files} `}${face.url}`);
  }
  const firstScreen = firstScreenFamily(family);
  adopt(builtInFontFaces.filter((face) => face.family === firstScreen));
  // The whole family's two hundred rules take a slow phone some 100 ms to parse: the first
  // screen, whose characters are all in its own faces, is drawn before.
  void screenDrawn.then(() => {
    adopt(builtInFontFaces.filter((face) => face.family === family));
    const others = builtInFontFaces.filter(
      (face) => face.family !== family && face.family !== firstScreen,
    );
    whenIdle(() => {
      adopt(others);
      declared();
    });
  });
}

/**
 * Settles once every built-in family is declared: what measures or draws text in a family
 * other than the screens' (a canvas, which has no fallback to wait with) awaits it first.
 */
export function builtInFontsDeclared(): Promise<void> {
  return everyFamilyDeclared ?? Promise.resolve();
}
