/*
 * Tests both halves of the header bridge and the page that uses it. A table of origins and
 * messages goes through `headerRequest`, and only a well-formed request from the book server's own
 * origin may come back. The remaining tests follow the exchange against the running server: the
 * headers answered must be good enough to post a report, and the page and its script must be
 * served from the address the app opens.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { useRealServer } from '../../test/realServer';
import { SysConfig } from '../SysConfig';
import { FeedbackService, headerMessageType } from './FeedbackService';

useFreshDevice();
const real = useRealServer();

/**
 * The id is `unknown` so that a row can pass a number. Passing undefined would bring the default
 * 'r-1' back, so the row without an id writes its object out.
 */
const request = (id: unknown = 'r-1') => ({ type: headerMessageType, id });

describe('the header bridge of the feedback page', () => {
  it.each([
    {
      case: 'the book API server itself',
      origin: () => new URL(real.config.bkurl).origin,
      data: request(),
      answered: true,
    },
    {
      case: 'the same host on another port',
      // An origin is scheme, host and port together: with the server on port 8080 this gives 8081,
      // and the strings differ.
      origin: () => `http://127.0.0.1:${Number(new URL(real.config.bkurl).port) + 1}`,
      data: request(),
      answered: false,
    },
    {
      case: 'the same port under another name',
      origin: () => `http://localhost:${new URL(real.config.bkurl).port}`,
      data: request(),
      answered: false,
    },
    {
      case: 'another scheme',
      origin: () => real.config.bkurl.replace('http:', 'https:'),
      data: request(),
      answered: false,
    },
    { case: 'a sandboxed frame', origin: () => 'null', data: request(), answered: false },
    {
      case: 'another message type',
      origin: () => new URL(real.config.bkurl).origin,
      data: { type: 'other', id: 'r-1' },
      answered: false,
    },
    {
      case: 'a request without an id',
      origin: () => new URL(real.config.bkurl).origin,
      data: { type: headerMessageType },
      answered: false,
    },
    {
      case: 'a numeric id',
      origin: () => new URL(real.config.bkurl).origin,
      data: request(7),
      answered: false,
    },
    {
      case: 'a plain text message',
      origin: () => new URL(real.config.bkurl).origin,
      data: headerMessageType,
      answered: false,
    },
  ])('answers $case: $answered', ({ origin, data, answered }) => {
    const found = FeedbackService.headerRequest(origin(), data);
    // A refused message gives undefined on both sides; an accepted one must return its own id.
    expect(found === undefined ? undefined : found.id).toBe(answered ? 'r-1' : undefined);
  });

  it('answers headers the server takes for a report', async () => {
    const answer = await FeedbackService.headerAnswer({ id: 'r-2' });
    expect(answer).toMatchObject({ type: headerMessageType, id: 'r-2' });

    // The content type stands after the spread, so it wins over a key of the same spelling in the
    // answer.
    const response = await fetch(`${SysConfig.config.bkurl}/bk/fb/add`, {
      method: 'POST',
      headers: { ...answer.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ content: '第三章缺字', type: '1', contact: '' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true });
  });

  it('serves the feedback page at its address', async () => {
    const address = FeedbackService.feedbackAddress();
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<script src="fb.js">');
    // The page's script, beside it: it asks the app for the headers.
    const script = await fetch(new URL('fb.js', address));
    expect(await script.text()).toContain(headerMessageType);
  });
});
