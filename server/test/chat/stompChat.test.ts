// The chat server through the real STOMP client over the real SockJS client, as the app
// connects: answers stream to the asker's own destination, refusals end the session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authToken } from '../../src/http/hmac.ts';
import { makeChatSeed } from '../fixtures/chatCatalogue.ts';
import { connectChat, until, type AnswerFrame } from '../helpers/chatClient.ts';
import { testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * Chosen where a test needs a long answer, one that yields at least two partial frames before the
 * complete one.
 */
const QUESTION = '请解释下面这句话是什么意思：三人行，必有我师焉。';

/**
 * Checks the shape of a whole answer: at least two partial frames (status 2), a complete frame
 * (status 3) at the end, and text that only ever grows.
 */
function expectGrowingAnswer(frames: AnswerFrame[]): void {
  const partial = frames.filter((frame) => frame.msgStatus === 2);
  expect(partial.length).toBeGreaterThanOrEqual(2);
  expect(frames.at(-1)?.msgStatus).toBe(3);
  // Each frame carries the whole answer so far.
  for (let i = 1; i < frames.length; i += 1) {
    // Each text must begin with the one before it: 三人 then 三人行 passes, 三人 then 人行 fails. Equal
    // texts pass too, so the complete frame may repeat the last partial one.
    expect(frames[i]?.msg.startsWith(frames[i - 1]?.msg ?? '')).toBe(true);
  }
  // Date.parse gives NaN for a missing or unreadable time, so this asks for a real date on the
  // last frame.
  expect(Number.isNaN(Date.parse(frames.at(-1)?.msgTime ?? ''))).toBe(false);
}

describe('the chat server on the book API origin', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ seed: makeChatSeed() });
  });
  afterAll(() => server.close());

  it('streams a growing answer in partial frames and ends it with a complete one', async () => {
    const chat = await connectChat(server.url, server.device());
    try {
      // Makes sure the connection was accepted, so that a refusal shows up here and not as a
      // missing answer.
      expect(chat.error).toBeUndefined();
      chat.ask(QUESTION);
      const frames = await chat.answer();
      expectGrowingAnswer(frames);
      expect(frames.at(-1)?.msg).toContain('《论语》');
    } finally {
      await chat.close();
    }
  });

  it('answers a signed-in reader under her account id code', async () => {
    const device = server.device();
    // Signing up comes before connecting, so the connection is opened by a device that already has
    // an account.
    await device.signUpByEmail('reader-chat@example.com');
    const chat = await connectChat(server.url, device, { assistantCode: '-Zvze' });
    try {
      chat.ask('请介绍下《论语》的作者孔子，包括年代、主要经历、主要成就等重要信息');
      expect((await chat.answer()).at(-1)?.msg).toContain('字仲尼');
    } finally {
      await chat.close();
    }
  });

  // The rows hold functions, not ready headers, because the table is built while tests are being
  // collected, before beforeAll has started the server whose config the stale row reads.
  it.each<[string, (device: Device) => Record<string, string>]>([
    ['a wrong token', (device) => ({ ...device.headers(), token: '0'.repeat(40) })],
    [
      'a stale token',
      (device) => {
        // Ten minutes old, 600,000 ms. The token below is signed for this same time with the
        // server's own key, so its age is the only thing wrong with it.
        const t = Date.now() - 10 * 60_000;
        const { signingKey, tokenStamp } = server.config;
        return { ...device.headers(), t: String(t), token: authToken(signingKey, tokenStamp, t) };
      },
    ],
    ['an ended session', (device) => ({ ...device.headers(), userToken: 'no-such-session' })],
  ])('refuses to connect with %s and closes the session', async (_case, headers) => {
    const device = server.device();
    const chat = await connectChat(server.url, device, { headers: () => headers(device) });
    expect(chat.error?.command).toBe('ERROR');
    // Waiting for the close proves that the server ends the session after the ERROR frame, and
    // makes the empty frame list below final.
    await chat.closed;
    expect(chat.frames).toEqual([]);
    await chat.close();
  });

  it('ends the session, with no answer, when a question carries a stale token', async () => {
    const device = server.device();
    // The headers are given as a function that reads this flag, so one connection can open with
    // good headers and send its question with old ones.
    let stale = false;
    const chat = await connectChat(server.url, device, {
      // Only t is replaced, by a time one hour (3,600,000 ms) back; the other headers stay as the
      // device gives them.
      headers: () =>
        stale ? { ...device.headers(), t: String(Date.now() - 3600_000) } : device.headers(),
    });
    // Must stay after the connection is made; set earlier, it would get the connection refused and
    // the question would never be tested.
    stale = true;
    chat.ask(QUESTION);
    await chat.closed;
    expect(chat.frames).toEqual([]);
    await chat.close();
  });

  it("never lets a second reader receive the first reader's answers", async () => {
    const first = server.device();
    const second = server.device();
    // Both connections belong to the second device: own listens at its rightful destination, spy
    // asks for the first reader's. Both open before the question is asked, so a leaked frame would
    // have somewhere to arrive.
    const own = await connectChat(server.url, second);
    // Naming the first reader's destination is refused outright.
    const spy = await connectChat(server.url, second, { chatUserId: first.udid });
    const asker = await connectChat(server.url, first);
    try {
      asker.ask(QUESTION);
      expectGrowingAnswer(await asker.answer());
      await spy.closed;
      // Checked only after the asker's answer is complete. Any earlier, an empty list could just
      // mean that nothing had been sent yet.
      expect(spy.frames).toEqual([]);
      expect(own.frames).toEqual([]);
    } finally {
      await Promise.all([own.close(), spy.close(), asker.close()]);
    }
  });

  it('refuses a second question while the first is being answered, and one too long', async () => {
    const chat = await connectChat(server.url, server.device());
    try {
      chat.ask(QUESTION);
      // Sent without waiting, so it arrives while the first question is still being answered.
      chat.ask(QUESTION);
      // Waits for a status 3 frame in place of chat.answer(), which also returns on a refusal
      // (status 4), and here the refusal may come before the first answer ends.
      await until(() => chat.frames.some((frame) => frame.msgStatus === 3), 'the first answer');
      const refusals = chat.frames.filter((frame) => frame.msgStatus === 4);
      expect(refusals.map((frame) => frame.msg)).toEqual(['上一个问题还在回答中，请等它答完再问']);
      // Exactly one complete frame: the refused question was not queued for later, and it did not
      // stop the first.
      expect(chat.frames.filter((frame) => frame.msgStatus === 3)).toHaveLength(1);
      // Remembers how many frames there are, so that answer(from) looks past them and returns only
      // the reply to the next question.
      const from = chat.frames.length;
      // One character over the limit of 500 that the refusal names.
      chat.ask('长'.repeat(501));
      const [tooLong] = await chat.answer(from);
      expect(tooLong).toMatchObject({ msgStatus: 4, msg: expect.stringContaining('500') });
    } finally {
      await chat.close();
    }
  });
});

describe('chat limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      seed: makeChatSeed(),
      env: { CHAT_QUESTIONS_PER_HOUR: '2', CHAT_QUESTIONS_PER_HOUR_PER_ADDRESS: '3' },
    });
  });
  afterAll(() => server.close());

  // Opens a new connection for each question, so the counts under test must outlive a connection.
  // Returns the last frame, either a complete answer (3) or a refusal (4).
  async function askOnce(device: Device): Promise<AnswerFrame | undefined> {
    const chat = await connectChat(server.url, device);
    try {
      chat.ask('三人行');
      return (await chat.answer()).at(-1);
    } finally {
      await chat.close();
    }
  }

  it('counts questions per reader, and per address across made-up device ids', async () => {
    // With 2 questions per reader and 3 per address, the reader gets two answers and the third is
    // refused by the reader's limit. A new device then gets the address's third answer, so the
    // refused question did not count, and the next new device is refused by the address limit.
    const reader = server.device();
    expect((await askOnce(reader))?.msgStatus).toBe(3);
    expect((await askOnce(reader))?.msgStatus).toBe(3);
    expect(await askOnce(reader)).toMatchObject({
      msgStatus: 4,
      msg: '提问太频繁了，请过一会儿再问',
    });
    // A fresh device id from the same address gets one more, then the address is spent.
    expect((await askOnce(server.device()))?.msgStatus).toBe(3);
    expect((await askOnce(server.device()))?.msgStatus).toBe(4);
  });
});

describe('a chat server on another origin than the book API', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Setting CHAT_PORT gives the chat server a listener of its own, and 0 lets the system pick a
    // free port.
    server = await testServer({ seed: makeChatSeed(), env: { CHAT_PORT: '0' } });
  });
  afterAll(() => server.close());

  it('is given to the app as cturl and answers there, with the assistant list', async () => {
    const device = server.device();
    const config = (await device.get('/config.json')).body as unknown as {
      cturl: string;
      bkurl: string;
    };
    expect(new URL(config.cturl).origin).not.toBe(new URL(config.bkurl).origin);
    expect(config.cturl).toBe(server.running.chatServerUrl);

    // Sent with the book API's origin, as a page loaded from there would send it; the answer must
    // then carry the header that lets such a page read it.
    const list = await fetch(`${config.cturl}/u/tlist`, {
      headers: { ...device.headers(), origin: config.bkurl },
    });
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    type Listed = { idCode: string; cover: string; nameTC: string; descTC: string };
    const assistants = ((await list.json()) as { data: Listed[] }).data;
    expect(assistants.find((assistant) => assistant.idCode === 'as-shutong')).toMatchObject({
      nameTC: '伴讀書童',
      descTC: expect.stringContaining('幫您找出它在書庫中的出處') as unknown,
    });
    // Node's fetch takes only absolute URLs, so the cover must be a full address. With no
    // assistants the empty string makes fetch throw and the test fails.
    const picture = await fetch(assistants[0]?.cover ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');

    const chat = await connectChat(config.cturl, device);
    try {
      chat.ask(QUESTION);
      expectGrowingAnswer(await chat.answer());
    } finally {
      await chat.close();
    }
    // With a separate chat origin, the book API's own origin no longer serves the chat endpoint.
    expect((await fetch(`${server.url}/pct/info`)).status).toBe(404);
  });
});
