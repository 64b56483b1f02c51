// The real book API server for the app's Node tests: started in-process on an ephemeral
// port with a fresh data directory and the small fixture catalogue, and the app configured
// from the server's own /config.json, as the app does at start.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  testServer,
  type TestServer,
  type TestServerOptions,
} from '../../server/test/helpers/testServer';
import { parseRuntimeConfig, type RuntimeConfig } from '../src/RuntimeConfig';
import { SysConfig } from '../src/SysConfig';

/** Starts one server for the file (the fixture catalogue unless `options.seed`) and configures the app against it before each test. */
export function useRealServer(options: TestServerOptions = {}): {
  readonly server: TestServer;
  readonly config: RuntimeConfig;
} {
  let server: TestServer | undefined;
  let config: RuntimeConfig | undefined;
  beforeAll(async () => {
    server = await testServer(options);
    const response = await fetch(`${server.url}/config.json`);
    config = parseRuntimeConfig(await response.json());
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    if (config !== undefined) SysConfig.configure(config);
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the test server has not started');
      return server;
    },
    get config() {
      if (config === undefined) throw new Error('the test server has not started');
      return config;
    },
  };
}

/** An address on 127.0.0.1 where nothing listens: a phone without a network. */
export async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port for the probe');
  return `http://127.0.0.1:${address.port}`;
}
