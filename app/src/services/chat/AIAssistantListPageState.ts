// The AI tab's list: the chat server's assistants, and above them those this reader has a
// stored conversation with, newest conversation first, each with its last message.
import { eventBus } from '../../events/EventBus';
import { ChartEvent } from '../../events/events';
import { AIAssistantBean } from '../../model/AIAssistantBean';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { SysConfig } from '../../SysConfig';
import { chatUserId } from './chatUserId';
import { ChatMsgService } from './ChatMsgService';

export type ListLoad = 'loading' | 'ok' | 'err';

/**
 * Descending order: for times 100 and 300 the result is 200, which is positive, so the later
 * conversation goes first.
 */
function byNewest(a: AIAssistantBean, b: AIAssistantBean): number {
  return b.lastMsgTime - a.lastMsgTime;
}

/**
 * Control runs along two paths. A full load asks the server for the assistants and looks up each
 * one's last message; a ChartEvent repeats only the lookups, over the assistants already loaded,
 * and leaves `load` as it is. Both end by notifying the listeners.
 */
export class AIAssistantListPageState extends ChangeNotifier {
  load: ListLoad = 'loading';
  allAssistants: AIAssistantBean[] = [];
  myAssistants: AIAssistantBean[] = [];
  private readonly _service = new ChatMsgService();
  private _unsubscribe: (() => void) | undefined;

  initState(): void {
    void this.getAssistantList();
    this._unsubscribe = eventBus.on(ChartEvent, () => void this._refreshHisassistant());
  }

  /**
   * Both lists are gathered in locals and assigned only after the last lookup, so a failure,
   * including a status other than 200, sets `load` to 'err' and leaves the lists as they were.
   */
  async getAssistantList(): Promise<void> {
    this.load = 'loading';
    this.notifyListeners();
    try {
      const client = await SysConfig.getSecDio();
      const response = await client.get(`${SysConfig.config.cturl}/u/tlist`);
      if (response.status !== 200) throw new Error(`/u/tlist answered ${response.status}`);
      const userId = await chatUserId();
      const all: AIAssistantBean[] = [];
      const mine: AIAssistantBean[] = [];
      const envelope = response.data as { success?: unknown; data?: unknown };
      if (envelope.success === true && Array.isArray(envelope.data)) {
        for (const item of envelope.data) {
          all.push(AIAssistantBean.fromJson(item));
          // Parsed a second time so that the last message is written to a separate object, not to
          // the entry just added to `all`.
          const copy = AIAssistantBean.fromJson(item);
          // Offset 0 with limit 1 asks for a single record; with nothing stored `last` is
          // undefined and the assistant stays out of `mine`.
          const [last] = await this._service.search(copy.idCode, userId, 0, 1);
          if (last !== undefined) {
            copy.lastMsgTime = last.msgTime;
            copy.lastMsg = last.msg;
            mine.push(copy);
          }
        }
      }
      this.allAssistants = all;
      this.myAssistants = mine.sort(byNewest);
      this.load = 'ok';
    } catch (error) {
      console.log(`assistant list failed: ${String(error)}`);
      this.load = 'err';
    }
    this.notifyListeners();
  }

  async _refreshHisassistant(): Promise<void> {
    // Built aside and then swapped in: two events close together run two refreshes at once,
    // which must not both add to one list.
    const mine: AIAssistantBean[] = [];
    try {
      const userId = await chatUserId();
      for (const assistant of this.allAssistants) {
        const [last] = await this._service.search(assistant.idCode, userId, 0, 1);
        if (last === undefined) continue;
        assistant.lastMsgTime = last.msgTime;
        assistant.lastMsg = last.msg;
        mine.push(assistant);
      }
    } catch (error) {
      console.log(`assistant history failed: ${String(error)}`);
    }
    this.myAssistants = mine.sort(byNewest);
    this.notifyListeners();
  }

  /**
   * Ends the event subscription, which would otherwise keep triggering refreshes; the optional
   * call covers a dispose without a prior initState.
   */
  dispose(): void {
    this._unsubscribe?.();
  }
}
