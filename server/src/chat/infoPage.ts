// "/u/infoPage": what the assistants can do with the answer source in use.
import escapeHtml from 'escape-html';
import { page } from '../pages/layout.ts';
import { traditionalOf } from './answers/library/scripts.ts';

const LIBRARY = [
  '助理现在由内置的书库助理回答，不需要联网，也不把您的问题发给别处。它会：',
  '· 找出一段文字在书库中的出处（书、篇、段），引出上下文，并列出书库中别处出现的地方；',
  '· 给文字注上拼音，多音字按上下文取音；',
  '· 用 CC-CEDICT 词典给出逐词的英文释义；',
  '· 介绍书库里的书和作者。',
  '它不会自由作答。运营方可以接入一个语言模型，那时助理就能讲解、翻译和回答各种问题。',
];

const MODEL = [
  '助理现在由运营方接入的语言模型回答。您的问题会发给这个模型；回答是模型写的，' +
    '可能有错，引用原文时请对照书中的原文。',
];

/** The page, served by the chat server at `fontBase`. */
export function infoPage(usesModel: boolean, traditional: boolean, fontBase: string): string {
  const lines = usesModel ? MODEL : LIBRARY;
  const body = `<h1>关于AI助手</h1>\n${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}`;
  const convert = traditional ? traditionalOf : (text: string) => text;
  return page(convert('关于'), convert(body), { fontBase, script: traditional ? 'tc' : 'sc' });
}
