// `npm run bench:search -w server`: "/bk/search" by name, author, pinyin and passage on a
// 10,000- and a 100,000-book catalogue made from the real one with about 100 MB of chapter
// text, on SQLite and on PostgreSQL (a throw-away cluster, when PostgreSQL is installed), each
// server in its own process. Per store and size: search latency at 16 connections, for the
// same few texts again and again (what readers mostly type, answered from the kept answers)
// and for texts never asked before (names and passages of the scaled catalogue, each once);
// and the channel list's throughput alone, while either search load runs, and beside a second
// channel list load (what sharing the loop and the machine alone costs), side by side.
// Each load runs in a thread of its own, so that the two clients do not share one loop.
// BENCH_SIZES and BENCH_STORES ("sqlite,postgresql") choose the rows; BENCH_PROFILE a folder
// for the servers' CPU profiles. Writes data/bench/search.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster } from '../test/helpers/postgresCluster.ts';
import { random } from '../test/helpers/random.ts';
import { scaledCatalogue } from './scaledCatalogue.ts';

const SECONDS = 5;
const CONNECTIONS = 16;
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const STORES = new Set((process.env.BENCH_STORES ?? 'sqlite,postgresql').split(','));
const TEXT_MB = Number(process.env.BENCH_TEXT_MB ?? '100');
const PROFILE_DIR = process.env.BENCH_PROFILE;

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

const NEXT_NEW_TEXT = fileURLToPath(new URL('./nextNewText.cjs', import.meta.url));

/** Requests the paths (or, `fresh`, each path once across the connections) for a while. */
function load(served: Served, paths: string[], fresh = false): Promise<Load> {
  if (fresh) {
    const list = join(mkdtempSync(join(tmpdir(), 'tessaly-bench-texts-')), 'paths.json');
    writeFileSync(list, JSON.stringify(paths));
    // Read by the load's thread, which takes the environment as it is now.
    process.env.BENCH_NEW_TEXTS = list;
  }
  return autocannon({
    url: served.base,
    headers: served.headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 1,
    requests: fresh
      ? [{ method: 'GET', setupRequest: NEXT_NEW_TEXT }]
      : paths.map((path) => ({ method: 'GET', path })),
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
    [
      // BENCH_PROFILE=dir: the server's CPU profile (each thread's) is written there.
      ...(PROFILE_DIR === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]),
      '--import',
      'tsx',
      fileURLToPath(new URL('./searchServer.ts', import.meta.url)),
    ],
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

const searchPath = (name: string) => `/bk/search?name=${encodeURIComponent(name)}`;
const searchPaths = QUERIES.map(searchPath);
const channelPaths = ['/bk/ch/getChannelList'];

/** More new texts than a load can ask in its time, so that none is asked twice. */
const NEW_TEXTS = 40_000;

/**
 * Texts never asked before, in a fixed shuffled order: names of books and authors of the
 * scaled catalogue, their pinyin initials' beginnings, and four to eight characters from
 * its chapters' paragraphs.
 */
function newTexts(books: number): string[] {
  const { seed } = scaledCatalogue(books, TEXT_MB * 1e6);
  const rand = random(0x9e3779b9);
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rand() * list.length)];
  const paragraphs = seed.books.flatMap((book) =>
    book.chapters.slice(0, 3).flatMap((chapter) => chapter.contentParagraphs.slice(0, 5)),
  );
  const texts = new Set<string>();
  while (texts.size < NEW_TEXTS) {
    const kind = rand();
    if (kind < 0.4) {
      const name = pick(seed.books)?.name;
      if (name !== undefined) texts.add(name);
    } else if (kind < 0.55) {
      const name = pick(seed.authors)?.name;
      if (name !== undefined) texts.add(name);
    } else {
      const chars = [...(pick(paragraphs) ?? '')].filter((char) => /\p{Script=Han}/u.test(char));
      const length = 4 + Math.floor(rand() * 5);
      const start = Math.floor(rand() * Math.max(1, chars.length - length));
      if (chars.length >= length) texts.add(chars.slice(start, start + length).join(''));
    }
  }
  return [...texts].map(searchPath);
}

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
    const fresh = newTexts(books);
    const [newSearches, newSearchesAlongside] = [
      fresh.slice(0, NEW_TEXTS / 2),
      fresh.slice(NEW_TEXTS / 2),
    ];
    await load(served, searchPaths);
    // The machine's one-minute load before and after the loads: their figures depend on it.
    const loadBefore = loadavg()[0] ?? 0;
    const search = await load(served, searchPaths);
    const newSearch = await load(served, newSearches, true);
    const channelsAlone = await load(served, channelPaths);
    const [channelsDuring, searchDuring] = await Promise.all([
      load(served, channelPaths),
      load(served, searchPaths),
    ]);
    const [channelsDuringNew, newSearchDuring] = await Promise.all([
      load(served, channelPaths),
      load(served, newSearchesAlongside, true),
    ]);
    // The yardstick of the ratios: the channel list beside a second load of itself, which
    // shares the server's loop (and the machine) as the searches do.
    const [channelsBesideChannels] = await Promise.all([
      load(served, channelPaths),
      load(served, channelPaths),
    ]);
    const loadAfter = loadavg()[0] ?? 0;
    const ratio = (during: Load) => during.requestsPerSecond / channelsAlone.requestsPerSecond;
    const row = {
      store,
      books: served.books,
      chapters: served.chapters,
      textMB: Math.round(served.textBytes / 1e6),
      seedSeconds: Math.round(served.seedSeconds),
      loadAverage: [loadBefore, loadAfter],
      search,
      newSearch,
      channelsAlone,
      channelsDuring,
      searchDuring,
      channelsDuringNew,
      newSearchDuring,
      channelRatio: ratio(channelsDuring),
      channelRatioNew: ratio(channelsDuringNew),
      channelRatioBesideItself: ratio(channelsBesideChannels),
    };
    const figures = (name: string, result: Load) =>
      `${name} ${Math.round(result.requestsPerSecond)} req/s p50 ${result.p50} ms p99 ${result.p99} ms`;
    console.log(
      `${store.padEnd(10)} ${String(served.books).padStart(6)} books ${row.textMB} MB text (seeded in ${row.seedSeconds} s, load ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}): ` +
        `${figures('search', search)}; ${figures('new texts', newSearch)}; ` +
        `channel list ${Math.round(channelsAlone.requestsPerSecond)} req/s alone, ` +
        `${Math.round(channelsDuring.requestsPerSecond)} during searches (ratio ${row.channelRatio.toFixed(2)}; ${figures('searches', searchDuring)}), ` +
        `${Math.round(channelsDuringNew.requestsPerSecond)} during new texts (ratio ${row.channelRatioNew.toFixed(2)}; ${figures('new texts', newSearchDuring)}), ` +
        `${Math.round(channelsBesideChannels.requestsPerSecond)} beside a second channel list load (ratio ${row.channelRatioBesideItself.toFixed(2)})`,
    );
    return row;
  } finally {
    await stop();
  }
}

const rows = [];
if (STORES.has('sqlite')) {
  for (const books of SIZES) rows.push(await benchOne('sqlite', books, {}));
}
const withPostgres = STORES.has('postgresql');
if (withPostgres && findPostgresBin() === undefined) {
  console.log('PostgreSQL not installed: its rows are left out');
} else if (withPostgres) {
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
