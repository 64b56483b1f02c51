import { int, recordClass, recordSchema, text, unmapped } from './recordSchema';

/** 1 read back from the store, 2 an answer still being written, 3 complete, -1 not answered. */
export type ChatMsgStatus = number;

export const MSG_FROM_STORE = 1;
export const MSG_PARTIAL = 2;
export const MSG_COMPLETE = 3;
export const MSG_NOT_ANSWERED = -1;

/** 1 a text message; 0 the waiting placeholder, never stored. */
export const MSG_TEXT = 1;
export const MSG_WAITING = 0;

// Declared in the order of the map form, the columns of `chat_msg`.
const chatMsgRecord = recordSchema(
  'ChatMsgBean',
  {
    fromId: text(),
    toId: text(),
    type: int(MSG_WAITING),
    belongId: text(),
    msg: text(),
    msgTime: int(),
    createTime: int(),
    voicePath: text(),
    prossedType: int(),
    prossedStatus: int(),
    duration: int(),
    msgStatus: unmapped(int(MSG_FROM_STORE)),
  },
  // The row's id: accepted, not kept.
  { id: int() },
);

/** One chat message, a row of `chat_msg` (which has no `msgStatus`). */
export class ChatMsgBean extends recordClass(chatMsgRecord) {
  /** Reads every key, defaults for absent or null ones. */
  static fromJson(json: unknown): ChatMsgBean {
    return new ChatMsgBean(chatMsgRecord.read(json));
  }
}
