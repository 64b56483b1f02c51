import { FieldReader } from './fieldReaders';

export interface AIAssistantInit {
  id?: number;
  idCode?: string;
  name?: string;
  cover?: string;
  desc?: string;
  accent?: string;
  score?: string;
  lastMsgTime?: number;
  lastMsg?: string;
}

/** One assistant of the chat server; `lastMsgTime`/`lastMsg` are the client's own. */
export class AIAssistantBean {
  id: number;
  idCode: string;
  name: string;
  cover: string;
  desc: string;
  accent: string;
  score: string;
  lastMsgTime: number;
  lastMsg: string;

  constructor(init: AIAssistantInit = {}) {
    this.id = init.id ?? 0;
    this.idCode = init.idCode ?? '';
    this.name = init.name ?? '';
    this.cover = init.cover ?? '';
    this.desc = init.desc ?? '';
    this.accent = init.accent ?? '';
    this.score = init.score ?? '';
    this.lastMsgTime = init.lastMsgTime ?? 0;
    this.lastMsg = init.lastMsg ?? '';
  }

  /** The server's `type`, `title`, `dataJson` and `voiceName` are not read. */
  static fromJson(json: unknown): AIAssistantBean {
    const r = new FieldReader(json, 'AIAssistantBean');
    return new AIAssistantBean({
      id: r.int('id', 0),
      idCode: r.text('idCode', ''),
      name: r.text('name', ''),
      cover: r.text('cover', ''),
      desc: r.text('desc', ''),
      accent: r.text('accent', ''),
      score: r.text('score', ''),
    });
  }
}

/** The built-in assistant the reader opens; its picture lives on the file server. */
export function assistant_gemini(cover: string): AIAssistantBean {
  return new AIAssistantBean({ id: -60001, idCode: '-Zvze', name: '古今通', cover });
}
