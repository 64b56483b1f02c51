// The reader's script: questions in traditional characters are answered in traditional.
import * as ToSimplified from 'opencc-js/t2cn';
import * as ToTraditional from 'opencc-js/cn2t';

let toSimplified: ((text: string) => string) | undefined;
let toTraditional: ((text: string) => string) | undefined;

export function simplifiedOf(text: string): string {
  toSimplified ??= ToSimplified.Converter({ from: 'tw', to: 'cn' });
  return toSimplified(text);
}

export function traditionalOf(text: string): string {
  toTraditional ??= ToTraditional.Converter({ from: 'cn', to: 'tw' });
  return toTraditional(text);
}
