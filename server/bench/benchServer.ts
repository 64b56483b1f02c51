// The server side of the chapter benchmark, run in its own process so that autocannon
// does not share its event loop: the real catalogue plus one long chapter, the same answer
// as a static file streamed from disk per request (as @fastify/static and send do), and
// the same bytes from memory (the ceiling of what the process can send). Prints one JSON line with the addresses, then serves until killed.
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { buildCatalogue } from '../src/catalogue/buildCatalogue.ts';
import type { CatalogueSeed } from '../src/catalogue/CatalogueSeed.ts';
import { storeCatalogue } from '../src/catalogue/storeCatalogue.ts';
import { loadConfig } from '../src/config.ts';
import { authToken } from '../src/http/hmac.ts';
import { createContext, openStore } from '../src/start.ts';

export const LONG_ID = 'bench-long-c1';
const LONGEST_CHAPTERS = 8;

/** The real catalogue plus one long chapter made of the longest real chapters' paragraphs. */
function benchSeed(): CatalogueSeed {
  const seed = buildCatalogue();
  const chapters = seed.books.flatMap((book) => book.chapters);
  const longest = [...chapters]
    .sort((a, b) => b.contentParagraphs.join('').length - a.contentParagraphs.join('').length)
    .slice(0, LONGEST_CHAPTERS);
  const first = seed.books[0];
  if (first === undefined) throw new Error('empty catalogue');
  seed.books.push({
    ...first,
    idCode: 'bench-long',
    name: '长章节',
    nameTC: '長章節',
    tags: [],
    chapters: [
      {
        idCode: LONG_ID,
        chapterOrder: 1,
        name: '长章节',
        nameTC: '長章節',
        contentParagraphs: longest.flatMap((chapter) => chapter.contentParagraphs),
        contentParagraphsTC: longest.flatMap((chapter) => chapter.contentParagraphsTC),
      },
    ],
  });
  return seed;
}

const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));
const config = loadConfig(
  { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, TOKEN_SKEW_MS: String(3600_000) },
  dir,
);
const store = await openStore(config);
await storeCatalogue(store, benchSeed(), Date.now());
const ctx = createContext(config, store, { log: () => undefined });
const app = buildServer(ctx);
const staticFile = join(dir, 'chapter.json');
app.get('/static/chapter.json', { config: { auth: 'none' } }, async (_request, reply) => {
  reply.type('application/json; charset=utf-8');
  return reply.send(createReadStream(staticFile));
});
// Routes are all registered before listening; the in-memory one sends what the file holds.
let memoryBody = Buffer.alloc(0);
app.get('/static/memory.json', { config: { auth: 'none' } }, async (_request, reply) => {
  reply.type('application/json; charset=utf-8');
  return reply.send(memoryBody);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
const t = Date.now();
const headers = {
  app: 'tessaly',
  t: String(t),
  token: authToken(config.signingKey, config.tokenStamp, t),
  platform: 'android',
};
const endpoint = `${base}/bk/getChapterDetail?rows=true&idCode=${LONG_ID}`;
const body = Buffer.from(await (await fetch(endpoint, { headers })).arrayBuffer());
writeFileSync(staticFile, body);
memoryBody = body;
console.log(
  JSON.stringify({
    endpoint,
    staticUrl: `${base}/static/chapter.json`,
    memoryUrl: `${base}/static/memory.json`,
    headers,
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
