/**
 * The real server for the browser tests: the book API with the seeded catalogue, serving
 * the app built once for the run (globalSetup), on 127.0.0.1 at a free port.
 *
 *   const server = await startAppServer();  // a fresh copy of the run's seeded data dir
 *   server.url                              // "http://127.0.0.1:PORT/": the app, /config.json, the API
 *   server.harnessUrl                       // the harness page on the app's origin (storage set-up)
 *   server.outbox()                         // mail and SMS codes the server sent
 *   server.device()                         // a signed API client, as in the server's tests
 *   await server.close()                    // stops the server and removes its data dir
 *
 * Tests of one file share a server where they do not interfere; each phone has its own
 * browser profile, so app storage never leaks between tests.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { loadConfig } from '../../../server/src/config';
import { seedClassics } from '../../../server/src/seed';
import { openStore, startServer } from '../../../server/src/start';
import {
  TEST_LIMITS,
  TestServer,
  type Device,
  type OutboxEntry,
} from '../../../server/test/helpers/testServer';
import { harnessBase } from './buildHarness';

export interface AppServer {
  url: string;
  harnessUrl: string;
  outbox(): OutboxEntry[];
  device(): Device;
  close(): Promise<void>;
}

/**
 * An ad may take as long as the page objects wait for anything (appWaitMs): past the app's
 * usual 5 s its tile stays empty by design, and a loaded machine once took longer than that.
 */
const browserLimits = { AD_TIMEOUT_MS: '30000' };

/** Seeds the packaged classics into `dataDir` once; servers then start on copies. */
export async function seedDataDir(dataDir: string): Promise<void> {
  const store = await openStore(
    loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }, dataDir),
  );
  try {
    await seedClassics(store);
  } finally {
    await store.close();
  }
}

/** `env` adds server settings, e.g. CHAT_PORT for a chat server on an origin of its own. */
export async function startAppServer(env: Record<string, string> = {}): Promise<AppServer> {
  const appDir = inject('appDir');
  const seeded = inject('seededDataDir');
  if (appDir === '' || seeded === '')
    throw new Error('the browser suite was set up without an app');
  return startAppServerFrom(appDir, seeded, env);
}

/** The same server outside Vitest: `appDir` built with the harness, `seeded` from seedDataDir. */
export async function startAppServerFrom(
  appDir: string,
  seeded: string,
  env: Record<string, string> = {},
): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tessaly-e2e-data-'));
  await cp(seeded, dataDir, { recursive: true });
  const config = loadConfig(
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...TEST_LIMITS, ...browserLimits, ...env },
    dataDir,
  );
  const running = await startServer(config, { appDir, log: () => undefined });
  const server = new TestServer(running, config, dataDir);
  const url = `${running.url}/`;
  return {
    url,
    harnessUrl: new URL(harnessBase, url).toString(),
    outbox: () => server.outbox(),
    device: () => server.device(),
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
