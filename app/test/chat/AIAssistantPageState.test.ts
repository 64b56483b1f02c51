// The chat session against the real chat server over real SockJS and STOMP, on real SQLite.
import { afterEach, describe, expect, it } from 'vitest';
import { makeChatSeed } from '../../../server/test/fixtures/chatCatalogue';
import { DaoFactory } from '../../src/database/DaoFactory';
import { eventBus } from '../../src/events/EventBus';
import { ChartEvent } from '../../src/events/events';
import { AIAssistantBean } from '../../src/model/AIAssistantBean';
import { ChatMsgBean, MSG_NOT_ANSWERED } from '../../src/model/ChatMsgBean';
import {
  AIAssistantPageState,
  type AIAssistantPageArgs,
} from '../../src/services/chat/AIAssistantPageState';
import { AIAssistantListPageState } from '../../src/services/chat/AIAssistantListPageState';
import { belongIdOf } from '../../src/services/chat/chatUserId';
import { ChatMsgService } from '../../src/services/chat/ChatMsgService';
import { useFreshDevice } from '../fixtures';
import { useRealServer } from '../realServer';

/**
 * No test hands this id to a page state, yet messages are expected under it, so it must match the
 * id that the state finds for the device.
 */
const DEVICE = 'node-device-0001';
const assistant = new AIAssistantBean({ id: 1001, idCode: 'as-shutong', name: '伴读书童' });

useFreshDevice();
const real = useRealServer({ seed: makeChatSeed(), env: { TOKEN_SKEW_MS: '1500' } });

/**
 * Each state made by pageState is kept here, so that its connection is closed even when a test
 * fails halfway.
 */
const open: AIAssistantPageState[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so no state is disposed a second time after a
  // later test.
  for (const state of open.splice(0)) state.dispose();
});

/**
 * The given fields replace the defaults one by one. Without answerWaitMs the option is left out
 * entirely, not passed as undefined, so the state falls back on its own waiting time.
 */
function pageState(args: Partial<AIAssistantPageArgs> = {}, answerWaitMs?: number) {
  const state = new AIAssistantPageState(
    { selectedText: '', bookName: '', author: '', fromReader: false, assistant, ...args },
    {
      language: () => 'zh',
      trans: (text) => text,
      ...(answerWaitMs === undefined ? {} : { answerWaitMs }),
    },
  );
  open.push(state);
  return state;
}

function until(ready: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // Looks at once, then every 20 ms. After 20 seconds it rejects with the name of what was
    // awaited, which tells more than a bare test timeout.
    const check = () => {
      if (ready()) resolve();
      else if (Date.now() - started > 20_000) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(check, 20);
    };
    check();
  });
}

/**
 * Reads the database, not the page's list, so a test can tell what was stored from what is only
 * shown.
 */
const stored = (limit = 100) =>
  DaoFactory.getChatMsgDao().findByMsg(belongIdOf(assistant.idCode, DEVICE), 0, limit);

describe('the chat session', () => {
  it('pages 45 stored messages in as 20, 20 and 5, then stops asking', async () => {
    const dao = DaoFactory.getChatMsgDao();
    for (let i = 0; i < 45; i += 1) {
      await dao.insert(
        new ChatMsgBean({ belongId: belongIdOf(assistant.idCode, DEVICE), msg: `m${i}`, type: 1 }),
      );
    }
    const state = pageState();
    const sizes: number[] = [];
    // The fourth read finds nothing left: 20 + 20 + 5 is already 45.
    for (let read = 0; read < 4; read += 1) {
      const before = state.msgList.length;
      // Called directly, without initState, so the only history loaded is what these calls load.
      await state._loadMsgHis();
      sizes.push(state.msgList.length - before);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(state.hasMore).toBe(false);
    // Newest first, the oldest last.
    expect([state.msgList[0]?.msg, state.msgList.at(-1)?.msg]).toEqual(['m44', 'm0']);
  });

  it('keeps partial frames a, ab, abc then abcd as one answer and one stored record', async () => {
    const state = pageState();
    const time = '2026-03-04T10:05:00Z';
    // Each frame carries the whole text so far, not just the addition. Status 2 marks a partial
    // answer and 3 the complete one; all four share one time.
    for (const [msg, msgStatus] of [
      ['a', 2],
      ['ab', 2],
      ['abc', 2],
      ['abcd', 3],
    ] as const) {
      await state._onRcvMsg(JSON.stringify({ msg, msgStatus, msgTime: time }));
      if (msgStatus === 2) expect(state.msgList[0]?.msg).toBe(`${msg} ......`);
    }
    // Each frame has replaced the row before it, and the dots shown after a partial text are gone.
    expect(state.msgList.map((record) => [record.msg, record.msgStatus])).toEqual([['abcd', 3]]);
    expect((await stored()).map((record) => record.msg)).toEqual(['abcd']);
    expect(state.msgList[0]?.msgTime).toBe(Date.parse(time));
    // Saving a partial answer still returns a record but writes none, so the count below stays at
    // one.
    expect(await new ChatMsgService().saveRcvMsg(assistant, DEVICE, 'x', 2, 0)).toBeDefined();
    expect(await stored()).toHaveLength(1);
  });

  it('keeps a question as a row of its own when a partial answer lies on top', async () => {
    const state = pageState();
    await state._onRcvMsg(
      JSON.stringify({ msg: 'a', msgStatus: 2, msgTime: '2026-03-04T10:05:00Z' }),
    );
    // The partial answer is at index 0 when the question arrives. The question must go above it
    // and not overwrite it as a further frame would.
    state.addToList(new ChatMsgService().newQuestion(assistant, DEVICE, '三人行'));
    expect(state.msgList.map((record) => [record.fromId, record.msg])).toEqual([
      [DEVICE, '三人行'],
      [assistant.idCode, 'a ......'],
    ]);
  });

  it('asks over the connection and shows the answer grow until it is complete', async () => {
    const state = pageState({
      fromReader: true,
      selectedText: '三人行，必有我师焉。',
      bookName: '论语',
      author: '孔子',
    });
    state.initState();
    await until(() => state.connected, 'the connection');
    // The question is composed from the author, the book and the selected text, so it is filled in
    // without setInput.
    expect(state.input).toBe(
      '下面这句是出自孔子的《论语》, 请解释下是什么意思：三人行，必有我师焉。',
    );
    await state.sendMsg();
    expect(state.waiting).toBe(true);
    // While the answer is awaited, a row of type 0 lies on top of the question. At the end only
    // two rows are left, so it must have given way to the answer.
    expect(state.msgList[0]?.type).toBe(0);
    // The partial state passes, so it has to be awaited before the end of the wait.
    await until(() => state.msgList[0]?.msgStatus === 2, 'a partial answer');
    await until(() => !state.waiting, 'the complete answer');
    expect(state.msgList[0]?.msg).toContain('「述而」');
    expect(state.msgList.map((record) => record.fromId)).toEqual([assistant.idCode, DEVICE]);
    expect((await stored()).map((record) => record.fromId)).toEqual([assistant.idCode, DEVICE]);
  });

  it('reconnects with a fresh header set after the token it first sent went stale', async () => {
    const state = pageState();
    state.initState();
    await until(() => state.connected, 'the connection');
    // The server accepts tokens 1.5 s old; the reconnection comes 5 s after the loss.
    state.stompClient?.forceDisconnect();
    // The loss must be seen first. Otherwise the next wait could succeed on the flag of the old
    // connection.
    await until(() => !state.connected, 'the loss to show');
    await until(() => state.connected, 'the reconnection');
  });

  it('ends a wait at once when the connection drops, with the send control in progress again', async () => {
    const state = pageState();
    state.initState();
    await until(() => state.connected, 'the connection');
    state.setInput('三人行');
    await state.sendMsg();
    state.stompClient?.forceDisconnect();
    await until(() => !state.connected, 'the loss to show');
    expect(state.waiting).toBe(false);
    // The question is on top again, so the row that stood for the answer is gone, and its status
    // records that no answer came.
    expect(state.msgList[0]).toMatchObject({ msg: '三人行', msgStatus: MSG_NOT_ANSWERED });
    expect(real.server.url).toBeTruthy();
  });
});

describe('the assistant list', () => {
  it('lists the conversations under the device id, newest first, as messages are added', async () => {
    // Not made by pageState, so the hook above does not dispose it; the test does so itself at the
    // end.
    const list = new AIAssistantListPageState();
    list.initState();
    await until(() => list.load === 'ok', 'the list');
    expect(list.allAssistants.map((item) => item.idCode)).toEqual([
      'as-shutong',
      'as-zhuyin',
      'as-yibi',
    ]);
    expect(list.myAssistants).toEqual([]);
    const dao = DaoFactory.getChatMsgDao();
    // The times decide the order: as-shutong at 2000 must come before as-yibi at 1000, although it
    // was added later.
    for (const [code, msg, msgTime] of [
      ['as-yibi', '君子', 1000],
      ['as-shutong', '三人行', 2000],
    ] as const) {
      await dao.insert(
        new ChatMsgBean({ belongId: belongIdOf(code, DEVICE), msg, msgTime, type: 1 }),
      );
    }
    // Two events close together must still list each conversation once.
    eventBus.fire(new ChartEvent());
    eventBus.fire(new ChartEvent());
    await until(() => list.myAssistants.length === 2, 'the conversations');
    // Two entries may already be there after the first event. The pause gives the second one time
    // to add duplicates, if it would.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(list.myAssistants.map((item) => [item.idCode, item.lastMsg])).toEqual([
      ['as-shutong', '三人行'],
      ['as-yibi', '君子'],
    ]);
    list.dispose();
  });
});
