// The server side of the search benchmark, in its own process: a scaled catalogue
// (BENCH_BOOKS books, BENCH_TEXT_MB of chapter text) stored in the store the settings choose
// (DATABASE_URL or SQLite in a temporary data directory), served until killed. Prints one
// JSON line with its address, the request headers and what it holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { storeCatalogue } from '../src/catalogue/storeCatalogue.ts';
import { loadConfig } from '../src/config.ts';
import { authToken } from '../src/http/hmac.ts';
import { createContext, openStore } from '../src/start.ts';
import { scaledCatalogue } from './scaledCatalogue.ts';

const books = Number(process.env.BENCH_BOOKS ?? '10000');
const textMB = Number(process.env.BENCH_TEXT_MB ?? '100');
const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-search-'));
const config = loadConfig(
  {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    TOKEN_SKEW_MS: String(24 * 3600_000),
    ...(process.env.DATABASE_URL === undefined ? {} : { DATABASE_URL: process.env.DATABASE_URL }),
  },
  dir,
);
const store = await openStore(config);
const started = Date.now();
const { seed, textBytes } = scaledCatalogue(books, textMB * 1e6);
// A second process on the same database serves what the first stored.
if ((await store.catalogue.counts()).books === 0) await storeCatalogue(store, seed, Date.now());
const seedSeconds = (Date.now() - started) / 1000;
const app = buildServer(createContext(config, store, { log: () => undefined }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
const t = Date.now();
console.log(
  JSON.stringify({
    base,
    headers: {
      app: 'tessaly',
      t: String(t),
      token: authToken(config.signingKey, config.tokenStamp, t),
      platform: 'android',
    },
    books: seed.books.length,
    chapters: seed.books.reduce((sum, book) => sum + book.chapters.length, 0),
    textBytes,
    seedSeconds,
  }),
);

const stop = (): void => {
  void app.close().then(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
