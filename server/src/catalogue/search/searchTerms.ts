// The terms of the search index. Chinese has no spaces between words and readers often type
// one or two characters, so a Chinese text is indexed as its single characters and every pair
// of neighbours; a name also by its pinyin and pinyin initials ("lunyu", "ly"). A query's terms
// must all be in a record's terms: its pairs (or its one character), and its Latin words as
// prefixes. Both stores index these same terms (SQLite FTS5, PostgreSQL tsvector).
import { createRequire } from 'node:module';
import type * as PinyinPro from 'pinyin-pro';

// Names are indexed when the catalogue or a book changes, never by an idle server; the
// library and its dictionary load with the first.
let pinyinPro: typeof PinyinPro | undefined;

const RUNS = /(\p{Script=Han}+)|((?:(?!\p{Script=Han})[\p{L}\p{N}])+)|([^\s\p{L}\p{N}])/gu;

interface Runs {
  han: string[];
  words: string[];
  /** Every other character that is not a space, as its own term (see symbolTerm). */
  symbols: string[];
}

// The FTS5 tokenizer drops punctuation and symbols but keeps characters of the private use
// area, so a symbol ("%" in "东坡100%") is indexed as one of those and its code.
function symbolTerm(char: string): string {
  return `\u{E000}${(char.codePointAt(0) ?? 0).toString(16)}`;
}

function runsOf(text: string): Runs {
  const runs: Runs = { han: [], words: [], symbols: [] };
  for (const match of text.normalize('NFKC').toLowerCase().matchAll(RUNS)) {
    if (match[1] !== undefined) runs.han.push(match[1]);
    else if (match[2] !== undefined) runs.words.push(match[2]);
    else if (match[3] !== undefined) runs.symbols.push(symbolTerm(match[3]));
  }
  return runs;
}

function charsAndPairs(run: string, into: Set<string>): void {
  const chars = [...run];
  chars.forEach((char, i) => {
    into.add(char);
    const next = chars[i + 1];
    if (next !== undefined) into.add(char + next);
  });
}

/** The index terms of some texts (e.g. a paragraph and its traditional twin). */
export function textTerms(...texts: string[]): string[] {
  const terms = new Set<string>();
  for (const text of texts) {
    const { han, words, symbols } = runsOf(text);
    for (const run of han) charsAndPairs(run, terms);
    for (const term of [...words, ...symbols]) terms.add(term);
  }
  return [...terms];
}

/**
 * A name's Latin terms (its words, pinyin and initials) are indexed with their beginnings up
 * to this length, so that what a reader types ("l", "ly", "lunyu") is a term of its own: a
 * prefix query would merge the lists of every term that begins so (thousands, for "ly").
 */
export const NAME_PREFIX_TERMS = 12;

function addBeginnings(word: string, into: Set<string>): void {
  into.add(word);
  const chars = [...word];
  for (let length = 1; length < chars.length && length <= NAME_PREFIX_TERMS; length += 1) {
    into.add(chars.slice(0, length).join(''));
  }
}

/** The index terms of a name: its texts' terms and the pinyin of its Chinese characters. */
export function nameTerms(...names: string[]): string[] {
  const terms = new Set(textTerms(...names));
  for (const name of names) {
    const { han, words } = runsOf(name);
    for (const word of words) addBeginnings(word, terms);
    if (han.length === 0) continue;
    pinyinPro ??= createRequire(import.meta.url)('pinyin-pro') as typeof PinyinPro;
    const syllables = pinyinPro.pinyin(han.join(''), { toneType: 'none', type: 'array', v: true });
    addBeginnings(syllables.join(''), terms);
    addBeginnings(syllables.map((syllable) => syllable[0] ?? '').join(''), terms);
  }
  return [...terms];
}

/** What a query asks of the index. */
export interface SearchQuery {
  /** Terms a record must have exactly. */
  exact: string[];
  /** Terms a record must have a term beginning with. */
  prefixes: string[];
  /** The query's runs of Chinese characters, as typed. */
  runs: string[];
}

/** The index query of a search text; undefined when it has nothing searchable. */
export function searchQuery(text: string): SearchQuery | undefined {
  const { han, words, symbols } = runsOf(text);
  const exact = new Set<string>(symbols);
  for (const run of han) {
    const chars = [...run];
    if (chars.length === 1) exact.add(run);
    for (let i = 0; i + 1 < chars.length; i += 1) exact.add(`${chars[i]}${chars[i + 1]}`);
  }
  if (exact.size === 0 && words.length === 0) return undefined;
  return {
    exact: [...exact],
    prefixes: [...new Set(words)],
    runs: han,
  };
}

/** Whether an index match may still not hold the query (see holdsRuns). */
export function needsTextCheck(query: SearchQuery): boolean {
  return query.runs.some((run) => [...run].length > 2);
}

/**
 * Whether the record's texts hold the query's runs. The pairs of a run of three or more
 * characters can all be in a text that does not hold the run itself, so such runs are looked
 * for in the texts; shorter runs are matched by their terms exactly.
 */
export function holdsRuns(query: SearchQuery, texts: readonly string[]): boolean {
  return query.runs
    .filter((run) => [...run].length > 2)
    .every((run) => texts.some((text) => text.normalize('NFKC').toLowerCase().includes(run)));
}

/** Names are indexed with the beginnings of their words (nameTerms), passages are not. */
export type IndexKind = 'names' | 'passages';

/** The terms a record of that index must have exactly, and those it must have one beginning with. */
function lookup(query: SearchQuery, kind: IndexKind): { exact: string[]; prefixes: string[] } {
  if (kind === 'passages') return query;
  const short = (word: string) => [...word].length <= NAME_PREFIX_TERMS;
  return {
    exact: [...query.exact, ...query.prefixes.filter(short)],
    prefixes: query.prefixes.filter((word) => !short(word)),
  };
}

/** The FTS5 MATCH expression of a query. */
export function ftsMatch(query: SearchQuery, kind: IndexKind): string {
  const { exact, prefixes } = lookup(query, kind);
  return [...exact.map((term) => `"${term}"`), ...prefixes.map((term) => `"${term}"*`)].join(
    ' AND ',
  );
}

/** The PostgreSQL tsquery text of a query. */
export function tsQuery(query: SearchQuery, kind: IndexKind): string {
  const { exact, prefixes } = lookup(query, kind);
  const lexeme = (term: string) => `'${term.replace(/['\\]/g, (char) => `\\${char}`)}'`;
  return [...exact.map(lexeme), ...prefixes.map((term) => `${lexeme(term)}:*`)].join(' & ');
}
