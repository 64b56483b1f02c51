import { int, recordClass, recordSchema, text } from './recordSchema';

// The server's `type`, `title`, `dataJson` and `voiceName` are not read.
const assistantRecord = recordSchema('AIAssistantBean', {
  id: int(),
  idCode: text(),
  name: text(),
  cover: text(),
  desc: text(),
  accent: text(),
  score: text(),
});

/** One assistant of the chat server. */
export class AIAssistantBean extends recordClass(assistantRecord) {
  // The client's own, from the newest stored message with the assistant; never read.
  lastMsgTime = 0;
  lastMsg = '';

  static fromJson(json: unknown): AIAssistantBean {
    return new AIAssistantBean(assistantRecord.read(json));
  }
}

/** The built-in assistant the reader opens; its picture lives on the file server. */
export function assistant_gemini(cover: string): AIAssistantBean {
  return new AIAssistantBean({ id: -60001, idCode: '-Zvze', name: '古今通', cover });
}
