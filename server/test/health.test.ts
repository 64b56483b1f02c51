// "/health" for load balancers, with no token: whether this process can serve.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testStoreKind } from './helpers/testDatabase.ts';
import { testServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ seed: null });
});
afterAll(async () => server.close());

test('answers 200 while the store answers', async () => {
  const answer = await fetch(`${server.url}/health`);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ status: 'ok' });
});

// A closed SQLite store can be closed again by the server's own close; a pool cannot.
test.runIf(testStoreKind === 'sqlite')('answers 503 when the store does not', async () => {
  await server.running.ctx.store.close();
  const answer = await fetch(`${server.url}/health`);
  expect(answer.status).toBe(503);
  expect(await answer.json()).toEqual({ status: 'unavailable' });
});
