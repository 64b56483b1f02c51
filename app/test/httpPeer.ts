// A real HTTP peer for answers the real server never gives: it answers every request with
// the body a test sets and keeps the address of the last request.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface HttpPeer {
  readonly url: string;
  /** The body of every following answer (status 200, JSON content type). */
  answer(body: unknown): void;
  /** Path and query of the last request. */
  readonly lastRequest: URL | undefined;
}

export function useHttpPeer(): HttpPeer {
  let body = '';
  let url = '';
  let lastRequest: URL | undefined;
  const server = createServer((request, response) => {
    lastRequest = new URL(request.url ?? '/', url);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return {
    get url() {
      return url;
    },
    answer(value) {
      body = typeof value === 'string' ? value : JSON.stringify(value);
    },
    get lastRequest() {
      return lastRequest;
    },
  };
}
