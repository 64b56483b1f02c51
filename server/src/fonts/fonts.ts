// Fonts offered by "/bk/FontCtrl/list": whole-font files of npm font packages
// that cover simplified Chinese, served under their idCode at /fonts/<idCode>.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface FontFile {
  idCode: string;
  name: string;
  family: string;
  file: string;
  mime: string;
}

interface FontSource {
  idCode: string;
  name: string;
  family: string;
  packageName: string;
  fileName: string;
}

const SOURCES: FontSource[] = [
  {
    idCode: 'zcool-xiaowei-sc.woff2',
    name: '站酷小薇',
    family: 'ZCOOLXiaoWei',
    packageName: '@fontsource/zcool-xiaowei',
    fileName: 'zcool-xiaowei-chinese-simplified-400-normal.woff2',
  },
  {
    idCode: 'zcool-kuaile-sc.woff2',
    name: '站酷快乐体',
    family: 'ZCOOLKuaiLe',
    packageName: '@fontsource/zcool-kuaile',
    fileName: 'zcool-kuaile-chinese-simplified-400-normal.woff2',
  },
];

export interface FontCatalogue {
  list(): FontFile[];
  byIdCode(idCode: string): FontFile | undefined;
}

/** The fonts whose packages are installed; a missing package leaves its font out. */
export function loadFonts(): FontCatalogue {
  const require = createRequire(import.meta.url);
  const fonts: FontFile[] = [];
  for (const source of SOURCES) {
    let dir: string;
    try {
      dir = dirname(require.resolve(`${source.packageName}/package.json`));
    } catch {
      continue;
    }
    const file = join(dir, 'files', source.fileName);
    if (!existsSync(file)) continue;
    fonts.push({
      idCode: source.idCode,
      name: source.name,
      family: source.family,
      file,
      mime: 'font/woff2',
    });
  }
  return {
    list: () => fonts,
    byIdCode: (idCode) => fonts.find((font) => font.idCode === idCode),
  };
}
