// The assistants this chat server offers. The built-in one the reader opens ("-Zvze") is not
// listed but is answered like the others. Each has its own way of taking a free question.
import type { AnswerFocus } from './answers/AnswerSource.ts';

export interface Assistant {
  id: number;
  idCode: string;
  name: string;
  /** File name of its picture on the file server. */
  picture: string;
  desc: string;
  accent: string;
  score: string;
  /** What the built-in library assistant does with a question it cannot place otherwise. */
  focus: AnswerFocus;
  /** How it presents itself to a language model. */
  persona: string;
}

export const READER_ASSISTANT_CODE = '-Zvze';
export const READER_ASSISTANT_PICTURE = 'gujintong.png';

export const listedAssistants: readonly Assistant[] = [
  {
    id: 1001,
    idCode: 'as-shutong',
    name: '伴读书童',
    picture: 'shutong.png',
    desc: '发来一句古文，帮您找出它在书库中的出处、上下文和别处的引用；也能介绍书库里的书和作者。',
    accent: '出处',
    score: '书库',
    focus: 'locate',
    persona: '你是伴读书童，擅长指出古文的出处与上下文。',
  },
  {
    id: 1002,
    idCode: 'as-zhuyin',
    name: '注音先生',
    picture: 'zhuyin.png',
    desc: '给古文逐字注上拼音，多音字按上下文取音，方便诵读。',
    accent: '拼音',
    score: '诵读',
    focus: 'pinyin',
    persona: '你是注音先生，擅长给古文注音并讲解读音。',
  },
  {
    id: 1003,
    idCode: 'as-yibi',
    name: '译笔',
    picture: 'yibi.png',
    desc: '把句子拆成词语，逐词给出英文释义，帮助外文读者读懂原文。',
    accent: '英文',
    score: '释义',
    focus: 'gloss',
    persona: '你是译笔，擅长把古文译成英文并解释字词。',
  },
];

const readerAssistant: Assistant = {
  id: -60001,
  idCode: READER_ASSISTANT_CODE,
  name: '古今通',
  picture: READER_ASSISTANT_PICTURE,
  desc: '',
  accent: '',
  score: '',
  focus: 'locate',
  persona: '你是古今通，一位博通古今的古籍阅读助理。',
};

export function assistantByCode(code: string): Assistant | undefined {
  if (code === READER_ASSISTANT_CODE) return readerAssistant;
  return listedAssistants.find((assistant) => assistant.idCode === code);
}

export const assistantPictures: readonly string[] = [
  readerAssistant.picture,
  ...listedAssistants.map((assistant) => assistant.picture),
];
