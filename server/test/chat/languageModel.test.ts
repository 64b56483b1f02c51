// The language-model answer source, through the chat server, against a streaming server of
// our own that speaks the OpenAI-compatible chat-completions format.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeChatSeed } from '../fixtures/chatCatalogue.ts';
import { connectChat } from '../helpers/chatClient.ts';
import { testServer, type TestServer } from '../helpers/testServer.ts';

/**
 * What the fake model keeps of one request: the authorization header and the parsed JSON body, the
 * two things the first test checks.
 */
interface Received {
  authorization: string | undefined;
  body: { model: string; stream: boolean; messages: Array<{ role: string; content: string }> };
}

/**
 * Shared by the whole file and never emptied, so a test reads only the last entry, right after its
 * own question has been answered.
 */
const received: Received[] = [];

/**
 * Builds one server-sent event; the blank line at its end is what closes the event for the reader.
 * JSON.stringify escapes line breaks in the content, so a piece cannot end its own event early.
 */
function delta(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: null }] })}\n\n`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The question's first word picks how the fake model behaves. */
function fakeModel(): Server {
  return createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      const body = JSON.parse(raw) as Received['body'];
      // Recorded before the behaviour is chosen, so requests that go on to fail or hang are kept
      // as well.
      received.push({ authorization: request.headers.authorization, body });
      const question = body.messages.at(-1)?.content ?? '';
      void (async () => {
        if (question.startsWith('error')) {
          response.writeHead(500).end('overloaded');
          return;
        }
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // The headers have gone out but the response is never ended, so the connection stays open
        // and only the chat server's own 1500 ms timeout can finish the answer.
        if (question.startsWith('silent')) return;
        for (const piece of ['子曰：', '三人行，', '必有我师焉。']) {
          response.write(delta(piece));
          // Spreads the pieces out so that each can arrive on its own. Three pauses make about 450
          // ms, well inside the 1500 ms timeout.
          await pause(150);
          // Cuts the socket after the second piece and its pause, so the client holds 子曰：三人行， but
          // sees neither a finish reason nor [DONE].
          if (question.startsWith('broken') && piece === '三人行，') {
            response.socket?.destroy();
            return;
          }
        }
        response.end(
          `data: ${JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`,
        );
      })();
    });
  });
}

describe('the language-model answer source', () => {
  let model: Server;
  let server: TestServer;
  beforeAll(async () => {
    model = fakeModel();
    // Port 0 lets the system choose a free port, which address() can report only once listening
    // has begun. The chat server starts after that because its settings need the port.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const { port } = model.address() as AddressInfo;
    server = await testServer({
      seed: makeChatSeed(),
      env: {
        LLM_BASE_URL: `http://127.0.0.1:${port}/v1/`,
        LLM_API_KEY: 'test-key',
        LLM_MODEL: 'classics-7b',
        CHAT_ANSWER_TIMEOUT_MS: '1500',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    // close() calls back only when every connection has ended, and the silent case may leave one
    // open, so the connections are dropped first.
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  // Each question gets a new device and a new connection, closed even when the answer fails, so no
  // case sees another's frames.
  async function ask(text: string) {
    const chat = await connectChat(server.url, server.device());
    try {
      chat.ask(text);
      return await chat.answer();
    } finally {
      await chat.close();
    }
  }

  it('turns the deltas into partial frames and the end into a complete frame', async () => {
    const frames = await ask('三人行是什么意思？');
    // Status 2 marks a partial frame. The model sends separate pieces, but each frame carries the
    // text joined so far, so three pieces give three growing texts.
    expect(frames.filter((frame) => frame.msgStatus === 2).map((frame) => frame.msg)).toEqual([
      '子曰：',
      '子曰：三人行，',
      '子曰：三人行，必有我师焉。',
    ]);
    expect(frames.at(-1)).toMatchObject({ msgStatus: 3, msg: '子曰：三人行，必有我师焉。' });
    const request = received.at(-1);
    expect(request?.authorization).toBe('Bearer test-key');
    expect(request?.body).toMatchObject({ model: 'classics-7b', stream: true });
    expect(request?.body.messages[0]).toMatchObject({ role: 'system' });
    expect(request?.body.messages[0]?.content).toContain('古籍');
  });

  it.each([
    ['a stream that breaks half-way', 'broken', '子曰：三人行，\n\n（语言模型的回答中断了）'],
    ['an HTTP error', 'error', '（语言模型服务出错（HTTP 500））'],
    ['a model that falls silent', 'silent', '（回答超时了：回答来源太久没有回音，请稍后再问。）'],
  ])('ends %s with a complete frame that says so', async (_case, question, text) => {
    const frames = await ask(question);
    // Only the last frame is compared, since the broken stream has partial frames before it. Its
    // final text keeps what had arrived and adds the notice after a blank line.
    expect(frames.at(-1)).toMatchObject({ msgStatus: 3, msg: text });
  });
});
