// The ready-made questions about a passage (T) from a book (B) by an author (A), in the two
// scripts. Each row reads exactly as the app has always sent it, punctuation included: some
// use "》, " and others "》，". undefined leaves the input as it is.

export type ReadyCode = '1' | '2' | '3' | '4' | '5' | '6';

interface Passage {
  author: string;
  book: string;
  text: string;
}

type Row = {
  full: (p: Passage) => string;
  noAuthor: (p: Passage) => string;
  alone: (t: string) => string;
};

const cn: Record<'1' | '2' | '3' | '6', Row> = {
  '1': {
    full: (p) => `下面这句是出自${p.author}的《${p.book}》, 请解释下是什么意思：${p.text}`,
    noAuthor: (p) => `下面这句是出自《${p.book}》, 请解释下是什么意思：${p.text}`,
    alone: (t) => `请解释下面这句话是什么意思：${t}`,
  },
  '2': {
    full: (p) => `下面这句是出自${p.author}的《${p.book}》, 请翻译成中文：${p.text}`,
    noAuthor: (p) => `下面这句是出自《${p.book}》, 请翻译成中文：${p.text}`,
    alone: (t) => `请将这句话翻译成中文：${t}`,
  },
  '3': {
    full: (p) => `下面这句是出自${p.author}的《${p.book}》, 请翻译成英文：${p.text}`,
    noAuthor: (p) => `下面这句是出自《${p.book}》, 请翻译成英文：${p.text}`,
    alone: (t) => `请将这句话翻译成英文：${t}`,
  },
  '6': {
    full: (p) => `下面这句是出自${p.author}的《${p.book}》，${p.text}。`,
    noAuthor: (p) => `下面这句是出自《${p.book}》，${p.text}。`,
    alone: (t) => `${t}。`,
  },
};

const tw: Record<'1' | '2' | '3' | '6', Row> = {
  '1': {
    full: (p) => `下面這句是出自${p.author}的《${p.book}》，請解釋下是什麼意思：${p.text}`,
    noAuthor: (p) => `下面這句是出自《${p.book}》，請解釋下是什麼意思：${p.text}`,
    alone: (t) => `請解釋下面這句話是什麼意思：${t}`,
  },
  '2': {
    full: (p) => `下面這句是出自${p.author}的《${p.book}》，請翻譯成中文：${p.text}`,
    noAuthor: (p) => `下面這句是出自《${p.book}》，請翻譯成中文：${p.text}`,
    alone: (t) => `請將這句話翻譯成中文：${t}`,
  },
  '3': {
    full: (p) => `下面這句是出自${p.author}的《${p.book}》, 請翻譯成英文：${p.text}`,
    noAuthor: (p) => `下面這句是出自《${p.book}》, 請翻譯成英文：${p.text}`,
    alone: (t) => `請將這句話翻譯成英文：${t}`,
  },
  '6': {
    full: (p) => `下面這句是出自${p.author}的《${p.book}》，${p.text}。`,
    noAuthor: (p) => `下面這句是出自《${p.book}》，${p.text}。`,
    alone: (t) => `${t}。`,
  },
};

const intros = {
  cn: {
    book: (a: string, b: string) =>
      `请介绍下${a}的《${b}》，包括年代、背景、主要内容、以及作者想要表达的主要思想等信息`,
    bookNoAuthor: (b: string) =>
      `请介绍下《${b}》，包括年代、创作背景、主要内容、以及作者想要表达的主要思想等信息`,
    author: (a: string, b: string) =>
      `请介绍下《${b}》的作者${a}，包括年代、主要经历、主要成就等重要信息`,
  },
  tw: {
    book: (a: string, b: string) =>
      `請介紹下${a}的《${b}》，包括年代、背景、主要內容、以及作者想要表達的主要想法等訊息`,
    bookNoAuthor: (b: string) =>
      `請介紹下《${b}》，包括年代、創作背景、主要內容、以及作者想要表達的主要想法等訊息`,
    author: (a: string, b: string) =>
      `請介紹下《${b}》的作者${a}，包括年代、主要經歷、主要成就等重要訊息`,
  },
};

/** The ready-made text of `code`, or undefined when the input stays as it is. */
export function readyQuestion(
  code: string,
  language: string,
  passage: Passage,
): string | undefined {
  const traditional = language === 'tw';
  const { author: a, book: b, text: t } = passage;
  if (code === '4') {
    if (b === '') return undefined;
    const texts = traditional ? intros.tw : intros.cn;
    return a === '' ? texts.bookNoAuthor(b) : texts.book(a, b);
  }
  if (code === '5') {
    if (a === '') return undefined;
    return (traditional ? intros.tw : intros.cn).author(a, b);
  }
  if (code !== '1' && code !== '2' && code !== '3' && code !== '6') return undefined;
  const row = (traditional ? tw : cn)[code];
  if (b === '' || t === '') {
    // Only the traditional typing form clears the input when there is no passage.
    if (t === '') return traditional && code === '6' ? '' : undefined;
    return row.alone(t);
  }
  return a === '' ? row.noAuthor(passage) : row.full(passage);
}
