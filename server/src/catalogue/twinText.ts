// Twins in the other script. The app cuts traditional rows at the indices of the simplified
// text, so a twin must keep the length (UTF-16 units) of its original, position by position.
import { createRequire } from 'node:module';
import type * as OpenCCModule from 'opencc-js';

export type Convert = (text: string) => string;

export interface Twins {
  traditionalOf(simplified: string): string;
  simplifiedOf(traditional: string): string;
}

export function createTwins(): Twins {
  // Loaded here, not with the module: its dictionaries take tens of megabytes, and only the
  // seed step and an upload convert texts.
  const OpenCC = createRequire(import.meta.url)('opencc-js') as typeof OpenCCModule;
  // Character converters only: the phrase converters (twp) replace words and change lengths.
  const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });
  return {
    traditionalOf: (text) => lengthKeepingTwin(text, toTraditional),
    simplifiedOf: (text) => lengthKeepingTwin(text, toSimplified),
  };
}

// Phrases never run across punctuation or spaces, so a clause is the smallest piece that
// still converts as it would inside its paragraph.
const clauseEnd = /(?<=[\p{P}\p{Z}])/u;

/**
 * The whole text converted at once (a phrase can change how its characters convert), keeping
 * the original character wherever the conversion would change a length, e.g. 輗 whose
 * simplified form lies outside the Basic Multilingual Plane.
 */
export function lengthKeepingTwin(text: string, convert: Convert): string {
  const whole = alignedTwin(text, convert(text));
  if (whole !== undefined) return whole;
  return text
    .split(clauseEnd)
    .map((clause) => alignedTwin(clause, convert(clause)) ?? characterTwin(clause, convert))
    .join('');
}

/** Character by character when both have as many characters; undefined when a phrase changed their count. */
function alignedTwin(source: string, converted: string): string | undefined {
  const from = [...source];
  const to = [...converted];
  if (from.length !== to.length) return undefined;
  return from.map((character, index) => sameLength(to[index], character)).join('');
}

function characterTwin(source: string, convert: Convert): string {
  return [...source].map((character) => sameLength(convert(character), character)).join('');
}

function sameLength(candidate: string | undefined, original: string): string {
  return candidate !== undefined && candidate.length === original.length ? candidate : original;
}
