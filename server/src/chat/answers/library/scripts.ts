// The reader's script: questions in traditional characters are answered in traditional.
// The converters' dictionaries take tens of megabytes: loaded with the first conversion.
import { createRequire } from 'node:module';
import type * as OpenCCModule from 'opencc-js';

type Convert = (text: string) => string;

const load = (script: 'opencc-js/t2cn' | 'opencc-js/cn2t') =>
  createRequire(import.meta.url)(script) as typeof OpenCCModule;

let toSimplified: Convert | undefined;
let toTraditional: Convert | undefined;

export function simplifiedOf(text: string): string {
  toSimplified ??= load('opencc-js/t2cn').Converter({ from: 'tw', to: 'cn' });
  return toSimplified(text);
}

export function traditionalOf(text: string): string {
  toTraditional ??= load('opencc-js/cn2t').Converter({ from: 'cn', to: 'tw' });
  return toTraditional(text);
}
