import { FieldReader } from './fieldReaders';

/** 1 read back from the store, 2 an answer still being written, 3 complete, -1 not answered. */
export type ChatMsgStatus = number;

export const MSG_FROM_STORE = 1;
export const MSG_PARTIAL = 2;
export const MSG_COMPLETE = 3;
export const MSG_NOT_ANSWERED = -1;

/** 1 a text message; 0 the waiting placeholder, never stored. */
export const MSG_TEXT = 1;
export const MSG_WAITING = 0;

export interface ChatMsgInit {
  fromId?: string;
  toId?: string;
  type?: number;
  belongId?: string;
  msg?: string;
  msgTime?: number;
  createTime?: number;
  voicePath?: string;
  prossedType?: number;
  prossedStatus?: number;
  duration?: number;
  msgStatus?: ChatMsgStatus;
}

export type ChatMsgMap = {
  fromId: string;
  toId: string;
  type: number;
  belongId: string;
  msg: string;
  msgTime: number;
  createTime: number;
  voicePath: string;
  prossedType: number;
  prossedStatus: number;
  duration: number;
};

/** One chat message, a row of `chat_msg` (which has no `msgStatus`). */
export class ChatMsgBean {
  fromId: string;
  toId: string;
  type: number;
  belongId: string;
  msg: string;
  msgTime: number;
  createTime: number;
  voicePath: string;
  prossedType: number;
  prossedStatus: number;
  duration: number;
  msgStatus: ChatMsgStatus;

  constructor(init: ChatMsgInit = {}) {
    this.fromId = init.fromId ?? '';
    this.toId = init.toId ?? '';
    this.type = init.type ?? MSG_WAITING;
    this.belongId = init.belongId ?? '';
    this.msg = init.msg ?? '';
    this.msgTime = init.msgTime ?? 0;
    this.createTime = init.createTime ?? 0;
    this.voicePath = init.voicePath ?? '';
    this.prossedType = init.prossedType ?? 0;
    this.prossedStatus = init.prossedStatus ?? 0;
    this.duration = init.duration ?? 0;
    this.msgStatus = init.msgStatus ?? MSG_FROM_STORE;
  }

  /** Reads every key, defaults for absent or null ones; `id` is accepted and not kept. */
  static fromJson(json: unknown): ChatMsgBean {
    const r = new FieldReader(json, 'ChatMsgBean');
    r.int('id', 0);
    return new ChatMsgBean({
      fromId: r.text('fromId', ''),
      toId: r.text('toId', ''),
      type: r.int('type', MSG_WAITING),
      belongId: r.text('belongId', ''),
      msg: r.text('msg', ''),
      msgTime: r.int('msgTime', 0),
      createTime: r.int('createTime', 0),
      voicePath: r.text('voicePath', ''),
      prossedType: r.int('prossedType', 0),
      prossedStatus: r.int('prossedStatus', 0),
      duration: r.int('duration', 0),
      msgStatus: r.int('msgStatus', MSG_FROM_STORE),
    });
  }

  toMap(): ChatMsgMap {
    return {
      fromId: this.fromId,
      toId: this.toId,
      type: this.type,
      belongId: this.belongId,
      msg: this.msg,
      msgTime: this.msgTime,
      createTime: this.createTime,
      voicePath: this.voicePath,
      prossedType: this.prossedType,
      prossedStatus: this.prossedStatus,
      duration: this.duration,
    };
  }
}
