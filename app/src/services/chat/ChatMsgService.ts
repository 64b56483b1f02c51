import type { Client } from '@stomp/stompjs';
import { DaoFactory } from '../../database/DaoFactory';
import type { AIAssistantBean } from '../../model/AIAssistantBean';
import { ChatMsgBean, MSG_COMPLETE, MSG_TEXT } from '../../model/ChatMsgBean';
import { SysConfig } from '../../SysConfig';
import { belongIdOf } from './chatUserId';

export const QUESTION_PREFIX = '/app/pct/tc/';

/** Sends questions, keeps complete answers and reads history; holds no state. */
export class ChatMsgService {
  search(assistantIdCode: string, userId: string, offset: number, limit: number) {
    return DaoFactory.getChatMsgDao().findByMsg(belongIdOf(assistantIdCode, userId), offset, limit);
  }

  /** The record of a question about to be asked, not yet stored. */
  newQuestion(assistant: AIAssistantBean, userId: string, text: string): ChatMsgBean {
    const now = Date.now();
    return new ChatMsgBean({
      fromId: userId,
      toId: assistant.idCode,
      type: MSG_TEXT,
      belongId: belongIdOf(assistant.idCode, userId),
      msg: text,
      msgTime: now,
      createTime: now,
      msgStatus: MSG_COMPLETE,
    });
  }

  /** Publishes the question without waiting for it, then stores its record. */
  async sendMsg(client: Client, assistant: AIAssistantBean, question: ChatMsgBean): Promise<void> {
    void this._sendMsg(client, assistant, question.fromId, question.msg).catch((error: unknown) =>
      console.log(`chat publish failed: ${String(error)}`),
    );
    await DaoFactory.getChatMsgDao().insert(question);
  }

  async _sendMsg(
    client: Client,
    assistant: AIAssistantBean,
    userId: string,
    text: string,
  ): Promise<void> {
    // The header set is checked on each frame, so each gets a fresh token.
    const headers = await SysConfig.createDioHeader();
    client.publish({
      destination: `${QUESTION_PREFIX}${assistant.idCode}.${userId}`,
      body: JSON.stringify({ from: 'chat', text }),
      headers,
    });
  }

  /** The answer record; only a complete answer (status 3) is stored. */
  async saveRcvMsg(
    assistant: AIAssistantBean,
    userId: string,
    text: string,
    msgStatus: number,
    msgTime: number,
  ): Promise<ChatMsgBean> {
    const answer = new ChatMsgBean({
      fromId: assistant.idCode,
      toId: userId,
      type: MSG_TEXT,
      belongId: belongIdOf(assistant.idCode, userId),
      msg: text,
      msgTime,
      createTime: Date.now(),
      msgStatus,
    });
    if (msgStatus === MSG_COMPLETE) await DaoFactory.getChatMsgDao().insert(answer);
    return answer;
  }
}
