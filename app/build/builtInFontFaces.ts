// The built-in reading faces as data for FontFace registrations, instead of the packages'
// stylesheets: those hold hundreds of @font-face rules that block the first paint. Each face
// keeps its unicode range, so a subset's file is fetched only when a page shows its text; the
// first screen's characters are taken out of the subsets' ranges into a face of their own.
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { firstScreenFamily } from '../src/util/firstScreenFamily.ts';
import { encodeUnicodeRanges, parseUnicodeRanges } from '../src/util/unicodeRanges.ts';
import { firstScreenCharacters, makeFirstScreenFace } from './firstScreenFaces.ts';

export const builtInFontFacesModule = 'virtual:built-in-font-faces';
const resolvedId = `\0${builtInFontFacesModule}`;
/** Whether a file of the build is a first-screen face. */
export const isFirstScreenFace = (file: string) =>
  /\/NotoSans(SC|TC)-first-\d+-[^/]+\.woff2$/.test(file);

/** Where the first-screen faces are written for the build to take in as assets. */
const firstFacesDir = fileURLToPath(new URL('../../.tmp/first-screen-faces', import.meta.url));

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

/** One face of the module's table: its file and the code points it is declared for. */
export interface TableFace {
  family: string;
  weight: string;
  style: string;
  file: string;
  ranges: Array<[number, number]>;
}

/** The ranges less the given code points (sorted). */
function without(ranges: ReadonlyArray<[number, number]>, codes: readonly number[]) {
  const left: Array<[number, number]> = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (const code of codes) {
      if (code < start || code > to) continue;
      if (code > start) left.push([start, code - 1]);
      start = code + 1;
    }
    if (start <= to) left.push([start, to]);
  }
  return left;
}

const rangeList = (ranges: ReadonlyArray<readonly [number, number]>) =>
  ranges.map(([from, to]) => `U+${from.toString(16)}-${to.toString(16)}`).join(',');

const covering = (ranges: ReadonlyArray<[number, number]>, codes: readonly number[]) =>
  codes.filter((code) => ranges.some(([from, to]) => code >= from && code <= to));

/**
 * Every built-in face: each family and weight's first-screen face, and the packages' subsets
 * declared for the rest of their characters, so that one character has one face; and the
 * first-screen family of each, of those faces restricted to the first screen's characters,
 * which that screen is drawn in: few faces to look a character up in.
 */
export async function tableFaces(outDir: string): Promise<TableFace[]> {
  const require = createRequire(import.meta.url);
  const { ideographs, others } = firstScreenCharacters();
  const faces: TableFace[] = [];
  await mkdir(outDir, { recursive: true });
  for (const { family, pkg, weights } of sources) {
    for (const weight of weights) {
      const css = readFileSync(require.resolve(`${pkg}/${weight}.css`), 'utf8');
      const subsets = parseFontFaceRules(css).map((face) => ({
        ...face,
        path: require.resolve(`${pkg}/${face.file.replace(/^\.\//, '')}`),
        ranges: parseUnicodeRanges(face.unicodeRange),
      }));
      const face = await makeFirstScreenFace(subsets, ideographs);
      const first = join(outDir, `${family}-first-${weight}.woff2`);
      // Whole or not at all: two builds of one tree may write it at once.
      await writeFile(`${first}.${process.pid}`, face.woff2);
      await rename(`${first}.${process.pid}`, first);
      const drawn = face.codes;
      const style = subsets[0]?.style ?? 'normal';
      const firstFace = { weight: String(weight), style, file: first, ranges: single(drawn) };
      faces.push({ family, ...firstFace }, { family: firstScreenFamily(family), ...firstFace });
      const marksElsewhere = marksOfLetterlessFaces(subsets);
      for (const subset of subsets) {
        const { weight: subsetWeight, style: subsetStyle, path } = subset;
        const ranges = withoutMarksBesideLetters(without(subset.ranges, drawn), marksElsewhere);
        if (ranges.length === 0) continue;
        faces.push({ family, weight: subsetWeight, style: subsetStyle, file: path, ranges });
        const shown = covering(ranges, others);
        if (shown.length === 0) continue;
        faces.push({
          family: firstScreenFamily(family),
          weight: subsetWeight,
          style: subsetStyle,
          file: path,
          ranges: single(shown),
        });
      }
    }
  }
  return faces;
}

const combiningMarks = Array.from({ length: 0x70 }, (_, at) => 0x300 + at);
// A-Z and a-z: the letters a precomposed Latin letter is made of.
const holdsLetters = (ranges: ReadonlyArray<readonly [number, number]>) =>
  ranges.some(([from, to]) => (from <= 0x5a && to >= 0x41) || (from <= 0x7a && to >= 0x61));

/** The combining marks declared by the faces that hold no plain letters. */
function marksOfLetterlessFaces(subsets: ReadonlyArray<{ ranges: Array<[number, number]> }>) {
  const marks = subsets
    .filter(({ ranges }) => !holdsLetters(ranges))
    .flatMap(({ ranges }) => covering(ranges, combiningMarks));
  return [...new Set(marks)].sort((a, b) => a - b);
}

/**
 * A face that holds "o" and a combining macron but not "ō" makes the browser draw "ō" as the
 * two, the mark beside the letter (pinyin read "shuo¯"): such a face leaves the marks that a
 * face without letters declares to that face, so the letter comes whole from the face that has it.
 */
function withoutMarksBesideLetters(ranges: Array<[number, number]>, marks: readonly number[]) {
  return holdsLetters(ranges) ? without(ranges, marks) : ranges;
}

const single = (codes: readonly number[]): Array<[number, number]> =>
  codes.map((code) => [code, code]);

/** The module's source: one asset import per file, each unicode range written once, compactly. */
async function moduleSource(outDir: string): Promise<string> {
  const imports: string[] = [];
  const ranges: string[] = [];
  const rangeIndex = new Map<string, number>();
  const rows: string[] = [];
  for (const face of await tableFaces(outDir)) {
    const name = `f${imports.length}`;
    imports.push(`import ${name} from ${JSON.stringify(`${face.file}?url`)};`);
    const encoded = encodeUnicodeRanges(rangeList(face.ranges));
    let range = rangeIndex.get(encoded);
    if (range === undefined) {
      range = ranges.push(encoded) - 1;
      rangeIndex.set(encoded, range);
    }
    rows.push(`[${JSON.stringify([face.family, face.weight, face.style])}, ${range}, ${name}]`);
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
    load: (id) => (id === resolvedId ? moduleSource(firstFacesDir) : undefined),
  };
}
