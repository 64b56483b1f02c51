/*
 * Saves chat messages and reads them back one page at a time for a given `belongId`.
 */
import type { ChatMsgDaoIface } from '../databaseIface/ChatMsgDaoIface';
import { ChatMsgBean } from '../model/ChatMsgBean';
import { TessalyDB } from './TessalyDB';

/** The chat store, table `chat_msg`. */
export class ChatMsgDao implements ChatMsgDaoIface {
  async insert(msg: ChatMsgBean): Promise<number> {
    const db = await TessalyDB.getDatabase();
    return db.insert('chat_msg', msg.toMap(), 'replace');
  }

  async findByMsg(belongId: string, offset: number, limit: number): Promise<ChatMsgBean[]> {
    const db = await TessalyDB.getDatabase();
    // Highest row id first: offset 0 with limit 20 gives the 20 newest messages, the latest at
    // index 0.
    const rows = await db.query(
      'SELECT * FROM chat_msg WHERE belongId = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [belongId, limit, offset],
    );
    return rows.map((row) => ChatMsgBean.fromJson(row));
  }
}
