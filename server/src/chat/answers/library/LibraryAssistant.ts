// The built-in library assistant: answers from the catalogue (where a passage stands, other
// places it occurs, the catalogue's introductions of books and authors), from pinyin and from
// CC-CEDICT glosses. What it cannot answer it says so, and that a language model can be
// connected. Answers come in the question's script, written out in several pieces.
import type { AuthorRecord, BookRecord, CatalogueRepo } from '../../../catalogue/CatalogueRepo.ts';
import type { AnswerFocus, AnswerSource, Question } from '../AnswerSource.ts';
import type { CedictDictionary, DictionaryEntry } from './CedictDictionary.ts';
import type { PassageFinder, PassageHit } from './PassageFinder.ts';
import { numberedReadingOf, readingOf } from './pinyinReading.ts';
import { intentOf, trimPassage, type Intent } from './questionIntent.ts';
import { simplifiedOf, traditionalOf } from './scripts.ts';

/**
 * Returned when a passage is empty after trimming or holds no Han character, when a free text is a
 * question or is not found, and as the second section when a book or author is not in the
 * catalogue.
 */
export const CANNOT_ANSWER =
  '这个问题我答不了：内置的书库助理只会查找书库里的原文出处、注拼音、给出英文词义、' +
  '介绍书库中的书和作者，不会自由作答。运营方可以接入一个语言模型来回答这类问题。';
const NEEDS_MODEL_EXPLAIN =
  '逐句的白话讲解要由语言模型来写：运营方接入语言模型后，这里就能得到讲解。';
const NEEDS_MODEL_TRANSLATE =
  '把古文译成白话要由语言模型来写：运营方接入语言模型后，这里就能得到译文。';
const NOT_FOUND = '在书库中没有找到这段文字。';

// Two ideographic spaces, the indent of a quoted paragraph.
const IDEOGRAPHIC_INDENT = '\u3000\u3000';
/**
 * locate asks the finder for one place more than this: the first hit is quoted in full, which
 * leaves at most five for the list of other places.
 */
const OTHER_PLACES = 5;
const PIECE_CHARS = 48;
const CONTEXT_CHARS = 80;
/**
 * Tested on the trimmed passage, so a question mark at the very end is already gone; only one
 * inside the text, or one of these words, marks it as a question.
 */
const QUESTION_WORDS = /[？?]|吗|为什么|为何|怎么|如何|什么|哪/u;

export interface LibraryAssistantOptions {
  catalogue: CatalogueRepo;
  passages: PassageFinder;
  dictionary: CedictDictionary;
  /** Pause between the pieces of an answer, as a model would write it. */
  pieceDelayMs: number;
}

/**
 * Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair is not
 * split. A text of exactly `chars` characters comes back unchanged.
 */
function clip(text: string, chars = CONTEXT_CHARS): string {
  const all = Array.from(text);
  return all.length <= chars ? text : `${all.slice(0, chars).join('')}……`;
}

/**
 * A name that is only an ordinal, such as 第三章, would repeat the number and is dropped; 学而 as
 * chapter 1 gives 第1篇「学而」.
 */
function chapterLabel(hit: PassageHit): string {
  const name = hit.chapter.name;
  const order = `第${hit.chapter.chapterOrder}篇`;
  return name === '' || /^第.+[章篇回卷]$/u.test(name) ? order : `${order}「${name}」`;
}

function bookLabel(book: BookRecord): string {
  return book.authorName === '' ? `《${book.name}》` : `《${book.name}》（${book.authorName}）`;
}

/**
 * Cuts by code points: 100 characters give pieces of 48, 48 and 4, and an empty text gives none.
 */
function pieces(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE_CHARS) {
    out.push(chars.slice(i, i + PIECE_CHARS).join(''));
  }
  return out;
}

/**
 * Resolves on abort as well and never rejects, so the caller must look at the signal afterwards. A
 * delay of zero or less resolves at once.
 */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted || ms <= 0) {
      resolve();
      return;
    }
    // Timer and abort both end here, and each clears the other. Without removing the listener, one
    // would stay on the signal for every piece of a long answer.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Dictionary senses worth showing: slang and bare surname entries mislead in a classic. */
function usefulSenses(entry: DictionaryEntry): string[] {
  // An entry can lose all its senses here; glossLine then passes over it as if it were not in the
  // dictionary.
  return entry.english.filter(
    (sense) =>
      !/^\((?:Internet )?slang\)|^surname /u.test(sense) &&
      !/^(?:old |archaic )?variant of /u.test(sense),
  );
}

/**
 * Turns one question into text in three steps: intentOf sorts it, compose gathers the sections
 * from the catalogue, finder, dictionary and readings, and answer converts and streams them. The
 * sections are written in simplified characters; only answer deals with the script.
 */
export class LibraryAssistant implements AnswerSource {
  constructor(private readonly options: LibraryAssistantOptions) {}

  async *answer(question: Question, signal: AbortSignal): AsyncIterable<string> {
    const simplified = simplifiedOf(question.text);
    // The question counts as traditional when conversion changes it, so one made only of
    // characters common to both scripts is answered in simplified.
    const traditional = simplified !== question.text;
    const sections = await this.compose(
      intentOf(simplified),
      question.assistant.focus,
      question.accountId,
    );
    const text = sections.join('\n\n');
    // The whole text is converted before it is cut, because the converter matches words of several
    // characters that a cut could separate.
    const answer = traditional ? traditionalOf(text) : text;
    let first = true;
    for (const piece of pieces(answer)) {
      if (!first) await pause(this.options.pieceDelayMs, signal);
      // Checked after the pause, since an abort ends the pause early; without this, one more piece
      // would go out after the abort.
      if (signal.aborted) return;
      first = false;
      yield piece;
    }
  }

  private async compose(
    intent: Intent,
    focus: AnswerFocus,
    accountId: number | undefined,
  ): Promise<string[]> {
    switch (intent.kind) {
      case 'book':
        return this.aboutBook(intent.book);
      case 'author':
        return this.aboutAuthor(intent.author, intent.book);
      // Both kinds get the place, context and reading, and both end with the note that an
      // explanation needs a model.
      case 'explain':
      case 'locate':
        return this.located(intent.passage, intent.book, NEEDS_MODEL_EXPLAIN, accountId);
      case 'toChinese':
        return this.located(intent.passage, intent.book, NEEDS_MODEL_TRANSLATE, accountId);
      case 'toEnglish':
        return this.glossed(intent.passage, intent.book, accountId);
      case 'pinyin':
        return this.read(intent.passage);
      case 'free':
        return this.free(intent.text, intent.book, focus, accountId);
    }
  }

  /**
   * The assistant's focus decides here: pinyin and gloss take whatever text is left, question or
   * not. Otherwise the text is tried as a quotation, and a miss gives CANNOT_ANSWER, whereas
   * located reports that the passage was not found and still adds its reading.
   */
  private async free(
    text: string,
    book: string,
    focus: AnswerFocus,
    accountId: number | undefined,
  ): Promise<string[]> {
    const passage = trimPassage(text);
    if (passage === '') return [CANNOT_ANSWER];
    if (focus === 'pinyin') return this.read(passage);
    if (focus === 'gloss') return this.glossed(passage, book, accountId);
    if (!QUESTION_WORDS.test(passage)) {
      const found = await this.locate(passage, book, accountId);
      if (found.length > 0) return this.placeSections(found, passage, NEEDS_MODEL_EXPLAIN);
    }
    return [CANNOT_ANSWER];
  }

  /** Hits for the passage, or else for its longest clause that is found; hinted book first. */
  private async locate(
    passage: string,
    book: string,
    accountId: number | undefined,
  ): Promise<PassageHit[]> {
    // Fallbacks for a quotation that differs from the stored text, for instance in punctuation:
    // 学而时习之，不亦说乎 is tried whole, then as 学而时习之, then as 不亦说乎. Clauses under four characters are
    // left out because they would match too many unrelated places.
    const clauses = passage
      .split(/[\p{P}\s]+/u)
      .filter((clause) => Array.from(clause).length >= 4)
      .sort((a, b) => b.length - a.length);
    for (const candidate of [passage, ...clauses]) {
      // Only the whole passage can be this short, as clauses have at least four characters.
      if (Array.from(candidate).length < 2) continue;
      const hits = await this.options.passages.find(candidate, OTHER_PLACES + 1, accountId);
      if (hits.length > 0) {
        const inBook = (hit: PassageHit) => hit.book.name === book || hit.book.nameTC === book;
        // The hinted book only reorders the hits that came back and keeps the finder's order
        // within both groups; it neither widens nor narrows the search.
        return [...hits.filter(inBook), ...hits.filter((hit) => !inBook(hit))];
      }
    }
    return [];
  }

  /**
   * Expects the best hit first, as locate orders them. The reading is of the passage as asked,
   * even when only one of its clauses was found.
   */
  private async placeSections(
    hits: PassageHit[],
    passage: string,
    note: string,
  ): Promise<string[]> {
    const [first, ...others] = hits;
    if (first === undefined) return [NOT_FOUND, await this.readingLine(passage), note];
    // paragraphIndex counts from 0 and is shown from 1, so index 0 reads 第1段.
    const sections = [
      `这段文字出自${bookLabel(first.book)}${chapterLabel(first)}第${first.paragraphIndex + 1}段：`,
      `${IDEOGRAPHIC_INDENT}${first.paragraph}`,
    ];
    // Undefined at the start of a chapter, as `after` is at its end; the section is then left out.
    if (first.before !== undefined) sections.push(`上文：${clip(first.before)}`);
    if (first.after !== undefined) sections.push(`下文：${clip(first.after)}`);
    sections.push(await this.readingLine(passage));
    if (others.length > 0) {
      sections.push(
        [
          `书库中别处也有这段文字（${others.length} 处）：`,
          ...others.map(
            (hit) =>
              `· ${bookLabel(hit.book)}${chapterLabel(hit)}第${hit.paragraphIndex + 1}段：${clip(hit.paragraph, 40)}`,
          ),
        ].join('\n'),
      );
    }
    sections.push(note);
    return sections;
  }

  private async located(
    passage: string,
    book: string,
    note: string,
    accountId: number | undefined,
  ): Promise<string[]> {
    if (passage === '') return [CANNOT_ANSWER];
    return this.placeSections(await this.locate(passage, book, accountId), passage, note);
  }

  private async readingLine(passage: string): Promise<string> {
    return `拼音：${await readingOf(passage)}`;
  }

  private async read(passage: string): Promise<string[]> {
    if (!/\p{Script=Han}/u.test(passage)) return [CANNOT_ANSWER];
    return [`「${passage}」的读音（多音字按上下文取音）：`, await readingOf(passage)];
  }

  private async glossed(
    passage: string,
    book: string,
    accountId: number | undefined,
  ): Promise<string[]> {
    // Without a Han character there would be nothing to gloss, since the loop below skips such
    // pieces.
    if (!/\p{Script=Han}/u.test(passage)) return [CANNOT_ANSWER];
    const lines: string[] = [];
    for (const word of await this.options.dictionary.segment(passage)) {
      if (!/\p{Script=Han}/u.test(word)) continue;
      const line = await this.glossLine(word);
      lines.push(line);
    }
    // The place is an extra here: when nothing is found, its sentence is left out and the glosses
    // still stand.
    const hits = await this.locate(passage, book, accountId);
    const where = hits[0];
    const sections = [
      `「${passage}」逐词的英文释义（据 CC-CEDICT 词典）：`,
      lines.join('\n'),
      await this.readingLine(passage),
    ];
    if (where !== undefined) {
      sections.push(
        `原文出自${bookLabel(where.book)}${chapterLabel(where)}第${where.paragraphIndex + 1}段。`,
      );
    }
    sections.push('整句的英文译文要由语言模型来写：运营方接入语言模型后，这里就能得到译文。');
    return sections;
  }

  /**
   * Picks the dictionary entry whose pronunciation fits. The word is read on its own, without the
   * sentence around it.
   */
  private async glossLine(word: string): Promise<string> {
    const reading = await readingOf(word);
    // The reading library writes the neutral tone as 0 and CC-CEDICT as 5, so de0 must become de5
    // to match.
    const numbered = (await numberedReadingOf(word)).replace(/0/g, '5').toLowerCase();
    const entries = (await this.options.dictionary.lookup(word)).filter(
      (entry) => usefulSenses(entry).length > 0,
    );
    // The dictionary capitalises the pinyin of proper names. For xing2, an entry xing2 wins over
    // Xing2, and that wins over hang2; if no reading fits, the first entry still gives a gloss.
    const inContext =
      entries.find((entry) => entry.pinyin === numbered) ??
      entries.find((entry) => entry.pinyin.toLowerCase() === numbered) ??
      entries[0];
    if (inContext === undefined) return `${word} ${reading}：词典中没有这个词`;
    return `${word} ${reading}：${usefulSenses(inContext).slice(0, 3).join('; ')}`;
  }

  /**
   * An exact name in either script wins; otherwise the first search result is taken, so the book
   * described may bear another name than the one asked for.
   */
  private async findBook(name: string): Promise<BookRecord | undefined> {
    if (name === '') return undefined;
    const { books } = await this.options.catalogue.search(name, 10);
    return books.find((book) => book.name === name || book.nameTC === name) ?? books[0];
  }

  /**
   * Falls back from an exact name to the author of the hinted book, and to the first loosely
   * matching author only when no book is found.
   */
  private async findAuthor(name: string, bookName: string): Promise<AuthorRecord | undefined> {
    const { authors } = await this.options.catalogue.search(name, 10);
    const exact = authors.find((author) => author.name === name || author.nameTC === name);
    if (exact !== undefined) return exact;
    const book = await this.findBook(bookName);
    return book === undefined ? authors[0] : this.options.catalogue.author(book.authorId);
  }

  private async aboutBook(name: string): Promise<string[]> {
    const book = await this.findBook(name);
    if (book === undefined) return [`书库中没有《${name}》这部书。`, CANNOT_ANSWER];
    const chapters = await this.options.catalogue.chapters(book.id);
    const author = await this.options.catalogue.author(book.authorId);
    const by =
      author === undefined
        ? ''
        : `，${author.name}${author.dynasty === '' ? '' : `（${author.dynasty}）`}著`;
    const sections = [`《${book.name}》${by}。`];
    if (book.bref !== '') sections.push(book.bref);
    // At most twelve names are listed, but the count is of all chapters: a book of 20 shows 20 篇,
    // twelve names and an ellipsis.
    const names = chapters.slice(0, 12).map((chapter) => chapter.name);
    sections.push(
      `书库中共 ${chapters.length} 篇：${names.join('、')}${chapters.length > names.length ? '……' : ''}`,
    );
    if (author !== undefined && author.bref !== '') sections.push(`关于作者：${author.bref}`);
    return sections;
  }

  /**
   * An author without an introduction or books still gets the heading line; those sections are
   * simply left out.
   */
  private async aboutAuthor(name: string, bookName: string): Promise<string[]> {
    const author = await this.findAuthor(name, bookName);
    if (author === undefined) return [`书库中没有作者“${name}”的介绍。`, CANNOT_ANSWER];
    const books = await this.options.catalogue.authorBooks(author.id, '', 20);
    const sections = [`${author.name}${author.dynasty === '' ? '' : `，${author.dynasty}人`}。`];
    if (author.bref !== '') sections.push(author.bref);
    if (books.length > 0)
      sections.push(`书库中收有：${books.map((book) => `《${book.name}》`).join('、')}`);
    return sections;
  }
}
