// The reader's built-in families "NotoSansSC" and "NotoSansTC" serve every screen. They are
// declared as FontFaces rather than stylesheet rules, so that no stylesheet of several hundred
// rules blocks the first paint; a face's file downloads only when text in its range is shown.
import type { BuiltInFontFace } from 'virtual:built-in-font-faces';
import { decodeUnicodeRanges } from '../../util/unicodeRanges';

function fontFaceOf(face: BuiltInFontFace, unicodeRange: string): FontFace {
  return new FontFace(face.family, `url("${new URL(face.url, document.baseURI).href}")`, {
    style: face.style,
    weight: face.weight,
    unicodeRange,
    display: 'swap',
  });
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
  for (const face of builtInFontFaces) {
    let range = ranges.get(face.encodedRange);
    if (range === undefined) {
      range = decodeUnicodeRanges(face.encodedRange);
      ranges.set(face.encodedRange, range);
    }
    document.fonts.add(fontFaceOf(face, range));
    const files = declaredFiles.get(face.family);
    declaredFiles.set(face.family, `${files === undefined ? 'urls:' : `${files} `}${face.url}`);
  }
}
