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

/** The index terms of a name: its texts' terms and the pinyin of its Chinese characters. */
export function nameTerms(...names: string[]): string[] {
  const terms = new Set(textTerms(...names));
  for (const name of names) {
    const han = runsOf(name).han.join('');
    if (han === '') continue;
    pinyinPro ??= createRequire(import.meta.url)('pinyin-pro') as typeof PinyinPro;
    const syllables = pinyinPro.pinyin(han, { toneType: 'none', type: 'array', v: true });
    terms.add(syllables.join(''));
    terms.add(syllables.map((syllable) => syllable[0] ?? '').join(''));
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

/** The FTS5 MATCH expression of a query. */
export function ftsMatch(query: SearchQuery): string {
  return [
    ...query.exact.map((term) => `"${term}"`),
    ...query.prefixes.map((term) => `"${term}"*`),
  ].join(' AND ');
}

/** The PostgreSQL tsquery text of a query. */
export function tsQuery(query: SearchQuery): string {
  const lexeme = (term: string) => `'${term.replace(/['\\]/g, (char) => `\\${char}`)}'`;
  return [...query.exact.map(lexeme), ...query.prefixes.map((term) => `${lexeme(term)}:*`)].join(
    ' & ',
  );
}
