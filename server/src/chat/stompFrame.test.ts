/*
 * Checks the frame reader and writer against each other and against hand-written frames. The round
 * trip feeds written frames back in two deliveries, while the other cases push raw text to pin
 * down byte counting, CONNECT headers and the errors for bad or oversized input.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameReader,
  FrameTooLarge,
  MalformedFrame,
  writeFrame,
  type Frame,
} from './stompFrame.ts';

/**
 * The colon and line break in the destination only survive if the writer escapes them and the
 * reader undoes it.
 */
const send: Frame = {
  command: 'SEND',
  headers: { destination: '/app/pct/tc/-Zvze.dev:1\nx', receipt: 'r1' },
  body: '{"from":"chat","text":"学而时习之\\u0000"}',
};

describe('STOMP frames', () => {
  it('reads back what it writes, whatever the cuts between deliveries', () => {
    const text = `\n${writeFrame(send)}\r\n\n${writeFrame({ command: 'DISCONNECT', headers: {}, body: '' })}`;
    // The last cut holds back only the final character, so the second frame must wait for it.
    for (const cut of [1, 7, 40, text.length - 1]) {
      const reader = new FrameReader(4096);
      const frames = [...reader.push(text.slice(0, cut)), ...reader.push(text.slice(cut))];
      expect(frames.map((frame) => frame.command)).toEqual(['SEND', 'DISCONNECT']);
      // The writer adds content-length itself, hence the extra header.
      expect(frames[0]).toEqual({
        ...send,
        headers: { ...send.headers, 'content-length': String(Buffer.byteLength(send.body)) },
      });
    }
  });

  it('counts content-length in UTF-8 bytes, so a body may hold NUL', () => {
    // Three characters but seven bytes: 3 + 1 + 3.
    const body = '三\0人';
    const reader = new FrameReader(4096);
    const [frame] = reader.push(`SEND\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`);
    expect(frame?.body).toBe(body);
  });

  it('takes CONNECT headers unescaped and the first of repeated headers', () => {
    const reader = new FrameReader(4096);
    const [frame] = reader.push('CONNECT\naccept-version:1.0,1.1,1.2\nt:1\nt:2\nlogin:a\\cb\n\n\0');
    expect(frame?.headers).toEqual({ 'accept-version': '1.0,1.1,1.2', t: '1', login: 'a\\cb' });
  });

  it.each<[string, string, typeof MalformedFrame | typeof FrameTooLarge]>([
    ['an undefined escape', 'SEND\na:\\t\n\n\0', MalformedFrame],
    ['a header without a name', 'SEND\n:x\n\n\0', MalformedFrame],
    ['a body past its length', 'SEND\ncontent-length:1\n\nab\0', MalformedFrame],
    ['an endless frame', `SEND\n\n${'x'.repeat(200)}`, FrameTooLarge],
    ['a declared huge body', 'SEND\ncontent-length:999999\n\nab', FrameTooLarge],
  ])('refuses %s', (_case, text, error) => {
    // With a limit of 100, the declared length alone must trigger the refusal, as only two body
    // bytes arrive.
    expect(() => new FrameReader(100).push(text)).toThrow(error);
  });
});
