// Fonts offered by "/bk/FontCtrl/list", from npm font packages. A whole font is one file,
// served under its idCode at /fonts/<idCode>. A segmented face is many files, each with the
// characters it covers: its idCode names the face's list (/fonts/<face>.json), and its
// files are served at /fonts/<face>/<file>, so a reader downloads a face it chose once and
// only the first screen's own fonts load at start.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface ListedFont {
  idCode: string;
  name: string;
  family: string;
}

export interface WholeFont extends ListedFont {
  kind: 'whole';
  file: string;
}

/** One file of a segmented face. */
export interface FontPart {
  idCode: string;
  file: string;
  /** CSS unicode-range list of the characters the file covers. */
  unicodeRange: string;
}

export interface SegmentedFont extends ListedFont {
  kind: 'segmented';
  /** The face's short name: its list is "<face>.json", its files sit under "<face>/". */
  face: string;
  parts(): readonly FontPart[];
}

export type ServedFont = WholeFont | SegmentedFont;

interface WholeSource {
  kind: 'whole';
  idCode: string;
  name: string;
  family: string;
  packageName: string;
  fileName: string;
}

/** A Fontsource package whose unicode.json names the subsets of one weight. */
interface SegmentedSource {
  kind: 'segmented';
  face: string;
  name: string;
  family: string;
  packageName: string;
  weight: number;
}

const SOURCES: ReadonlyArray<WholeSource | SegmentedSource> = [
  {
    kind: 'whole',
    idCode: 'zcool-xiaowei-sc.woff2',
    name: '站酷小薇',
    family: 'ZCOOLXiaoWei',
    packageName: '@fontsource/zcool-xiaowei',
    fileName: 'zcool-xiaowei-chinese-simplified-400-normal.woff2',
  },
  {
    kind: 'whole',
    idCode: 'zcool-kuaile-sc.woff2',
    name: '站酷快乐体',
    family: 'ZCOOLKuaiLe',
    packageName: '@fontsource/zcool-kuaile',
    fileName: 'zcool-kuaile-chinese-simplified-400-normal.woff2',
  },
  {
    kind: 'segmented',
    face: 'noto-serif-sc',
    name: '思源宋体',
    family: 'NotoSerifSC',
    packageName: '@fontsource/noto-serif-sc',
    weight: 400,
  },
  {
    kind: 'segmented',
    face: 'noto-serif-tc',
    name: '思源宋体[繁体]',
    family: 'NotoSerifTC',
    packageName: '@fontsource/noto-serif-tc',
    weight: 400,
  },
  {
    // The package ships the whole face in one file; its "500" is the face's Regular.
    kind: 'whole',
    idCode: 'lxgw-wenkai.woff2',
    name: '霞鹜文楷',
    family: 'LXGWWenKai',
    packageName: '@fontsource/lxgw-wenkai',
    fileName: 'lxgw-wenkai-latin-500-normal.woff2',
  },
  {
    kind: 'segmented',
    face: 'lxgw-wenkai-tc',
    name: '霞鹜文楷[繁体]',
    family: 'LXGWWenKaiTC',
    packageName: '@fontsource/lxgw-wenkai-tc',
    weight: 400,
  },
];

export interface FontCatalogue {
  list(): readonly ServedFont[];
  byIdCode(idCode: string): ServedFont | undefined;
  part(face: string, idCode: string): FontPart | undefined;
}

/** "[12]" → "12": the subset's name as the package's file names spell it. */
function subsetFileKey(subset: string): string {
  return subset.replace(/^\[(\d+)\]$/, '$1');
}

function isRangeTable(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((range) => typeof range === 'string')
  );
}

/** The package's files of one weight, each with its range; fails when one is missing. */
export function segmentedParts(dir: string, face: string, weight: number): FontPart[] {
  const table: unknown = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8'));
  if (!isRangeTable(table)) throw new Error(`${dir}/unicode.json is no table of ranges`);
  return Object.entries(table).map(([subset, unicodeRange]) => {
    const idCode = `${face}-${subsetFileKey(subset)}-${weight}-normal.woff2`;
    const file = join(dir, 'files', idCode);
    if (!existsSync(file)) throw new Error(`${face}: the file ${idCode} is missing`);
    return { idCode, file, unicodeRange };
  });
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

function servedFont(source: WholeSource | SegmentedSource, dir: string): ServedFont | undefined {
  if (source.kind === 'whole') {
    const file = join(dir, 'files', source.fileName);
    if (!existsSync(file)) return undefined;
    const { idCode, name, family } = source;
    return { kind: 'whole', idCode, name, family, file };
  }
  if (!existsSync(join(dir, 'unicode.json'))) return undefined;
  const { face, name, family, weight } = source;
  return {
    kind: 'segmented',
    idCode: `${face}.json`,
    name,
    family,
    face,
    // Read when the face is first asked for: most runs never serve it.
    parts: once(() => segmentedParts(dir, face, weight)),
  };
}

/** The fonts whose packages are installed; a missing package leaves its font out. */
export function loadFonts(): FontCatalogue {
  const require = createRequire(import.meta.url);
  const fonts: ServedFont[] = [];
  for (const source of SOURCES) {
    let dir: string;
    try {
      dir = dirname(require.resolve(`${source.packageName}/package.json`));
    } catch {
      continue;
    }
    const font = servedFont(source, dir);
    if (font !== undefined) fonts.push(font);
  }
  return {
    list: () => fonts,
    byIdCode: (idCode) => fonts.find((font) => font.idCode === idCode),
    part: (face, idCode) => {
      const font = fonts.find((each) => each.kind === 'segmented' && each.face === face);
      return font?.kind === 'segmented'
        ? font.parts().find((part) => part.idCode === idCode)
        : undefined;
    },
  };
}
