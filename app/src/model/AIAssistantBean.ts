import { pickLang } from './fieldReaders';
import { int, recordClass, recordSchema, text } from './recordSchema';

// The server's `type`, `title`, `dataJson` and `voiceName` are not read.
const assistantRecord = recordSchema('AIAssistantBean', {
  id: int(),
  idCode: text(),
  name: text(),
  nameTC: text(),
  cover: text(),
  desc: text(),
  descTC: text(),
  accent: text(),
  accentTC: text(),
  score: text(),
  scoreTC: text(),
});

/** One assistant of the chat server. */
export class AIAssistantBean extends recordClass(assistantRecord) {
  // The client's own, from the newest stored message with the assistant; never read.
  lastMsgTime = 0;
  lastMsg = '';

  static fromJson(json: unknown): AIAssistantBean {
    return new AIAssistantBean(assistantRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }

  getDescLang(language: string): string {
    return pickLang(language, this.desc, this.descTC);
  }

  getAccentLang(language: string): string {
    return pickLang(language, this.accent, this.accentTC);
  }

  getScoreLang(language: string): string {
    return pickLang(language, this.score, this.scoreTC);
  }
}

/** The built-in assistant the reader opens; its picture lives on the file server. */
export function assistant_gemini(cover: string): AIAssistantBean {
  return new AIAssistantBean({ id: -60001, idCode: '-Zvze', name: '古今通', cover });
}
