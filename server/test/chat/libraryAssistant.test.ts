// The built-in library assistant's answers, on the real store with real Analects text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerFocus, AnswerSource } from '../../src/chat/answers/AnswerSource.ts';
import { CANNOT_ANSWER } from '../../src/chat/answers/library/LibraryAssistant.ts';
import { indexBook } from '../../src/privateBooks/convert/indexBook.ts';
import { makeChatSeed } from '../fixtures/chatCatalogue.ts';
import { testServer, type TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let source: AnswerSource;

beforeAll(async () => {
  server = await testServer({ seed: makeChatSeed() });
  // The answer source is taken straight from the running server, so these tests use its real store
  // but pass by the chat connection and its limits.
  source = server.running.chat.source;
});
afterAll(() => server.close());

/**
 * Runs one question to its end and returns the pieces in the order they came. By default the focus
 * is locate and the reader has no account.
 */
async function ask(
  text: string,
  focus: AnswerFocus = 'locate',
  accountId: number | undefined = undefined,
): Promise<string[]> {
  const pieces: string[] = [];
  const question = { text, assistant: { name: '古今通', focus, persona: '' }, accountId };
  // The signal belongs to a controller nobody aborts, so the answer always runs to its natural
  // end.
  for await (const piece of source.answer(question, new AbortController().signal)) {
    pieces.push(piece);
  }
  return pieces;
}

describe('the built-in library assistant', () => {
  // Texts in holds must all appear in the answer and those in lacks must not. They are fragments,
  // so the wording around them may change without breaking a case.
  it.each<{ question: string; focus?: AnswerFocus; holds: string[]; lacks?: string[] }>([
    {
      // The reader's explain question: located with book, chapter and paragraph, quoted.
      question:
        '下面这句是出自孔子的《论语》, 请解释下是什么意思：学而时习之，不亦说乎？有朋自远方来，不亦乐乎？',
      holds: ['《论语》', '「学而」', '第1段', '有朋自远方来', '下文：有子曰'],
    },
    {
      // 行 read xíng in 三人行, and the second place the phrase occurs.
      question: '请解释下面这句话是什么意思：三人行，必有我师焉。',
      holds: ['「述而」', 'sān rén xíng', '《论衡》', '别处'],
      lacks: ['háng'],
    },
    {
      question: '下面这句是出自《论语》, 请翻译成英文：学而时习之',
      holds: ['to learn', 'xué', 'CC-CEDICT', '「学而」'],
    },
    {
      question:
        '请介绍下孔子的《论语》，包括年代、背景、主要内容、以及作者想要表达的主要思想等信息',
      holds: ['《论语》', '孔子（春秋）著', '记录孔子及其弟子的言行', '学而、述而'],
    },
    {
      question: '请介绍下《论语》的作者孔子，包括年代、主要经历、主要成就等重要信息',
      holds: ['孔子，春秋人', '字仲尼', '《论语》'],
    },
    {
      // A traditional question gets a traditional answer, quoting the traditional twin.
      question: '下面這句是出自孔子的《論語》，請解釋下是什麼意思：學而時習之',
      holds: ['《論語》', '「學而」', '學而時習之，不亦說乎', '這段文字出自'],
      lacks: ['这段文字'],
    },
    {
      question: '三人行',
      focus: 'pinyin',
      holds: ['sān rén xíng'],
    },
  ])('answers "$question"', async ({ question, focus, holds, lacks }) => {
    // A row without a focus passes undefined, which makes the default parameter locate apply.
    const pieces = await ask(question, focus);
    // The pieces are joined before searching because an expected text may be split between two of
    // them.
    const answer = pieces.join('');
    for (const text of holds) expect(answer).toContain(text);
    for (const text of lacks ?? []) expect(answer).not.toContain(text);
  });

  // The first question quotes no passage to look up. The second quotes a line of Tang poetry and
  // credits it to the 《论语》, so naming a book that exists is not enough to get an answer.
  it.each(['孔子为什么要周游列国？', '下面这句是出自《论语》，月落乌啼霜满天。'])(
    'says plainly that it cannot answer "%s", naming the language model',
    async (question) => {
      const answer = (await ask(question)).join('');
      // Exact equality: the fixed text is the whole reply, with no partial findings before or
      // after it.
      expect(answer).toBe(CANNOT_ANSWER);
      expect(answer).toContain('语言模型');
    },
  );

  it("searches a reader's own books for her alone", async () => {
    const store = server.running.ctx.store;
    const owner = await store.users.create({
      email: 'owner@example.com',
      phone: null,
      name: 'owner',
      passwordHash: null,
      active: true,
      createdAt: Date.now(),
    });
    const paragraph = '庭前一树海棠花，春来开遍小窗纱。';
    const added = await store.privateBooks.add(owner.id, {
      md5: 'a'.repeat(32),
      now: Date.now(),
      dailyLimit: 10,
      book: indexBook({
        name: '我的诗稿',
        nameTC: '我的詩稿',
        authorName: '某人',
        authorNameTC: '某人',
        chapters: [
          { name: '春', nameTC: '春', paragraphs: [paragraph], paragraphsTC: [paragraph] },
        ],
      }),
    });
    // Checking kind narrows the result to the case that has the indexed promise. Waiting for it
    // keeps the questions below from running ahead of the index.
    if (added.kind === 'added') await added.indexed;
    // Quotes only the first seven characters of the stored paragraph, so the book must be found by
    // part of a sentence.
    const question = '请解释下面这句话是什么意思：庭前一树海棠花';
    expect((await ask(question, 'locate', owner.id)).join('')).toContain('《我的诗稿》（某人）');
    // Another account id and no account at all are separate cases, and neither may bring up the
    // book's title.
    expect((await ask(question, 'locate', owner.id + 1000)).join('')).not.toContain('我的诗稿');
    expect((await ask(question)).join('')).not.toContain('我的诗稿');
  });

  it('writes a long answer out in several pieces', async () => {
    const pieces = await ask('请解释下面这句话是什么意思：三人行，必有我师焉。');
    // At least three pieces, so a long answer has something to show before it is complete.
    expect(pieces.length).toBeGreaterThan(2);
  });

  it('reads its dictionary on the first gloss, not at start', async () => {
    // Needs a server of its own: the translation case above may already have loaded the shared
    // server's dictionary, and the first check would then fail.
    const fresh = await testServer({ seed: makeChatSeed() });
    try {
      expect(fresh.running.chat.dictionary.loaded).toBe(false);
      const question = {
        text: '请将这句话翻译成英文：君子',
        assistant: { name: '译笔', focus: 'gloss' as const, persona: '' },
        accountId: undefined,
      };
      let answer = '';
      for await (const piece of fresh.running.chat.source.answer(
        question,
        new AbortController().signal,
      )) {
        answer += piece;
      }
      // Checked after the loop, because the answer does its work while its pieces are being read.
      expect(fresh.running.chat.dictionary.loaded).toBe(true);
      expect(answer).toContain('nobleman');
    } finally {
      await fresh.close();
    }
  });
});
