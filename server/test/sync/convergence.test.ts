// The convergence of two devices (convergence.ts) through one server process.
import { afterAll, beforeAll, describe, test } from 'vitest';
import { testServer, type TestServer } from '../helpers/testServer.ts';
import { runConvergence, SCENARIOS } from './convergence.ts';

/**
 * Each scenario becomes a test of its own. They can share one server, started without a seed,
 * because runConvergence signs up a new account for each run and reads back only that account's
 * rows.
 */
let server: TestServer;

beforeAll(async () => {
  server = await testServer({ seed: null });
});
afterAll(async () => server.close());

describe('synchronisation of two devices through the server', () => {
  for (const scenario of SCENARIOS) {
    test(`converges with nothing lost: ${scenario.name}`, async () => {
      await runConvergence(server, scenario);
    });
  }
});
