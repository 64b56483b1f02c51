// The reader's built-in families "NotoSansSC" and "NotoSansTC" serve every screen. Their
// faces are declared by one stylesheet made from script at start, not by the page: a page
// stylesheet of several hundred rules blocks the first paint, and a FontFace object per face
// costs a slow phone about a millisecond each. A face's file downloads only when text in its
// range is shown.
import type { BuiltInFontFace } from 'virtual:built-in-font-faces';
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

/** What identifies a built-in family's files; undefined before they are declared. */
export function builtInFaceIdentity(family: string): string | undefined {
  return declaredFiles.get(family);
}

/** Declares the built-in faces with the document; called once, at start. */
export async function declareBuiltInFonts(): Promise<void> {
  // The table is a chunk of its own, fetched while the start sequence runs.
  const { builtInFontFaces } = await import('virtual:built-in-font-faces');
  // The weights of a family share their ranges.
  const ranges = new Map<string, string>();
  const rules: string[] = [];
  for (const face of builtInFontFaces) {
    let range = ranges.get(face.encodedRange);
    if (range === undefined) {
      range = decodeUnicodeRanges(face.encodedRange);
      ranges.set(face.encodedRange, range);
    }
    rules.push(fontFaceRule(face, range));
    const files = declaredFiles.get(face.family);
    declaredFiles.set(face.family, `${files === undefined ? 'urls:' : `${files} `}${face.url}`);
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules.join('\n'));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
