import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SourceValue } from './SourceValue.ts';

/** The data folder of the `chinese-poetry` package, read file by file. */
export interface PoetryDist {
  /** A JSON file by its path inside the folder, e.g. "lunyu/lunyu.json". */
  read(file: string): SourceValue;
  /** The file names in one sub-folder. */
  list(folder: string): string[];
}

export function openPoetryDist(root: string): PoetryDist {
  // Several books come from one file (the 宋词 and 元曲 collections): parse each file once.
  const parsed = new Map<string, SourceValue>();
  return {
    read(file) {
      const known = parsed.get(file);
      if (known) return known;
      const value = new SourceValue(parseFile(root, file), file);
      parsed.set(file, value);
      return value;
    },
    list(folder) {
      return readdirSync(join(root, folder));
    },
  };
}

export function packagedPoetryDist(): PoetryDist {
  const manifest = createRequire(import.meta.url).resolve('chinese-poetry/package.json');
  return openPoetryDist(join(dirname(manifest), 'dist'));
}

function parseFile(root: string, file: string): unknown {
  let text: string;
  try {
    text = readFileSync(join(root, file), 'utf8');
  } catch (cause) {
    throw new Error(`${file}: cannot be read`, { cause });
  }
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new Error(`${file}: is not valid JSON`, { cause });
  }
}
