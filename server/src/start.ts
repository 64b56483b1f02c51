// Opens the data directory's store, the mail transport and the fonts, and starts the
// server: what `npm start` and the tests' testServer() share.
import type { FastifyInstance } from 'fastify';
import { AccountService } from './accounts/AccountService.ts';
import { lockDataDir } from './dataDir.ts';
import { buildServer } from './app.ts';
import { createChatService, type ChatService } from './chat/ChatService.ts';
import type { CatalogueCounts } from './catalogue/CatalogueRepo.ts';
import type { Config } from './config.ts';
import type { ServerContext } from './context.ts';
import { loadFonts } from './fonts/fonts.ts';
import { OutboxTransport } from './mail/OutboxTransport.ts';
import { SmtpTransport } from './mail/SmtpTransport.ts';
import type { Transport } from './mail/Transport.ts';
import { openStore } from './store/openStore.ts';
import type { Store } from './store/Store.ts';

export { openStore };

export interface StartOptions {
  logger?: boolean;
  /** Fills an empty catalogue before the server answers (the first start's seed step). */
  seedIfEmpty?: (store: Store) => Promise<CatalogueCounts>;
  /** Replaces the clock (tests). */
  now?: () => number;
  log?: (line: string) => void;
  /** The built reading app to serve at "/". */
  appDir?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  chat: ChatService;
  url: string;
  /** The chat server's own address when it has a port of its own. */
  chatServerUrl: string | undefined;
  close(): Promise<void>;
}

export function createContext(
  config: Config,
  store: Store,
  options: StartOptions = {},
): ServerContext {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const realMail = config.smtpUrl !== undefined;
  const outbox = new OutboxTransport(config.dataDir, log, now, !realMail);
  if (realMail) {
    log(`mail goes by SMTP; SMS codes are written to ${outbox.file} (there is no SMS gateway)`);
  }
  const transport: Transport =
    config.smtpUrl === undefined
      ? outbox
      : new SmtpTransport(config.smtpUrl, config.mailFrom, outbox);
  return {
    config,
    store,
    transport,
    accounts: new AccountService(store, transport, now),
    fonts: loadFonts(),
    now,
  };
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

export async function startServer(
  config: Config,
  options: StartOptions = {},
): Promise<RunningServer> {
  // The SQLite data directory is one process's; on PostgreSQL several processes share the
  // data directory (the outbox) and the database keeps what they must agree on.
  const unlock = config.databaseUrl === undefined ? lockDataDir(config.dataDir) : () => undefined;
  try {
    return await startLocked(config, options, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

async function startLocked(
  config: Config,
  options: StartOptions,
  unlock: () => void,
): Promise<RunningServer> {
  const store = await openStore(config);
  if (options.seedIfEmpty !== undefined && (await store.catalogue.counts()).books === 0) {
    await options.seedIfEmpty(store);
  }
  const ctx = createContext(config, store, options);
  const chat = createChatService(ctx, options.log ?? ((line: string) => console.log(line)));
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  let chatApp: FastifyInstance | undefined;
  let chatServerUrl: string | undefined;
  if (config.chatPort !== undefined) {
    chatApp = buildServer(ctx, { logger: options.logger ?? false, chat, bookApi: false });
    const chatPort = await listen(chatApp, config.chatPort, config.host);
    chatServerUrl = `http://${config.host}:${chatPort}`;
    // An ephemeral port is known only now; the derived base address follows it.
    if (config.chatUrl.endsWith(':0')) config.chatUrl = `http://${host}:${chatPort}`;
  }
  const app = buildServer(ctx, {
    logger: options.logger ?? false,
    ...(options.appDir === undefined ? {} : { appDir: options.appDir }),
    ...(chatApp === undefined ? { chat } : {}),
  });
  const port = await listen(app, config.port, config.host);
  if (config.port === 0) {
    config.publicUrl = config.publicUrl.replace(/:0$/, `:${port}`);
    if (config.chatUrl.endsWith(':0')) config.chatUrl = config.chatUrl.replace(/:0$/, `:${port}`);
    if (config.filesUrl.endsWith(':0'))
      config.filesUrl = config.filesUrl.replace(/:0$/, `:${port}`);
    if (!config.publicUrl.includes(`:${port}`)) config.publicUrl = `http://${host}:${port}`;
  }
  const sweep = setInterval(() => {
    void store.codes.sweep(ctx.now());
    void store.rateLimits.sweep(ctx.now());
  }, 10 * 60_000);
  sweep.unref();
  return {
    app,
    ctx,
    chat,
    url: `http://${config.host}:${port}`,
    chatServerUrl,
    async close() {
      clearInterval(sweep);
      await app.close();
      await chatApp?.close();
      await store.close();
      unlock();
    },
  };
}
