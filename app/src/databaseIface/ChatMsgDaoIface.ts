import type { ChatMsgBean } from '../model/ChatMsgBean';

export interface ChatMsgDaoIface {
  /** Stores a new row (replacing on conflict) and answers its row number. */
  insert(msg: ChatMsgBean): Promise<number>;
  /** Messages of the conversation, newest first. */
  findByMsg(belongId: string, offset: number, limit: number): Promise<ChatMsgBean[]>;
}
