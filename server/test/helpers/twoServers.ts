// Two server processes' worth of the real server on one database and one shared data
// directory (the outbox), as behind a load balancer: each has its own pool, caches and
// timers. `spread` is a server whose every request goes to either of them.
import { startServer } from '../../src/start.ts';
import { loadConfig } from '../../src/config.ts';
import { testServer, TEST_LIMITS, TestServer, type TestServerOptions } from './testServer.ts';

/** Sends each request to one of the servers, chosen by `pick` (0 ≤ pick() < 1). */
class SpreadServer extends TestServer {
  constructor(
    private readonly servers: readonly TestServer[],
    private readonly pick: () => number,
  ) {
    const [first] = servers;
    if (first === undefined) throw new Error('no servers to spread over');
    super(first.running, first.config, first.dataDir);
  }

  override get url(): string {
    const server = this.servers[Math.floor(this.pick() * this.servers.length)];
    if (server === undefined) throw new Error('pick() must be in [0, 1)');
    return server.url;
  }
}

export interface TwoServers {
  a: TestServer;
  b: TestServer;
  spread(pick: () => number): TestServer;
  close(): Promise<void>;
}

export async function twoTestServers(options: TestServerOptions = {}): Promise<TwoServers> {
  const a = await testServer(options);
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: a.dataDir,
    ...TEST_LIMITS,
    ...(a.config.databaseUrl === undefined ? {} : { DATABASE_URL: a.config.databaseUrl }),
    ...options.env,
  };
  const config = loadConfig(env, a.dataDir);
  const running = await startServer(config, {
    log: () => undefined,
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const b = new TestServer(running, config, a.dataDir);
  return {
    a,
    b,
    spread: (pick) => new SpreadServer([a, b], pick),
    async close() {
      await running.close();
      await a.close();
    },
  };
}
