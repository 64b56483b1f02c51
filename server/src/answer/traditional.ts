// Traditional twins of the server's messages. The fixed texts come translated from a table
// made once from the source (scripts/messagesTW.ts); a converter, tens of megabytes once
// built, is loaded only for a text the table cannot give, such as a value of outside origin.
import { createRequire } from 'node:module';
import type * as OpenCCModule from 'opencc-js/cn2t';
import table from './messagesTW.json' with { type: 'json' };

export interface MessageTable {
  texts: Record<string, string>;
  /** Template literals by their fixed parts. */
  templates: Array<{ simplified: string[]; traditional: string[] }>;
}

const messages: MessageTable = table;
const texts = new Map(Object.entries(messages.texts));
const han = /\p{Script=Han}/u;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const templates = messages.templates.map(({ simplified, traditional }) => ({
  pattern: new RegExp(`^${simplified.map(escapeRegExp).join('(.*?)')}$`, 's'),
  traditional,
}));

let converter: ((text: string) => string) | undefined;
const converted = new Map<string, string>();

function convert(text: string): string {
  let twin = converted.get(text);
  if (twin === undefined) {
    if (converter === undefined) {
      const OpenCC = createRequire(import.meta.url)('opencc-js/cn2t') as typeof OpenCCModule;
      converter = OpenCC.Converter({ from: 'cn', to: 'tw' });
    }
    twin = converter(text);
    if (converted.size < 1000) converted.set(text, twin);
  }
  return twin;
}

/** The traditional twin of a simplified message. */
export function tw(text: string): string {
  const known = texts.get(text);
  if (known !== undefined) return known;
  if (!han.test(text)) return text;
  for (const { pattern, traditional } of templates) {
    const values = pattern.exec(text)?.slice(1);
    if (values === undefined) continue;
    return traditional.map((part, index) => part + tw(values[index] ?? '')).join('');
  }
  return convert(text);
}

/** Whether the converter was loaded (the benchmark and its test ask). */
export function converterLoaded(): boolean {
  return converter !== undefined;
}
