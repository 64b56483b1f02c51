// The server's fixed texts in simplified Chinese, read from its source: every string literal
// with a Chinese character, a template literal as its fixed parts. The catalogue's own
// texts are left out: the seed step converts those (catalogue/twinText.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const han = /\p{Script=Han}/u;
const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;

export interface MessageLiterals {
  /** Whole texts. */
  texts: string[];
  /** Template literals: their fixed parts, in order, around the places of their values. */
  templates: string[][];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function unescape(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

export function messageLiterals(srcFolder: string): MessageLiterals {
  const texts = new Set<string>();
  const templates = new Map<string, string[]>();
  for (const file of sourceFiles(srcFolder)) {
    if (relative(srcFolder, file).startsWith('catalogue')) continue;
    const source = readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    for (const [, single, double, template] of source.matchAll(literal)) {
      const text = single ?? double;
      if (text !== undefined) {
        if (han.test(text)) texts.add(unescape(text));
        continue;
      }
      // Values inside a template are themselves literals or not texts of ours.
      const parts = (template ?? '').split(/\$\{(?:[^{}]|\{[^{}]*\})*\}/).map(unescape);
      if (!parts.some((part) => han.test(part))) continue;
      if (parts.length === 1) texts.add(parts[0] ?? '');
      else templates.set(JSON.stringify(parts), parts);
    }
  }
  return { texts: [...texts].sort(), templates: [...templates.values()] };
}
