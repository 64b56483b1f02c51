// The traditional twins of the server's fixed texts, made once here rather than by a
// converter kept in every server's memory: `npm run messages-tw -w server` rewrites
// src/answer/messagesTW.json after a text was added or changed (a test says when).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/cn2t';
import type { MessageTable } from '../src/answer/traditional.ts';
import { messageLiterals } from './messageLiterals.ts';

export const tableFile = fileURLToPath(new URL('../src/answer/messagesTW.json', import.meta.url));
const srcFolder = fileURLToPath(new URL('../src', import.meta.url));

export function buildMessageTable(): MessageTable {
  const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const { texts, templates } = messageLiterals(srcFolder);
  return {
    texts: Object.fromEntries(texts.map((text) => [text, toTraditional(text)])),
    templates: templates.map((simplified) => ({
      simplified,
      traditional: simplified.map((part) => toTraditional(part)),
    })),
  };
}

export function tableJson(table: MessageTable): string {
  return `${JSON.stringify(table, null, 1)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(tableFile, tableJson(buildMessageTable()));
  console.log(`wrote ${tableFile}`);
}
