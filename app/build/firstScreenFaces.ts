// One small face per family and weight for the ideographs of the library's first screen (its
// labels and the seeded catalogue's names), made from the packages' subsets: that screen then
// needs a file or two per weight, not twenty, and lays its text out with one font instead of
// looking it up in twenty. Ideographs only: they need no substitutions, which the font editor
// does not keep; the vertical metrics it drops are put back, for vertical columns.
import { readFileSync } from 'node:fs';
import { Font, woff2 } from 'fonteditor-core';
import { shelfNames } from '../../server/src/catalogue/shelfNames.ts';
import { libraryTabFailureLabels, libraryTabLabels } from '../src/components/libraryTabLabels.ts';
import { twTexts } from '../src/provider/twTexts.ts';
import { readTables, writeTables, type Tables } from './sfntTables.ts';

export interface SourceFace {
  /** The subset's woff2 file. */
  path: string;
  ranges: ReadonlyArray<readonly [number, number]>;
}

/** What the first-screen faces' family names end in. */
export const firstScreenName = 'First Screen';

const ideograph = /[\u3400-\u4dbf\u4e00-\u9fff]/u;

export interface FirstScreenCharacters {
  /** In code point order, as are the others. */
  ideographs: number[];
  /** Latin letters and punctuation, which stay in their subsets' files. */
  others: number[];
}

/** The characters of the first screen's texts. */
export function firstScreenCharacters(): FirstScreenCharacters {
  const labels = [...libraryTabLabels, ...libraryTabFailureLabels];
  // The space: a family without it is passed over for the text's first font, which sets the
  // lines' height, and the whole family after it is set up.
  const texts = [
    ' ',
    ...labels,
    ...labels.map((label) => twTexts[label] ?? label),
    ...shelfNames(),
  ];
  const codes = [...new Set([...texts.join('')].map((character) => character.codePointAt(0) ?? 0))];
  codes.sort((a, b) => a - b);
  const isIdeograph = (code: number) => ideograph.test(String.fromCodePoint(code));
  return {
    ideographs: codes.filter(isIdeograph),
    others: codes.filter((code) => !isIdeograph(code)),
  };
}

const covers = (face: SourceFace, code: number) =>
  face.ranges.some(([from, to]) => code >= from && code <= to);

export interface VerticalMetric {
  advance: number;
  topBearing: number;
}

/** Each glyph's vertical metric by code point (-1 for .notdef), from a font's vhea and vmtx. */
export function verticalMetrics(
  ttf: Uint8Array,
  tables: Tables = readTables(ttf),
): Map<number, VerticalMetric> {
  const vhea = tables.get('vhea');
  const vmtx = tables.get('vmtx');
  if (vhea === undefined || vmtx === undefined)
    throw new Error('a subset without vertical metrics');
  const longCount = new DataView(vhea.buffer).getUint16(34);
  const metrics = new DataView(vmtx.buffer);
  const byCode = new Map<number, VerticalMetric>();
  Font.create(Buffer.from(ttf), { type: 'ttf' })
    .get()
    .glyf.forEach((glyph, index) => {
      const long = Math.min(index, longCount - 1);
      const metric = {
        advance: metrics.getUint16(long * 4),
        topBearing:
          index < longCount
            ? metrics.getInt16(index * 4 + 2)
            : metrics.getInt16(longCount * 4 + (index - longCount) * 2),
      };
      for (const code of glyph.unicode ?? []) byCode.set(code, metric);
      if (index === 0) byCode.set(-1, metric);
    });
  return byCode;
}

export interface FirstScreenFace {
  woff2: Uint8Array;
  /** The code points it draws: those of `codes` that a subset has a glyph for. */
  codes: number[];
}

/** One face of the subsets' glyphs for `codes`, vertical metrics and all. */
export async function makeFirstScreenFace(
  faces: readonly SourceFace[],
  codes: readonly number[],
): Promise<FirstScreenFace> {
  await woff2.init();
  let merged: ReturnType<typeof Font.create> | undefined;
  let base: Tables | undefined;
  const vertical = new Map<number, VerticalMetric>();
  for (const face of faces) {
    const wanted = codes.filter((code) => covers(face, code));
    if (wanted.length === 0) continue;
    const ttf = woff2.decode(readFileSync(face.path));
    const tables = readTables(ttf);
    const metrics = verticalMetrics(ttf, tables);
    // A subset's range names some characters it has no glyph for.
    const mine = wanted.filter((code) => metrics.has(code));
    if (mine.length === 0) continue;
    base ??= tables;
    for (const code of mine) vertical.set(code, metrics.get(code) as VerticalMetric);
    if (!vertical.has(-1)) vertical.set(-1, metrics.get(-1) as VerticalMetric);
    const font = Font.create(Buffer.from(ttf), {
      type: 'ttf',
      subset: [...mine],
      hinting: true,
      // A glyph made of others would lose them once the fonts are merged.
      compound2simple: true,
    });
    if (merged === undefined) merged = font;
    else merged.merge(font, { scale: 1 });
  }
  if (merged === undefined || base === undefined)
    throw new Error('no subset holds these characters');
  // Each subset brings its own .notdef, and some a space; one of each stays.
  const ttf = merged.get();
  const seen = new Set<number>();
  ttf.glyf = ttf.glyf.filter((glyph, index) => {
    const fresh = (glyph.unicode ?? []).filter((code) => !seen.has(code));
    for (const code of fresh) seen.add(code);
    glyph.unicode = fresh;
    return index === 0 || fresh.length > 0;
  });
  // Its own name, by which a page's fonts tell it from the subsets.
  const { name } = ttf;
  name.fontFamily = `${name.fontFamily} ${firstScreenName}`;
  name.fullName = `${name.fontFamily} ${name.fontSubFamily}`;
  name.postScriptName = `${name.fontFamily}-${name.fontSubFamily}`.replace(/ /g, '');
  const written = new Uint8Array(merged.write({ type: 'ttf', hinting: true }) as ArrayBuffer);
  return {
    woff2: woff2.encode(Buffer.from(withVerticalMetrics(written, base, vertical))),
    codes: codes.filter((code) => vertical.has(code)),
  };
}

function withVerticalMetrics(
  ttf: Uint8Array,
  base: Tables,
  vertical: Map<number, VerticalMetric>,
): Uint8Array {
  const tables = readTables(ttf);
  const glyphs = Font.create(Buffer.from(ttf), { type: 'ttf' }).get().glyf;
  const vmtx = new DataView(new ArrayBuffer(glyphs.length * 4));
  glyphs.forEach((glyph, index) => {
    const metric = vertical.get(index === 0 ? -1 : (glyph.unicode?.[0] ?? -1));
    if (metric === undefined) throw new Error(`glyph ${index} has no vertical metric`);
    vmtx.setUint16(index * 4, metric.advance);
    vmtx.setInt16(index * 4 + 2, metric.topBearing);
  });
  const vhea = (base.get('vhea') ?? new Uint8Array(36)).slice();
  new DataView(vhea.buffer).setUint16(34, glyphs.length);
  tables.set('vhea', vhea);
  tables.set('vmtx', new Uint8Array(vmtx.buffer));
  const baseline = base.get('BASE');
  if (baseline !== undefined) tables.set('BASE', baseline);
  return writeTables(tables);
}
