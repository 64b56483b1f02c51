// The reader's built-in families are named "NotoSansSC" and "NotoSansTC" in the settings and
// font keys, while the @fontsource stylesheets name the same files "Noto Sans SC"/"TC". Each
// of the packages' faces is registered again under the app's name, keeping its unicode
// range, so that only the subsets a page needs are downloaded, as with the stylesheets.

const builtInFamilies: Readonly<Record<string, string>> = {
  'Noto Sans SC': 'NotoSansSC',
  'Noto Sans TC': 'NotoSansTC',
};

const registered = new Set<string>();
/** A stylesheet's rules do not change: each is walked once, which costs tens of milliseconds. */
const walkedSheets = new WeakSet<CSSStyleSheet>();

function unquote(family: string): string {
  return family.trim().replace(/^(["'])(.*)\1$/, '$2');
}

/** A rule's `src` with every address made absolute: a FontFace resolves against the document. */
function absoluteSources(src: string, base: string): string {
  return src.replace(/url\((["']?)([^"')]+)\1\)/g, (_match, _quote, address: string) => {
    return `url("${new URL(address, base).href}")`;
  });
}

function faceRules(sheet: CSSStyleSheet): CSSFontFaceRule[] {
  try {
    return [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule);
  } catch {
    // A stylesheet of another origin does not show its rules; ours are all same-origin.
    return [];
  }
}

/**
 * Registers the built-in fonts under their app names; answers how many faces it added.
 * Cheap to call again: stylesheets already walked are skipped, and a call made before the
 * stylesheets arrived adds them then.
 */
export function registerBuiltInFonts(): number {
  let added = 0;
  for (const sheet of document.styleSheets) {
    if (walkedSheets.has(sheet)) continue;
    walkedSheets.add(sheet);
    const base = sheet.href ?? document.baseURI;
    for (const rule of faceRules(sheet)) {
      const style = rule.style;
      const family = builtInFamilies[unquote(style.getPropertyValue('font-family'))];
      if (family === undefined) continue;
      const descriptors: FontFaceDescriptors = {
        style: style.getPropertyValue('font-style') || 'normal',
        weight: style.getPropertyValue('font-weight') || '400',
        unicodeRange: style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        display: 'swap',
      };
      const id = `${family}|${descriptors.weight}|${descriptors.style}|${descriptors.unicodeRange}`;
      if (registered.has(id)) continue;
      registered.add(id);
      document.fonts.add(
        new FontFace(family, absoluteSources(style.getPropertyValue('src'), base), descriptors),
      );
      added += 1;
    }
  }
  return added;
}
