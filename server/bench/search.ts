// `npm run bench:search -w server`: "/bk/search" by name, author, pinyin and passage on a
// 10,000- and a 100,000-book catalogue made from the real one with about 100 MB of chapter
// text, on SQLite and on PostgreSQL (a throw-away cluster, when PostgreSQL is installed), each
// server in its own process, warmed as one that has served a while (every search thread
// started). Per store and size, at 16 connections: searches for the same few
// texts again and again (what readers mostly type, answered from the kept answers) and for
// texts never asked before (names and passages of the scaled catalogue, each once), as fast
// as the server answers and at a fixed rate (BENCH_SEARCH_RATE a second); the channel list's
// throughput alone, beside either search load at that rate, and beside the same rate of
// channel lists (what sharing the server and the machine alone costs), side by side, in
// BENCH_PAIRS rounds (3) of which the median ratio and the spread are given.
// Clients ask with a browser's Accept-Encoding, as the app does; hot texts at full speed are
// asked without it too, alone and beside the channel list, for what the whole bytes cost.
// Each load's client is a process of its own, and every phase reports the machine's load and
// the cores that the server (and its main thread), PostgreSQL and the clients took, so that a
// figure limited by the client or the machine shows as such. BENCH_SERVER_CPUS,
// BENCH_CLIENT_CPUS and BENCH_POSTGRES_CPUS (taskset lists, "0-7") keep each part to its own
// CPUs. BENCH_SIZES and BENCH_STORES ("sqlite,postgresql") choose the rows; BENCH_PROFILE a
// folder for the servers' CPU profiles. Writes data/bench/search.json.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster } from '../test/helpers/postgresCluster.ts';
import { random } from '../test/helpers/random.ts';
import type { LoadFigures, LoadSettings } from './loadClient.ts';
import { scaledCatalogue } from './scaledCatalogue.ts';

const SECONDS = 5;
const CONNECTIONS = 16;
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const STORES = new Set((process.env.BENCH_STORES ?? 'sqlite,postgresql').split(','));
const TEXT_MB = Number(process.env.BENCH_TEXT_MB ?? '100');
const PROFILE_DIR = process.env.BENCH_PROFILE;
const SEARCH_RATE = Number(process.env.BENCH_SEARCH_RATE ?? '400');
const CPUS = {
  server: process.env.BENCH_SERVER_CPUS,
  clients: process.env.BENCH_CLIENT_CPUS,
  postgres: process.env.BENCH_POSTGRES_CPUS,
};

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

type Load = LoadFigures;

// What Chromium sends, as the app's requests do.
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const LOAD_CLIENT = fileURLToPath(new URL('./loadClient.ts', import.meta.url));

/** "taskset -c LIST" before a command, when CPUs are given for it. */
function pinned(cpus: string | undefined, command: string, args: string[]): [string, string[]] {
  return cpus === undefined ? [command, args] : ['taskset', ['-c', cpus, command, ...args]];
}

interface LoadAsked {
  paths: string[];
  /** Asked without Accept-Encoding, as no browser asks: the answers' whole bytes. */
  plain?: boolean;
  /** Each path once across the connections. */
  fresh?: boolean;
  /** Requests a second; unset, as fast as the server answers. */
  rate?: number;
}

/** Starts a load's client process; `go` sets it off, and gives its figures when it ends. */
async function client(served: Served, asked: LoadAsked): Promise<() => Promise<Load>> {
  const settings: LoadSettings = {
    base: served.base,
    headers: asked.plain
      ? served.headers
      : { ...served.headers, 'accept-encoding': BROWSER_ACCEPT_ENCODING },
    connections: CONNECTIONS,
    seconds: SECONDS,
    paths: asked.paths,
    fresh: asked.fresh ?? false,
    ...(asked.rate === undefined ? {} : { rate: asked.rate }),
  };
  const file = join(mkdtempSync(join(tmpdir(), 'tessaly-bench-load-')), 'load.json');
  writeFileSync(file, JSON.stringify(settings));
  const [command, args] = pinned(CPUS.clients, process.execPath, [
    '--import',
    'tsx',
    LOAD_CLIENT,
    file,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ended = new Promise<never>((_resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a load's client ended with ${code}`)));
  });
  await Promise.race([new Promise((resolve) => child.once('message', resolve)), ended]);
  return () => {
    const figures = Promise.race([
      new Promise<Load>((resolve) => child.once('message', (message) => resolve(message as Load))),
      ended,
    ]);
    child.send('go');
    return figures;
  };
}

/** CPU time (ms) of the server process, of its main thread, and of each PostgreSQL process. */
interface CpuTimes {
  server: number;
  serverMain: number;
  postgres: Map<number, number>;
}

const TICK_MS = 1000 / 100;

function cpuOf(statPath: string): number {
  try {
    // The command name (field 2) may hold spaces; the fields after it are numbered from 3.
    const fields = readFileSync(statPath, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return 0; // a process that ended meanwhile
  }
}

function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        return (
          readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid)
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

function cpuTimes(serverPid: number, postmaster: number | undefined): CpuTimes {
  return {
    server: cpuOf(`/proc/${serverPid}/stat`),
    serverMain: cpuOf(`/proc/${serverPid}/task/${serverPid}/stat`),
    postgres: new Map(
      (postmaster === undefined ? [] : [postmaster, ...childrenOf(postmaster)]).map((pid) => [
        pid,
        cpuOf(`/proc/${pid}/stat`),
      ]),
    ),
  };
}

/** PostgreSQL's CPU time between the two readings, of the processes alive at the second. */
function postgresUsed(before: CpuTimes, after: CpuTimes): number {
  let used = 0;
  for (const [pid, ms] of after.postgres) used += Math.max(0, ms - (before.postgres.get(pid) ?? 0));
  return used;
}

/** Shares of one core taken during a run of loads. */
interface Phase {
  loads: Load[];
  load: number;
  cpu: { server: number; serverMain: number; postgres: number; clients: number };
}

/** Runs the loads side by side, with the CPU each part of the bench took meanwhile. */
async function side(ctx: BenchContext, ...asked: LoadAsked[]): Promise<Phase> {
  const starts = await Promise.all(asked.map((one) => client(ctx.served, one)));
  const before = cpuTimes(ctx.serverPid, ctx.postmaster);
  const started = performance.now();
  const loads = await Promise.all(starts.map((go) => go()));
  const ms = performance.now() - started;
  const after = cpuTimes(ctx.serverPid, ctx.postmaster);
  const share = (used: number) => Number((used / ms).toFixed(2));
  return {
    loads,
    load: Number((loadavg()[0] ?? 0).toFixed(1)),
    cpu: {
      server: share(after.server - before.server),
      serverMain: share(after.serverMain - before.serverMain),
      postgres: share(postgresUsed(before, after)),
      clients: share(loads.reduce((sum, one) => sum + one.clientCpuMs, 0)),
    },
  };
}

interface BenchContext {
  served: Served;
  serverPid: number;
  postmaster: number | undefined;
}

async function serve(
  env: NodeJS.ProcessEnv,
): Promise<{ served: Served; pid: number; stop(): Promise<void> }> {
  const [command, args] = pinned(CPUS.server, process.execPath, [
    // BENCH_PROFILE=dir: the server's CPU profile (each thread's) is written there.
    ...(PROFILE_DIR === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]),
    '--import',
    'tsx',
    fileURLToPath(new URL('./searchServer.ts', import.meta.url)),
  ]);
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const served = await new Promise<Served>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as Served),
    );
    child.once('exit', (code) => reject(new Error(`the search server ended with ${code}`)));
  });
  return {
    served,
    // taskset runs the server in its own place (exec), so this is the server's pid.
    pid: child.pid ?? 0,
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

/** New texts for a load at full speed: more than it can ask in its time. */
const FULL_SPEED_TEXTS = 30_000;

/** Rounds of the channel list beside each load (see benchOne). */
const PAIRS = Number(process.env.BENCH_PAIRS ?? '3');

const PAIR_NAMES = [
  'hotAtRate',
  'newAtRate',
  'channelsAtRate',
  'hotFullSpeed',
  'hotFullSpeedPlain',
] as const;
type PairName = (typeof PAIR_NAMES)[number];

/** Enough new texts for every load of a row, so that none is asked twice. */
const NEW_TEXTS = 2 * FULL_SPEED_TEXTS + (PAIRS + 1) * Math.ceil(SEARCH_RATE * SECONDS * 1.2);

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

async function benchOne(
  store: string,
  books: number,
  env: NodeJS.ProcessEnv,
  postmaster: number | undefined,
) {
  const { served, pid, stop } = await serve({
    ...env,
    BENCH_BOOKS: String(books),
    BENCH_TEXT_MB: String(TEXT_MB),
  });
  const ctx: BenchContext = { served, serverPid: pid, postmaster };
  try {
    for (const path of searchPaths) {
      const answer = await fetch(`${served.base}${path}`, { headers: served.headers });
      const body = (await answer.json()) as { success: boolean; data: unknown[] | null };
      if (!body.success) throw new Error(`${path} refused`);
    }
    // Texts never asked before, each load its own.
    const fresh = newTexts(books);
    const newShare = (rate?: number) =>
      fresh.splice(0, rate === undefined ? FULL_SPEED_TEXTS : Math.ceil(rate * SECONDS * 1.2));
    const hot = { paths: searchPaths };
    const channels = { paths: channelPaths };
    // What a server that has served a while has ready: every search thread started, its
    // connections open and their statements prepared (new texts from 16 readers at once
    // keep every thread busy, which starts the next), the index's pages read, the kept
    // answers of the hot texts, and the channel list's code compiled.
    await side(ctx, { paths: newShare(), fresh: true }, channels);
    await side(ctx, hot);
    // As fast as the server answers: what it can serve, and the latency of 16 readers who
    // ask again as soon as they are answered (queueing for the server included).
    const search = await side(ctx, hot);
    const searchPlain = await side(ctx, { ...hot, plain: true });
    const newSearch = await side(ctx, { paths: newShare(), fresh: true });
    // Searches at a fixed rate, alone and beside the channel list at full speed: what a
    // search costs the others, apart from how fast the client can ask.
    const paced = await side(ctx, { ...hot, rate: SEARCH_RATE });
    const newPaced = await side(ctx, {
      paths: newShare(SEARCH_RATE),
      fresh: true,
      rate: SEARCH_RATE,
    });
    const beside: Record<PairName, () => LoadAsked> = {
      hotAtRate: () => ({ ...hot, rate: SEARCH_RATE }),
      newAtRate: () => ({ paths: newShare(SEARCH_RATE), fresh: true, rate: SEARCH_RATE }),
      // The yardstick: the same rate of channel lists.
      channelsAtRate: () => ({ ...channels, rate: SEARCH_RATE }),
      // Both at full speed, as the first figures of this bench were taken.
      hotFullSpeed: () => hot,
      hotFullSpeedPlain: () => ({ ...hot, plain: true }),
    };
    // The channel list alone and beside each load in turn, PAIRS rounds: each pair's base is
    // the mean of the runs alone just before and after it, since the machine's load drifts
    // within minutes, and a load's ratio is the median of its rounds.
    const alone = [await side(ctx, channels)];
    const rounds: Record<PairName, Array<{ phase: Phase; ratio: number }>> = {
      hotAtRate: [],
      newAtRate: [],
      channelsAtRate: [],
      hotFullSpeed: [],
      hotFullSpeedPlain: [],
    };
    for (let round = 0; round < PAIRS; round += 1) {
      for (const name of PAIR_NAMES) {
        const phase = await side(ctx, channels, beside[name]());
        const [before, after] = [alone.at(-1), await side(ctx, channels)];
        alone.push(after);
        const base =
          ((before?.loads[0]?.requestsPerSecond ?? 0) + (after.loads[0]?.requestsPerSecond ?? 0)) /
          2;
        rounds[name].push({
          phase,
          ratio: Number(((phase.loads[0]?.requestsPerSecond ?? 0) / base).toFixed(2)),
        });
      }
    }
    const pairs = PAIR_NAMES.map((name) => {
      const byRatio = [...rounds[name]].sort((a, b) => a.ratio - b.ratio);
      const median = byRatio[Math.floor(byRatio.length / 2)];
      return {
        name,
        ratio: median?.ratio ?? 0,
        ratios: rounds[name].map((one) => one.ratio),
        spread: Number(((byRatio.at(-1)?.ratio ?? 0) - (byRatio[0]?.ratio ?? 0)).toFixed(2)),
        // The median round's phase.
        phase: median?.phase,
      };
    });
    const ratios = Object.fromEntries(pairs.map((pair) => [pair.name, pair.ratio]));
    const row = {
      store,
      books: served.books,
      chapters: served.chapters,
      textMB: Math.round(served.textBytes / 1e6),
      seedSeconds: Math.round(served.seedSeconds),
      searchRate: SEARCH_RATE,
      phases: { search, searchPlain, newSearch, paced, newPaced, channelsAlone: alone, pairs },
      channelRatios: ratios,
    };
    const figures = (result: Load | undefined) =>
      result === undefined
        ? '-'
        : `${Math.round(result.requestsPerSecond)} req/s p50 ${result.p50} p99 ${result.p99} ms` +
          (result.errors + result.non2xx > 0 ? ` (${result.errors + result.non2xx} failed)` : '');
    const cpu = (phase: Phase) => {
      // The main thread's time per request, for a phase of one load.
      const only = phase.loads.length === 1 ? phase.loads[0] : undefined;
      const perRequest =
        only === undefined
          ? ''
          : `, main ${Math.round((phase.cpu.serverMain * 1e6) / only.requestsPerSecond)} µs/request`;
      return `[load ${phase.load}; cores: server ${phase.cpu.server} (main ${phase.cpu.serverMain}), postgres ${phase.cpu.postgres}, clients ${phase.cpu.clients}${perRequest}]`;
    };
    const lines = [
      `${store} ${served.books} books, ${row.textMB} MB text, seeded in ${row.seedSeconds} s`,
      `  hot texts, full speed       ${figures(search.loads[0])} ${cpu(search)}`,
      `  hot texts, full speed plain ${figures(searchPlain.loads[0])} ${cpu(searchPlain)}`,
      `  new texts, full speed       ${figures(newSearch.loads[0])} ${cpu(newSearch)}`,
      `  hot texts at ${SEARCH_RATE}/s         ${figures(paced.loads[0])} ${cpu(paced)}`,
      `  new texts at ${SEARCH_RATE}/s         ${figures(newPaced.loads[0])} ${cpu(newPaced)}`,
      ...alone.map(
        (phase) => `  channel list alone          ${figures(phase.loads[0])} ${cpu(phase)}`,
      ),
      ...pairs.map(
        ({ name, phase, ratio, ratios, spread }) =>
          `  channel list, ${name.padEnd(17)} ratio ${ratio} (rounds ${ratios.join(', ')}; spread ${spread})` +
          (phase === undefined
            ? ''
            : `; median round ${figures(phase.loads[0])}, beside it ${figures(phase.loads[1])} ${cpu(phase)}`),
      ),
    ];
    console.log(lines.join('\n'));
    return row;
  } finally {
    await stop();
  }
}

/** PostgreSQL's first process, the parent of every connection's. */
async function postmasterOf(url: string): Promise<number> {
  const pg = await import('pg');
  const client = new pg.default.Client({ connectionString: url });
  await client.connect();
  try {
    const answer = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const backend = answer.rows[0]?.pid ?? 0;
    return Number(readFileSync(`/proc/${backend}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
  } finally {
    await client.end();
  }
}

const rows = [];
if (STORES.has('sqlite')) {
  for (const books of SIZES) rows.push(await benchOne('sqlite', books, {}, undefined));
}
const withPostgres = STORES.has('postgresql');
if (withPostgres && findPostgresBin() === undefined) {
  console.log('PostgreSQL not installed: its rows are left out');
} else if (withPostgres) {
  const cluster = await startPostgresCluster();
  try {
    const postmaster = await postmasterOf(cluster.url);
    if (CPUS.postgres !== undefined) {
      // Connections are forked from the postmaster, and take its CPUs.
      for (const pid of [postmaster, ...childrenOf(postmaster)]) {
        execFileSync('taskset', ['-a', '-p', '-c', CPUS.postgres, String(pid)], {
          stdio: 'ignore',
        });
      }
    }
    for (const [index, books] of SIZES.entries()) {
      const pg = await import('pg');
      const client = new pg.default.Client({ connectionString: cluster.url });
      await client.connect();
      await client.query(`CREATE DATABASE bench${index}`);
      await client.end();
      rows.push(
        await benchOne(
          'postgresql',
          books,
          {
            DATABASE_URL: cluster.url.replace(/\/postgres$/, `/bench${index}`),
          },
          postmaster,
        ),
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
