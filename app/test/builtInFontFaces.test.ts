/*
 * Compares the font faces that the build makes with the font packages they come from. One build
 * into a temporary folder serves all the tests, which run for two families at weights 400 and 700.
 * The first two tests work on sets of code points: what is declared, in which face, and what the
 * first-screen family holds. The last one decodes the font files and compares the glyphs
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Font, woff2 } from 'fonteditor-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFontFaceRules, tableFaces, type TableFace } from '../build/builtInFontFaces';
import { firstScreenName, verticalMetrics } from '../build/firstScreenFaces';
import { parseUnicodeRanges } from '../src/util/unicodeRanges';

/**
 * ES modules have no require of their own; this one finds files inside the installed packages.
 */
const require = createRequire(import.meta.url);
const packages = { NotoSansSC: '@fontsource/noto-sans-sc', NotoSansTC: '@fontsource/noto-sans-tc' };

/**
 * Both ends of a range count, hence the + 1: [32, 34] gives 32, 33 and 34.
 */
const codesOf = (ranges: ReadonlyArray<readonly [number, number]>) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, at) => from + at));

/** What a font file draws: by code point, its advance across, its outline's box, and down. */
function drawing(file: string) {
  const ttf = woff2.decode(readFileSync(file));
  // Compound glyphs are turned into simple outlines, so that both fonts give their boxes from the
  // same kind of data.
  const font = Font.create(Buffer.from(ttf), { type: 'ttf', compound2simple: true }).get();
  const vertical = verticalMetrics(ttf);
  const glyphs = new Map<number, string>();
  for (const glyph of font.glyf) {
    // One glyph can serve several code points and gets an entry for each; a glyph with none is
    // left out.
    for (const code of glyph.unicode ?? []) {
      const box = [glyph.xMin, glyph.yMin, glyph.xMax, glyph.yMax].join(' ');
      const down = vertical.get(code);
      // A missing vertical metric is written as "undefined", so a metric that only one of the two
      // fonts has still shows up as a difference.
      glyphs.set(code, `${glyph.advanceWidth} [${box}] ${down?.advance} ${down?.topBearing}`);
    }
  }
  return { family: font.name.fontFamily, glyphs };
}

describe('the built-in faces', () => {
  let folder: string;
  let faces: TableFace[];
  beforeAll(async () => {
    // The decoder has to be initialised before drawing can decode a file.
    await woff2.init();
    folder = await mkdtemp(join(tmpdir(), 'tessaly-faces-'));
    faces = await tableFaces(folder);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Each family's script on the first screen: names, a channel, labels, the failure.
  const firstScreen = {
    NotoSansSC: '论语孔子及其弟子精选我的设置换一批查看全部数据加载异常重试',
    NotoSansTC: '論語孔子及其弟子精選我的設置換一批查看全部數據加載異常重試',
  };
  // The const assertions keep the family a literal type, so that it can index packages and
  // firstScreen.
  const table = (['NotoSansSC', 'NotoSansTC'] as const).flatMap((family) =>
    ['400', '700'].map((weight) => [family, weight] as const),
  );

  it.each(table)(
    '%s %s: every character of the subsets is declared, the first screen’s in the first face alone',
    (family, weight) => {
      const css = readFileSync(require.resolve(`${packages[family]}/${weight}.css`), 'utf8');
      const wanted = new Set(
        parseFontFaceRules(css).flatMap((face) => codesOf(parseUnicodeRanges(face.unicodeRange))),
      );
      const mine = faces.filter((face) => face.family === family && face.weight === weight);
      // Set equality works both ways: a character lost and a character added both fail.
      expect(new Set(mine.flatMap((face) => codesOf(face.ranges)))).toEqual(wanted);
      const first = new Set(codesOf(mine[0]?.ranges ?? []));
      const elsewhere = mine.slice(1).flatMap((face) => codesOf(face.ranges));
      // Where ranges overlap, a browser prefers the face declared later, so a character repeated
      // elsewhere could make it fetch a second file.
      expect(elsewhere.filter((code) => first.has(code))).toEqual([]);
      for (const character of firstScreen[family]) {
        const inFirst = first.has(character.codePointAt(0) ?? 0);
        // Comparing the pair makes a failure name the character, not just false.
        expect([character, inFirst]).toEqual([character, true]);
      }
      // Latin keeps its subset, with its kerning.
      expect(first.has('T'.codePointAt(0) ?? 0)).toBe(false);
    },
  );

  it.each(table)(
    '%s %s: the first-screen family holds the screen’s characters, each from its face in the family',
    (family, weight) => {
      const mine = faces.filter((face) => face.family === family && face.weight === weight);
      const firstFamily = faces.filter(
        (face) => face.family === `${family}First` && face.weight === weight,
      );
      const held = new Set(firstFamily.flatMap((face) => codesOf(face.ranges)));
      for (const character of `${firstScreen[family]}TessalyAI `) {
        const code = character.codePointAt(0) ?? 0;
        expect([character, held.has(code)]).toEqual([character, true]);
      }
      for (const face of firstFamily) {
        // The first-screen family uses the same files under another name, so faces are matched by
        // file. If none matched, the set would be empty and every character would be reported.
        const same = mine.find((other) => other.file === face.file);
        const inSame = new Set(codesOf(same?.ranges ?? []));
        expect(codesOf(face.ranges).filter((code) => !inSame.has(code))).toEqual([]);
      }
      // The first face and the few subsets of the Latin and the punctuation shown.
      expect(firstFamily.length).toBeLessThan(6);
    },
  );

  it.each(table)(
    '%s %s: the first face draws each character as its subset does',
    (family, weight) => {
      const mine = faces.filter((face) => face.family === family && face.weight === weight);
      const [first, ...subsets] = mine;
      if (first === undefined) throw new Error('no first face');
      const made = drawing(first.file);
      expect(made.family).toMatch(new RegExp(`${firstScreenName}$`));
      const codes = codesOf(first.ranges);
      // The sort is numeric because the default compares as text. Equality also requires the
      // declared ranges to be ascending and without repeats.
      expect([...made.glyphs.keys()].sort((a, b) => a - b)).toEqual(codes);
      const css = readFileSync(require.resolve(`${packages[family]}/${weight}.css`), 'utf8');
      for (const subset of parseFontFaceRules(css)) {
        const ranges = parseUnicodeRanges(subset.unicodeRange);
        const shared = codes.filter((code) =>
          ranges.some(([from, to]) => code >= from && code <= to),
        );
        // Leaves before the subset's file is read, since decoding it would be wasted work.
        if (shared.length === 0) continue;
        // Drops the "./" that starts the file's address in the stylesheet.
        const source = drawing(require.resolve(`${packages[family]}/${subset.file.slice(2)}`));
        for (const code of shared) {
          const character = String.fromCodePoint(code);
          expect([character, made.glyphs.get(code)]).toEqual([character, source.glyphs.get(code)]);
        }
      }
      expect(subsets.length).toBeGreaterThan(90);
    },
  );
});
