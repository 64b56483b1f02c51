// A wait for an answer that never comes ends: against the real chat server whose language
// model accepts the question and then falls silent.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { AIAssistantBean } from '../../src/model/AIAssistantBean';
import { MSG_NOT_ANSWERED } from '../../src/model/ChatMsgBean';
import { AIAssistantPageState } from '../../src/services/chat/AIAssistantPageState';
import { useFreshDevice } from '../fixtures';
import { useRealServer } from '../realServer';

/**
 * The response is never ended, so a request stays open until the connections are closed after the
 * tests.
 */
const silentModel = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
});
// Port 0 lets the system pick a free port. The wait is needed because the address read below is
// null until the server listens.
await new Promise<void>((resolve) => silentModel.listen(0, '127.0.0.1', resolve));
afterAll(async () => {
  // close waits for connections still open, and the silent answers never end by themselves, so
  // they are cut first.
  silentModel.closeAllConnections();
  await new Promise((resolve) => silentModel.close(resolve));
});

useFreshDevice();
// The server's own limit of 600,000 ms is far beyond the page's 400 ms, so it is the page that
// gives up.
useRealServer({
  env: {
    LLM_BASE_URL: `http://127.0.0.1:${(silentModel.address() as AddressInfo).port}/v1`,
    LLM_MODEL: 'silent',
    CHAT_ANSWER_TIMEOUT_MS: '600000',
  },
});

function until(ready: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (ready()) resolve();
      else if (Date.now() - started > 20_000) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(check, 20);
    };
    check();
  });
}

describe('waiting for an answer', () => {
  it('gives up when no valid frame comes in time, and lets the question be sent again', async () => {
    const state = new AIAssistantPageState(
      {
        selectedText: '',
        bookName: '',
        author: '',
        fromReader: false,
        assistant: new AIAssistantBean({ idCode: 'as-shutong', name: '伴读书童' }),
      },
      { language: () => 'zh', trans: (text) => text, answerWaitMs: 400 },
    );
    try {
      state.initState();
      await until(() => state.connected, 'the connection');
      state.setInput('三人行');
      await state.sendMsg();
      // A broken frame is dropped and does not keep the page waiting.
      await state._onRcvMsg('{"msg": "not a whole frame"');
      // The broken frame must not end the wait either; only the time running out may do that.
      expect(state.waiting).toBe(true);
      await until(() => !state.waiting, 'the wait to end');
      expect(state.msgList.map((record) => [record.msg, record.msgStatus])).toEqual([
        ['三人行', MSG_NOT_ANSWERED],
      ]);
      const question = state.msgList[0];
      if (question === undefined) throw new Error('no question in the list');
      await state.resend(question);
      expect(state.waiting).toBe(true);
      // The question is second because a row for the awaited answer lies on top again.
      expect(state.msgList[1]).toMatchObject({ msg: '三人行', type: 1 });
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive the test.
      state.dispose();
    }
  });
});
