// What a question asks, read from its simplified form: the app's ready-made questions about a
// passage, a book or an author, or a free question.

export type Intent =
  | {
      kind: 'explain' | 'toChinese' | 'toEnglish' | 'pinyin' | 'locate';
      passage: string;
      book: string;
    }
  | { kind: 'book'; book: string; author: string }
  | { kind: 'author'; book: string; author: string }
  | { kind: 'free'; text: string; book: string };

// "下面这句是出自[作者的]《书》, ", with an ASCII or a full-width comma.
const SOURCE_PREFIX = /^下面这句是出自(?:(.+?)的)?《(.+?)》\s*[,，]\s*/u;

const PASSAGE_ASKS: ReadonlyArray<[RegExp, 'explain' | 'toChinese' | 'toEnglish']> = [
  [/^(?:请解释下是什么意思|请解释下面这句话是什么意思)：/u, 'explain'],
  [/^(?:请翻译成中文|请将这句话翻译成中文)：/u, 'toChinese'],
  [/^(?:请翻译成英文|请将这句话翻译成英文)：/u, 'toEnglish'],
];

const BOOK_ASK = /^请介绍下(?:(.+?)的)?《(.+?)》，包括年代/u;
const AUTHOR_ASK = /^请介绍下《(.*?)》的作者(.+?)，包括年代/u;
const QUOTED = /[「“"‘『](.+?)[」”"’』]/u;

/** Marks and spaces at the ends that are not part of a passage. */
export function trimPassage(text: string): string {
  return text.replace(/^[\s\p{P}]+|[\s\p{P}]+$/gu, '');
}

export function intentOf(simplified: string): Intent {
  const text = simplified.trim();
  const bookAsk = BOOK_ASK.exec(text);
  if (bookAsk !== null) return { kind: 'book', author: bookAsk[1] ?? '', book: bookAsk[2] ?? '' };
  const authorAsk = AUTHOR_ASK.exec(text);
  if (authorAsk !== null) {
    return { kind: 'author', book: authorAsk[1] ?? '', author: authorAsk[2] ?? '' };
  }
  const source = SOURCE_PREFIX.exec(text);
  const book = source?.[2] ?? '';
  const rest = source === null ? text : text.slice(source[0].length);
  for (const [pattern, kind] of PASSAGE_ASKS) {
    const ask = pattern.exec(rest);
    if (ask !== null) return { kind, passage: trimPassage(rest.slice(ask[0].length)), book };
  }
  const quoted = QUOTED.exec(rest)?.[1];
  if (/拼音|注音|读音|怎么读/u.test(rest) && quoted !== undefined) {
    return { kind: 'pinyin', passage: trimPassage(quoted), book };
  }
  if (/英文|英语|English/iu.test(rest) && quoted !== undefined) {
    return { kind: 'toEnglish', passage: trimPassage(quoted), book };
  }
  if (/出处|出自|哪里/u.test(rest) && quoted !== undefined) {
    return { kind: 'locate', passage: trimPassage(quoted), book };
  }
  return { kind: 'free', text: rest, book };
}
