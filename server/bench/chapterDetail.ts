// `npm run bench -w server`: "/bk/getChapterDetail" for a long chapter against the same
// bytes served as a static file by the same server (and, as a ceiling, from memory), measured side by side in one run with
// autocannon, in alternating rounds, against a server in its own process (benchServer.ts).
// Prints throughput, latency percentiles and the ratio, and writes a JSON summary to
// data/bench/chapterDetail.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * An odd number gives the median a true middle run: three sorted values are read at index 1.
 */
const ROUNDS = 3;
const SECONDS = 5;
const CONNECTIONS = 32;
// autocannon appends every response body to a string; for a Chinese body that decoding
// costs more than the server's work, so the client runs in worker threads to stay ahead.
const WORKERS = Math.max(2, Math.min(8, availableParallelism() - 2));

/**
 * One shape serves both a single run and the summary of several, so the row printer and the JSON
 * treat them alike. Latencies are in milliseconds.
 */
interface Measure {
  requestsPerSecond: number;
  throughputMBps: number;
  latencyMs: { p50: number; p90: number; p99: number; max: number };
  errors: number;
  non2xx: number;
}

async function measure(url: string, headers: Record<string, string>): Promise<Measure> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
  });
  // autocannon gives throughput in bytes per second, so dividing by 1e6 yields decimal megabytes:
  // 250,000,000 becomes 250.
  return {
    requestsPerSecond: result.requests.average,
    throughputMBps: result.throughput.average / 1e6,
    latencyMs: {
      p50: result.latency.p50,
      p90: result.latency.p90,
      p99: result.latency.p99,
      max: result.latency.max,
    },
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/**
 * Sorts a copy, because sort works in place, and with a numeric comparison, because the default
 * one compares as text. An even count takes the upper middle: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and
 * index 2 gives 3. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Each figure's median is taken on its own, so the p50 and the p99 of a summary may come from
 * different rounds. The maximum and the error counts are not medians: the worst wait and every
 * failure of a single round must stay visible.
 */
function summarise(runs: Measure[]): Measure {
  return {
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    throughputMBps: median(runs.map((run) => run.throughputMBps)),
    latencyMs: {
      p50: median(runs.map((run) => run.latencyMs.p50)),
      p90: median(runs.map((run) => run.latencyMs.p90)),
      p99: median(runs.map((run) => run.latencyMs.p99)),
      max: Math.max(...runs.map((run) => run.latencyMs.max)),
    },
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
  };
}

interface Addresses {
  endpoint: string;
  staticUrl: string;
  memoryUrl: string;
  headers: Record<string, string>;
}

/**
 * Only stdout is piped, since the server's addresses arrive there; its stderr goes straight to
 * this terminal.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./benchServer.ts', import.meta.url))],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
try {
  const lines = createInterface({ input: child.stdout });
  // Whichever comes first settles the promise: the address line, or an exit that would otherwise
  // leave this waiting forever. Once it has resolved, the exit caused by the kill at the end
  // rejects nothing.
  const addresses = await new Promise<Addresses>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as Addresses));
    child.once('exit', (code) => reject(new Error(`the bench server ended with ${code}`)));
  });
  const { endpoint, staticUrl, memoryUrl, headers } = addresses;
  const body = await (await fetch(endpoint, { headers })).text();
  const parsed = JSON.parse(body) as {
    success: boolean;
    data: { content: { contentParagraphs: string[] } };
  };
  if (!parsed.success) throw new Error(`the chapter endpoint refused: ${body.slice(0, 200)}`);
  // The ratio means something only if both URLs carry the same payload, so a difference stops the
  // run before any load is sent.
  if ((await (await fetch(staticUrl)).text()) !== body)
    throw new Error('the static file differs from the endpoint answer');

  const paragraphs = parsed.data.content.contentParagraphs;
  console.log(
    `long chapter: ${paragraphs.length} paragraphs, ${paragraphs.join('').length} characters per script, ` +
      `${Buffer.byteLength(body)} bytes per answer; ${CONNECTIONS} connections from ${WORKERS} client workers, ${ROUNDS} alternating rounds of ${SECONDS} s`,
  );
  // The results of these three runs are dropped: they let code compile and caches fill before the
  // rounds that count.
  await measure(endpoint, headers);
  await measure(staticUrl, {});
  await measure(memoryUrl, {});
  const endpointRuns: Measure[] = [];
  const staticRuns: Measure[] = [];
  const memoryRuns: Measure[] = [];
  // The three loads run one after another within a round, so they never compete, and a slow drift
  // of the machine touches them all about equally.
  for (let round = 0; round < ROUNDS; round += 1) {
    endpointRuns.push(await measure(endpoint, headers));
    staticRuns.push(await measure(staticUrl, {}));
    memoryRuns.push(await measure(memoryUrl, {}));
  }
  const api = summarise(endpointRuns);
  const file = summarise(staticRuns);
  const memory = summarise(memoryRuns);
  const row = (name: string, m: Measure): string =>
    `${name.padEnd(22)} ${m.requestsPerSecond.toFixed(0).padStart(8)} req/s ${m.throughputMBps.toFixed(1).padStart(7)} MB/s` +
    `   p50 ${m.latencyMs.p50} ms  p90 ${m.latencyMs.p90} ms  p99 ${m.latencyMs.p99} ms  max ${m.latencyMs.max} ms` +
    `   errors ${m.errors} non-2xx ${m.non2xx}`;
  console.log(row('/bk/getChapterDetail', api));
  console.log(row('static file (disk)', file));
  console.log(row('same bytes (memory)', memory));
  // Below 1 the endpoint is slower than the file: 9,000 against 12,000 requests per second gives
  // 0.75.
  const ratio = api.requestsPerSecond / file.requestsPerSecond;
  const memoryRatio = api.requestsPerSecond / memory.requestsPerSecond;
  console.log(
    `ratio endpoint/static file: ${ratio.toFixed(2)}   endpoint/in-memory bytes: ${memoryRatio.toFixed(2)}`,
  );
  const summary = {
    when: new Date().toISOString(),
    chapter: { paragraphs: paragraphs.length, bytes: Buffer.byteLength(body) },
    connections: CONNECTIONS,
    workers: WORKERS,
    rounds: ROUNDS,
    seconds: SECONDS,
    endpoint: api,
    staticFile: file,
    inMemory: memory,
    ratio,
    memoryRatio,
  };
  const out = join(process.cwd(), 'data', 'bench');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'chapterDetail.json'), `${JSON.stringify(summary, null, 2)}\n`);
} finally {
  // Runs after a failure too, so the server process does not outlive the benchmark.
  child.kill('SIGTERM');
}
