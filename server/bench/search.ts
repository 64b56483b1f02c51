// `npm run bench:search -w server`: "/bk/search" by name, author, pinyin and passage on a
// 10,000- and a 100,000-book catalogue made from the real one with about 100 MB of chapter
// text, on SQLite and on PostgreSQL (a throw-away cluster, when PostgreSQL is installed), each
// server in its own process. Per store and size: search latency at 16 connections, and the
// channel list's throughput alone and while searches run, side by side. Writes
// data/bench/search.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster } from '../test/helpers/postgresCluster.ts';

const SECONDS = 5;
const CONNECTIONS = 16;
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const TEXT_MB = Number(process.env.BENCH_TEXT_MB ?? '100');

// What readers type: a book's name, an author's, pinyin and initials, one character, a passage.
const QUERIES = ['论语', '李白', 'lunyu', 'ly', '诗', '苏轼', 'dongpo', '学而时习之', '床前明月光'];

interface Served {
  base: string;
  headers: Record<string, string>;
  books: number;
  chapters: number;
  textBytes: number;
  seedSeconds: number;
}

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function load(served: Served, paths: string[]): Promise<Load> {
  return autocannon({
    url: served.base,
    headers: served.headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((path) => ({ method: 'GET', path })),
  }).then((result) => ({
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  }));
}

async function serve(env: NodeJS.ProcessEnv): Promise<{ served: Served; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./searchServer.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const served = await new Promise<Served>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as Served),
    );
    child.once('exit', (code) => reject(new Error(`the search server ended with ${code}`)));
  });
  return {
    served,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const searchPaths = QUERIES.map((name) => `/bk/search?name=${encodeURIComponent(name)}`);
const channelPaths = ['/bk/ch/getChannelList'];

async function benchOne(store: string, books: number, env: NodeJS.ProcessEnv) {
  const { served, stop } = await serve({
    ...env,
    BENCH_BOOKS: String(books),
    BENCH_TEXT_MB: String(TEXT_MB),
  });
  try {
    for (const path of searchPaths) {
      const answer = await fetch(`${served.base}${path}`, { headers: served.headers });
      const body = (await answer.json()) as { success: boolean; data: unknown[] | null };
      if (!body.success) throw new Error(`${path} refused`);
    }
    await load(served, searchPaths);
    const search = await load(served, searchPaths);
    const channelsAlone = await load(served, channelPaths);
    const [channelsDuring, searchDuring] = await Promise.all([
      load(served, channelPaths),
      load(served, searchPaths),
    ]);
    const row = {
      store,
      books: served.books,
      chapters: served.chapters,
      textMB: Math.round(served.textBytes / 1e6),
      seedSeconds: Math.round(served.seedSeconds),
      search,
      channelsAlone,
      channelsDuring,
      searchDuring,
      channelRatio: channelsDuring.requestsPerSecond / channelsAlone.requestsPerSecond,
    };
    console.log(
      `${store.padEnd(10)} ${String(served.books).padStart(6)} books ${row.textMB} MB text (seeded in ${row.seedSeconds} s): ` +
        `search ${Math.round(search.requestsPerSecond)} req/s p50 ${search.p50} ms p99 ${search.p99} ms; ` +
        `channel list ${Math.round(channelsAlone.requestsPerSecond)} req/s alone, ${Math.round(channelsDuring.requestsPerSecond)} during searches ` +
        `(ratio ${row.channelRatio.toFixed(2)}; searches then p99 ${searchDuring.p99} ms)`,
    );
    return row;
  } finally {
    await stop();
  }
}

const rows = [];
for (const books of SIZES) rows.push(await benchOne('sqlite', books, {}));
if (findPostgresBin() === undefined) {
  console.log('PostgreSQL not installed: its rows are left out');
} else {
  const cluster = await startPostgresCluster();
  try {
    for (const [index, books] of SIZES.entries()) {
      const pg = await import('pg');
      const client = new pg.default.Client({ connectionString: cluster.url });
      await client.connect();
      await client.query(`CREATE DATABASE bench${index}`);
      await client.end();
      rows.push(
        await benchOne('postgresql', books, {
          DATABASE_URL: cluster.url.replace(/\/postgres$/, `/bench${index}`),
        }),
      );
    }
  } finally {
    await cluster.stop();
  }
}
const out = join(process.cwd(), 'data', 'bench');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'search.json'),
  `${JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, queries: QUERIES, rows }, null, 2)}\n`,
);
console.log(`summary written to ${join(out, 'search.json')}`);
