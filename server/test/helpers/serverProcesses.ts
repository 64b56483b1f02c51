// The real server as operating-system processes, run from the sources of `npm start`'s entry
// (src/main.ts, under tsx), on one fresh database with the fixture catalogue and one shared data
// directory (the outbox), as behind a load balancer.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { openStore } from '../../src/store/openStore.ts';
import type { Store } from '../../src/store/Store.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testDatabase } from './testDatabase.ts';
import { ApiServer, TEST_LIMITS } from './testServer.ts';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const STARTED = /^Tessaly server on (http:\/\/\S+) /;
/** Lines of output kept for the message of a process that fails to start. */
const KEPT_LINES = 40;

export interface ServerProcess {
  url: string;
  pid: number;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Sends the signal (SIGTERM unless told) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /** Resolves once the process writes a line that matches (its log, as JSON lines). */
  outputLine(pattern: RegExp): Promise<string>;
}

/** Starts `src/main.ts` on these settings and waits for its start line. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const lines = new EventEmitter<{ line: [string] }>();
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    // Both streams are read to the end, so that a full pipe never stalls the server.
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        if (output.length > KEPT_LINES) output.shift();
        lines.emit('line', line);
        const started = STARTED.exec(line);
        if (started?.[1] !== undefined) resolve(started[1]);
      });
    }
    void exited.then((code) =>
      reject(new Error(`the server process ended with ${code}:\n${output.join('\n')}`)),
    );
  });
  return {
    url,
    pid: child.pid ?? 0,
    exited,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
    outputLine: (pattern) =>
      new Promise((resolve) => {
        const listener = (line: string) => {
          if (!pattern.test(line)) return;
          lines.off('line', listener);
          resolve(line);
        };
        lines.on('line', listener);
      }),
  };
}

class FixedServer extends ApiServer {
  constructor(
    readonly url: string,
    config: Config,
    dataDir: string,
  ) {
    super(config, dataDir);
  }
}

/** Sends each request to one of the addresses, chosen by `pick` (0 ≤ pick() < 1). */
class SpreadServer extends ApiServer {
  constructor(
    private readonly urls: readonly string[],
    private readonly pick: () => number,
    config: Config,
    dataDir: string,
  ) {
    super(config, dataDir);
  }

  get url(): string {
    const url = this.urls[Math.floor(this.pick() * this.urls.length)];
    if (url === undefined) throw new Error('pick() must be in [0, 1)');
    return url;
  }
}

export interface ServerProcesses {
  /** Each process, driven alone. */
  servers: ApiServer[];
  processes: ServerProcess[];
  /** A handle of the test's own on the database, as `npm run admin` opens it. */
  store: Store;
  /** The settings the processes were started with (the secrets read from the database). */
  config: Config;
  /** A server whose every request goes to one of the processes, chosen by `pick`. */
  spread(pick: () => number): ApiServer;
  close(): Promise<void>;
}

/**
 * `count` server processes on one fresh database of the run's kind (PostgreSQL for more than
 * one: the SQLite data directory is one process's).
 */
export async function serverProcesses(
  count: number,
  extraEnv: Record<string, string> = {},
): Promise<ServerProcesses> {
  const database = await testDatabase();
  const root = mkdtempSync(join(tmpdir(), 'tessaly-processes-'));
  const dataDir = join(root, 'data');
  // An empty app folder: these servers answer the API only.
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    ...TEST_LIMITS,
    ...database.env,
    ...extraEnv,
  };
  const config = loadConfig(env, dataDir);
  // Opened first, so that the processes find the catalogue (no first-start seed of the
  // classics) and the signing secrets this test signs with.
  let store = await openStore(config);
  await storeCatalogue(store, makeSeed(), Date.now());
  // SQLite: the file is the server's alone while it runs; reopened after it starts.
  const sqlite = config.databaseUrl === undefined;
  if (sqlite) await store.close();
  const processes: ServerProcess[] = [];
  try {
    for (let i = 0; i < count; i += 1) processes.push(await startServerProcess(env));
  } catch (error) {
    await Promise.all(processes.map((p) => p.stop('SIGKILL')));
    throw error;
  }
  if (sqlite) store = await openStore(config);
  const urls = processes.map((p) => p.url);
  return {
    servers: urls.map((url) => new FixedServer(url, config, dataDir)),
    processes,
    store,
    config,
    spread: (pick) => new SpreadServer(urls, pick, config, dataDir),
    async close() {
      await Promise.all(processes.map((p) => p.stop()));
      await store.close();
      await database.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
