// The built-in reading faces as data for FontFace registrations, instead of the packages'
// stylesheets: those hold hundreds of @font-face rules that block the first paint. Each face
// keeps its unicode range, so a subset's file is fetched only when a page shows its text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { encodeUnicodeRanges } from '../src/util/unicodeRanges.ts';

export const builtInFontFacesModule = 'virtual:built-in-font-faces';
const resolvedId = `\0${builtInFontFacesModule}`;

/** The app's family names, as the settings and font keys spell them. */
const sources = [
  { family: 'NotoSansSC', pkg: '@fontsource/noto-sans-sc', weights: [400, 700] },
  { family: 'NotoSansTC', pkg: '@fontsource/noto-sans-tc', weights: [400, 700] },
] as const;

export interface ParsedFontFace {
  style: string;
  weight: string;
  unicodeRange: string;
  /** The woff2 file, relative to the stylesheet. */
  file: string;
}

/** The faces of a stylesheet's @font-face rules that have a woff2 source. */
export function parseFontFaceRules(css: string): ParsedFontFace[] {
  const faces: ParsedFontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const descriptors = new Map<string, string>();
    for (const [, name = '', value = ''] of body.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)) {
      descriptors.set(name.toLowerCase(), value.trim());
    }
    const src = descriptors.get('src') ?? '';
    const woff2 = /url\((["']?)([^"')]+)\1\)\s*format\((["'])woff2\3\)/.exec(src)?.[2];
    if (woff2 === undefined) continue;
    faces.push({
      style: descriptors.get('font-style') ?? 'normal',
      weight: descriptors.get('font-weight') ?? '400',
      unicodeRange: descriptors.get('unicode-range') ?? 'U+0-10FFFF',
      file: woff2,
    });
  }
  return faces;
}

/** The module's source: one asset import per file, each unicode range written once, compactly. */
function moduleSource(): string {
  const require = createRequire(import.meta.url);
  const imports: string[] = [];
  const ranges: string[] = [];
  const rangeIndex = new Map<string, number>();
  const rows: string[] = [];
  for (const { family, pkg, weights } of sources) {
    for (const weight of weights) {
      const css = readFileSync(require.resolve(`${pkg}/${weight}.css`), 'utf8');
      for (const face of parseFontFaceRules(css)) {
        const file = `${pkg}/${face.file.replace(/^\.\//, '')}`;
        const name = `f${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(`${file}?url`)};`);
        let range = rangeIndex.get(face.unicodeRange);
        if (range === undefined) {
          range = ranges.push(encodeUnicodeRanges(face.unicodeRange)) - 1;
          rangeIndex.set(face.unicodeRange, range);
        }
        rows.push(`[${JSON.stringify([family, face.weight, face.style])}, ${range}, ${name}]`);
      }
    }
  }
  return [
    ...imports,
    `const ranges = JSON.parse(${JSON.stringify(JSON.stringify(ranges))});`,
    `export const builtInFontFaces = [${rows.join(',')}].map(([[family, weight, style], range, url]) =>`,
    `  ({ family, weight, style, encodedRange: ranges[range], url }));`,
  ].join('\n');
}

export function builtInFontFaces(): Plugin {
  return {
    name: 'tessaly-built-in-font-faces',
    resolveId: (id) => (id === builtInFontFacesModule ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? moduleSource() : undefined),
  };
}
