// The face of the server's pages: the characters of the server's fixed texts (every page
// text and every message a page may show is one), cut from the shipped Noto Sans face of the
// script. Made on the first request for it, in about a second, and kept: a few dozen
// kilobytes instead of megabytes of a whole Chinese face.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import table from '../answer/messagesTW.json' with { type: 'json' };
import type { PageScript } from './layout.ts';

const SOURCE: Record<PageScript, string> = {
  sc: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2',
  tc: '@fontsource/noto-sans-tc/files/noto-sans-tc-chinese-traditional-400-normal.woff2',
};

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
).join('');

/** Every character the server's fixed texts of the script use, and printable ASCII. */
export function pageCharacters(script: PageScript): string {
  const texts =
    script === 'sc'
      ? [...Object.keys(table.texts), ...table.templates.flatMap((each) => each.simplified)]
      : [...Object.values(table.texts), ...table.templates.flatMap((each) => each.traditional)];
  return [...new Set(PRINTABLE_ASCII + texts.join(''))].join('');
}

async function makePageFont(script: PageScript): Promise<Buffer> {
  // The subsetter is WebAssembly: loaded only by a server that is asked for a page's face.
  const { default: subsetFont } = await import('subset-font');
  const source = await readFile(createRequire(import.meta.url).resolve(SOURCE[script]));
  return subsetFont(source, pageCharacters(script), { targetFormat: 'woff2' });
}

const made = new Map<PageScript, Promise<Buffer>>();

/** The face's WOFF2 bytes; a failed making is tried again at the next request. */
export function pageFont(script: PageScript): Promise<Buffer> {
  let font = made.get(script);
  if (font === undefined) {
    font = makePageFont(script);
    made.set(script, font);
    font.catch(() => made.delete(script));
  }
  return font;
}
